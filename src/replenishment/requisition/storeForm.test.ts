/*
 * Drives the store requisition form through a fake platform, checking the requests it sends, its
 * notices and the page it ends on. Each test calls openForm, which routes the fake server, opens
 * the list and pushes the form on top, so a successful save or step has a page to return to. Goods
 * reach the form through pick, which plays the return from the goods page. Tests that watch a
 * notice and then the step back switch to fake timers midway and return to real ones before
 * waiting for the app to go idle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, flush } from '../../testing/harness';
import { definePage } from '../../runtime/page';
import { decodeFields } from '../../platform/fake';
import type { FixedBillLine } from '../../bills/fixed/lines';
import type { StoreRequisitionForm } from './storeForm';

const FORM = 'pages/requireGoods/detaile';
const LIST = 'pages/requireGoods/index';
const GOODS = 'pages/requireGoods/goods';
const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

const stub = definePage(() => ({ state: reactive({}) }));

/**
 * Every price field gets a different value, so an assertion shows which one the form took: the
 * line starts at price 6.00, and only trade_price can turn it into 4.50. The barcode is 69 plus
 * the code, so goods 'A' is scanned as '69A'.
 */
const goods = (only_coding: string, extra: FixedBillLine = {}): FixedBillLine => ({
  goods_title: `商品${only_coding}`,
  only_coding,
  barcode: `69${only_coding}`,
  spec_id: 1,
  trade_price: '4.50',
  dj_price: '4.20',
  jh_price: '3.90',
  price: '6.00',
  purchase_tax_rate: '13',
  ...extra,
});

/**
 * A loaded header that single tests override field by field. The department id is a number here
 * while the form's state holds it as text, and the latest delivery date arrives as demand_dates
 * although a save sends it as demand_date.
 */
const BILL = {
  yhd_code: 'YH202612010001',
  status: 1,
  is_flow: 2,
  sh_status: 1,
  ps_qr_status: 1,
  md_qr_status: 1,
  ps_fh_status: 1,
  sh_qr_status: 1,
  upd_pt_user_id: 0,
  s_d_id: 32,
  depart_name: '生鲜部',
  jbr_name: '张伟',
  remark: null,
  addtimes: '2026-12-01 09:30:00',
  demand_dates: '2026-12-03 18:00:00',
  ps_stores_name: '旧配送中心',
};
/**
 * openForm serves a structuredClone of these lines, so quantities or prices changed by one test
 * cannot reach the next.
 */
const LINES = [goods('10031', { xnum: '12', price: '4.50' })];

/**
 * What a test may change in the fake server: bill overrides header fields, load replaces the whole
 * load reply, stores replaces the reply for store 11, and parent sets that store's parent id. The
 * defaults apply through ??, so a parent of 0 stays 0 and does not become 13.
 */
interface Opts {
  bill?: Record<string, unknown>;
  stores?: unknown;
  parent?: unknown;
  load?: unknown;
}

/**
 * The route for get_stores answers by the id asked: 11 is the member's own store and gives a
 * parent id, another id gives the centre's name. Code replies are numbered per form, so the first
 * is YH plus 2026122800 plus 1, which is YH20261228001.
 */
async function openForm(query: Record<string, string>, o: Opts = {}) {
  const t = createTestApp({ loggedIn: true, pages: { [LIST]: stub, [GOODS]: stub, 'pages/requireGoods/isflow': stub } });
  let codes = 0;
  t.platform.http
    .on('/api_v2/codes/mk_code', (f: Record<string, string>) => ({ status: 'y', code: `${f.prefix}2026122800${++codes}` }))
    .on('/api_v2/departmentd/index', { status: 'y', data: [{ s_d_id: 31, depart_name: '采购部' }, { s_d_id: 32, depart_name: '生鲜部' }] })
    .on('/api_v2/base/get_scale', { status: 'y', data: { barcodeRule: '22IIIIIMMMMMC', moneyLen: 2, weightLen: 3 } })
    .on('/api_v2/yhd/xlist', o.load ?? { status: 'y', data: [{ ...BILL, ...o.bill }], goods: structuredClone(LINES) })
    .on('/api_v2/cashier/get_stores', (f: Record<string, string>) =>
      f.stores_id === '11' ? (o.stores ?? { status: 'y', stores: [{ stores_id: 11, parent_stores_id: o.parent ?? 13 }] }) : { status: 'y', stores: [{ stores_id: 13, stores_name: '配送中心' }] },
    )
    .on('/api_v2/yhd/preserve', { status: 'y', info: 'ok' });
  await t.open(LIST);
  await t.push(FORM, query);
  await flush();
  const page = t.logic<StoreRequisitionForm>();
  return { t, page, s: page.state };
}
const NEW = { idCode: 'x', status: 'x', type: 'x' };
const OLD = { idCode: 'YH202612010001', status: 'd', type: 'd' };

