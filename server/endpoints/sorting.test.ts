/*
 * Exercises the sorting endpoints over the sandbox's HTTP interface, from sorter records and paged
 * orders to confirmation, stock-up and cloud prints. Requests go through an api client, while the
 * print log and the switches are reached through the control route. Where a reply alone would not
 * prove a change, a test reads the result back from the sandbox state, another endpoint or the
 * log. Calls inside one test build on each other, so their order matters: an order must be
 * confirmed before it is stocked up here, since confirmation is refused afterwards.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import { orders, SORTING_PATHS as P } from './sorting';

const sb = useSandbox();

/**
 * User 7 is the default because the order and printer requests below send the same id as
 * pt_user_id.
 */
async function client(userId = 7) {
  return sb.api({ user: userId });
}

/**
 * Posts straight to the control route without the api client, so callers find the payload under
 * `result`. The cast checks nothing at run time.
 */
const control = (name: string, body: unknown = {}) =>
  fetch(`${sb.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json() as Promise<{ result: unknown }>);

describe('sorter records', () => {
  // toMatchObject compares just the listed fields, so the empty imei is checked for user 10 alone.
  it.each([
    [7, { code: 'FJ007', work_status: 2, is_print: 1, is_send: 1, is_print_fjd: 1, is_qd: 1 }],
    [9, { code: 'FJ009', work_status: 1, is_print: 2, is_send: 2, is_print_fjd: 2, is_qd: 2 }],
    [10, { code: 'FJ010', imei: '', is_print: 2, is_send: 1, is_print_fjd: 1, is_qd: 2 }],
  ])('user %i', async (id, record) => {
    const api = await client(id);
    expect((await api('/api_v2/mall_sorter/get_sorter', { pt_user_id: id, stores_id: 11 })).data).toMatchObject(record);
  });

  it('keeps the work status that works sets', async () => {
    const api = await client();
    expect(await api(P.works, { sorter_code: 'FJ007', work_status: 1 })).toMatchObject({ status: 'y', info: '开工成功' });
    // Reading the record back shows that works changed the stored sorter and did not merely answer
    // with success.
    expect((await api('/api_v2/mall_sorter/get_sorter', { pt_user_id: 7, stores_id: 11 })).data).toMatchObject({ work_status: 1 });
    expect(await api(P.works, { sorter_code: 'FJ007', work_status: 3 })).toMatchObject({ status: 'n' });
    expect(await api(P.works, { sorter_code: 'NOPE', work_status: 2 })).toMatchObject({ status: 'n', info: '分拣员不存在' });
  });
});

describe('orders of a sorter', () => {
  // The index in the last array is the page and the value its row count: 25 orders at limit 10
  // give 10, 10 and 5, and page 3 starts at 30, past the end.
  it.each([
    ['FJ007', 25, [10, 10, 5, 0]],
    ['FJ009', 20, [10, 10, 0]],
    ['FJ010', 0, [0]],
  ])('%s has %i orders', async (code, total, pages) => {
    const api = await client();
    for (const [page, size] of pages.entries()) {
      const r = await api(P.orders, { pt_user_id: 7, stores_id: 11, sorter_code: code, limit: 10, page });
      expect(r.total).toBe(total);
      expect((r.data as { order_info: unknown[] }).order_info).toHaveLength(size);
    }
  });

  it('refuses an unknown sorter and bad paging', async () => {
    const api = await client();
    expect(await api(P.orders, { pt_user_id: 7, stores_id: 11, sorter_code: 'X', limit: 10, page: 0 })).toMatchObject({ status: 'n' });
    // Limit 0 is refused although it is a whole number, whereas page 0 is the valid first page.
    expect(await api(P.orders, { pt_user_id: 7, stores_id: 11, sorter_code: 'FJ007', limit: 0, page: 0 })).toMatchObject({ status: 'n' });
  });
});

describe('an order', () => {
  const code = 'MO202612280001';

  it('is answered only to its sorter', async () => {
    const api = await client();
    const r = await api(P.orderInfo, { order_code: code, sorter_code: 'FJ007' });
    expect((r.data as { order: { logistics_status: number }; goods: unknown[] }).goods).toHaveLength(4);
    expect(await api(P.detail, { order_code: code, sorter_code: 'FJ009' })).toMatchObject({ status: 'n', info: '该订单不属于此分拣员' });
    expect(await api(P.orderInfo, { order_code: 'MO0', sorter_code: 'FJ007' })).toMatchObject({ status: 'n', info: '订单不存在' });
  });

  it('is confirmed, stocked up once, and then refuses a confirmation', async () => {
    const api = await client();
    // These are the stored line objects, taken before the confirmation, so the later check on
    // lines[0] sees what the endpoint wrote.
    const lines = orders(sb.state).find((o) => o.order_code === code)!.goods;
    // The first quantity goes as text and the others as numbers, covering both accepted forms; '3'
    // must be stored as the number 3.
    const actuals = JSON.stringify(lines.map((l, i) => ({ barcode_id: l.barcode_id, actual_num: i === 0 ? '3' : 1 })));
    expect(await api(P.confirm, { order_code: code, actuals, sorter_code: 'FJ007' })).toMatchObject({ status: 'y', info: '确单成功' });
    expect(lines[0]).toMatchObject({ actual_num: 3, fj_status: 2 });
    const delivery = { order_code: code, sure_type: 1, actual_nums: actuals, sorter_code: 'FJ007' };
    expect(await api(P.delivery, delivery)).toMatchObject({ status: 'y' });
    // The first delivery moved the order to status 2, which blocks both a repeat and the
    // confirmation after it.
    expect(await api(P.delivery, delivery)).toMatchObject({ status: 'n', info: '订单已备货' });
    expect(await api(P.confirm, { order_code: code, actuals, sorter_code: 'FJ007' })).toMatchObject({ status: 'n' });
  });

  // The last case names a real line of the order, so it gets past the line lookup and fails on the
  // negative quantity.
  it.each([
    ['not JSON', '[{', '分拣数量格式错误'],
    ['a foreign line', JSON.stringify([{ barcode_id: 1, actual_num: 1 }]), '分拣商品不在订单内'],
    ['a bad quantity', JSON.stringify([{ barcode_id: 75001, actual_num: '-1' }]), '农夫山泉饮用天然水550ml的拣货数量不正确'],
  ])('refuses quantities with %s', async (_what, actuals, info) => {
    const api = await client();
    expect(await api(P.confirm, { order_code: code, actuals, sorter_code: 'FJ007' })).toMatchObject({ status: 'n', info });
  });
});

describe('cloud printers and prints', () => {
  // Two different imeis share dyj_id 3, so the expected ids hold it twice: printers are matched by
  // imei. An empty list is answered with no rows, not refused.
  it.each([
    ['918273645,918273646,918273647,918273648', [1, 2, 3, 3]],
    ['918273650', [5]],
    ['', []],
  ])('printers of %j', async (imeis, ids) => {
    const api = await client();
    const r = await api(P.printers, { pt_user_id: 7, imeis });
    expect((r.data as { dyj_id: number }[]).map((p) => p.dyj_id)).toEqual(ids);
  });

  it('logs each print and shows the log through the control API', async () => {
    const api = await client();
    expect(await api(P.printSlip, { order_code: 'MO202612280001', sorter_code: 'FJ007', imei: '918273646,918273647' })).toMatchObject({ status: 'y' });
    expect(await api(P.printNote, { order_code: 'MO202612280001' })).toMatchObject({ status: 'y' });
    expect(await api(P.printSlip, { order_code: 'MO202612280001', sorter_code: 'FJ007', imei: '' })).toMatchObject({ status: 'n', info: '请选择打印机' });
    expect(await api(P.printSlip, { order_code: 'MO202612280001', sorter_code: 'FJ007', imei: '1' })).toMatchObject({ status: 'n', info: '打印机不存在' });
    const log = (await control('print_log')).result as { kind: string; imei: string; lines: string[] }[];
    // One slip for two imeis makes two jobs, and the two refused slips leave none. The note's
    // request names no printer; it goes to the first one bound to the order's sorter.
    expect(log.map((j) => [j.kind, j.imei])).toEqual([
      ['fjd', '918273646'],
      ['fjd', '918273647'],
      ['shd', '918273645'],
    ]);
    expect(log[0]!.lines).toContain('订单号：MO202612280001');
  });

  it('refuses prints while cloud printing is off', async () => {
    const api = await client();
    await control('switch', { app_feieyun: false });
    expect(await api(P.printNote, { order_code: 'MO202612280001' })).toMatchObject({ status: 'n', info: '云打印应用未开启' });
  });
});
