/*
 * Drives the template bill form end to end in a test app whose HTTP replies, dialogs, camera and
 * scanner are set by the test. `app` registers the server's answers and a stub page for the
 * pickers, `openForm` opens the form in new or existing mode, and `pickBack` plays a visit to a
 * picker that writes its choice back. The tests then call the form's own methods and check its
 * state, the toasts, the page on top and the requests sent. Most loads and navigations finish
 * asynchronously, so `flush` or `kv.idle` has to run before a result is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '../../../testing/harness';
import { definePage } from '../../../runtime/page';
import { writeBack, writeGoodsBack } from '../../../goods/pickers/writeBack';
import { descriptorParam, readDescriptor } from '../descriptor';
import { columnMaker, goodsAndMoneyColumns } from './testColumns';
import { PURCHASE_ORDER_MENU } from '../testDescriptor';
import type formLogic from './bill_tpl_xfrom';

type Form = ReturnType<typeof formLogic>;
type Line = Record<string, unknown>;

const FORM = 'pages/home/bill_tpl_xfrom';
const DESC = readDescriptor({ ...PURCHASE_ORDER_MENU, title: '采购单' });

const col = columnMaker();
/**
 * The order matters twice: line cells are matched to these columns by position, and `hidd_len: 2`
 * in the reply hides the last two, `goods_id` and `only_coding`. A new column that should be
 * visible belongs before them.
 */
const COLUMNS = [
  ...goodsAndMoneyColumns(col),
  col('whp_str', { xtype: 'dialog', ftype: undefined }),
  col('lot_num', { xtype: 'dialog', ftype: undefined }),
  col('goods_id', { ftype: undefined }),
  col('only_coding', { ftype: undefined }),
];
/**
 * Positions are part of the fixture. The tests address fields by index (2 is `c_s_id`, 4 is
 * `sales_name`, 7 is `remark`) and the pickers get that index as `i`, so inserting a field shifts
 * the expected queries and the order of the save text.
 */
const HEADER = [
  { name: 'order_code', title: '单据编号', xtype: 'text', readonly: 1, val: 'CG001' },
  { name: 'bill_date', title: '单据日期', xtype: 'date', val: '2026-12-01' },
  { name: 'c_s_id', title: '供应商', xtype: 'dialog', required: 'true', val: { key: '', val: '' } },
  { name: 's_d_id', title: '部门', xtype: 'dialog', val: { key: '', val: '' } },
  { name: 'sales_name', title: '经办人', xtype: 'dialog_text', val: { key: '', val: '' } },
  { name: 'aim_stores_id', title: '门店', xtype: 'dialog', val: { key: '', val: '' } },
  { name: 'origin_code', title: '来源单', xtype: 'dialog', val: { key: '', val: '' } },
  { name: 'remark', title: '备注', xtype: 'text', val: '' },
];

/**
 * Turns a keyed line into the server's positional form, one cell per column. A key the line lacks
 * becomes an empty text, which keeps the later cells under their own columns.
 */
const cells = (line: Line) => ({ cells: COLUMNS.map((c) => ({ text: line[c.field_name] ?? '' })) });
/**
 * The taxed prices agree with the 13 percent rate: 2.50 × 1.13 = 2.825, rounded to 2.83, and 1.50
 * × 1.13 = 1.695, rounded to 1.70. Later totals are computed from these, so changing a price means
 * changing the expected amounts too.
 */
const GOODS = {
  milk: { goods_title: '伊利纯牛奶250ml', barcode: '6900012345011', only_coding: 'W00102', goods_id: '5003', spec_id: 1, xnum: '2', price: '2.50', tax_rate: '13', price_tax: '2.83' },
  water: { goods_title: '农夫山泉550ml', barcode: '6900012345004', only_coding: 'W00100', goods_id: '5001', spec_id: 1, xnum: '1', price: '1.50', tax_rate: '13', price_tax: '1.70' },
};

/**
 * Builds one layout reply: two header rows split after the second field, then the lines. The clone
 * is needed because `HEADER.slice(2)` hands out the shared field objects, and a test that sets a
 * field's `val` would otherwise change it for the tests after it. `flags` is spread last, so it
 * decides the statuses that drive buttons and deletion.
 */
function document(lines: Line[], flags: Record<string, unknown> = { status: 1, sh_status: 1 }, code = 'CG001') {
  // A fresh record each time, as a parsed reply is.
  return structuredClone({
    bill_info: { rows: [{ fields: HEADER.slice(0, 2).map((f) => ({ ...f, val: f.name === 'order_code' ? code : f.val })) }, { fields: HEADER.slice(2) }], order_code: code, ...flags },
    bill_list: { title: COLUMNS, hidd_len: 2, list: lines.map(cells) },
  });
}

