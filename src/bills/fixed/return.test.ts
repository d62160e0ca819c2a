/*
 * Checks the purchase return: its variant of the line rule on plain objects, then the form on the
 * fake platform. openReturn sets up the replies, puts the form on top of the return list and
 * clears what the list recorded. A stored return is put together from a header row and a separate
 * goods list in one reply, while a new one can be filled from a reviewed receipt placed on the
 * page's state and taken over by onShow. The tests then read the state, the decoded requests, the
 * toasts and the page stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../testing/harness';
import { decodeFields } from '../../platform/fake';
import { applyLineRule, type FixedBillLine } from './lines';
import { RETURN_LINE_RULE } from './variants';
import type logic from './returnGoods/detaile/logic';

/**
 * Derived from the page module, so a renamed or dropped member of the form shows up here as a type
 * error.
 */
type ReturnForm = ReturnType<typeof logic>;
const FORM = 'pages/returnGoods/detaile';
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Returns are reckoned on jh_price. The price of 99 is a decoy: if it were used, the first row
// would give a price_tax of 111.87 and not 11.30.
describe('return line rule', () => {
  it.each([
    ['10', '13', '3', { price_tax: '11.30', total: '30.00', total_tax: '33.90', tax_amount: '3.90' }],
    ['0.99', '13', '7', { price_tax: '1.12', total: '6.93', total_tax: '7.84', tax_amount: '0.90' }],
    ['12', '', '', { price_tax: '12.00', total: '0.00', total_tax: '0.00', tax_amount: '0.00' }],
  ])('jh_price %s, rate %s, quantity %s', (jh_price, purchase_tax_rate, xnum, amounts) => {
    const line: FixedBillLine = { jh_price, purchase_tax_rate, xnum, price: '99' };
    applyLineRule(line, RETURN_LINE_RULE);
    expect(line).toMatchObject(amounts);
  });

  // Without a positive jh_price the rule leaves the line untouched: the old total of 5.00 stays
  // and no tax fields appear. The receipt rule differs here and writes 0.00 amounts for an empty
  // price.
  it.each(['0', '', '-2', undefined, 'abc'])('computes nothing with jh_price %j', (jh_price) => {
    const line: FixedBillLine = { jh_price, price: '10', xnum: '3', purchase_tax_rate: '13', total: '5.00' };
    applyLineRule(line, RETURN_LINE_RULE);
    expect(line).toEqual({ jh_price, price: '10', xnum: '3', purchase_tax_rate: '13', total: '5.00' });
  });
});

const SUPPLIERS = [{ gs_id: 202, gs_name: '乳业配送', c_s_id: 702, cycle_date: '15' }];
/**
 * A reviewed receipt to return goods from. Its lines have a price but no jh_price, and one price
 * has three decimals to show the rounding.
 */
const RECEIPT = {
  rkd_id: 9003,
  rkd_code: 'RK202612030001',
  cgd_code: 'CG20261205002',
  gs_id: 202,
  gs_name: '乳业配送',
  s_d_id: 32,
  depart_name: '生鲜部',
  jbr_name: '刘洋',
  remark: '退货测试用',
  pay_date: '2026-12-18',
  sh_status: 2,
  pt_user_cname: '张伟',
  shr_user_cname: '张伟',
  goods_list: [
    { only_coding: 'W00102', barcode: '690141', goods_title: '牛奶', price: '2.8', xnum: '32', produce_date: '2026-11-01' },
    { only_coding: 'W00201', barcode: '690812', goods_title: '橙汁', price: '8.805', xnum: '6' },
  ],
};
/**
 * Gives no c_s_id, and its people differ from the receipt's where it matters, so a merge that
 * overwrites them is noticed.
 */
const RETURN_HEAD = {
  cgd_id: 7001,
  cgd_code: 'GT202612050001',
  out_cgd_code: '',
  gs_id: 202,
  gs_name: '乳业配送',
  s_d_id: 31,
  depart_name: '采购部',
  jbr_name: '周敏',
  remark: '破损',
  pay_date: '2027-01-04',
  addtimes: '2026-12-05 10:00:00',
  sh_status: 1,
  pt_user_cname: '张伟',
  shr_user_cname: '',
  sh_time: '',
};
/**
 * dj_price 1.45 differs from the two prices of 1.5, which makes it visible when a line is priced
 * from it.
 */
const GOODS = [{ only_coding: 'W00100', barcode: '690004', goods_title: '水', jh_price: '1.5', price: '1.5', dj_price: '1.45', xnum: '2' }];

