/*
 * Opens the sales, purchase, requisition and template forms in a test app and checks where their
 * behaviour differs. `open` builds an app whose HTTP replies come from `document`, pushes the form
 * under test and returns its logic beside the app. Picker tests go through `pickBack`, which opens
 * a stubbed page, lets the shared `pickerWrite` write the choice back and waits until the form has
 * taken it. Results are read from the form's state, from toasts and from the last text posted to
 * the save endpoint. Fake timers, where used, are installed only after the form has opened and are
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '../../../testing/harness';
import { OUTCOME_SETTLE_MS } from '../../../shared/inFlight';
import { RELOAD_MS } from './save';
import { definePage } from '../../../runtime/page';
import { writeBack, writeGoodsBack } from '../../../goods/pickers/writeBack';
import type { ReferencePickerLogic } from '../../../goods/pickers/referencePicker';
import { descriptorParam, readDescriptor } from '../descriptor';
import type { BillTplColumn } from '../records';
import { columnMaker, goodsAndMoneyColumns } from './testColumns';
import type formLogic from './bill_tpl_xfrom';

type Form = ReturnType<typeof formLogic>;
type Line = Record<string, unknown>;

const SALES = 'pages/home/xsd_xfrom';
const PURCHASE = 'pages/home/cgdh_tpl';
const REQUISITION = 'pages/home/bill_tpl_xfrom_yh';
const TEMPLATE = 'pages/home/bill_tpl_xfrom';

/**
 * `show` is 1 by default because the purchase and requisition forms draw only columns whose `show`
 * equals 1; a column that has to be hidden there overrides it.
 */
const col = columnMaker({ show: 1 });
/**
 * Order matters twice. `document` sends `hidd_len` 3, so the last three columns (`goods_id`,
 * `only_coding`, `spec_id`) are cut from the cards, and the source bill test relies on `barcode`
 * being column 1 and `xnum` column 2.
 */
const COLUMNS = [
  ...goodsAndMoneyColumns(col),
  col('purchase_tax_rate'),
  col('remark', { ftype: undefined, show: 2 }),
  col('lot_num', { xtype: 'dialog', ftype: undefined }),
  col('goods_id', { ftype: undefined }),
  col('only_coding', { ftype: undefined }),
  col('spec_id', { ftype: undefined }),
];
type HeaderField = Record<string, unknown> & { name: string };
/**
 * Positions count as well as names: the tests pass 1 as the index of `c_s_id` and 2 as that of
 * `aim_store`. The `remark` field has `show` 2, so it is drawn only by forms that ignore the flag,
 * while its value still has to reach the save.
 */
const HEADER: HeaderField[] = [
  { name: 'order_code', title: '单据编号', xtype: 'text', readonly: 1, show: 1, val: 'B001' },
  { name: 'c_s_id', title: '往来单位', xtype: 'dialog', show: 1, val: { key: '', val: '' } },
  { name: 'aim_store', title: '收货门店', xtype: 'dialog', show: 1, val: { key: '', val: '' } },
  { name: 're_name', title: '收货人', xtype: 'text', show: 1, val: '' },
  { name: 'origin_code', title: '来源单', xtype: 'dialog', show: 1, val: { key: '', val: '' } },
  { name: 'remark', title: '备注', xtype: 'text', show: 2, val: '加急' },
];

const nn = (k: number) => String(k).padStart(2, '0');
/**
 * The numbers agree with each other: price 10 at rate 13 gives 11.30 with tax. The totals are left
 * out, so they load as empty text and any total a test reads was computed by the form.
 */
const line = (k: number): Line => ({
  goods_title: `商品${nn(k)}`,
  barcode: `69000000000${nn(k)}`,
  xnum: '1',
  price: '10',
  tax_rate: '13',
  price_tax: '11.30',
  only_coding: `W000${nn(k)}`,
  goods_id: String(5000 + k),
  spec_id: '1',
});
const LINES = (n: number) => Array.from({ length: n }, (_, k) => line(k + 1));

/**
 * Builds a bill as the load endpoint returns it, with each line turned into cells in column order.
 * `flags` is spread last and can override any default in `bill_info`. The partner is repeated
 * there only when its key is set, so the default header, whose key is empty, sends none. The deep
 * copy keeps a form's edits out of the shared `HEADER` and `COLUMNS`.
 */