/** A stub picker: writes what the test gives it through the one write-back. */
let pickerWrite: (ctx: Parameters<Parameters<typeof definePage>[0]>[0]) => void = () => {};
/**
 * `pick` looks up `pickerWrite` when it is called, not when the page is defined, so one stub page
 * serves every picker and a test can set the write after the page has opened.
 */
const stubPicker = definePage((ctx) => ({ state: {}, pick: () => pickerWrite(ctx) }));
const PICKERS = ['tc_jbr', 'tc_bm', 'tc_gys', 'tc_md', 'tc_cw', 'pihao', 'odd_numbers', 'cx_index'];

/**
 * The defaults describe an editable purchase order with two lines, on a model that shows the scan
 * switch, in a store whose `supplier_goods` is 1. Each option replaces one of these facts for a
 * single test.
 */
function app(opts: { lines?: Line[]; type?: string; flags?: Record<string, unknown>; supplier_goods?: number; model?: string } = {}) {
  const pages = Object.fromEntries(PICKERS.map((p) => [`pages/home/${p}`, stubPicker]));
  const kv = createTestApp({ loggedIn: true, pages });
  kv.platform.system.value.platform = 'android';
  kv.platform.system.value.model = opts.model ?? 'L2';
  // A request for order code `x` is answered as bill CG901, the number a new bill receives, while
  // another code is echoed back. Tests can therefore tell whether the form kept the requested code
  // or took the one in the reply.
  kv.platform.http
    .on('/field_show', (f: Record<string, string>) => ({ status: 'y', data: document(opts.lines ?? [GOODS.milk, GOODS.water], opts.flags, f.order_code === 'x' ? 'CG901' : f.order_code) }))
    .on('/sub', { status: 'y', info: '保存成功' })
    .on('/api_v2/Base/index', { status: 'y', data: { supplier_goods: opts.supplier_goods ?? 1 } })
    .on('/api_v2/base/get_scale', { status: 'y', data: { barcodeRule: '2210000000000', moneyLen: 2, weightLen: 3 } })
    .on('/api_v2/goods_set/get_spec', { status: 'y', data: { spec: [{ spec_name: '称重商品', spec_id: 2 }] } });
  return kv;
}

/**
 * Mode `x` opens a new bill and `d` an existing one; the mode goes into both `status` and `type`,
 * and a new bill also sends `x` as its order code. The `type` argument is the bill type in the
 * descriptor, such as CG or PCT, not the `type` of the query.
 */
async function openForm(kv: TestApp, mode: 'x' | 'd' = 'd', type = 'CG') {
  await kv.open(FORM, { m: descriptorParam({ ...DESC, type }), order_code: mode === 'x' ? 'x' : 'CG001', status: mode, type: mode });
  await flush();
  return kv.logic<Form>();
}

/** Opens a stub picker from the form, lets it write `fields` back, and shows the form again. */
async function pickBack(kv: TestApp, open: () => void, fields: Record<string, unknown>, goods = false) {
  // The order is essential: the first `idle` lets the picker become the top page, so that
  // `kv.logic` returns the stub and not the form. The waits after `pick` let the form return to
  // the top and apply its slots before the caller checks anything.
  open();
  await kv.idle();
  pickerWrite = (ctx) => (goods ? writeGoodsBack(ctx, fields.rows as unknown[], { id: 'CG001', status: 'd', type: 'd' }) : writeBack(ctx, fields));
  (kv.logic<{ pick(): void }>()).pick();
  await kv.idle();
  await flush();
}

/**
 * Reads the list anew on each call, because the form may replace `goods_list` with another array,
 * and a reference kept from earlier would then show old lines.
 */
const lines = (f: Form) => f.state.dataList.goods_list;
const topQuery = (kv: TestApp) => ({ path: kv.top().path, query: kv.top().query });

// The save test switches to fake timers and does not switch back itself. Restoring them here also
// covers a test that fails halfway, which would otherwise leave later waits hanging.
afterEach(() => {
  vi.useRealTimers();
});