/**
 * Hands rows over as a return from the goods page does: they are put in the form's goodsDate and
 * onShow takes them in. The form must be the top page when this is called.
 */
async function pick(t: Awaited<ReturnType<typeof openForm>>['t'], rows: FixedBillLine[]) {
  t.top().state.goodsDate = rows;
  t.top().logic.onShow?.();
  await t.idle();
}

/** The caller's own fields of a request, in the order sent. */
const own = (fields: Record<string, string>, names: string[]) => Object.keys(fields).filter((k) => names.includes(k));
/**
 * Listed in the order the request must carry them. own keeps the order of the sent keys, so
 * comparing with this array checks the sequence as well as the presence of each field.
 */
const SAVE_FIELDS = ['stores_id', 'pt_user_id', 'yhd_code', 'addtime', 's_d_id', 'demand_date', 'jbr_name', 'remark', 'goods'];

// Restores the clock even when an expectation fails between switching to fake timers and back,
// which would otherwise stall the waits of later tests.
afterEach(() => vi.useRealTimers());

describe('store requisition form: opening', () => {
  it('opens a new bill without a code, the bill time now and the prompts, and names the parent store', async () => {
    const { t, page, s } = await openForm(NEW);
    expect(t.platform.http.count('/api_v2/codes/mk_code')).toBe(0);
    expect(t.platform.http.count('/api_v2/Base/index')).toBe(0);
    expect(t.platform.http.count('/api_v2/supplier_search/xlist')).toBe(0);
    expect(t.platform.http.count('/api_v2/yhd/xlist')).toBe(0);
    expect(page.title()).toBe('新增');
    expect(s.billTime).toMatch(DATE_TIME);
    expect([s.OldTime, s.departmentName, s.cname, s.remark]).toEqual(['请选要货日期', '请选择部门', '请输入经办人', '请输入备注']);
    // The remark of an empty record is one space, not an empty text, while the remark shown on the
    // page is still the prompt. The centre's name starts empty and is filled by the second store
    // reply.
    expect(s.dataList).toMatchObject({ yhd_code: '', jbr_name: '', remark: ' ', ps_stores_name: '配送中心' });
    // The centre's name takes two look-ups: store 11 yields parent id 13, then 13 is asked for its
    // name.
    const asked = t.platform.http.calls.filter((c) => c.url.endsWith('/api_v2/cashier/get_stores')).map((c) => c.fields.stores_id);
    expect(asked).toEqual(['11', '13']);
    expect(s.department).toHaveLength(2);
    expect(page.controls()).toMatchObject({ save: true, review: false, flow: false, del: false });
  });

  it('loads an existing bill: header, lines, remark null shown empty, and the dates', async () => {
    const { t, page, s } = await openForm(OLD);
    expect(own(t.platform.http.last('/api_v2/yhd/xlist')!.fields, ['stores_id', 'pt_user_id', 'yhd_code'])).toEqual(['stores_id', 'pt_user_id', 'yhd_code']);
    expect(t.platform.http.last('/api_v2/yhd/xlist')!.fields.yhd_code).toBe('YH202612010001');
    expect(page.title()).toBe('要货单详情');
    expect([s.billTime, s.OldTime, s.s_d_id, s.departmentName, s.cname, s.remark]).toEqual([
      '2026-12-01 09:30:00', '2026-12-03 18:00:00', '32', '生鲜部', '张伟', '',
    ]);
    expect(s.dataList.remark).toBe('');
    expect(page.lines()).toHaveLength(1);
  });

  it.each([
    ['a store without a parent', { parent: 0 }, 1],
    ['a parent given as the text "0"', { parent: '0' }, 1],
    ['a refused store look-up', { stores: { status: 'n', info: '无门店' } }, 1],
  ])('asks the store only once for %s and keeps the loaded centre name', async (_n, o, calls) => {
    const { t, s } = await openForm(OLD, o);
    expect(t.platform.http.count('/api_v2/cashier/get_stores')).toBe(calls);
    // With no usable parent, parentStore returns before its second request, so the name that came
    // with the bill is not overwritten.
    expect(s.dataList.ps_stores_name).toBe('旧配送中心');
  });
});

