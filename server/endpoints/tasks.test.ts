/*
 * Checks the stock-count task endpoints through an api client: task and goods lists, searching by
 * code or keyword, and the life of count lines. Goods rows are also fed to the client's own
 * applyScanCode with the seeded scale rule, which ties the seed data to the code that will read
 * it. The count-line test is a chain in which each step relies on the lines left by the one
 * before. Refusals are tested by spoiling one field of an otherwise fixed request.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import { applyScanCode } from '../../src/core/scan/scaleRule';
import { seedOf } from '../types';
import type { ReplyEnvelope } from '../../src/core/request/client';
import type { Fields } from '../../src/core/request/sign';

const sb = useSandbox();

/**
 * Binds the user once and adds the common path prefix, so tests name only the last part of the
 * endpoint.
 */
function client(user = 7) {
  const api = sb.api({ user });
  return (path: string, fields: Fields) => api(`/api/inventory_pc_task/${path}`, fields);
}

type Row = Record<string, unknown>;
/**
 * Replies carry rows under different keys; scanned goods that are already counted come under
 * `xlist_yp`.
 */
const list = (r: ReplyEnvelope, key = 'xlist') => r[key] as Row[];

/**
 * Asks for the uncounted tab (pcd_status 1) by default; `extra` is spread last, so a test can
 * override any field.
 */
const goods = (call: ReturnType<typeof client>, task: number, page: number, extra: Fields = {}) =>
  call('goods_xlist_info', { pcd_task_id: task, xtype: 1, keyword: '', keyword2: '', limit: 10, page, pcd_status: 1, ...extra });