describe('template form: loading', () => {
  it('loads the bill, its header and lines, and names itself by the mode', async () => {
    const kv = app();
    const form = await openForm(kv);
    expect(kv.platform.http.last('/field_show')!.fields.order_code).toBe('CG001');
    expect(form.state.billArray.map((f) => f.name)).toContain('c_s_id');
    expect(lines(form)).toHaveLength(2);
    expect(form.title()).toBe('编辑采购单');
    // The two columns missing from the count are the ones hidden by `hidd_len`.
    expect(form.shownColumns()).toHaveLength(COLUMNS.length - 2);
    const fresh = await openForm(kv, 'x');
    expect(fresh.title()).toBe('新增采购单');
    // The form was opened with code `x`, so its id must come from the reply. Saving and reloading
    // a new bill depend on this.
    expect(fresh.state.id).toBe('CG901');
  });

  const NULL_FIELD = { name: null, title: null, xtype: null, val: null, readonly: null, required: null };
  // A reply can have status `y` and still hold no usable field. Each shape must count as a failed
  // load, since a form without header fields would otherwise offer buttons for a bill that has no
  // content.
  it.each([
    ['all-null fields', { bill_info: { rows: [{ fields: [NULL_FIELD, NULL_FIELD] }], order_code: null, status: null, sh_status: null }, bill_list: { title: null, hidd_len: null, list: null } }],
    ['rows without fields', { bill_info: { rows: null }, bill_list: { title: COLUMNS, list: [] } }],
    ['null field entries', { bill_info: { rows: [{ fields: [null] }] }, bill_list: {} }],
    ['no data', null],
  ])('takes a layout reply with %s as a failed load: a notice and nothing to do', async (_n, data) => {
    // Both modes are run because the bottom bar depends on the mode: a new bill shows the save bar
    // even at `sh_status` 3, so an existing bill alone would not prove that a missing layout hides
    // it.
    for (const mode of ['x', 'd'] as const) {
      const kv = app();
      kv.platform.http.on('/field_show', { status: 'y', data });
      const form = await openForm(kv, mode);
      expect(kv.platform.ui.lastToast()).toBe('单据信息无效');
      expect(form.state.hasLayout).toBe(false);
      expect(form.state.billArray).toEqual([]);
      expect(form.actionRow()).toEqual([]);
      expect(form.bottomBar()).toBe('none');
    }
  });

  it('keeps the layout it has when a reload brings none', async () => {
    const kv = app();
    const form = await openForm(kv);
    expect(form.bottomBar()).toBe('save');
    // Replaces the reply registered by `app`, so the first load succeeds and the reload started by
    // `getTitle` is refused. The header and the save bar must survive, or a failed refresh would
    // take away the user's unsaved input.
    kv.platform.http.on('/field_show', { status: 'n', info: '模板不存在' });
    form.getTitle();
    await flush();
    expect(kv.platform.ui.lastToast()).toBe('模板不存在');
    expect(form.state.billArray.map((f) => f.name)).toContain('c_s_id');
    expect(form.bottomBar()).toBe('save');
  });

  // Three different ways to fail: a percent escape cut short, JSON that ends too early, and valid
  // JSON that is an array instead of an object. `shows` still becomes true so that the page is
  // drawn, and no load is sent because there is no descriptor to take a path from.
  it.each(['%E9%87', '{"type":', '[1,2]'])('shows a notice and an empty form for a malformed descriptor %j', async (m) => {
    const kv = app();
    await kv.open(FORM, { m, order_code: 'x', status: 'x', type: 'x' });
    await flush();
    const form = kv.logic<Form>();
    expect(kv.platform.ui.lastToast()).toBe('单据信息无效');
    expect(form.state.shows).toBe(true);
    expect(kv.platform.http.count('/field_show')).toBe(0);
  });
});

