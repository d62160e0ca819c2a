/*
 * Checks the receipt rules on two levels: the line functions on plain objects, then the whole
 * receipt form inside a test app on a fake platform. The form tests start from openForm, which
 * registers canned server replies, stacks the form on a list page and returns the app, the page
 * logic and its state. Goods and source orders arrive as a picker leaves them: a value is put on
 * the top page's state, and onShow takes it from there. Results are read from the recorded
 * requests, the toasts and the page stack, so t.idle() has to run between an action and a check
 * that depends on a reply.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../testing/harness';
import { definePage } from '../../runtime/page';
import { writeGoodsBack } from '../../goods/pickers/writeBack';
import { decodeFields } from '../../platform/fake';
import { L2_CODE_EVENT } from '../../platform/l2lib/types';
import { applyLineRule, removeDuplicates, type FixedBillLine } from './lines';
import type { FixedBillForm } from './form/engine';
import { gettimes } from '../../core/datetime/dates';

const FORM = 'pages/home/gys_detaile';
const GOODS = 'pages/home/gys_goods';
const SOURCE = 'pages/home/odd_number';
/**
 * Lets real time pass, because the form steps back to the list only some time after an "ok". The
 * 600 ms used below are enough for that step.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The second row shows that the amounts are rounded one by one. 0.99 at 13 % gives 1.1187, so
// price_tax is 1.12; total_tax is then 1.12 × 7 = 7.84, not 6.93 × 1.13 = 7.83. The tax is 13 % of
// 6.93, so 0.90, and not the difference 0.91 between the two totals.
describe('line rule', () => {
  it.each([
    ['10', '13', '3', '11.30', '30.00', '33.90', '3.90'],
    ['0.99', '13', '7', '1.12', '6.93', '7.84', '0.90'],
    ['8.8', '9', '2.5', '9.59', '22.00', '23.98', '1.98'],
    ['12', '13', '', '13.56', '0.00', '0.00', '0.00'],
    ['12', '', '2', '12.00', '24.00', '24.00', '0.00'],
    ['', '13', '2', '0.00', '0.00', '0.00', '0.00'],
    // ties on the exact double value go away from zero
    ['1.235', '0', '1', '1.24', '1.24', '1.24', '0.00'],
    ['0.125', '0', '1', '0.13', '0.13', '0.13', '0.00'],
  ])('price %s, rate %s, quantity %s', (price, purchase_tax_rate, xnum, price_tax, total, total_tax, tax_amount) => {
    const line: FixedBillLine = { price, purchase_tax_rate, xnum, goods_title: 'x' };
    // The rule writes into the line it is given. Comparing the whole object also proves that
    // price, rate and quantity stay as typed, and that an empty quantity or price ends in 0.00
    // amounts, not in NaN.
    applyLineRule(line);
    expect(line).toEqual({ price, purchase_tax_rate, xnum, goods_title: 'x', price_tax, total, total_tax, tax_amount });
  });
});

describe('duplicate rule', () => {
  const a = { only_coding: 'W1', barcode: '690', goods_title: 'A' };
  const b = { only_coding: 'W2', barcode: '691', goods_title: 'B' };
  // Taking out the second W1 moves the third one into its place, so the same position has to be
  // looked at again or the third line would slip through.
  it('keeps the earlier line and goes on with the line that moved up', () => {
    // The last line shares only_coding W1 but has another barcode, so it is no duplicate and must
    // survive.
    const lines = [{ ...a, n: 1 }, { ...a, n: 2 }, { ...a, n: 3 }, b, { ...b, n: 5 }, { only_coding: 'W1', barcode: '699' }];
    const removed = removeDuplicates(lines, false);
    expect(lines.map((l) => ('n' in l ? l.n : l.barcode))).toEqual([1, '691', '699']);
    // The dropped lines come back in the order they were found; two copies of A go before the one
    // copy of B.
    expect(removed.map((l) => l.goods_title)).toEqual(['A', 'A', 'B']);
  });
  it('lets the same goods stand on several lines with batch numbers', () => {
    const lines = [{ ...a }, { ...a }];
    // The second argument stands for batch numbers being in use; with it the rule leaves the array
    // alone and reports nothing removed.
    expect(removeDuplicates(lines, true)).toEqual([]);
    expect(lines).toHaveLength(2);
  });
});

// --- the form on the fake platform -------------------------------------------------------

const SUPPLIERS = [
  { gs_id: 201, gs_name: '鲜丰食品', c_s_id: 701, cycle_date: 30 },
  { gs_id: 202, gs_name: '乳业配送', c_s_id: 702, cycle_date: '5' },
  { gs_id: 203, gs_name: '无账期', c_s_id: 703 },
];
/**
 * Only the first one is used by the source order and only the second by the stored receipt, so a
 * department name tells which record it came from.
 */