/**
 * Batch numbers and goods per supplier are both switched on for all form tests here. Each batch
 * query answers with one batch in stock and one at 0.
 */
async function openReturn(query: Record<string, string>, head: Record<string, unknown> = RETURN_HEAD) {
  const t = createTestApp({ loggedIn: true });
  let codes = 0;
  t.platform.http
    .on('/api_v2/codes/mk_code', (f: Record<string, string>) => ({ status: 'y', code: `${f.prefix}2026122800${++codes}` }))
    .on('/api_v2/departmentd/index', { status: 'y', data: [{ s_d_id: 31, depart_name: '采购部' }] })
    .on('/api_v2/supplier_search/xlist', { status: 'y', data: SUPPLIERS })
    .on('/api_v2/Base/index', { status: 'y', data: { batch_number: 2, supplier_goods: 2 } })
    .on('/api_v2/base/get_scale', { status: 'y', data: { barcodeRule: '22IIIIIMMMMMC', moneyLen: 2, weightLen: 3 } })
    .on('/api_v2/cgd_th/xlist', { status: 'y', data: [head], goods: GOODS })
    .on('/api_v2/cgd_th/sub', { status: 'y', info: 'ok' })
    .on('/api_v2/cgd_th/sub_examine', { status: 'y', info: 'ok' })
    .on('/api_v2/cgd_th/del', { status: 'y', info: 'ok' })
    .on('/api_v2/pici_query/xlist', (f: Record<string, string>) => ({
      status: 'y',
      data: [
        { pici_id: 1, lot_num: `${f.keyword}-L1`, xnum: '20' },
        { pici_id: 2, lot_num: `${f.keyword}-L0`, xnum: '0' },
      ],
    }));
  await t.open('pages/returnGoods/index');
  // What the list below asked and showed is not the form's.
  await flush();
  t.platform.http.calls.splice(0);
  t.platform.ui.toasts.splice(0);
  await t.push(FORM, query);
  const page = t.logic<ReturnForm>();
  return { t, page, s: page.state };
}
const NEW = { rkd_id: 'x', status: 'x', type: 'x' };
const OLD = { rkd_id: 'GT202612050001', status: 'd', type: 'd' };
/**
 * Reads the last request to a path in decoded form, so fields can be compared as plain text.
 */
const sentOf = (t: Awaited<ReturnType<typeof openReturn>>['t'], path: string) => decodeFields(t.platform.http.last(path)!.fields);
/**
 * Leaves out the fields that accompany the request but do not belong to the form, and keeps the
 * order of the rest.
 */
const own = (fields: Record<string, string>) => Object.keys(fields).filter((k) => !['appid', 'lang', 'ltype', 'origin', 'token', 'sign'].includes(k));