describe('template form: pickers and write-back slots', () => {
  // `i` is the field's index in `HEADER` as text, and the picker returns it so that the choice
  // lands on the right field. The partner and source pickers need more: the bill type, and for
  // sources also the bill's code and mode.
  it.each([
    ['sales_name', 'pages/home/tc_jbr', { i: '4' }],
    ['s_d_id', 'pages/home/tc_bm', { i: '3' }],
    ['c_s_id', 'pages/home/tc_gys', { i: '2', type: 'CG', title: '采购单' }],
    ['aim_stores_id', 'pages/home/tc_md', { i: '5' }],
    ['origin_code', 'pages/home/odd_numbers', { i: '6', order_code: 'CG001', type: 'd', status: 'd', search_mode: 'CG' }],
  ])('opens the picker of %s as %s with its query', async (name, path, query) => {
    const kv = app();
    const form = await openForm(kv);
    const i = form.state.billArray.findIndex((f) => f.name === name);
    form.forms(form.state.billArray[i]!, i);
    await kv.idle();
    expect(topQuery(kv)).toEqual({ path, query });
  });

  it('opens the location and batch pickers of a line and nothing for other dialog fields', async () => {
    const kv = app();
    const form = await openForm(kv);
    form.goodsForms(col('whp_str', { xtype: 'dialog', ftype: undefined }), 1);
    await kv.idle();
    expect(topQuery(kv)).toEqual({ path: 'pages/home/tc_cw', query: { i: '1' } });
    kv.runtime.nav.back(1);
    await kv.idle();
    form.goodsForms(col('lot_num', { xtype: 'dialog', ftype: undefined }), 0);
    await kv.idle();
    expect(topQuery(kv)).toEqual({ path: 'pages/home/pihao', query: { i: '0', goods_id: '5003' } });
    kv.runtime.nav.back(1);
    await kv.idle();
    // A dialog field whose name has no picker must leave the form on top rather than open a wrong
    // page.
    form.forms({ name: 'bill_date', xtype: 'dialog' }, 1);
    await kv.idle();
    expect(kv.top().path).toBe(FORM);
  });

  it('applies handler, department, partner and store once, on the field chosen, and marks the bill changed', async () => {
    const kv = app();
    const form = await openForm(kv);
    const at = (name: string) => form.state.billArray.find((f) => f.name === name)!;
    await pickBack(kv, () => form.forms(at('sales_name'), 4), { jbr: { name: '王强', i: '4' } });
    await pickBack(kv, () => form.forms(at('s_d_id'), 3), { bm: { id: 21, depart_name: '采购部', i: '3' } });
    await pickBack(kv, () => form.forms(at('c_s_id'), 2), { gys: { c_s_id: 301, cs_name: '杭州鲜果', i: '2' } });
    await pickBack(kv, () => form.forms(at('aim_stores_id'), 5), { md: { stores_id: 14, stores_name: '滨江店', i: '5' } });
    expect(at('sales_name').val).toEqual({ key: '王强', val: '王强' });
    expect(at('s_d_id').val).toEqual({ key: 21, val: '采购部' });
    expect(at('c_s_id').val).toEqual({ key: 301, val: '杭州鲜果' });
    expect(at('aim_stores_id').val).toEqual({ key: 14, val: '滨江店' });
    // `gs_id` holds the chosen partner's id apart from the header field. The goods picker's query
    // takes its `c_s_id` from it, so both have to change together.
    expect(form.state.gs_id).toBe(301);
    expect(form.state.modifyOrderStatus).toBe(2);
    // Typed over, then the goods picker opened and closed: the handler is not applied again.
    form.setDialogText(4, '李娜');
    form.search({ value: '' });
    await kv.idle();
    kv.runtime.nav.back(1);
    await kv.idle();
    expect(at('sales_name').val).toEqual({ key: '李娜', val: '李娜' });
    expect(form.state.jbr).toBe('');
  });

  it('applies the slots in their order: a location chosen for line 1 stays on it when goods go in front', async () => {
    const kv = app();
    const form = await openForm(kv);
    form.goodsForms(col('whp_str', { xtype: 'dialog', ftype: undefined }), 1);
    await kv.idle();
    // With the picker on top, the form is the second page from the end of the stack. Writing into
    // its state directly fills three slots at once, which a single picker visit would not do, so
    // that one show has to apply them all.
    const below = kv.runtime.stack[kv.runtime.stack.length - 2]!;
    Object.assign(below.state, {
      cw: { whp_id: 9, whp_name: 'A-01', i: '1' },
      pici: { pici_id: 3, lot_num: 'L2026', i: '0' },
      goodsDate: [{ goods_title: '雪碧500ml', barcode: '6900012345028', only_coding: 'W00107', jh_price: '2.10' }],
    });
    kv.runtime.nav.back(1);
    await kv.idle();
    // The location was chosen for index 1 (water) and the batch for index 0 (milk). Both are
    // applied before the new goods go in front, after which those lines sit at 2 and 1. With the
    // goods applied first, the location would land on the milk.
    expect(lines(form).map((l) => l.goods_title)).toEqual(['雪碧500ml', GOODS.milk.goods_title, GOODS.water.goods_title]);
    expect(lines(form)[2]).toMatchObject({ whp_id: 9, whp_str: 'A-01' });
    expect(lines(form)[1]).toMatchObject({ pici_id: 3, lot_num: 'L2026' });
    // Emptied slots are what makes each choice apply once; a slot left filled would be applied
    // again on the next show.
    expect([form.state.cw, form.state.pici, form.state.goodsDate]).toEqual(['', '', []]);
  });

  it('takes a source bill: its code, partner and department, its columns and lines', async () => {
    const kv = app();
    const form = await openForm(kv);
    const i = form.state.billArray.findIndex((f) => f.name === 'origin_code');
    const source = document([GOODS.water]);
    Object.assign(source.bill_info, { order_code: 'CG777', c_s_id: { key: 302, val: '华东食品' }, s_d_id: { key: 22, val: '销售部' } });
    await pickBack(kv, () => form.forms(form.state.billArray[i]!, i), { lyOrderArr: { ...source, i: String(i) } });
    const at = (name: string) => form.state.billArray.find((f) => f.name === name)!;
    expect(at('origin_code').val).toEqual({ key: 'CG777', val: 'CG777' });
    expect(at('c_s_id').val).toEqual({ key: 302, val: '华东食品' });
    expect(at('s_d_id').val).toEqual({ key: 22, val: '销售部' });
    expect(form.state.gs_id).toBe(302);
    // The source bill's lines replace the form's own instead of joining them: the milk is gone and
    // the water remains.
    expect(lines(form).map((l) => l.goods_title)).toEqual([GOODS.water.goods_title]);
  });
});