describe('task endpoints', () => {
  it('lists the tasks of the warehouse and serves 25, 20 and no goods in pages of 10', async () => {
    const call = client();
    const tasks = await call('xlist_info', { pt_user_id: 7, wh_id: 101, limit: 10, page: 0 });
    expect(list(tasks).map((t) => t.pcd_task_id)).toEqual([301, 302, 303]);
    expect((await call('xlist_info', { pt_user_id: 7, wh_id: 106, limit: 10, page: 0 })).total_rows).toBe(0);
    // Reads three pages whatever their size, so the zeros show that pages past the end are empty
    // and not refused.
    const sizes = async (task: number, tab: number) => {
      const out = [];
      for (let p = 0; p < 3; p++) out.push(list(await goods(call, task, p, { pcd_status: tab })).length);
      return out;
    };
    // Task 301 holds 25 goods, one of them counted.
    expect(await sizes(301, 1)).toEqual([10, 10, 4]);
    // The one counted goods has left tab 1, which is why that tab ends with 4 rows and not 5.
    expect(await sizes(301, 2)).toEqual([1, 0, 0]);
    expect(await sizes(302, 1)).toEqual([10, 10, 0]);
    expect((await goods(call, 302, 0)).total_rows).toBe(20);
    expect((await goods(call, 303, 0)).total_rows).toBe(0);
  });

  it('has goods with two units, titles with "%", "&" and Chinese, and scale goods that fit the seeded rule', async () => {
    const call = client();
    // Both pages are needed, as the rows looked for below may lie on either one.
    const rows = [...list(await goods(call, 301, 0)), ...list(await goods(call, 301, 1))];
    expect(rows.map((r) => r.goods_title)).toEqual(expect.arrayContaining(['100%纯橙汁 1L', "M&M's牛奶巧克力豆 100g"]));
    expect(rows[0]!.unit_list).toEqual([
      { goods_barcode_unit_name: '个', goods_barcode_unit_id: 1, conversion: 1 },
      { goods_barcode_unit_name: '箱', goods_barcode_unit_id: 2, conversion: 12 },
    ]);
    const scale = seedOf<{ rules: Record<string, unknown> }>(sb.state, 'scale').rules['13'];
    // Here metering_id 0 picks the goods sold by weight, and 1 together with spec_id 2 the scale
    // goods sold by the piece.
    const weighed = rows.find((r) => r.metering_id === 0)!;
    const counted = rows.find((r) => r.spec_id === 2 && r.metering_id === 1)!;
    // 15.00 of eggs at 12.50 a kilo; any label of the counted goods adds one.
    expect(applyScanCode([{ ...weighed, price: weighed.jh_price, xnum: '' }], scale, '2210001015003')).toEqual({ kind: 'write', index: 0, xnum: '1.200' });
    expect(applyScanCode([{ ...counted, price: counted.jh_price, xnum: '' }], scale, '2210002001606')).toEqual({ kind: 'write', index: 0, xnum: '1.000' });
  });

  it('finds by scanned code and keyword, and lists counted matches in xlist_yp', async () => {
    const call = client();
    const byCode = await goods(call, 301, 0, { keyword: '6900012345073' });
    // The goods is already counted, so the requested tab stays empty while `xlist_yp` and
    // total_rows still report the match.
    expect(list(byCode)).toEqual([]);
    expect(list(byCode, 'xlist_yp').map((r) => r.barcode)).toEqual(['6900012345073']);
    expect(byCode.total_rows).toBe(1);
    // The full label is sent as the keyword; the goods is found by the 10001 that follows the
    // label's first two digits.
    const byLabel = await goods(call, 301, 0, { keyword: '2210001015003' });
    expect(list(byLabel).map((r) => r.only_coding)).toEqual(['10001']);
    const byStock = await goods(call, 301, 0, { xtype: 2, keyword: 'CH3005' });
    expect(list(byStock).map((r) => r.goods_title)).toEqual(['50%减糖酸奶&燕麦杯']);
    expect(list(await goods(call, 301, 0, { keyword2: '减糖' })).length).toBe(1);
  });

  it('creates, changes and deletes count lines, keeping the total and the tab in step', async () => {
    const call = client();
    // The row is captured once and its id reused, because counting moves the goods out of this
    // tab.
    const row = list(await goods(call, 302, 0))[0]!;
    const id = row.p_t_g_id as number;
    // _id 0 adds a line and is_del 2 removes one. nostr is random by default so that each call
    // counts as a new submission; a test that wants a repeat passes its own.
    const count = (f: Fields) => call('upd_stock', { p_t_g_id: id, pt_user_id: 7, _id: 0, xnum: '2', unit_id: 2, conversion: 12, nostr: Math.random().toString(15).slice(2), is_del: 1, lot_num: '', ...f });
    const state = async () => {
      // Looks in both tabs, since the goods changes tab with its first count line and again when
      // the last one goes.
      const all = [...list(await goods(call, 302, 0, { pcd_status: 1 })), ...list(await goods(call, 302, 0, { pcd_status: 2 }))];
      const r = all.find((x) => x.p_t_g_id === id)!;
      return [r.pt_xnum_sum, r.pcd_status, list(await call('goods_pdnum_xlist_info', { p_t_g_id: id })).map((l) => `${String(l.xnum)}${String(l.unit_name)} ${String(l.pt_user_name)}`)];
    };
    expect((await count({})).status).toBe('y');
    expect(await count({ nostr: 'abc', xnum: '0.5', unit_id: 1, conversion: 1 })).toMatchObject({ status: 'y' });
    // Repeats the same nostr: the reply is again a success, but no second line is added.
    expect(await count({ nostr: 'abc', xnum: '0.5', unit_id: 1, conversion: 1 })).toMatchObject({ status: 'y' });
    // 2 boxes of 12 plus 0.5 single units make 24.5.
    expect(await state()).toEqual([24.5, 2, ['2箱 张伟', '0.5个 张伟']]);
    const [first] = list(await call('goods_pdnum_xlist_info', { p_t_g_id: id }));
    // Sending an existing _id replaces that line's quantity, so the total becomes 3 × 12 + 0.5 =
    // 36.5.
    await count({ _id: first!._id as number, xnum: '3' });
    expect((await state())[0]).toBe(36.5);
    // Deleting works with an empty quantity, which shows that xnum is not needed for it.
    await count({ _id: first!._id as number, is_del: 2, xnum: '' });
    const [second] = list(await call('goods_pdnum_xlist_info', { p_t_g_id: id }));
    await count({ _id: second!._id as number, is_del: 2 });
    // With no lines left the total is 0 and the goods is back in the uncounted tab.
    expect(await state()).toEqual([0, 1, []]);
  });

  it.each([
    ['a quantity that is not a number', { xnum: '2a' }, '数量格式不正确'],
    ['a unit the goods does not have', { unit_id: 9 }, '单位不正确'],
    ['a conversion that is not the unit\'s', { conversion: 10 }, '单位不正确'],
    ['another user in the request', { pt_user_id: 8 }, '用户信息不符'],
    ['a line that does not exist', { _id: 999 }, '盘点明细不存在'],
    ['another user\'s line', { _id: 2 }, '只能修改本人上传的盘点数据'],
  ])('refuses %s', async (_, f, info) => {
    const call = client();
    // The base request adds 2 boxes of 12; the case's field is spread last, so each refusal comes
    // from that one change.
    const reply = await call('upd_stock', { p_t_g_id: 9007, pt_user_id: 7, _id: 0, xnum: '2', unit_id: 2, conversion: 12, nostr: '1a2b', is_del: 1, lot_num: 'L', ...f });
    expect(reply).toMatchObject({ status: 'n', info });
  });
});