describe('purchase return form', () => {
  it('loads a return from the header row and the root goods, prices to two decimals', async () => {
    const { t, page, s } = await openReturn(OLD);
    expect(sentOf(t, '/api_v2/cgd_th/xlist')).toMatchObject({ stores_id: '11', pt_user_id: '7', cgd_code: 'GT202612050001' });
    expect(s.dataList).toMatchObject({ cgd_id: 7001, cgd_code: 'GT202612050001', jbr_name: '周敏' });
    // The goods come beside the header in the reply, not inside it, and 1.5 is brought to 1.50 on
    // loading.
    expect(page.lines().map((l) => l.jh_price)).toEqual(['1.50']);
    expect([s.billTime, s.PayTime, s.supplierName, s.departmentName, s.cname, s.remark, s.c_s_id]).toEqual([
      '2026-12-05 10:00:00', '2027-01-04', '乳业配送', '采购部', '周敏', '破损', '',
    ]);
    expect([page.title(), page.showReviewDelete(), page.showRevoke(), page.showSave()]).toEqual(['采购退货单详情', true, false, true]);
    // A stored return already has its code, so no new one may be drawn.
    expect(t.platform.http.count('/api_v2/codes/mk_code')).toBe(0);
  });

  it('merges picked goods: price and last price from dj_price on every line, typed quantities kept', async () => {
    const { t, page, s } = await openReturn(OLD);
    // The server gave a quantity of 2; the typed 5 must outlive the merge.
    page.lines()[0]!.xnum = '5';
    t.top().state.goodsDate = [{ only_coding: 'W00102', barcode: '690141', jh_price: '2.80', price: '3.5', dj_price: '2.75' }];
    page.onShow();
    await t.idle();
    // Old and new lines alike get price and last_jh_price from dj_price, while jh_price keeps its
    // value. The receipt form is different: there the merge leaves the old line's price alone.
    expect(page.lines().map((l) => [l.xnum, l.price, l.last_jh_price, l.jh_price])).toEqual([
      ['5', '1.45', '1.45', '1.50'],
      ['', '2.75', '2.75', '2.80'],
    ]);
    expect(s.billTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('takes a reviewed receipt as the source of a new return', async () => {
    const { t, page, s } = await openReturn(NEW);
    expect(s.Rcode).toBe('GT20261228001');
    page.openSource();
    await t.idle();
    expect(t.paths().at(-1)).toBe('pages/returnGoods/odd_number');
    expect(Object.entries(t.top().query)).toEqual([['rkd_id', 'x'], ['type', 'x'], ['status', 'x']]);
    t.runtime.nav.back(1);
    await t.idle();
    t.top().state.cgd_code = structuredClone(RECEIPT);
    page.onShow();
    await t.idle();
    // The receipt's own rkd_code becomes the return's source code. Its review state 2 and its
    // cgd_code must not be carried over: the return starts at 1 with a freshly drawn code.
    expect(s.dataList).toMatchObject({ out_cgd_code: 'RK202612030001', sh_status: 1, cgd_code: 'GT20261228002', gs_id: 202 });
    expect(s.dataList.pt_user_cname).toBeUndefined();
    // jh_price is filled from the receipt's price at two decimals, the quantities are kept and the
    // production date is emptied.
    expect(page.lines().map((l) => [l.jh_price, l.xnum, l.produce_date])).toEqual([
      ['2.80', '32', ''],
      ['8.80', '6', ''], // 8.805 lies just below its half-way point
    ]);
    expect(s.Rcode).toBe('GT20261228002');
    page.search({ value: '69' });
    expect(t.platform.ui.lastToast()).toBe('此单有来源单，不能选择商品');
    // A source blocks the goods search but not the source row, so another receipt can still be
    // chosen while the return is not reviewed.
    page.openSource();
    await t.idle();
    expect(t.paths().at(-1)).toBe('pages/returnGoods/odd_number');
  });

  it('applies a receipt to an existing return keeping its code, id and people', async () => {
    const { t, page, s } = await openReturn(OLD);
    t.top().state.cgd_code = structuredClone(RECEIPT);
    page.onShow();
    await t.idle();
    // The return is loaded a second time when the receipt is applied. The header then keeps its
    // own code, id and people and takes only the source code from the receipt.
    expect(t.platform.http.count('/api_v2/cgd_th/xlist')).toBe(2);
    expect(s.dataList).toMatchObject({ cgd_code: 'GT202612050001', cgd_id: 7001, pt_user_cname: '张伟', shr_user_cname: '', out_cgd_code: 'RK202612030001', sh_status: 1 });
  });

  it('saves a new return: bill time as text, lines priced on jh_price, "0" as id, department optional', async () => {
    const { t, page, s } = await openReturn(NEW);
    t.top().state.cgd_code = structuredClone(RECEIPT);
    page.onShow();
    await t.idle();
    // An empty department does not stop the save of a return.
    s.s_d_id = '';
    page.lines()[1]!.jh_price = '9';
    page.preservation();
    await t.idle();
    const sent = sentOf(t, '/api_v2/cgd_th/sub');
    // The id stands last and the lines travel as goods, unlike in the receipt's request.
    expect(own(sent)).toEqual(['stores_id', 'pt_user_id', 'addtime', 'cgd_code', 's_d_id', 'pay_date', 'gs_id', 'jbr_name', 'remark', 'out_cgd_code', 'goods', 'cgd_id']);
    // addtime is the bill time as text, where the receipt sends seconds. The id 0 stands for a
    // return not stored yet.
    expect(sent).toMatchObject({ addtime: s.billTime, cgd_code: 'GT20261228002', s_d_id: '', gs_id: '202', jbr_name: '刘洋', out_cgd_code: 'RK202612030001', cgd_id: '0' });
    const lines = JSON.parse(sent.goods!) as FixedBillLine[];
    // The price sent is the line's jh_price as it stands: 2.80 from the receipt and 9 as typed,
    // with no decimals added.
    expect(lines.map((l) => [l.price, l.remark, l.produce_date])).toEqual([
      ['2.80', '', ''],
      ['9', '', ''],
    ]);
    // pays 15 days after the bill date
    const due = new Date(s.billTime.slice(0, 10).replaceAll('-', '/'));
    // The date was read with slashes to get local midnight; with dashes it would count as UTC and
    // could fall on the day before.
    due.setDate(due.getDate() + 15);
    expect(sent.pay_date).toBe(`${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`);
  });

  // Each patch empties one field of a header that could otherwise be saved, so the prompt belongs
  // to that field.
  it.each([
    ['no supplier', { gs_id: '' }, '请选择供应商'],
    ['no handler', { jbr_name: '' }, '请输入经办人'],
    ['no bill time', { addtimes: '' }, '请选择单据日期'],
  ])('refuses a save with %s', async (_n, patch, text) => {
    const { t, page } = await openReturn(OLD, { ...RETURN_HEAD, ...patch });
    page.preservation();
    await t.idle();
    expect(t.platform.http.count('/api_v2/cgd_th/sub')).toBe(0);
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text, icon: 'none', duration: 2000 });
  });

  it('saves an existing return with its id and no lines or department checked', async () => {
    const { t, page } = await openReturn(OLD, { ...RETURN_HEAD, s_d_id: undefined });
    // Empties the form's own array in place; the save must still go out, with an empty list as its
    // goods.
    page.lines().splice(0);
    page.preservation();
    await t.idle();
    expect(sentOf(t, '/api_v2/cgd_th/sub')).toMatchObject({ cgd_id: '7001', cgd_code: 'GT202612050001', s_d_id: '', goods: '[]' });
  });

  it.each([
    ['examine', '/api_v2/cgd_th/sub_examine'],
    ['deletes', '/api_v2/cgd_th/del'],
  ] as const)('%s sends once for a double tap, with the code, and shows "ok" for 1000 ms', async (name, path) => {
    const { t, page } = await openReturn(OLD);
    // With the replies held, the second tap falls while the first request is still pending.
    t.platform.http.holdAll = true;
    page[name]();
    page[name]();
    t.platform.http.release();
    await t.idle();
    expect(t.platform.http.count(path)).toBe(1);
    const sent = sentOf(t, path);
    // Review and deletion name the return by its code; the numeric cgd_id is not sent.
    expect([own(sent), sent.cgd_code]).toEqual([['pt_user_id', 'cgd_code'], 'GT202612050001']);
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text: 'ok', icon: 'none', duration: 1000 });
    await wait(600);
    expect(t.paths()).toEqual(['pages/returnGoods/index']);
  });

  it('a reviewed return offers no action, no save and an inert source field', async () => {
    const { t, page } = await openReturn(OLD, { ...RETURN_HEAD, sh_status: 2 });
    // Unlike a reviewed receipt, a reviewed return cannot be revoked either, so all three flags
    // are false.
    expect([page.showReviewDelete(), page.showRevoke(), page.showSave()]).toEqual([false, false, false]);
    page.openSource();
    await t.idle();
    expect(t.paths().at(-1)).toBe(FORM);
  });

  // The popup remembers the line it was opened for. Choosing a batch writes lot_num and pici_id
  // into that line and closes the popup.
  it('writes the chosen batch into the line the popup was opened for', async () => {
    const { t, page } = await openReturn(OLD);
    page.pupt_lot(0);
    // The popup is up before the batches have arrived.
    expect(page.batches.state.show).toBe(true);
    await t.idle();
    expect(sentOf(t, '/api_v2/pici_query/xlist')).toMatchObject({ fields: 'only_coding', keyword: 'W00100' });
    // W00100-L0 has a quantity of 0 and is left out of the choice.
    expect(page.batches.listed().map((b) => b.lot_num)).toEqual(['W00100-L1']);
    page.pici_xz(page.batches.listed()[0]!);
    expect(page.lines()[0]).toMatchObject({ lot_num: 'W00100-L1', pici_id: 1 });
    expect(page.batches.state.show).toBe(false);
  });

  it('refuses the goods search while scanning, but not for want of a supplier', async () => {
    const { t, page } = await openReturn(NEW);
    page.search({ value: 'abc' });
    await t.idle();
    expect(t.paths().at(-1)).toBe('pages/returnGoods/goods');
    // The search opens with an empty c_s_id even though goods are tied to suppliers; the receipt
    // form would ask for a supplier first.
    expect(Object.entries(t.top().query)).toEqual([['value', 'abc'], ['c_s_id', ''], ['rkd_id', 'x'], ['type', 'x'], ['status', 'x']]);
    t.runtime.nav.back(1);
    await t.idle();
    // Turns scanning on, after which the same search that just opened the goods page is refused.
    page.saomiao();
    page.search({ value: 'abc' });
    expect(t.platform.ui.lastToast()).toBe('开启扫码不能选择商品');
  });
});