describe('template form: goods intake', () => {
  it('opens the goods picker with its query in order, filtered by the partner only where the store asks', async () => {
    const kv = app({ supplier_goods: 2 });
    const form = await openForm(kv);
    form.search({ value: '牛奶' });
    await kv.idle();
    expect(kv.top().path).toBe(FORM);
    expect(kv.platform.ui.lastToast()).toBe('请选择供应商');
    // Sets the partner directly, without a picker visit, because the test is about the query. With
    // `supplier_goods` 2 this purchase order was refused until a partner was known.
    form.state.gs_id = 301;
    form.chooseSpec({ spec_name: '称重商品', spec_id: 2 });
    form.search({ value: '牛奶' });
    await kv.idle();
    expect(kv.top().path).toBe('pages/home/cx_index');
    const q = kv.top().query;
    // Compares entries, not the object, because `toEqual` ignores the order of object keys and the
    // order of the query is part of what is checked.
    expect(Object.entries(q)).toEqual([
      ['value', '牛奶'],
      ['c_s_id', '301'],
      ['order_code', 'CG001'],
      ['type', 'd'],
      ['qz', 'CG'],
      ['status', 'd'],
      ['spec_name', '称重商品'],
      ['spec_id', '2'],
    ]);
  });

  // Without a partner the query carries `0` where the store does not filter by partner. Where it
  // does, types XH and GT still open the picker, but with an empty `c_s_id`, unlike CG, which is
  // stopped with a notice.
  it.each([
    [1, 'CG', '0'],
    [2, 'XH', ''],
    [2, 'GT', ''],
  ])('with supplier_goods %i a %s bill without partner opens the picker with c_s_id %j', async (sg, type, cs) => {
    const kv = app({ supplier_goods: sg });
    const form = await openForm(kv, 'd', type);
    form.search({ value: '' });
    await kv.idle();
    expect(kv.top().query.c_s_id).toBe(cs);
  });

  it('refuses the search and the camera while scanning; the camera searches with its code otherwise', async () => {
    const kv = app();
    const form = await openForm(kv);
    kv.platform.camera.results = ['6900012345004'];
    await form.scnning();
    await kv.idle();
    expect(kv.top().query.value).toBe('6900012345004');
    kv.runtime.nav.back(1);
    await kv.idle();
    // Turns hand-held scanning on; from here the search must stay on the form and show a notice.
    form.saomiao();
    form.search({ value: 'x' });
    await kv.idle();
    expect(kv.top().path).toBe(FORM);
    expect(kv.platform.ui.lastToast()).toBe('开启扫码不能选择商品');
  });

  it('sets duplicates aside in the popup, keeps new picks in front with their purchase price, and recomputes on "确定"', async () => {
    const kv = app();
    const form = await openForm(kv);
    const typedPrice = lines(form)[0]!.price;
    // The water comes with a numeric barcode while the bill holds a text one, so it counts as a
    // duplicate only if the comparison ignores the type. The `jh_price` values of the two
    // duplicates must not reach the old lines.
    await pickBack(kv, () => form.search({ value: '' }), {
      rows: [
        { ...GOODS.water, barcode: Number(GOODS.water.barcode), xnum: '', jh_price: '9.99' },
        { goods_title: '雪碧500ml', barcode: '6900012345028', only_coding: 'W00107', jh_price: '2.10', dj_price: 2.05 },
        { ...GOODS.milk, jh_price: '8.88' },
      ],
    }, true);
    expect(lines(form).map((l) => l.goods_title)).toEqual(['雪碧500ml', GOODS.milk.goods_title, GOODS.water.goods_title]);
    expect(lines(form)[0]).toMatchObject({ price: '2.10', last_jh_price: 2.05, xnum: '0', gnum: '0', cg_xnum: '' });
    // The old lines keep their typed price (their amounts were computed from it).
    expect(lines(form)[1]!.price).toBe(typedPrice);
    expect(form.state.showRepetition).toBe(true);
    // The popup lists the lines in bill order, milk then water, although the picks came the other
    // way round. The index given to `repetitionInput` therefore refers to this list, not to the
    // picks.
    expect(form.state.repetitionArr.map((l) => l.goods_title)).toEqual([GOODS.milk.goods_title, GOODS.water.goods_title]);
    form.repetitionInput(1, '4');
    form.affirm();
    expect(lines(form)[2]).toMatchObject({ xnum: '4', total: '6.00', total_tax: '6.80', tax_dife: '0.80' });
    expect(form.state.showRepetition).toBe(false);
  });

  it('lists a line matched by two picks once, and takes the same goods twice into an empty bill', async () => {
    const kv = app();
    const form = await openForm(kv);
    await pickBack(kv, () => form.search({ value: '' }), { rows: [GOODS.milk, { ...GOODS.milk }] }, true);
    expect(form.state.repetitionArr).toHaveLength(1);
    const empty = app({ lines: [] });
    const fresh = await openForm(empty, 'x');
    // Picks are compared with the lines already in the bill, not with each other, so two equal
    // picks into an empty bill give two lines and no popup.
    await pickBack(empty, () => fresh.search({ value: '' }), { rows: [GOODS.milk, { ...GOODS.milk }] }, true);
    expect(lines(fresh)).toHaveLength(2);
    expect(fresh.state.showRepetition).toBe(false);
  });

  it('compares stocktaking tasks by goods id, and names the first duplicate of a price adjustment in a 3000 ms notice', async () => {
    const pct = app();
    const task = await openForm(pct, 'd', 'PCT');
    // The barcode differs on purpose, so only the goods id can match, and it does so as the number
    // 5003 against the text `5003`. The purchase order below gets the same changed barcode and
    // finds no duplicate.
    await pickBack(pct, () => task.search({ value: '' }), { rows: [{ ...GOODS.milk, barcode: 'other', goods_id: 5003 }] }, true);
    expect(task.state.repetitionArr).toHaveLength(1);
    const cg = app();
    const order = await openForm(cg);
    await pickBack(cg, () => order.search({ value: '' }), { rows: [{ ...GOODS.milk, barcode: 'other' }] }, true);
    expect(order.state.repetitionArr).toHaveLength(0);
    const tj = app();
    const adjust = await openForm(tj, 'd', 'TJ');
    await pickBack(tj, () => adjust.search({ value: '' }), { rows: [GOODS.water] }, true);
    expect(adjust.state.showRepetition).toBe(false);
    expect(tj.platform.ui.toasts.at(-1)).toEqual({ text: '农夫山泉550ml--编号6900012345004已存在不能重复添加!', icon: 'none', duration: 3000 });
  });
});