const DEPARTMENTS = [
  { s_d_id: 31, depart_name: '采购部' },
  { s_d_id: 32, depart_name: '生鲜部' },
];
/**
 * The three prices differ on purpose: a line that ends at 2.50 took jh_price, one at 3.00 kept its
 * own price. The barcode is 69 followed by the code, which the scan and notice tests rely on.
 */
const line = (only_coding: string, extra: FixedBillLine = {}): FixedBillLine => ({
  goods_title: `商品${only_coding}`,
  only_coding,
  barcode: `69${only_coding}`,
  spec_id: 1,
  jh_price: '2.50',
  dj_price: '2.40',
  price: '3.00',
  ...extra,
});
/**
 * A stored receipt that is not reviewed and has no source. Its line costs 2.80, unlike the 3.00 of
 * the helper, so a test can see whether a typed price was overwritten.
 */
const RECEIPT = {
  rkd_id: 9002,
  rkd_code: 'RK202612020001',
  cgd_code: '',
  gs_id: 202,
  gs_name: '乳业配送',
  s_d_id: 32,
  depart_name: '生鲜部',
  jbr_name: '刘洋',
  tariff_code: 'HG-1',
  remark: '备',
  pay_date: '2026-12-17',
  add_datetime: '2026-12-02 09:00:00',
  addtime: 1764637200,
  sh_status: 1,
  pt_user_cname: '张伟',
  shr_user_cname: '',
  sh_time: '',
  goods_list: [line('W1', { xnum: '2', price: '2.80' })],
};
/**
 * The order brings its own people and a production date, which must not reach the receipt; the
 * tests that apply it look for exactly these values.
 */
const ORDER = {
  cgd_code: 'CG001',
  gs_id: 201,
  gs_name: '鲜丰食品',
  s_d_id: 31,
  depart_name: '采购部',
  jbr_name: '周敏',
  remark: '年货',
  tariff_code: '',
  pay_date: '2027-01-10',
  pt_user_cname: '采购员',
  shr_user_cname: '审核员',
  goods_list: [line('W7', { xnum: '48', cg_xnum: '48', produce_date: '2026-12-01' })],
};

interface Opts {
  /**
   * 2 switches batch numbers on, which lets the same goods stand on several lines.
   */
  batch?: 1 | 2;
  /**
   * 2 ties the goods to the supplier: the search then needs a chosen one.
   */
  supplierGoods?: 1 | 2;
  receipt?: Record<string, unknown>;
  model?: string;
}

/**
 * Replies and device model have to be set before the first page opens, because the form asks for
 * its data while it opens.
 */
