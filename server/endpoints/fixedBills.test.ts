/*
 * Runs the bill endpoints for purchase receipts and supplier returns through the sandbox client,
 * together with the look-ups a bill needs: codes, departments, suppliers, purchase orders and
 * batches. Two builders give valid save fields, and a test overrides just what it wants to vary.
 * The longer tests walk one bill through saving, reopening, review and deletion, so their calls
 * depend on the order they stand in. Refusals are checked by status 'n' and, in the tables, by the
 * exact message.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import type { Fields } from '../../src/core/request/sign';
import { billSaveFields } from '../billFixtures';

const sb = useSandbox();

/**
 * User 7 is the default because the maker and reviewer names expected below are that user's.
 */
const client = (user = 7) => sb.api({ user });
type Row = Record<string, unknown>;

/**
 * A valid new receipt: rkd_id '0' asks for a new bill, and passing a saved id in `over` turns the
 * same fields into an edit. The cgd_code names a seeded purchase order, which the review test
 * later expects to vanish from the offered ones.
 */
const saveFields = (over: Fields = {}): Fields =>
  billSaveFields(
    { id: { rkd_id: '0' }, rkd_code: 'RK202612280001', cgd_code: 'CG20261201001', goods: [{ goods_id: 5001, only_coding: 'W00100', goods_title: '水', xnum: '48', price: '1.50' }] },
    over,
  );