describe('template form: hand-held scanning', () => {
  it('shows the switch on the template models only', async () => {
    for (const [model, shown] of [['L2', true], ['W5920', true], ['PDA', false]] as const) {
      const form = await openForm(app({ model }));
      await flush();
      expect(form.showScanSwitch()).toBe(shown);
    }
  });

  it('raises the quantity of the scanned line, recomputes it as a quantity edit and adds no line', async () => {
    const kv = app({ lines: [] });
    const form = await openForm(kv, 'x');
    await pickBack(kv, () => form.search({ value: '' }), { rows: [GOODS.milk, GOODS.water] }, true);
    form.toggleScan();
    expect(form.scanSwitchText()).toBe('编辑');
    kv.platform.l2lib!.scan(GOODS.water.barcode);
    expect(lines(form)).toHaveLength(2);
    // The scan raises the water from 1 to 2, written with three decimals. The amounts follow as in
    // a typed edit: 2 × 1.50 = 3.00, 2 × 1.70 = 3.40, difference 0.40.
    expect(lines(form)[1]).toMatchObject({ xnum: '2.000', total: '3.00', total_tax: '3.40', tax_dife: '0.40' });
    expect(form.state.modifyOrderStatus).toBe(2);
    kv.platform.l2lib!.scan('6999999999999');
    expect(lines(form)).toHaveLength(2);
    expect(kv.platform.ui.lastToast()).toBe('订单不存在此条码商品');
  });
});