function document(lines: Line[], opts: { flags?: Record<string, unknown>; header?: HeaderField[]; columns?: BillTplColumn[] } = {}) {
  const columns = opts.columns ?? COLUMNS;
  const header = opts.header ?? HEADER;
  const partner = header.find((f) => f.name === 'c_s_id')?.val as { key?: unknown } | undefined;
  return structuredClone({
    bill_info: { rows: [{ fields: header }], order_code: 'B001', status: 1, sh_status: 1, ...(partner?.key ? { c_s_id: partner } : {}), ...opts.flags },
    bill_list: { title: columns, hidd_len: 3, list: lines.map((l) => ({ cells: columns.map((c) => ({ text: l[c.field_name] ?? '' })) })) },
  });
}

/**
 * Read when `pick` is called, not when the page is defined, so one stub page can serve as any
 * picker: a test sets the function just before picking.
 */
let pickerWrite: (ctx: Parameters<Parameters<typeof definePage>[0]>[0]) => void = () => {};
const stubPicker = definePage((ctx) => ({ state: {}, pick: () => pickerWrite(ctx) }));
/**
 * Pages replaced by the stub. The store picker `md_index` is not among them, so the target store
 * test runs that page's own logic against the `xlist` reply in `app`.
 */
const STUBS = ['tc_gys', 'cx_index', 'gys_sp', 'odd_numbers', 'pihao'];

interface Opts {
  lines?: Line[];
  flags?: Record<string, unknown>;
  header?: HeaderField[];
  supplier_goods?: number;
}

/**
 * The device model is set to "L2" because a test later feeds a barcode through the platform's
 * `l2lib` scanner. `supplier_goods` defaults to 1 when a test does not name it.
 */
function app(opts: Opts = {}) {
  const pages = Object.fromEntries(STUBS.map((p) => [`pages/home/${p}`, stubPicker]));
  const kv = createTestApp({ loggedIn: true, pages });
  kv.platform.system.value.platform = 'android';
  kv.platform.system.value.model = 'L2';
  kv.platform.http
    .on('/field_show', () => ({ status: 'y', data: document(opts.lines ?? LINES(25), { flags: opts.flags, header: opts.header }) }))
    .on('/sub', { status: 'y', info: '保存成功' })
    .on('/sh', { status: 'y', info: '审核成功' })
    .on('/api_v2/Base/index', { status: 'y', data: { supplier_goods: opts.supplier_goods ?? 1 } })
    .on('/api_v2/base/get_scale', { status: 'y', data: { barcodeRule: '2210000000000', moneyLen: 2, weightLen: 3 } })
    .on('/api_v2/goods_set/get_spec', { status: 'y', data: { spec: [] } })
    .on('/app_qdv/aapi_qdv_stores/xlist', {
      status: 'y',
      data: [{ stores_id: 3101, stores_name: '鑫源超市文三路店', wh_code: 'XY01', manager: '吴倩', telphone: '0571-88001101', region: '文三路88号' }],
    });
  return kv;
}

/**
 * Another page is opened first so that the form has one below it to go back to. Mode "x" stands
 * for a new bill and also replaces the order code; "d" opens B001. `opts.query` is spread last, so
 * it can add to or override the usual parameters.
 */
async function open(path: string, opts: Opts & { mode?: 'x' | 'd'; type?: string; query?: Record<string, string> } = {}) {
  const kv = app(opts);
  const mode = opts.mode ?? 'd';
  const desc = readDescriptor({ title: '单据', type: opts.type ?? 'CG', field_show_url: '/b/field_show', sub_url: '/b/sub', sh_url: '/b/sh', del_url: '/b/del', revoke_url: '/b/revoke' });
  await kv.open('pages/home/xsd_index', {});
  await kv.push(path, { m: descriptorParam(desc), order_code: mode === 'x' ? 'x' : 'B001', status: mode, type: mode, ...opts.query });
  await flush();
  return { kv, form: kv.logic<Form>() };
}

/**
 * Plays a whole picker visit. The first wait lets the stub become the top page, since `kv.logic()`
 * would otherwise still return the form's logic; the later waits let the form show again and apply
 * its slots. With `goods` set, `fields.rows` goes through the goods write-back instead of the
 * plain one.
 */