async function openForm(query: Record<string, string>, o: Opts = {}) {
  // Stands in for the goods picker but hands rows back through the real writeGoodsBack, so the way
  // from picker to form is tested without the picker's own requests.
  const stub = definePage((ctx) => ({ state: { query: ctx.page.query }, pick: (rows: unknown[]) => writeGoodsBack(ctx, rows, { id: ctx.page.query.rkd_id, status: ctx.page.query.status, type: ctx.page.query.type }) }));
  const t = createTestApp({ loggedIn: true, pages: { [GOODS]: stub } });
  t.platform.system.value.model = o.model ?? 'L2';
  // Counts the codes handed out, so a code's last digit tells which request it came from: the
  // first is RK20261228001, the second RK20261228002.
  let codes = 0;
  t.platform.http
    .on('/api_v2/codes/mk_code', (f: Record<string, string>) => ({ status: 'y', code: `${f.prefix}2026122800${++codes}` }))
    .on('/api_v2/departmentd/index', { status: 'y', data: DEPARTMENTS })
    .on('/api_v2/supplier_search/xlist', { status: 'y', data: SUPPLIERS })
    .on('/api_v2/Base/index', { status: 'y', data: { batch_number: o.batch ?? 1, supplier_goods: o.supplierGoods ?? 1 } })
    .on('/api_v2/base/get_scale', { status: 'y', data: { barcodeRule: '22IIIIIMMMMMC', moneyLen: 2, weightLen: 3 } })
    .on('/api_v2/rkd/xinfo', { status: 'y', data: o.receipt ?? RECEIPT })
    .on('/api_v2/rkd/add', { status: 'y', info: 'ok' })
    .on('/api_v2/rkd/sh', { status: 'y', info: 'ok' })
    .on('/api_v2/rkd/del', { status: 'y', info: 'ok' })
    .on('/api_v2/rkd/revoke', { status: 'y', info: 'ok' });
  // the form sits on a list page
  await t.open('pages/home/gys_index');
  // What the list below asked and showed is not the form's.
  await flush();
  // Emptied in place, because the platform goes on recording into these same arrays. Afterwards
  // calls[0] is the form's own first request.
  t.platform.http.calls.splice(0);
  t.platform.ui.toasts.splice(0);
  await t.push(FORM, query);
  const page = t.logic<FixedBillForm>();
  return { t, page, s: page.state };
}
const NEW = { rkd_id: 'x', status: 'x', type: 'x' };
const OLD = { rkd_id: '9002', status: 'd', type: 'd' };

/** Hands goods to the form as the goods picker does. */
async function pickGoods(t: Awaited<ReturnType<typeof openForm>>['t'], rows: FixedBillLine[]) {
  // The rows go straight onto the form's state with no picker page opened, then onShow is called
  // by hand as if the form had come back into view.
  t.top().state.goodsDate = rows;
  t.top().logic.onShow?.();
  await t.idle();
}