describe('store requisition form: goods and dates', () => {
  it('searches goods with the text, code and mode only, and refuses while scanning', async () => {
    const { t, page } = await openForm(OLD, { bill: { sh_status: 3 } });
    page.search({ value: '690' });
    await t.idle();
    expect(t.paths().at(-1)).toBe(GOODS);
    // Comparing entries instead of the object also fixes the order of the query's keys.
    expect(Object.entries(t.top().query)).toEqual([['value', '690'], ['idCode', 'YH202612010001'], ['type', 'd'], ['status', 'd']]);
    t.runtime.nav.back(1);
    await t.idle();
    page.saomiao();
    expect(page.state.disableds).toBe(true);
    page.search({ value: '690' });
    expect(t.platform.ui.lastToast()).toBe('开启扫码不能选择商品');
    expect(t.paths().at(-1)).toBe(FORM);
  });

  it('asks the code at the first pick, prices every line at the requisition price and removes duplicates', async () => {
    const { t, page, s } = await openForm(NEW);
    // The second 'A' is there to be dropped as a duplicate, which leaves two lines. None of the
    // rows brings a quantity, so intake sets it to an empty text.
    await pick(t, [goods('A'), goods('B', { trade_price: '2.00' }), goods('A')]);
    expect(t.platform.http.count('/api_v2/codes/mk_code')).toBe(1);
    expect(t.platform.http.last('/api_v2/codes/mk_code')!.fields.prefix).toBe('YH');
    expect([s.dataList.yhd_code, s.Rcode]).toEqual(['YH20261228001', 'YH20261228001']);
    expect(page.lines().map((l) => [l.only_coding, l.price, l.last_jh_price, l.xnum])).toEqual([
      ['A', '4.50', '4.20', ''],
      ['B', '2.00', '4.20', ''],
    ]);
    // nothing is computed before a quantity is typed
    expect(page.lines()[0]!.total).toBeUndefined();
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text: '商品A编号69A已存在不能重复添加!', icon: 'none', duration: 2000 });
    // The bill already has its code from the first pick, so a second pick must not use up another
    // one.
    await pick(t, [goods('C')]);
    expect(t.platform.http.count('/api_v2/codes/mk_code')).toBe(1);
  });

  it('sets the demand date at a pick only while it shows its prompt; the bill time follows every pick', async () => {
    // Only Date is faked, so the real timers that the app and t.idle may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 28, 9, 0, 0));
    const { t, page, s } = await openForm(NEW);
    await pick(t, [goods('A')]);
    expect([s.billTime, s.OldTime]).toEqual(['2026-12-28 09:00:00', '2026-12-28 09:00:00']);
    page.chooseDemandDate('2026-12-31 18:00:00');
    // This bill time is chosen only to be lost: the next pick replaces it with 10:15, whereas the
    // demand date chosen above no longer equals its prompt and stays.
    page.billChange('2026-12-29 08:00:00');
    vi.setSystemTime(new Date(2026, 11, 28, 10, 15, 0));
    await pick(t, [goods('B')]);
    expect([s.billTime, s.OldTime]).toEqual(['2026-12-28 10:15:00', '2026-12-31 18:00:00']);
  });

  it('recomputes a line on a typed or scanned quantity', async () => {
    const { t, page } = await openForm(NEW);
    await pick(t, [goods('A')]);
    page.lines()[0]!.xnum = '2';
    page.included(0);
    // Tax goes on the unit price first: 4.50 at 13% is 5.085, held as 5.08, and twice that is
    // 10.16, not the 10.17 that taxing the total would give. The tax amount comes from the total,
    // 9.00 × 0.13 = 1.17, so it differs by a cent from 10.16 − 9.00.
    expect(page.lines()[0]).toMatchObject({ price_tax: '5.08', total: '9.00', total_tax: '10.16', tax_amount: '1.17' });
    // A scan adds one to the typed 2 and writes the quantity with three decimals; the total
    // follows as 3 × 4.50 = 13.50.
    page.addGoodsNun('69A');
    expect(page.lines()[0]).toMatchObject({ xnum: '3.000', total: '13.50' });
    page.addGoodsNun('690000');
    expect(t.platform.ui.lastToast()).toBe('订单不存在此条码商品');
  });
});