async function pickBack(kv: TestApp, openPicker: () => void, fields: Record<string, unknown>, goods = false) {
  openPicker();
  await kv.idle();
  pickerWrite = (ctx) => (goods ? writeGoodsBack(ctx, fields.rows as unknown[], { id: 'B001', status: 'd', type: 'd' }) : writeBack(ctx, fields));
  kv.logic<{ pick(): void }>().pick();
  await kv.idle();
  await flush();
}

/**
 * Only the lines on screen. On the sales and purchase forms that is a slice of the bill, and
 * `billLines()` has to be used to see all of it.
 */
const shown = (f: Form) => f.state.dataList.goods_list.map((l) => l.goods_title);
/**
 * The save text is posted URL-encoded, so it is decoded before parsing. Tests that care about key
 * order or the raw form of a value look at the decoded text instead.
 */
const savedData = (kv: TestApp) => JSON.parse(decodeURIComponent(kv.platform.http.last('/sub')!.fields.data!)) as Record<string, unknown> & { items: Line[] };
const at = (f: Form, name: string) => f.state.billArray.find((x) => x.name === name)!;
const toasts = (kv: TestApp) => kv.platform.ui.toasts;

// Several tests end with the fake timers still in place; left on, they would stall the real waits
// of the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('template form variants: what each form does differently', () => {
  it.each([
    // form, lines on opening, GT line deletion at sh_status 2, lot_num control, remark header drawn, remark column drawn, money column editable, camera options
    [TEMPLATE, 25, false, 'batch', true, true, true, undefined],
    [SALES, 10, true, 'plain', true, true, true, { barcodesOnly: true }],
    [PURCHASE, 10, true, 'plain', false, false, true, { barcodesOnly: true }],
    [REQUISITION, 25, false, 'batch', false, false, false, undefined],
  ] as const)('%s', async (path, onScreen, gtDelete, lotKind, remarkHeader, remarkColumn, moneyEditable, camera) => {
    // Type "GT" at `sh_status` 2 is a case that separates the forms: the two order forms still let
    // lines be deleted and the other two do not.
    const { kv, form } = await open(path, { type: 'GT', flags: { sh_status: 2 } });
    expect(form.state.dataList.goods_list).toHaveLength(onScreen);
    expect(form.canDeleteLines()).toBe(gtDelete);
    expect(form.columnKind(col('lot_num', { xtype: 'dialog', ftype: undefined }))).toBe(lotKind);
    expect(form.showHeader(at(form, 'remark'))).toBe(remarkHeader);
    expect(form.shownColumns().some((c) => c.field_name === 'remark')).toBe(remarkColumn);
    expect(form.columnReadonly(col('total', { ftype: 'moneys' }))).toBe(!moneyEditable);
    // A money header field stays editable on every form.
    expect(form.readonly({ readonly: '' })).toBe(false);
    kv.platform.camera.results = [null];
    await form.scnning();
    expect(kv.platform.camera.lastOptions).toEqual(camera);
  });

  // A quantity of 3 at price 10 gives 30.00 everywhere. The template and requisition forms
  // multiply the held price with tax, 3 × 0 = 0.00, leaving a difference of 0 − 30 = -30.00. The
  // order forms first derive it from the rate, 10 × 1.13 = 11.30, so the tax total is 33.90 and
  // the difference 3.90. A purchase tax rate of 10 gives 10 × 1.10 = 11.00 on all but the sales
  // form, which leaves the price with tax alone.
  it.each([
    // form, after a quantity edit to 3 (price 10, tax rate 13, price with tax 0), after a purchase tax rate edit to 10
    [TEMPLATE, { price_tax: '0', total: '30.00', total_tax: '0.00', tax_dife: '-30.00' }, { price_tax: '11.00' }],
    [REQUISITION, { price_tax: '0', total: '30.00', total_tax: '0.00', tax_dife: '-30.00' }, { price_tax: '11.00' }],
    [SALES, { price_tax: '11.30', total: '30.00', total_tax: '33.90', tax_dife: '3.90' }, { price_tax: '0' }],
    [PURCHASE, { price_tax: '11.30', total: '30.00', total_tax: '33.90', tax_dife: '3.90' }, { price_tax: '11.00' }],
  ])('%s recomputes a line by its own rule', async (path, afterQty, afterRate) => {
    const { form } = await open(path);
    const l = form.state.dataList.goods_list[0]!;
    l.price_tax = '0';
    form.lineInput(0, 'xnum', '3');
    expect(l).toMatchObject(afterQty);
    // Put back to 0 because the quantity edit has already filled it on the order forms; the next
    // check must show what the rate edit alone does.
    l.price_tax = '0';
    form.lineInput(0, 'purchase_tax_rate', '10');
    expect(l).toMatchObject(afterRate);
    expect(form.state.modifyOrderStatus).toBe(2);
  });

  it.each([
    [TEMPLATE, 3, 'popup', (f: Form) => f.state.showRepetition],
    [SALES, null, 'popup', (f: Form) => f.state.showRepetition],
    [PURCHASE, null, 'popup', (f: Form) => f.state.showRepetition],
  ] as const)('%s: "PCT" save count %s; a "TJ" duplicate opens the %s', async (path, count, _what, popupOpen) => {
    // The bill loads with `status` 1, so a "PCT" bill gets the "pct" bar on these forms. The count
    // then depends on the variant alone: 3 on the template form, null on the order forms.
    const pct = await open(path, { type: 'PCT', lines: LINES(3) });
    expect(pct.form.saveCount()).toBe(count);
    const tj = await open(path, { type: 'TJ', lines: LINES(3) });
    // `line(2)` is already in the bill, so picking it again is a duplicate. The order forms are
    // expected to open the popup for it and the template form is not.
    await pickBack(tj.kv, () => tj.form.search({ value: '' }), { rows: [line(2)] }, true);
    expect(popupOpen(tj.form)).toBe(path !== TEMPLATE);
  });

  // "XH" is not one of the order forms' stock types, so their other branch decides. At `sh_status`
  // 2 the sales form offers a review only at 1 and draws nothing, while the purchase form offers
  // it at anything but 3. At 3 with `is_revoke` 2 both offer only the cancelling of the review. A
  // new purchase bill is expected to have an empty row in both states.
  it.each([
    // form, mode, the row of an "XH" bill under review, the row of a reviewed one
    [TEMPLATE, 'd', '', '审核 弃审'],
    [REQUISITION, 'd', '', '审核 弃审'],
    [SALES, 'd', '', '弃审'],
    [PURCHASE, 'd', '审核', '弃审'],
    [PURCHASE, 'x', '', ''],
  ] as const)('%s (%s) draws the action row %j, then %j, of its own', async (path, mode, underReview, reviewed) => {
    for (const [sh_status, want] of [[2, underReview], [3, reviewed]] as const) {
      const { form } = await open(path, { type: 'XH', mode, flags: { sh_status, is_revoke: 2 } });
      expect(form.actionRow().map((a) => a.text).join(' ')).toBe(want);
    }
  });

  it('a purchase order\'s 确认收货 and 审核 both send the review of the bill and reload it', async () => {
    // A "DR" bill with `qr_status` other than 2 gets the receipt button first; `sh_status` 1 adds
    // the review (below 3) and the deletion (not 2), which gives the three buttons in this order.
    const { kv, form } = await open(PURCHASE, { type: 'DR', flags: { sh_status: 1, qr_status: 1 } });
    const row = form.actionRow();
    expect(row.map((a) => a.text)).toEqual(['确认收货', '审核', '删除']);
    for (const text of ['确认收货', '审核']) {
      const item = row.find((a) => a.text === text)!;
      // Counted anew in each round, so the later check proves exactly one reload per button and
      // not just a growing total.
      const loads = kv.platform.http.count('/field_show');
      expect(item.kind === 'button' && form.runAction(item.action)).toBe(true);
      await flush();
      expect(decodeURIComponent(kv.platform.http.last('/b/sh')!.fields.order_code!)).toBe('B001');
      expect(toasts(kv).at(-1)!.text).toBe('审核成功');
      expect(kv.platform.http.count('/field_show')).toBe(loads + 1);
      // Real time has to pass here, as no fake timers are installed: the first review's outcome
      // gets its settle time before the second button is run.
      await new Promise((r) => setTimeout(r, OUTCOME_SETTLE_MS));
    }
    expect(kv.platform.http.count('/b/sh')).toBe(2);
  });

  it('the order forms compare every type by code and barcode, and default four members on the shown lines only', async () => {
    const { kv, form } = await open(SALES, { type: 'PCT' });
    await pickBack(kv, () => form.search({ value: '' }), { rows: [{ ...line(1), barcode: 'other' }, { goods_title: '新品', barcode: '6911', only_coding: 'W9', jh_price: '3.10', dj_price: '2.90' }] }, true);
    expect(form.state.repetitionArr).toEqual([]);
    expect(shown(form).slice(0, 3)).toEqual(['商品01', '新品', '商品01']);
    expect(form.state.dataList.goods_list[1]).toMatchObject({ xnum: '0', cg_xnum: '', price: '3.10', last_jh_price: '2.90' });
    expect(form.state.dataList.goods_list[1]).not.toHaveProperty('gnum');
    expect(form.state.dataList.goods_list[2]).toMatchObject({ cg_xnum: '' });
    // The bill now holds 27 lines and index 20 is not yet on screen, so the default must not have
    // been written to it.
    expect(form.billLines()[20]).not.toHaveProperty('cg_xnum');
  });
});