describe('receipt form', () => {
  it('opens a new receipt with its code, lists and prompts', async () => {
    const { t, page, s } = await openForm(NEW);
    // The code is the very first request of a new receipt. It fills both the record and Rcode,
    // which is the value a later save sends.
    expect(t.platform.http.calls[0]!.url).toMatch(/mk_code$/);
    expect(t.platform.http.last('/api_v2/codes/mk_code')!.fields).toMatchObject({ prefix: 'RK' });
    expect(s.dataList.rkd_code).toBe('RK20261228001');
    expect(s.Rcode).toBe('RK20261228001');
    expect([s.supplierName, s.departmentName, s.billTime, s.PayTime]).toEqual(['请选择供应商', '请选择部门', '请选择单据日前', '请选择付款日期']);
    expect(page.title()).toBe('采购入库单新增');
    // The id x marks a receipt that is not stored yet, so there is no detail to ask for.
    expect(t.platform.http.count('/api_v2/rkd/xinfo')).toBe(0);
  });

  // The three flags are review and delete, revoke, and save. A review state of 2 swaps the first
  // for the second and takes saving away; it is given as text here and as a number elsewhere, and
  // both must work.
  it.each([
    ['new', NEW, {}, '采购入库单新增', false, false, true],
    ['existing, not reviewed', OLD, { sh_status: 1 }, '采购入库单详情', true, false, true],
    ['existing, reviewed', OLD, { sh_status: '2' }, '采购入库单详情', false, true, false],
  ])('controls of a %s receipt', async (_n, q, patch, title, reviewDelete, revoke, save) => {
    const { page } = await openForm(q, { receipt: { ...RECEIPT, ...patch } });
    expect([page.title(), page.showReviewDelete(), page.showRevoke(), page.showSave()]).toEqual([title, reviewDelete, revoke, save]);
  });

  // The receipt itself holds no c_s_id. The form finds it through gs_id 202 in the supplier list,
  // where it is 702, and passes it on to the goods search.
  it('loads an existing receipt into the header and limits its goods search to its supplier', async () => {
    const { t, page, s } = await openForm(OLD, { supplierGoods: 2 });
    expect(t.platform.http.last('/api_v2/rkd/xinfo')!.fields).toMatchObject({ stores_id: '11', pt_user_id: '7', rkd_id: '9002' });
    expect([s.billTime, s.PayTime, s.supplierName, s.gs_id, s.departmentName, s.cname, s.remark, s.tariff_code]).toEqual([
      '2026-12-02 09:00:00', '2026-12-17', '乳业配送', '202', '生鲜部', '刘洋', '备', 'HG-1',
    ]);
    expect(s.dataList.c_s_id).toBe(702);
    page.search({ value: '690' });
    await t.idle();
    expect(t.paths().at(-1)).toBe(GOODS);
    // Entries are compared as an ordered list, so the order of the query parameters is part of the
    // check.
    expect(Object.entries(t.top().query)).toEqual([['value', '690'], ['c_s_id', '702'], ['rkd_id', '9002'], ['type', 'd'], ['status', 'd']]);
  });

  it('takes picked goods once, with defaults on the new lines only and the duplicate notice', async () => {
    const { t, page, s } = await openForm(OLD);
    page.search({ value: '' });
    await t.idle();
    // the picker hands back two rows, one of them already on the bill
    (t.logic<{ pick(r: unknown[]): void }>()).pick([line('W1'), line('W2', { jh_price: '', dj_price: '', price: '9.90' })]);
    // Waits for the picker to leave and for the form's onShow to merge the rows.
    await t.idle();
    expect(t.paths().at(-1)).toBe(FORM);
    const lines = page.lines();
    // W1 is already on the bill, so the picked copy at 3.00 is dropped and the line with 2.80 and
    // quantity 2 stays. W2 comes without jh_price and dj_price and therefore keeps its own 9.90.
    expect(lines.map((l) => [l.only_coding, l.price, l.last_jh_price, l.xnum])).toEqual([
      ['W1', '2.80', undefined, '2'], // the typed price stays
      ['W2', '9.90', undefined, ''],
    ]);
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text: '商品W1编号69W1已存在不能重复添加!', icon: 'none', duration: 2000 });
    expect(s.billTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // shown again: nothing is taken twice
    page.onShow();
    await t.idle();
    expect(page.lines()).toHaveLength(2);
  });

  // Both lines take 2.50 from jh_price, and no duplicate notice appears.
  it('keeps both lines of the same goods with batch numbers', async () => {
    const { t, page } = await openForm(NEW, { batch: 2 });
    await pickGoods(t, [line('W1'), line('W1')]);
    expect(page.lines().map((l) => l.price)).toEqual(['2.50', '2.50']);
    expect(t.platform.ui.toasts).toEqual([]);
  });

  // The order lands in state.cgd_code as a whole record, not as a code; onShow spreads it over the
  // header and the lines.
  it('applies a source order once: header, lines without production dates, a fresh code', async () => {
    const { t, page, s } = await openForm(NEW);
    page.openSource();
    await t.idle();
    expect(t.paths().at(-1)).toBe(SOURCE);
    expect(Object.entries(t.top().query)).toEqual([['rkd_id', 'x'], ['type', 'x'], ['status', 'x']]);
    t.runtime.nav.back(1);
    await t.idle();
    // A copy, because the form works on the record it receives and ORDER is shared with another
    // test.
    t.top().state.cgd_code = structuredClone(ORDER);
    page.onShow();
    await t.idle();
    expect(s.dataList.cgd_code).toBe('CG001');
    // The order has no review state of its own. The receipt made from it starts as not reviewed,
    // and the order's people are left out.
    expect(s.dataList.sh_status).toBe(1);
    expect(s.dataList.pt_user_cname).toBeUndefined();
    expect(page.lines()[0]).toMatchObject({ only_coding: 'W7', produce_date: '', xnum: '48' });
    expect([s.supplierName, s.gs_id, s.departmentName, s.cname, s.c_s_id]).toEqual(['鲜丰食品', '201', '采购部', '周敏', '701']);
    // Opening the form used up the first code; applying the order fetches a second one, and that
    // is what the receipt will carry.
    expect(s.Rcode).toBe('RK20261228002');
    // the pay date follows the supplier's 30 days from now
    const due = new Date();
    // setDate carries days beyond the end of the month into the next one, so the expected date
    // holds on whatever day the test runs.
    due.setDate(due.getDate() + 30);
    expect(s.PayTime).toBe(gettimes(due.getTime()).slice(0, 10));
    page.lines()[0]!.price = '7';
    page.onShow();
    await t.idle();
    // A second application would have brought back the order's price in place of the typed 7.
    expect(page.lines()[0]!.price).toBe('7');
    // no goods beside a source
    page.search({ value: 'x' });
    expect(t.platform.ui.lastToast()).toBe('此单有来源单，不能选择商品');
  });

  // Review state 2 makes both actions on the source row do nothing: no picker opens and CG001
  // stays.
  it('keeps the source row of a reviewed receipt inert', async () => {
    const { t, page, s } = await openForm(OLD, { receipt: { ...RECEIPT, sh_status: 2, cgd_code: 'CG001' } });
    page.openSource();
    page.clearSource();
    await t.idle();
    expect(t.paths().at(-1)).toBe(FORM);
    expect(s.dataList.cgd_code).toBe('CG001');
  });

  // It is the source code on the record that blocks the goods search, and emptying it is enough to
  // lift the block.
  it('lets the goods search through again once the source code is emptied', async () => {
    const { t, page, s } = await openForm(OLD, { receipt: { ...RECEIPT, cgd_code: 'CG001' } });
    page.search({ value: '6901' });
    expect(t.platform.ui.lastToast()).toBe('此单有来源单，不能选择商品');
    page.clearSource();
    expect(s.dataList.cgd_code).toBe('');
    page.search({ value: '6901' });
    await t.idle();
    expect(t.paths().at(-1)).toBe(GOODS);
  });

  // An existing receipt must not take on the order's identity. Its code and people, such as 张伟
  // where the order has 采购员, have to survive the merge.
  it('applies a source to an existing receipt keeping its id, code and people', async () => {
    const { t, page, s } = await openForm(OLD);
    t.top().state.cgd_code = structuredClone(ORDER);
    page.onShow();
    await t.idle();
    // One request for opening and one more for applying the source.
    expect(t.platform.http.count('/api_v2/rkd/xinfo')).toBe(2);
    expect(s.dataList).toMatchObject({ rkd_code: 'RK202612020001', pt_user_cname: '张伟', shr_user_cname: '', sh_status: 1, cgd_code: 'CG001' });
    expect(s.id).toBe('9002');
  });

  it.each([
    ['scanner on', { scan: true }, '开启扫码不能选择商品'],
    ['a source code', { source: 'CG1' }, '此单有来源单，不能选择商品'],
    ['goods per supplier and none chosen', { perSupplier: true }, '请选择供应商'],
  ])('refuses the goods search with %s', async (_n, o: { scan?: boolean; source?: string; perSupplier?: boolean }, text) => {
    // With the setting at 2 and no supplier chosen on a new receipt, the third case is refused for
    // the missing supplier alone.
    const { t, page, s } = await openForm(NEW, { supplierGoods: o.perSupplier ? 2 : 1 });
    if (o.scan) page.saomiao();
    if (o.source) s.dataList.cgd_code = o.source;
    // The camera has a code ready, so the refusal comes from the form's own checks and not from an
    // empty scan.
    t.platform.camera.results = ['6901'];
    await page.scnning();
    await t.idle();
    expect(t.paths().at(-1)).toBe(FORM);
    expect(t.platform.ui.lastToast()).toBe(text);
  });

  // The pay date is the bill date plus the supplier's cycle_date in days. Without a supplier it
  // keeps its prompt, and a supplier without a cycle counts as 0 days.
  it('moves the pay date with the supplier and recomputes it at save', async () => {
    const { t, page, s } = await openForm(NEW);
    page.billChange('2026-03-28 10:15:00');
    expect(s.PayTime).toBe('请选择付款日期'); // no supplier yet
    page.chooseSupplier(1); // 5 days
    // 28 March plus 5 days runs over the end of the month to 2 April. The cycle is the text 5 in
    // the list and still has to be added as a number.
    expect(s.PayTime).toBe('2026-04-02');
    // addtime is kept in seconds, while getTime gives milliseconds. Month 2 is March, as months
    // count from 0.
    expect(s.dataList.addtime).toBe(new Date(2026, 2, 28, 10, 15).getTime() / 1000);
    page.chooseSupplier(2); // no cycle: pays on the bill date
    expect(s.PayTime).toBe('2026-03-28');
    page.chooseSupplier(0);
    page.choosePayDate('2026-05-01');
    s.dataList.jbr_name = '周敏';
    await pickGoods(t, [line('W1', { xnum: '1' })]);
    // Set once more after the goods, so the save starts from a known date: 28 March plus 30 days
    // is 27 April, and the 1 May picked by hand is not what goes out.
    page.billChange('2026-03-28 10:15:00');
    page.preservation();
    await t.idle();
    expect(t.platform.http.last('/api_v2/rkd/add')!.fields.pay_date).toBe('2026-04-27');
  });

  // The query's x never reaches the server as an id; 0 takes its place and tells it to create a
  // receipt.
  it('sends a new receipt with the fields in order, "0" as its id and the code last obtained', async () => {
    const { t, page, s } = await openForm(NEW);
    await pickGoods(t, [line('W1', { xnum: '3' })]);
    page.chooseSupplier(0);
    s.dataList.jbr_name = '周敏';
    page.preservation();
    await t.idle();
    const sent = decodeFields(t.platform.http.last('/api_v2/rkd/add')!.fields);
    // The names filtered out travel with the request but are not the form's. What remains is
    // compared in order, so a moved field fails the test too.
    expect(Object.keys(sent).filter((k) => !['appid', 'lang', 'ltype', 'origin', 'token', 'sign'].includes(k))).toEqual([
      'stores_id', 'pt_user_id', 'rkd_id', 'addtime', 'rkd_code', 's_d_id', 'pay_date', 'gs_id', 'cg_pt_user_name', 'tariff_code', 'remark', 'cgd_code', 'goods_list_json',
    ]);
    expect(sent).toMatchObject({ stores_id: '11', pt_user_id: '7', rkd_id: '0', rkd_code: 'RK20261228001', s_d_id: '', gs_id: '201', cg_pt_user_name: '周敏', tariff_code: '', remark: '', cgd_code: '' });
    expect(Number(sent.addtime)).toBe(Number(s.dataList.addtime));
    const lines = JSON.parse(sent.goods_list_json!) as FixedBillLine[];
    // A line without a production date or a note still goes out with both: an empty text and 无备注.
    expect(lines[0]).toMatchObject({ only_coding: 'W1', xnum: '3', price: '2.50', produce_date: '', xnote: '无备注' });
    expect(t.platform.ui.lastToast()).toBe('ok');
    await wait(600);
    expect(t.paths()).toEqual(['pages/home/gys_index']);
  });

  // Each case spoils one thing in a stored receipt that could otherwise be saved, so the prompt
  // can be traced to that one check.
  it.each([
    ['an empty detail record', { empty: true }, '请选择来源单号'],
    ['no supplier', { gs: false }, '请选择供应商'],
    ['a handler typed and cleared', { handler: '' }, '请输入经办人'],
    ['a stored record without a department', { noDept: true }, '请选择部门'],
    ['no bill time', { noTime: true }, '请选择单据日前'],
  ])('refuses a save with %s and sends nothing', async (_n, o: { empty?: boolean; gs?: boolean; handler?: string; noDept?: boolean; noTime?: boolean }, text) => {
    // A shallow copy is enough, since only top-level fields are changed and RECEIPT has to stay
    // whole for the other tests.
    const rec: Record<string, unknown> = { ...RECEIPT };
    if (o.gs === false) rec.gs_id = '';
    // Compared with undefined, because the empty text is the very case to be tested.
    if (o.handler !== undefined) rec.jbr_name = o.handler;
    // The key is taken out altogether. An empty s_d_id is a different case: the new receipt above
    // is sent with one.
    if (o.noDept) delete rec.s_d_id;
    if (o.noTime) rec.add_datetime = '';
    const { t, page } = await openForm(OLD, { receipt: o.empty ? {} : rec });
    page.preservation();
    await t.idle();
    expect(t.platform.http.count('/api_v2/rkd/add')).toBe(0);
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text, icon: 'none', duration: 2000 });
  });

  // Both fields are empty, yet a single prompt appears, and it names the supplier.
  it('checks in order: the supplier before the handler', async () => {
    const { t, page } = await openForm(OLD, { receipt: { ...RECEIPT, gs_id: '', jbr_name: '' } });
    page.preservation();
    expect(t.platform.ui.lastToast()).toBe('请选择供应商');
  });

  it('sends one save for a double tap and lets a refused one be tried again', async () => {
    const { t, page } = await openForm(OLD);
    t.platform.http.on('/api_v2/rkd/add', { status: 'n', info: '库存锁定' });
    // Replies are held back until release, so the second tap surely meets a save still under way.
    t.platform.http.holdAll = true;
    // The return value says whether a save was started: true for the first tap, false while the
    // first is pending.
    expect(page.preservation()).toBe(true);
    expect(page.preservation()).toBe(false);
    expect(page.busy.save.busy).toBe(true);
    t.platform.http.release();
    await t.idle();
    expect(t.platform.http.count('/api_v2/rkd/add')).toBe(1);
    expect(t.platform.ui.lastToast()).toBe('库存锁定');
    // Replaces the refusal registered above. The second attempt can only go out if the refusal has
    // released the busy mark.
    t.platform.http.on('/api_v2/rkd/add', { status: 'y', info: 'ok' });
    page.preservation();
    t.platform.http.release();
    await t.idle();
    expect(t.platform.http.count('/api_v2/rkd/add')).toBe(2);
    // after "ok" the form only waits to leave
    page.preservation();
    // Review is locked along with save, so the total stays at the two saves already sent.
    page.examine();
    await t.idle();
    expect(t.platform.http.calls.filter((c) => /rkd\/(add|sh)$/.test(c.url))).toHaveLength(2);
  });

  it.each([
    ['examine', '/api_v2/rkd/sh', { stores_id: '11', pt_user_id: '7', rkd_id: '9002' }],
    ['deletes', '/api_v2/rkd/del', { pt_user_id: '7', rkd_id: '9002' }],
    ['revoke', '/api_v2/rkd/revoke', { pt_user_id: '7', rkd_id: '9002' }],
  ] as const)('%s posts at once and goes back after "ok"', async (name, path, fields) => {
    const { t, page } = await openForm(OLD);
    page[name]();
    // The second call follows in the same tick, before a reply can arrive, and must not send
    // anything.
    page[name]();
    await t.idle();
    expect(t.platform.http.count(path)).toBe(1);
    const sent = t.platform.http.last(path)!.fields;
    // Picks out just the fields listed for the action, since the request carries common ones as
    // well.
    expect(Object.fromEntries(Object.keys(fields).map((k) => [k, sent[k]]))).toEqual(fields);
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text: 'ok', icon: 'none', duration: 2000 });
    await wait(600);
    expect(t.paths()).toEqual(['pages/home/gys_index']);
  });

  // The scale rule splits 2210001015007 into 22, item 10001, amount 01500 and a check digit. With
  // two money decimals the amount is 15.00, and at 12.50 a unit this makes a quantity of 1.200.
  it('scans into the lines on an L2 and locks the quantities and the search', async () => {
    const { t, page, s } = await openForm(OLD, {
      receipt: { ...RECEIPT, goods_list: [line('W1', { xnum: '', price: '2.00', purchase_tax_rate: '13' }), line('10001', { spec_id: 2, metering_id: 0, price: '12.50', xnum: '' })] },
    });
    expect(page.scanSwitch()).toBe('扫码');
    page.toggleScan();
    expect([s.disabled, page.scanSwitch()]).toEqual([true, '编辑']);
    // 69W1 is a plain barcode and adds one piece. At 2.00 and 13 % the line comes to 2.00 without
    // tax and 2.26 with it.
    t.platform.native.emit(L2_CODE_EVENT, { code: '69W1' });
    t.platform.native.emit(L2_CODE_EVENT, { code: '2210001015007' });
    expect(page.lines().map((l) => [l.xnum, l.total])).toEqual([
      ['1.000', '2.00'],
      ['1.200', '15.00'],
    ]);
    expect(page.lines()[0]!.total_tax).toBe('2.26');
  });

  // The switch has no caption at all on other models, which is how the page knows to leave it out.
  it('shows no scanner switch off the L2 models', async () => {
    const { page } = await openForm(OLD, { model: 'PDA' });
    expect(page.scanSwitch()).toBeUndefined();
  });
});