describe('store requisition form: saving', () => {
  it('saves a new bill with its fields in order, the lines marked, and goes back to the list', async () => {
    const { t, page, s } = await openForm(NEW);
    await pick(t, [goods('A', { produce_date: '2026-12-01' }), goods('B')]);
    page.lines()[0]!.xnum = '5';
    page.chooseDepartment(1);
    page.chooseDemandDate('2026-12-30 18:00:00');
    s.dataList.jbr_name = '张伟';
    vi.useFakeTimers();
    expect(page.preservation()).toBe(true);
    // The first save is still in flight, so the second tap is turned away and only one request
    // goes out.
    expect(page.preservation()).toBe(false);
    // Advancing by zero lets the reply's promises settle without running the delay before the step
    // back, so the notice can be checked first.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.http.count('/api_v2/yhd/preserve')).toBe(1);
    const sent = decodeFields(t.platform.http.last('/api_v2/yhd/preserve')!.fields);
    expect(own(sent, SAVE_FIELDS)).toEqual(SAVE_FIELDS);
    expect(sent).toMatchObject({ stores_id: '11', pt_user_id: '7', yhd_code: 'YH20261228001', addtime: s.billTime, s_d_id: '32', demand_date: '2026-12-30 18:00:00', jbr_name: '张伟', remark: ' ' });
    const lines = JSON.parse(sent.goods!) as FixedBillLine[];
    // Before sending, save turns a missing produce_date into an empty text and sets xnote to one
    // space on every line.
    expect(lines.map((l) => [l.only_coding, l.produce_date, l.xnote])).toEqual([
      ['A', '2026-12-01', ' '],
      ['B', '', ' '],
    ]);
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text: 'ok', icon: 'none', duration: 2000 });
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    await t.idle();
    expect(t.paths()).toEqual([LIST]);
  });

  // A code is asked only at the first pick, so without one Rcode is still empty and is sent that
  // way. The department check applies to loaded bills only; a new bill needs just the handler and
  // the demand date, as its bill time is set on opening.
  it('saves a new bill before any pick with an empty code and the department never chosen', async () => {
    const { t, page, s } = await openForm(NEW);
    s.dataList.jbr_name = '张伟';
    page.chooseDemandDate('2026-12-30 18:00:00');
    page.preservation();
    await t.idle();
    expect(decodeFields(t.platform.http.last('/api_v2/yhd/preserve')!.fields)).toMatchObject({ yhd_code: '', s_d_id: '' });
  });

  // Each row leaves one thing missing and satisfies the checks that save makes before it, in the
  // order handler, bill time, department, demand date. The prompt itself counts as missing because
  // it does not match the date-time pattern.
  it.each([
    ['no handler', NEW, {}, (p: StoreRequisitionForm) => p.chooseDemandDate('2026-12-30 18:00:00'), '请输入经办人'],
    ['the demand date still its prompt', NEW, {}, (p: StoreRequisitionForm) => (p.state.dataList.jbr_name = '张伟'), '请选要货日期'],
    ['a loaded bill without a bill date', OLD, { addtimes: '' }, () => undefined, '请选择单据日期'],
    ['a loaded bill without a department', OLD, { s_d_id: undefined, depart_name: '' }, () => undefined, '请选择部门'],
    ['a loaded bill without a demand date', OLD, { demand_dates: '' }, () => undefined, '请选要货日期'],
  ])('refuses a save with %s and sends nothing', async (_n, q, bill, prepare, notice) => {
    const { t, page } = await openForm(q, { bill });
    prepare(page);
    page.preservation();
    await t.idle();
    expect(t.platform.http.count('/api_v2/yhd/preserve')).toBe(0);
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text: notice, icon: 'none', duration: 2000 });
  });

  it('shows a refused save for 2000 ms and stays', async () => {
    const { t, page } = await openForm(OLD);
    t.platform.http.on('/api_v2/yhd/preserve', { status: 'n', info: '要货数量无效' });
    page.preservation();
    await t.idle();
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text: '要货数量无效', icon: 'none', duration: 2000 });
    expect(t.paths().at(-1)).toBe(FORM);
    // The refusal must release the in-flight guard, or the user could not correct the bill and
    // save again.
    expect(page.preservation()).toBe(true);
  });
});