describe('line-slice paging (sales and purchase order forms)', () => {
  it('opens 25 lines with 10, scrolls to 20 and 25 and then says "已到底"; a save sends all 25 and reloads the first 10', async () => {
    const { kv, form } = await open(PURCHASE);
    expect(shown(form)).toEqual(LINES(10).map((l) => l.goods_title));
    // The first step goes through the runtime's own page event, which proves the handler is wired
    // to the page; the later steps call it directly.
    kv.runtime.reachBottom(kv.runtime.stack.at(-1)!);
    expect(form.state.dataList.goods_list).toHaveLength(20);
    form.onReachBottom();
    expect(form.state.dataList.goods_list).toHaveLength(25);
    form.onReachBottom();
    expect(form.state.dataList.goods_list).toHaveLength(25);
    expect(toasts(kv).at(-1)).toEqual({ text: '已到底', icon: 'none', duration: 1000 });
    // The first 10 and three steps of ten make 40: the offset keeps growing past the 25 lines
    // instead of stopping at the end.
    expect(form.state.offset).toBe(40);

    const again = await open(SALES);
    // Installed after the form has opened, and limited to the two timeout functions so that
    // promises still run as usual. The 2100 ms further down outlast `RELOAD_MS`, the delay between
    // a successful save and its reload.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    again.form.preservation();
    await vi.advanceTimersByTimeAsync(10);
    expect(savedData(again.kv).items.map((i) => i.goods_title)).toEqual(LINES(25).map((l) => l.goods_title));
    await vi.advanceTimersByTimeAsync(2100);
    expect(shown(again.form)).toEqual(LINES(10).map((l) => l.goods_title));
  });

  it('a new bill says "已到底" on opening', async () => {
    const { kv, form } = await open(SALES, { mode: 'x', lines: [] });
    expect(form.state.dataList.goods_list).toEqual([]);
    expect(kv.platform.ui.lastToast()).toBe('已到底');
  });

  it('compares picks and hand-held scans with the lines not yet shown', async () => {
    const { kv, form } = await open(SALES);
    await pickBack(kv, () => form.search({ value: '' }), { rows: [line(18)] }, true);
    expect(form.state.showRepetition).toBe(true);
    expect(form.state.repetitionArr.map((l) => l.goods_title)).toEqual(['商品18']);
    expect(form.billLines()).toHaveLength(25);
    form.repetitionInput(0, '4');
    // Confirming writes the typed quantity into the hidden line itself: 4 × 10 = 40.00 at index
    // 17.
    form.affirm();
    expect(form.billLines()[17]).toMatchObject({ xnum: '4', total: '40.00' });
    form.toggleScan();
    // Scanning a barcode the bill already holds raises its quantity by one, from 1 to 2.000, so
    // the totals become 2 × 10 = 20.00 and 2 × 11.30 = 22.60. The screen still shows 10 lines, as
    // the changed one stays out of sight.
    kv.platform.l2lib!.scan(line(22).barcode as string);
    expect(form.billLines()[21]).toMatchObject({ xnum: '2.000', total: '20.00', total_tax: '22.60' });
    expect(form.state.dataList.goods_list).toHaveLength(10);
  });

  it('a pull-down starts the slices again from the current lines: picked goods stay, deleted lines stay gone, typed changes stay', async () => {
    const { kv, form } = await open(PURCHASE);
    await pickBack(kv, () => form.search({ value: '' }), { rows: [{ goods_title: '新品', barcode: '6911', only_coding: 'W9' }] }, true);
    // After the pick the new goods are at index 0, so index 1 is 商品01. Once that is gone the same
    // index means 商品02, which is the line the quantity edit below reaches.
    form.deleteLine(1);
    form.lineInput(1, 'xnum', '7');
    form.onReachBottom();
    form.onPullDownRefresh();
    const expected = ['新品', ...LINES(25).map((l) => l.goods_title).filter((t) => t !== '商品01')];
    expect(shown(form)).toEqual(expected.slice(0, 10));
    expect(form.state.dataList.goods_list[1]).toMatchObject({ goods_title: '商品02', xnum: '7' });
    form.onReachBottom();
    form.onReachBottom();
    form.onReachBottom();
    expect(shown(form)).toEqual(expected);
    expect(form.state.modifyOrderStatus).toBe(2);
    // Just the opening load: the pull-down slices the lines held in memory again and does not
    // fetch the bill, which would lose the unsaved edits.
    expect(kv.platform.http.count('/field_show')).toBe(1);
  });

  it('a source bill\'s lines go into the form\'s own columns by position and replace every line', async () => {
    const { kv, form } = await open(SALES);
    const i = form.state.billArray.findIndex((f) => f.name === 'origin_code');
    // The last two columns are swapped against the form's own order on purpose. Cells are taken by
    // position, so the source's `xnum` text "6911" lands in `barcode` and its `barcode` text "5"
    // in `xnum`; columns without a source cell, such as `price`, become empty.
    const srcColumns = [col('goods_title'), col('xnum'), col('barcode')];
    const source = document([{ goods_title: '来源A', xnum: '6911', barcode: '5' }, { goods_title: '来源B' }, { goods_title: '来源C' }], { columns: srcColumns });
    Object.assign(source.bill_info, { order_code: 'CG777', c_s_id: { key: 302, val: '康师傅' } });
    await pickBack(kv, () => form.forms(form.state.billArray[i]!, i), { lyOrderArr: { ...source, i: String(i) } });
    expect(form.state.billGoodsArray.map((c) => c.field_name)).toEqual(COLUMNS.map((c) => c.field_name));
    expect(shown(form)).toEqual(['来源A', '来源B', '来源C']);
    expect(form.state.dataList.goods_list[0]).toMatchObject({ barcode: '6911', xnum: '5', price: '' });
    // Paging on must not bring back the 25 lines loaded earlier. The source lines replaced the
    // full list as well as the visible one, and the offset was set to their number, so the next
    // step finds nothing more.
    form.onReachBottom();
    expect(form.billLines()).toHaveLength(3);
    expect(kv.platform.ui.lastToast()).toBe('已到底');
    form.onPullDownRefresh();
    expect(shown(form)).toEqual(['来源A', '来源B', '来源C']);
  });

  it('the requisition form shows every line at once and never pages', async () => {
    // The query also carries a picked line and a `type2`. The form must open with just the 25
    // loaded lines and an empty `type2`, so neither parameter has an effect here.
    const { kv, form } = await open(REQUISITION, { type: 'YH', query: { goodsDate: encodeURIComponent(JSON.stringify([line(30)])), type2: 'zzkcx' } });
    expect(form.state.dataList.goods_list).toHaveLength(25);
    expect(form.state.type2).toBe('');
    form.onReachBottom();
    expect(form.state.dataList.goods_list).toHaveLength(25);
    expect(toasts(kv).some((t) => t.text === '已到底')).toBe(false);
  });
});