describe('template form: lines and leaving', () => {
  it('runs the line rule on every goods input and marks the bill changed', async () => {
    const kv = app();
    const form = await openForm(kv);
    form.lineInput(0, 'price', '10');
    form.lineInput(0, 'xnum', '3');
    // Price 10 at 13 percent gives 11.30 with tax; three of them give 30.00 and 33.90, so the tax
    // is 3.90. The amounts are right only if the second edit builds on the taxed price left by the
    // first.
    expect(lines(form)[0]).toMatchObject({ price_tax: '11.30', total: '30.00', total_tax: '33.90', tax_dife: '3.90' });
    expect(form.state.modifyOrderStatus).toBe(2);
  });

  // These rows follow the `template` setting of `lineDelete`: status 3 blocks deletion for the
  // purchase order, while status 2 blocks it for types such as GT but not for CG.
  it.each([
    ['CG', 2, true],
    ['CG', 3, false],
    ['GT', 2, false],
    ['GT', 1, true],
  ])('%s with sh_status %i offers line deletion: %s', async (type, sh, can) => {
    const form = await openForm(app({ flags: { status: 1, sh_status: sh } }), 'd', type);
    expect(form.canDeleteLines()).toBe(can);
  });

  // The last two CG rows show that the mode outranks the flags: a new bill can be saved even at
  // `sh_status` 3. For PCT, `sh_status` 3 brings its own bar instead of none.
  it.each([
    ['PCT', { status: 1, sh_status: 3 }, 'd', 'pct'],
    ['PCT', { status: 3, sh_status: 1 }, 'd', 'save'],
    ['TDYH', { status: 1, sh_qr_status: 1, ps_fh_status: 1, sh_status: 3 }, 'd', 'saveOnly'],
    ['CG', { status: 1, sh_status: 3 }, 'd', 'none'],
    ['CG', { status: 1, sh_status: 1 }, 'd', 'save'],
    ['CG', { status: 1, sh_status: 3 }, 'x', 'save'],
  ] as const)('%s with %j (%s) shows the bottom bar %s', async (type, flags, mode, bar) => {
    const form = await openForm(app({ flags }), mode, type);
    expect(form.bottomBar()).toBe(bar);
  });

  it('asks before leaving an edited bill, from the bar and from the device back key; an untouched one leaves at once', async () => {
    const kv = app();
    // The index page is opened first so that the form has a page beneath it; without one, leaving
    // could not be seen as a change of the top page.
    await kv.open('pages/home/bill_tpl_index', {});
    await kv.push(FORM, { m: descriptorParam(DESC), order_code: 'CG001', status: 'd', type: 'd' });
    await flush();
    const form = kv.logic<Form>();
    form.setHeader(7, '备注');
    // Queues a single refusal, which the back key uses up. The later `goFanHui` is no longer
    // refused and leaves the form.
    kv.platform.ui.answers = [false];
    kv.runtime.backPress();
    await flush();
    expect(kv.platform.ui.confirms.at(-1)).toMatchObject({ title: '提示', content: '单据未保存是否退出？' });
    expect(kv.top().path).toBe(FORM);
    form.deleteLine(0);
    expect(lines(form)).toHaveLength(1);
    form.goFanHui();
    await kv.idle();
    await flush();
    expect(kv.top().path).toBe('pages/home/bill_tpl_index');
    const again = app();
    await again.open('pages/home/bill_tpl_index', {});
    await again.push(FORM, { m: descriptorParam(DESC), order_code: 'CG001', status: 'd', type: 'd' });
    await flush();
    again.logic<Form>().goFanHui();
    await again.idle();
    expect(again.top().path).toBe('pages/home/bill_tpl_index');
    expect(again.platform.ui.confirms).toEqual([]);
  });
});