describe('fixed bill endpoints', () => {
  it('counts new codes per prefix and refuses a bad prefix', async () => {
    const call = client();
    const codes = [];
    // The calls are awaited one after another because the numbers depend on arrival order. GT
    // stands between the RK calls to show separate counters: it gets 0001 and the next RK
    // continues with 0003.
    for (const prefix of ['RK', 'RK', 'GT', 'RK']) codes.push(String((await call('/api_v2/codes/mk_code', { prefix })).code));
    // Keeps the two prefix letters and the last four digits, leaving out the eight digits between
    // them, so the comparison does not depend on their value.
    expect(codes.map((c) => c.slice(0, 2) + c.slice(-4))).toEqual(['RK0001', 'RK0002', 'GT0001', 'RK0003']);
    expect(codes[0]).toMatch(/^RK\d{8}0001$/);
    // The refused case here is a request with no prefix at all.
    expect((await call('/api_v2/codes/mk_code', {})).status).toBe('n');
  });

  it('serves the store\'s departments, suppliers with and without a cycle, and purchase orders with scale goods', async () => {
    const call = client();
    expect(((await call('/api_v2/departmentd/index', { stores_id: 11 })).data as Row[]).map((d) => d.depart_name)).toEqual(['采购部', '生鲜部', '仓储部']);
    const suppliers = (await call('/api_v2/supplier_search/xlist', { stores_id: 11 })).data as Row[];
    // The four suppliers cover the forms a cycle can arrive in: a number, numeric text, no value
    // and an empty string. A reader of this field has to cope with all four.
    expect(suppliers.map((s) => s.cycle_date)).toEqual([30, '15', undefined, '']);
    const orders = (await call('/api_v2/rkd_source/xlist', { stores_id: 11, pt_user_id: 7 })).data as Row[];
    expect(orders.map((o) => o.cgd_code)).toEqual(['CG20261201001', 'CG20261205002', 'CG20261210003']);
    // The order list comes without goods lines; they have to be fetched per order through details,
    // as the next call does.
    expect(orders[0]!.goods_list).toBeUndefined();
    const order = (await call('/api_v2/rkd_source/details', { cgd_code: 'CG20261201001' })).data as Row;
    // Lines with spec_id 2 appear with metering_id 0 and 1, so the one value cannot be derived
    // from the other.
    expect((order.goods_list as Row[]).map((l) => [l.only_coding, l.spec_id, l.metering_id])).toEqual([
      ['W00100', 1, 1],
      ['10001', 2, 0],
      ['10002', 2, 1],
    ]);
    expect((await call('/api_v2/rkd_source/details', { cgd_code: 'NONE' })).status).toBe('n');
    // Leaving out pt_user_id is enough for a refusal, although the store is given.
    expect((await call('/api_v2/rkd_source/xlist', { stores_id: 11 })).status).toBe('n');
  });

  it('saves a new receipt that can be reopened, reviewed, withdrawn and deleted', async () => {
    const call = client();
    const saved = await call('/api_v2/rkd/add', saveFields());
    expect(saved.status).toBe('y');
    const id = saved.rkd_id as number;
    // Reads the receipt again from the server on each use, so the checks see stored state and not
    // just the reply to the last action.
    const info = async () => (await call('/api_v2/rkd/xinfo', { stores_id: 11, pt_user_id: 7, rkd_id: id })).data as Row;
    // toMatchObject compares the listed fields alone, so the reply may carry more. The supplier
    // name, bill time and blank department come from the shared fixture's defaults.
    expect(await info()).toMatchObject({ rkd_code: 'RK202612280001', sh_status: 1, gs_name: '杭州鲜丰食品有限公司', s_d_id: '', add_datetime: '2026-12-28 09:30:00', pt_user_cname: '张伟' });
    // the same code again is refused
    expect((await call('/api_v2/rkd/add', saveFields())).status).toBe('n');
    expect((await call('/api_v2/rkd/sh', { stores_id: 11, pt_user_id: 7, rkd_id: id })).status).toBe('y');
    expect(await info()).toMatchObject({ sh_status: 2, shr_user_cname: '张伟' });
    // a reviewed receipt is not changed or deleted, and its order is no longer offered
    expect((await call('/api_v2/rkd/add', saveFields({ rkd_id: id }))).info).toBe('单据已审核，不能修改');
    expect((await call('/api_v2/rkd/del', { pt_user_id: 7, rkd_id: id })).status).toBe('n');
    // Must be asked while the receipt is still reviewed, before the revoke below returns it to
    // state 1.
    const offered = (await call('/api_v2/rkd_source/xlist', { stores_id: 11, pt_user_id: 7 })).data as Row[];
    expect(offered.map((o) => o.cgd_code)).not.toContain('CG20261201001');
    expect((await call('/api_v2/rkd/revoke', { pt_user_id: 7, rkd_id: id })).status).toBe('y');
    // Withdrawing a review also blanks the reviewer and review time, not just the state.
    expect(await info()).toMatchObject({ sh_status: 1, shr_user_cname: '', sh_time: '' });
    // The same rkd_code is accepted here though it was refused above: with its own id sent, the
    // receipt does not count as a duplicate of itself.
    expect((await call('/api_v2/rkd/add', saveFields({ rkd_id: id, remark: '改' }))).status).toBe('y');
    expect((await call('/api_v2/rkd/del', { pt_user_id: 7, rkd_id: id })).status).toBe('y');
    // Reading the deleted id must be refused, which shows the delete took effect.
    expect((await call('/api_v2/rkd/xinfo', { stores_id: 11, pt_user_id: 7, rkd_id: id })).status).toBe('n');
  });

  // Each row overrides one field of an otherwise valid save, so the message shows which check
  // answered. Line errors start with the goods title: 水 with an empty quantity gives 水数量必须大于0.
  it.each([
    ['a missing field', { goods_list_json: undefined }, '缺少参数 goods_list_json'],
    ['no supplier', { gs_id: '' }, '请选择供应商'],
    ['no handler', { cg_pt_user_name: '' }, '请输入经办人'],
    ['a bill time that is not a number', { addtime: 'NaN' }, '单据时间格式错误'],
    ['a prompt as pay date', { pay_date: '请选择付款日期' }, '付款日期格式错误'],
    ['no lines', { goods_list_json: '[]' }, '请添加商品'],
    ['a line without quantity', { goods_list_json: JSON.stringify([{ goods_id: 1, goods_title: '水', xnum: '' }]) }, '水数量必须大于0'],
    ['lines that are not JSON', { goods_list_json: '[{' }, '商品数据格式错误'],
    ['a new bill without code', { rkd_code: '' }, '单据编号不能为空'],
  ])('refuses a save with %s', async (_n, over, info) => {
    const fields = saveFields(over as Fields);
    // An override of undefined leaves the key in place, so it is removed here to make the field
    // truly absent. An empty string is a different case with its own messages.
    for (const k of Object.keys(fields)) if (fields[k] === undefined) delete fields[k];
    const reply = await client()('/api_v2/rkd/add', fields);
    // Comparing status and message as a pair shows both in the output when a row fails.
    expect([reply.status, reply.info]).toEqual(['n', info]);
  });

  it('lists receipts of the store, reviewed ones on request, in a window from the start', async () => {
    const call = client();
    const all = await call('/api_v2/rkd/xlist', { stores_id: 11, pt_user_id: 7, sh_status: '' });
    const reviewed = (await call('/api_v2/rkd/xlist', { stores_id: 11, pt_user_id: 7, sh_status: '2' })).data as Row[];
    expect((all.data as Row[]).length).toBeGreaterThan(10);
    // Without limit and offset the whole list comes back, so total equals the number of rows.
    expect(all.total).toBe((all.data as Row[]).length);
    expect(reviewed.every((r) => r.sh_status === 2 && r.sh_datetime !== '')).toBe(true);
    // Reading the first row also makes the test fail if no reviewed receipt exists, a case in
    // which the `every` check above would pass on an empty list.
    expect(Object.keys(reviewed[0]!)).toEqual(expect.arrayContaining(['rkd_id', 'rkd_code', 'gs_name', 'cg_user_cname', 'sh_datetime', 'shr_user_cname', 'total', 'total_tax', 'tax_amount']));
    const window = await call('/api_v2/rkd/xlist', { stores_id: 11, pt_user_id: 7, sh_status: '0', limit: 10, offset: 0 });
    // sh_status '0' selects all states just as '' does, so the totals agree; total counts the
    // matching receipts, not the ten rows in the window.
    expect([(window.data as Row[]).length, window.total]).toEqual([10, all.total]);
    const open = await call('/api_v2/rkd/xlist', { stores_id: 11, pt_user_id: 7, sh_status: '1', limit: 30, offset: 0 });
    expect((open.data as Row[]).every((r) => r.sh_status === 1)).toBe(true);
    // An absent sh_status is refused although an empty one means all states, so a caller must send
    // the field even without a filter.
    expect(await call('/api_v2/rkd/xlist', { stores_id: 11, pt_user_id: 7 })).toMatchObject({ status: 'n', info: '缺少参数 sh_status' });
    expect(await call('/api_v2/rkd/xlist', { stores_id: 11, pt_user_id: 7, sh_status: '3' })).toMatchObject({ status: 'n', info: '审核状态错误' });
  });

  it('lists returns on the path of a return, by state, with page in place of offset', async () => {
    const call = client();
    const list = (sh_status: string, limit = 10) => call('/api_v2/cgd_th/xlist', { stores_id: 11, pt_user_id: 7, sh_status, limit, page: 0 });
    const all = await list('');
    // The order is newest first, and the codes carry the dates: 15, 6 and 5 December.
    expect((all.data as Row[]).map((r) => r.cgd_code)).toEqual(['GT202612150001', 'GT202612060001', 'GT202612050001']);
    expect((all.data as Row[])[1]).toMatchObject({ sh_status: 2, shr_user_name: '张伟', zdr_user_name: '张伟', total: expect.stringMatching(/^\d+\.\d\d$/) });
    // The return of 6 December is the reviewed one, so filtering on state 1 removes the middle
    // row.
    expect(((await list('1')).data as Row[]).map((r) => r.cgd_code)).toEqual(['GT202612150001', 'GT202612050001']);
    expect(((await list('', 2)).data as Row[]).length).toBe(2);
    expect(await call('/api_v2/cgd_th/xlist', { stores_id: 11, pt_user_id: 7, sh_status: '', limit: 10 })).toMatchObject({ status: 'n', info: '缺少参数 page' });
  });

  // A valid new return whose parts fit together: the source receipt is a reviewed one and batch
  // 8103 belongs to goods W00102. Changing one of these alone leads to the refusals tested further
  // down. `over` is spread last so that it wins.
  const returnFields = (over: Fields = {}): Fields => ({
    stores_id: 11,
    pt_user_id: 7,
    addtime: '2026-12-28 10:15:00',
    cgd_code: 'GT202612280001',
    s_d_id: '',
    pay_date: '2027-01-12',
    gs_id: 202,
    jbr_name: '刘洋',
    remark: '',
    out_cgd_code: 'RK202612030001',
    goods: JSON.stringify([{ only_coding: 'W00102', goods_title: '牛奶', xnum: '4', jh_price: '2.80', price: '2.80', pici_id: 8103, lot_num: 'L20261203' }]),
    cgd_id: '0',
    ...over,
  });

  it('keeps returns in both states: a new one is reopened with its lines, reviewed, then neither changed nor deleted', async () => {
    const call = client();
    // With a cgd_code the list path serves as the loader of one return: the head is the first row
    // of `data`, and its lines stand beside it in `goods`. State, limit and page are then not
    // required.
    const load = async (code: string) => call('/api_v2/cgd_th/xlist', { stores_id: 11, pt_user_id: 7, cgd_code: code });
    const seeded = await load('GT202612060001');
    expect((seeded.data as Row[])[0]).toMatchObject({ sh_status: 2, cgd_id: 7002 });
    const saved = await call('/api_v2/cgd_th/sub', returnFields());
    expect(saved.status).toBe('y');
    const loaded = await load('GT202612280001');
    // The bill time is sent as addtime but read back as addtimes.
    expect((loaded.data as Row[])[0]).toMatchObject({ cgd_id: saved.cgd_id, sh_status: 1, out_cgd_code: 'RK202612030001', addtimes: '2026-12-28 10:15:00', pt_user_cname: '张伟' });
    expect((loaded.goods as Row[])[0]).toMatchObject({ only_coding: 'W00102', pici_id: 8103 });
    expect((await call('/api_v2/cgd_th/sub', returnFields({ cgd_id: String(saved.cgd_id), remark: '改' }))).status).toBe('y');
    expect((await call('/api_v2/cgd_th/sub_examine', { pt_user_id: 7, cgd_code: 'GT202612280001' })).status).toBe('y');
    expect(((await load('GT202612280001')).data as Row[])[0]).toMatchObject({ sh_status: 2, shr_user_cname: '张伟', remark: '改' });
    expect((await call('/api_v2/cgd_th/sub', returnFields({ cgd_id: String(saved.cgd_id) }))).status).toBe('n');
    expect((await call('/api_v2/cgd_th/del', { pt_user_id: 7, cgd_code: 'GT202612280001' })).status).toBe('n');
    // This seeded return is unreviewed and can be deleted by the same user, so the refusal above
    // is due to the review state.
    expect((await call('/api_v2/cgd_th/del', { pt_user_id: 7, cgd_code: 'GT202612050001' })).status).toBe('y');
  });

  // As with receipts, one field differs per row. The last row takes batch 8103, which is held for
  // W00102, and puts it on a line for W00201, so an existing batch is still refused for the wrong
  // goods.
  it.each([
    ['a missing field', { cgd_id: undefined }, '缺少参数 cgd_id'],
    ['no handler', { jbr_name: '' }, '请输入经办人'],
    ['a prompt as bill time', { addtime: '请选择单据日期' }, '单据日期格式错误'],
    ['an unreviewed source', { out_cgd_code: 'RK202612020001' }, '来源单据不存在或未审核'],
    ['a line without price', { goods: JSON.stringify([{ only_coding: 'W00102', goods_title: '牛奶', xnum: '1', jh_price: '0' }]) }, '牛奶退货单价必须大于0'],
    ['a batch of another goods', { goods: JSON.stringify([{ only_coding: 'W00201', goods_title: '橙汁', xnum: '1', jh_price: '8', pici_id: 8103 }]) }, '橙汁批次不存在'],
  ])('refuses a return with %s', async (_n, over, info) => {
    const fields = returnFields(over as Fields);
    for (const k of Object.keys(fields)) if (fields[k] === undefined) delete fields[k];
    const reply = await client()('/api_v2/cgd_th/sub', fields);
    expect([reply.status, reply.info]).toEqual(['n', info]);
  });

  it('answers the batches of a goods by its unique code, some of them empty', async () => {
    const call = client();
    const rows = (await call('/api_v2/pici_query/xlist', { pt_user_id: 7, stores_id: 11, fields: 'only_coding', keyword: 'W00102' })).data as Row[];
    // Quantities are text, and batches with '0' or '' are still listed, so a caller has to handle
    // the empty ones itself.
    expect(rows.map((b) => b.xnum)).toEqual(['20', '0', '32', '']);
    expect(Object.keys(rows[0]!)).toEqual(expect.arrayContaining(['pici_id', 'lot_num', 'xnum', 'goods_title', 'category_nmae', 'only_coding', 'barcode']));
    // Goods without batches give a successful reply with an empty list, not a refusal.
    expect((await call('/api_v2/pici_query/xlist', { pt_user_id: 7, stores_id: 11, fields: 'only_coding', keyword: 'W00201' })).data).toEqual([]);
  });
});