describe('show flags (purchase order and requisition forms)', () => {
  it.each([PURCHASE, REQUISITION])('%s draws only what is shown and still saves the hidden field and column', async (path) => {
    // A missing `show` hides a field just as 2 does, because only a value equal to 1 is drawn.
    // That makes two hidden header fields, `re_name` and `remark`.
    const header = HEADER.map((f) => (f.name === 're_name' ? { ...f, show: undefined } : f));
    const { kv, form } = await open(path, { header, lines: LINES(2) });
    expect(form.state.billArray.filter(form.showHeader).map((f) => f.name)).toEqual(['order_code', 'c_s_id', 'aim_store', 'origin_code']);
    expect(form.shownColumns().map((c) => c.field_name)).not.toContain('remark');
    form.state.dataList.goods_list[0]!.remark = '易碎';
    form.preservation();
    await flush();
    const data = savedData(kv);
    expect(data.remark).toBe('加急');
    expect(data.items[0]!.remark).toBe('易碎');
  });
});

describe('sales order form: target store and partner', () => {
  it('asks for a partner before the partner\'s stores; the store chosen fills the fields, marks the bill changed and leads the save', async () => {
    const { kv, form } = await open(SALES, { lines: LINES(2) });
    form.forms(at(form, 'aim_store'), 2);
    await kv.idle();
    expect(kv.top().path).toBe(SALES);
    expect(toasts(kv).at(-1)).toEqual({ text: '请先选择往来单位', icon: 'none', duration: undefined });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    form.preservation();
    await vi.advanceTimersByTimeAsync(10);
    // The target store's id comes first in the save text even when no store has been chosen, in
    // which case it is empty. The raw text is compared because parsing would hide the order.
    expect(decodeURIComponent(kv.platform.http.last('/sub')!.fields.data!).startsWith('{"aim_store_id":"","order_code":"B001"')).toBe(true);
    // The save counts until its reload has arrived.
    await vi.advanceTimersByTimeAsync(RELOAD_MS + OUTCOME_SETTLE_MS);
    vi.useRealTimers();

    at(form, 'c_s_id').val = { key: 303, val: '鑫源超市' };
    // Set back to unchanged by hand, so that the 2 expected after the store is chosen can only
    // come from that choice.
    form.state.modifyOrderStatus = 1;
    form.forms(at(form, 'aim_store'), 2);
    await kv.idle();
    await flush();
    expect([kv.top().path, kv.top().query]).toEqual(['pages/home/md_index', { c_s_id: '303' }]);
    kv.logic<ReferencePickerLogic>().choice(kv.logic<ReferencePickerLogic>().rows()[0]!);
    await kv.idle();
    expect(kv.top().path).toBe(SALES);
    // The choice fills the header with plain text, the store's name and its manager, while the id
    // is held apart in `stores_id`, from which the save takes `aim_store_id`.
    expect([at(form, 'aim_store').val, at(form, 're_name').val, form.state.stores_id]).toEqual(['鑫源超市文三路店', '吴倩', 3101]);
    expect(form.state.modifyOrderStatus).toBe(2);
    // The question about leaving is answered with no, so the form stays open and can still be
    // saved below.
    kv.platform.ui.answers = [false];
    form.goFanHui();
    await flush();
    expect(kv.platform.ui.confirms.at(-1)).toMatchObject({ content: '单据未保存是否退出？' });
    form.preservation();
    await flush();
    expect(decodeURIComponent(kv.platform.http.last('/sub')!.fields.data!)).toMatch(/^\{"aim_store_id":"3101","order_code":"B001",.*"aim_store":"鑫源超市文三路店","re_name":"吴倩"/);
  });

  it('keeps the target store of an existing bill whose layout carries the store\'s id', async () => {
    // Here the field arrives with a key and a name, unlike after a pick. The save then sends the
    // key under both `aim_store_id` and `aim_store`, and the name under `aim_store_name`.
    const header = HEADER.map((f) => (f.name === 'aim_store' ? { ...f, val: { key: 3102, val: '鑫源超市古墩路店' } } : f));
    const { kv, form } = await open(SALES, { header, lines: LINES(1) });
    form.preservation();
    await flush();
    expect(savedData(kv)).toMatchObject({ aim_store_id: '3102', aim_store: '3102', aim_store_name: '鑫源超市古墩路店' });
  });

  it.each([
    // form, supplier_goods, bill type, partner picked, c_s_id sent to the goods picker
    [SALES, 1, 'CG', null, ''],
    [SALES, 1, 'CG', 303, '303'],
    [SALES, 1, 'XH', 303, '303'],
    [PURCHASE, 1, 'CG', null, '302'],
    [PURCHASE, 1, 'XH', 303, ''],
    [PURCHASE, 1, 'CG', 303, '303'],
    [TEMPLATE, 1, 'CG', 303, '0'],
  ] as const)('%s with supplier_goods %i, type %s and partner %s lists the goods of %j', async (path, sg, type, picked, sent) => {
    // The loaded bill already has partner 302, so the rows without a pick show what that is worth:
    // the sales form sends an empty id, the purchase form sends 302 for "CG". With 303 picked, the
    // purchase form sends it for "CG" but sends nothing for "XH", and the template form sends "0".
    const header = HEADER.map((f) => (f.name === 'c_s_id' ? { ...f, val: { key: 302, val: '康师傅' } } : f));
    const { kv, form } = await open(path, { supplier_goods: sg, type, header, lines: LINES(2) });
    // A partner that came with the loaded bill is not "chosen".
    if (picked !== null) await pickBack(kv, () => form.forms(at(form, 'c_s_id'), 1), { gys: { c_s_id: picked, cs_name: '鑫源超市', c_s_id_is_show: 0, i: '1' } });
    form.search({ value: '' });
    await kv.idle();
    expect([kv.top().path, kv.top().query.c_s_id]).toEqual(['pages/home/cx_index', sent]);
  });
});

describe('purchase order form: supplier catalogue and saved lines', () => {
  it('offers "供应商品" for a picked partner whose catalogue is shown, also while scanning, and hides it for the next one without', async () => {
    const header = HEADER.map((f) => (f.name === 'c_s_id' ? { ...f, val: { key: 301, val: '华润饮料' } } : f));
    const { kv, form } = await open(PURCHASE, { header, lines: LINES(2) });
    // Partner 301 came with the bill, yet the button stays hidden: it takes a pick whose
    // `c_s_id_is_show` is 1. The empty `gys` afterwards shows the slot was consumed, so it cannot
    // be applied again on the next show.
    expect(form.showSupplierGoods()).toBe(false);
    await pickBack(kv, () => form.forms(at(form, 'c_s_id'), 1), { gys: { c_s_id: 301, cs_name: '华润饮料', c_s_id_is_show: 1, i: '1' } });
    expect([form.showSupplierGoods(), form.state.gys]).toEqual([true, '']);
    form.toggleScan();
    form.goto_gys();
    await kv.idle();
    expect(kv.top().path).toBe('pages/home/gys_sp');
    // Compared as entries rather than as an object so that the order of the parameters is checked
    // too.
    expect(Object.entries(kv.top().query)).toEqual([
      ['value', ''],
      ['c_s_id', '301'],
      ['order_code', 'B001'],
      ['type', 'd'],
      ['qz', 'CG'],
      ['status', 'd'],
      ['spec_name', '全部'],
      ['spec_id', ''],
    ]);
    pickerWrite = (ctx) => writeGoodsBack(ctx, [{ goods_title: '怡宝550ml', barcode: '6901', only_coding: 'W88', only_id: 170002, only_goods_id: '70002', jh_price: '1.20' }], { id: 'B001', status: 'd', type: 'd' });
    kv.logic<{ pick(): void }>().pick();
    await kv.idle();
    await flush();
    expect(shown(form)[0]).toBe('怡宝550ml');
    // The second pick replaces the chosen partner as a whole, so its `c_s_id_is_show` of 0 hides
    // the button again.
    await pickBack(kv, () => form.forms(at(form, 'c_s_id'), 1), { gys: { c_s_id: 302, cs_name: '康师傅', c_s_id_is_show: 0, i: '1' } });
    expect(form.showSupplierGoods()).toBe(false);
  });

  it('saves each line with its columns, then only_id and only_goods_id as held, and goods_id and barcode_id empty', async () => {
    const { kv, form } = await open(PURCHASE, { lines: LINES(1) });
    // This line has no `lot_num`, `only_coding` or `spec_id`, which must be saved as empty text.
    // `only_id` has to stay a number and `only_goods_id` a string, as held, whereas the filled
    // `goods_id` and `barcode_id` must both come out empty.
    form.state.dataList.goods_list.unshift({ goods_title: '怡宝', goods_id: 7001, only_id: 170002, only_goods_id: '70002', barcode_id: 9 });
    form.preservation();
    await flush();
    const raw = decodeURIComponent(kv.platform.http.last('/sub')!.fields.data!);
    expect(raw).toContain('"lot_num":"","goods_id":"","only_coding":"","spec_id":"","only_id":170002,"only_goods_id":"70002","barcode_id":""}');
    const items = savedData(kv).items;
    // The loaded line holds neither `only_id` nor `only_goods_id`, so those keys are left out
    // altogether, while `barcode_id` is added although the line never had one.
    expect(Object.keys(items[1]!)).toEqual([...COLUMNS.map((c) => c.field_name), 'barcode_id']);
    expect(items[1]!.goods_id).toBe('');
  });
});