describe('template form: saving', () => {
  it('saves a new bill as its ordered save text, becomes an existing bill and reloads 2000 ms later', async () => {
    const kv = app({ lines: [] });
    const form = await openForm(kv, 'x');
    form.state.billArray[2]!.val = { key: 301, val: '杭州鲜果' };
    // Cuts the columns to three so that the save text stays readable. It also shows that line
    // members come from the columns: `other` has none and is not sent, and a price of 0 is sent as
    // an empty text.
    form.state.billGoodsArray = [col('goods_title'), col('xnum'), col('price')];
    form.state.dataList.goods_list = [{ goods_title: '牛奶', xnum: '2', price: 0, other: 'x' }];
    // Fakes just the two timeout functions, enough to step through the delayed reload without
    // touching the clock or other timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(form.preservation()).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    const sent = kv.platform.http.last('/sub')!.fields;
    expect([decodeURIComponent(sent.stores_id!), decodeURIComponent(sent.pt_user_id!)]).toEqual(['11', '7']);
    // Compared as text and not parsed, because the order of the members matters. A dialog field is
    // written as two members, its key and then its shown name under the same name with `_name`
    // added.
    expect(decodeURIComponent(sent.data!)).toBe(
      '{"order_code":"CG901","bill_date":"2026-12-01","c_s_id":"301","c_s_id_name":"杭州鲜果","s_d_id":"","s_d_id_name":"",' +
        '"sales_name":"","sales_name_name":"","aim_stores_id":"","aim_stores_id_name":"","origin_code":"","origin_code_name":"","remark":"",' +
        '"items":[{"goods_title":"牛奶","xnum":"2","price":""}]}',
    );
    expect(kv.platform.ui.lastToast()).toBe('保存成功');
    expect([form.state.id, form.state.status, form.state.type, form.state.modifyOrderStatus]).toEqual(['CG901', '', '', 1]);
    expect(form.title()).toBe('编辑采购单');
    const loads = kv.platform.http.count('/field_show');
    // With the 10 ms already passed this reaches 1990 ms, just short of the reload. The next 30 ms
    // cross the 2000 ms mark and must bring exactly one load, now with the real code instead of
    // `x`.
    await vi.advanceTimersByTimeAsync(1980);
    expect(kv.platform.http.count('/field_show')).toBe(loads);
    await vi.advanceTimersByTimeAsync(30);
    expect(kv.platform.http.count('/field_show')).toBe(loads + 1);
    expect(kv.platform.http.last('/field_show')!.fields.order_code).toBe('CG901');
  });

  it('sends one save while one is out, and changes nothing on a refusal', async () => {
    const kv = app();
    const form = await openForm(kv);
    // Holds replies back until `release`, so the first save is still out when the second is tried.
    // `preservation` returns false for the one it drops, and the refusal must free the form for a
    // third try.
    kv.platform.http.holdAll = true;
    kv.platform.http.on('/sub', { status: 'n', info: '已审核的单据不能修改' });
    expect(form.preservation()).toBe(true);
    await flush();
    expect(form.preservation()).toBe(false);
    expect(kv.platform.http.count('/sub')).toBe(1);
    kv.platform.http.release();
    await flush();
    expect(kv.platform.ui.lastToast()).toBe('已审核的单据不能修改');
    expect([form.state.status, form.state.type]).toEqual(['d', 'd']);
    expect(form.preservation()).toBe(true);
    await flush();
    kv.platform.http.release();
    expect(kv.platform.http.count('/sub')).toBe(2);
  });

  it('sends no save to a descriptor path that would leave the server', async () => {
    const kv = app();
    await kv.open(FORM, { m: descriptorParam({ ...DESC, sub_url: '//evil.example/sub' }), order_code: 'CG001', status: 'd', type: 'd' });
    await flush();
    const form = kv.logic<Form>();
    // Returns true because the save was taken up, even though the path check then stops it before
    // a request goes out. The busy mark must still be cleared, or the form could not save again.
    expect(form.preservation()).toBe(true);
    await flush();
    expect(kv.platform.http.calls.some((c) => c.url.includes('evil'))).toBe(false);
    expect(kv.platform.ui.lastToast()).toBe('接口地址无效');
    expect(form.saveBusy()).toBe(false);
  });

  it('asks before creating a stocktaking task that locks its goods; cancelling sends nothing', async () => {
    const kv = app({ flags: { status: 1, sh_status: 1, is_lock_plate: 1 } });
    const form = await openForm(kv, 'x', 'PCT');
    // Holds one refusal, so the first save stops at the question with nothing sent. The second
    // save asks again, is not refused, and sends its single request, which shows that cancelling
    // leaves the form able to save.
    kv.platform.ui.answers = [false];
    form.preservation();
    await flush();
    expect(kv.platform.ui.confirms.at(-1)).toMatchObject({ title: '提示', content: '盘点中的商品将自动处于锁盘的状态，确认创建盘点任务？' });
    expect(kv.platform.http.count('/sub')).toBe(0);
    form.preservation();
    await flush();
    expect(kv.platform.http.count('/sub')).toBe(1);
  });
});