describe('store requisition form: workflow steps', () => {
  // A bill the centre has changed, waiting for the store's answer. The non-zero upd_pt_user_id
  // marks the change: the controls test below uses the same three statuses with '0' and expects no
  // control at all.
  const CHANGED = { sh_status: 3, ps_qr_status: 2, md_qr_status: 1, upd_pt_user_id: '9' };
  // Refuse stands apart: it shares its path with accept, so etype '2' tells them apart, it sends
  // no stores_id, and its failure notice lasts 2000 ms instead of 1000.
  it.each([
    ['accept', '/api_v2/yhd/exact_bill', 1000, ['stores_id', 'pt_user_id', 'yhd_code'], CHANGED],
    ['refuse', '/api_v2/yhd/exact_bill', 2000, ['pt_user_id', 'yhd_code', 'etype'], CHANGED],
    ['receive', '/api_v2/yhd/receives', 1000, ['stores_id', 'pt_user_id', 'yhd_code'], { sh_status: 3, ps_qr_status: 2, md_qr_status: 2, ps_fh_status: 2 }],
    ['examine', '/api_v2/yhd/sub_examine', 1000, ['stores_id', 'pt_user_id', 'yhd_code'], {}],
    ['deletes', '/api_v2/yhd/del', 1000, ['stores_id', 'pt_user_id', 'yhd_code'], {}],
  ] as const)('%s posts %s once per tap, a refusal shows info for %i ms, success "ok" and back', async (method, path, failMs, keys, bill) => {
    const { t, page } = await openForm(OLD, { bill });
    t.platform.http.on(path, { status: 'n', info: '不允许' });
    expect(page[method]()).toBe(true);
    expect(page[method]()).toBe(false);
    await t.idle();
    const sent = t.platform.http.last(path)!.fields;
    expect(own(sent, ['stores_id', 'pt_user_id', 'yhd_code', 'etype'])).toEqual(keys);
    expect(sent.yhd_code).toBe('YH202612010001');
    if (method === 'refuse') expect(sent.etype).toBe('2');
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text: '不允许', icon: 'none', duration: failMs });
    expect(t.paths().at(-1)).toBe(FORM);

    t.platform.http.on(path, { status: 'y', info: 'ok' });
    vi.useFakeTimers();
    page[method]();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text: 'ok', icon: 'none', duration: 1000 });
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    await t.idle();
    expect(t.paths()).toEqual([LIST]);
    // Three taps make two posts: the refused one and the successful one. The tap made while the
    // first was in flight sent nothing.
    expect(t.platform.http.count(path)).toBe(2);
  });

  // The flags come both as numbers and as texts, and must give the same kind of result. Each row
  // names every control expected to be on, so one that appears unasked fails too.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['not reviewed, one step', {}, ['review', 'del', 'save']],
    ['in approval (flags as texts)', { is_flow: '1', sh_status: '2' }, ['flow']],
    ['confirmed unchanged', { sh_status: '3', ps_qr_status: '2', md_qr_status: '1', upd_pt_user_id: '0' }, []],
    ['void under the flow', { status: 2, is_flow: 1 }, ['flow', 'save']],
  ])('offers the controls of a bill %s', async (_n, bill, on) => {
    const { page } = await openForm(OLD, { bill });
    const c = page.controls();
    expect(Object.keys(c).filter((k) => c[k as keyof typeof c]).sort()).toEqual([...on].sort());
    expect(page.showSave()).toBe(on.includes('save'));
  });

  it('opens the approval flow with the bill code', async () => {
    const { t, page } = await openForm(OLD, { bill: { is_flow: 1, sh_status: 2 } });
    // openFlow does nothing unless the flow control is on, which is why the bill is loaded with
    // is_flow 1 and sh_status 2.
    page.openFlow();
    await t.idle();
    expect(t.paths().at(-1)).toBe('pages/requireGoods/isflow');
    expect(t.top().query).toEqual({ code: 'YH202612010001' });
  });

  // After a refusal there is no header to read statuses from, and the bill is not new either, so
  // neither route may offer a save.
  it('shows no control and no save after a refused load', async () => {
    const { page } = await openForm(OLD, { load: { status: 'n', info: '要货单不存在' } });
    expect(Object.values(page.controls()).some(Boolean)).toBe(false);
    expect(page.showSave()).toBe(false);
    expect(page.lines()).toEqual([]);
  });
});
