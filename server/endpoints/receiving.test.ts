/*
 * Follows a delivery from its note to a booked receipt: the note's lines are read, saved with
 * received quantities as an open bill, and then examined, which closes the bill. The tests call
 * the endpoints directly and compare the replies with `receivingBills`, the sandbox's own store of
 * bills. The last group covers the bill lists, whose filters travel as a JSON `search` field.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import { RECEIVING_PATHS as P, receivingBills } from './receiving';

const sb = useSandbox();

/**
 * Logs in with a store as the current one; the tests keep the default 11, which matches
 * `stores_id` in `user`.
 */
async function client(stores = 11) {
  return sb.api({ member: { stores_id: stores } });
}

const user = { pt_user_id: 7, stores_id: 11 };

describe('delivery notes', () => {
  // Code, status, number of lines, refusal text. A note without lines is still a valid answer,
  // while an unknown note and one for another store are refused with different texts.
  it.each([
    ['BHD20261228001', 'y', 4, ''],
    ['BHD20261228002', 'y', 0, ''],
    ['BHD00000000', 'n', undefined, '送货单不存在'],
    ['BHD20261227005', 'n', undefined, '该送货单不是送往当前门店的'],
  ])('%s', async (code, status, lines, info) => {
    const api = await client();
    const r = await api(P.noteGoods, { ...user, order_code: code });
    expect(r.status).toBe(status);
    // An undefined line count marks the refused cases, where only the text is compared.
    if (lines === undefined) expect(r.info).toBe(info);
    else expect(r.data).toHaveLength(lines);
  });

  it('has a note with two lines of one barcode', async () => {
    const api = await client();
    const r = await api(P.noteGoods, { ...user, order_code: 'BHD20261228001' });
    const codes = (r.data as { barcode: string }[]).map((l) => l.barcode);
    // A barcode therefore does not identify a line of a note; code that merges or finds lines by
    // barcode would mix these two up.
    expect(codes.filter((c) => c === codes[0])).toHaveLength(2);
  });
});

describe('saving and submitting a receipt', () => {
  // Saves send back the complete lines as the note gave them, with only `sh_num` changed.
  async function linesOf(api: Awaited<ReturnType<typeof client>>) {
    const r = await api(P.noteGoods, { ...user, order_code: 'BHD20261228001' });
    return r.data as Record<string, unknown>[];
  }

  it('keeps one open bill per note, updated by each save, and books it once', async () => {
    const api = await client();
    const items = await linesOf(api);
    // Sent as a number here and as a string further down: both forms are accepted.
    items[0]!.sh_num = 2;
    const data = (items: unknown[]) => JSON.stringify({ origin_code: 'BHD20261228001', items });
    const first = await api(P.sub, { ...user, sales_name: '张伟', data: data(items) });
    expect(first).toMatchObject({ status: 'y' });
    const code = (first.data as { shd_code: string }).shd_code;
    items[1]!.sh_num = '24';
    const second = await api(P.sub, { ...user, sales_name: '张伟', data: data(items) });
    // The second save must return the same bill code, since a note has at most one open bill.
    expect((second.data as { shd_code: string }).shd_code).toBe(code);
    // A function, so that each use reads the store afresh after the calls before it.
    const ofNote = () => receivingBills(sb.state).filter((b) => b.origin_code === 'BHD20261228001');
    expect(ofNote()).toHaveLength(1);
    // The quantity is kept exactly as sent, still a string.
    expect(ofNote()[0]!.items[1]!.sh_num).toBe('24');

    expect(await api(P.examine, { ...user, sales_name: '张伟', order_code: code })).toMatchObject({ status: 'y' });
    // Examining moves `re_status` from 0 to 1 and records who did it.
    expect(ofNote()[0]).toMatchObject({ re_status: 1, sh_user_name: '张伟' });
    expect(await api(P.examine, { ...user, sales_name: '张伟', order_code: code })).toMatchObject({ status: 'n', info: '该收货单已入库' });
    // Once the bill is booked its note is closed as well, so a further save neither changes the
    // bill nor opens a new one.
    expect(await api(P.sub, { ...user, sales_name: '张伟', data: data(items) })).toMatchObject({ status: 'n', info: '该送货单已收货完成' });
  });

  // Each case breaks one thing only. The quantity message starts with the title from the request,
  // here 水.
  it.each([
    ['no data', undefined, '缺少收货数据'],
    ['not JSON', '{items:', '收货数据格式错误'],
    ['no items', JSON.stringify({ origin_code: 'BHD20261228001' }), '收货数据格式错误'],
    ['unknown note', JSON.stringify({ origin_code: 'X1', items: [] }), '送货单不存在'],
    ['foreign line', JSON.stringify({ origin_code: 'BHD20261228001', items: [{ bhd_goods_id: 1, sh_num: 1 }] }), '收货商品不在送货单内'],
    ['bad quantity', JSON.stringify({ origin_code: 'BHD20261228001', items: [{ bhd_goods_id: 90001, goods_title: '水', sh_num: 'abc' }] }), '水的收货数量不正确'],
  ])('refuses a save with %s', async (_what, data, info) => {
    const api = await client();
    const fields: Record<string, string | number> = { ...user, sales_name: '张伟' };
    // Leaves the field out altogether, so the first case tests absence and not an empty value.
    if (data !== undefined) fields.data = data;
    const before = receivingBills(sb.state).length;
    expect(await api(P.sub, fields)).toMatchObject({ status: 'n', info });
    // A refused save must leave no bill behind.
    expect(receivingBills(sb.state)).toHaveLength(before);
  });

  it('refuses to review an unknown bill', async () => {
    const api = await client();
    expect(await api(P.examine, { ...user, sales_name: '张伟', order_code: 'SHD0' })).toMatchObject({ status: 'n', info: '收货单不存在' });
  });
});

describe('receiving bills and their lines', () => {
  // Turns field and value pairs into the JSON list of equality conditions that the list endpoints
  // expect in `search`.
  const cond = (pairs: [string, unknown][]) => JSON.stringify(pairs.map(([field, val]) => ({ field, xtype: '=', val })));

  it.each([
    [101, 0, 2],
    [101, 1, 3],
    [102, 0, 1],
    [102, 1, 1],
  ])('lists the bills of warehouse %i in state %i', async (wh, state, count) => {
    const api = await client();
    const r = await api(P.bills, { ...user, limit: 10, page: 1, search: cond([['re_status', state], ['wh_id', wh]]) });
    expect(r).toMatchObject({ status: 'y', total: count });
    const rows = r.data as Record<string, unknown>[];
    // Checks that both conditions were applied to each row, and that amounts are sent as text.
    expect(rows.every((b) => b.wh_id === wh && b.re_status === state && typeof b.total === 'string')).toBe(true);
  });

  it('shows a saved receipt under 未完成 with its amount', async () => {
    const api = await client();
    const note = (await api(P.noteGoods, { ...user, order_code: 'BHD20261228001' })).data as Record<string, unknown>[];
    // Receiving 4 of the first line gives the amount 6.00 asserted below.
    note[0]!.sh_num = 4;
    await api(P.sub, { ...user, sales_name: '张伟', data: JSON.stringify({ origin_code: 'BHD20261228001', items: note }) });
    // The bill is saved but not examined, so it is looked for in state 0.
    const r = await api(P.bills, { ...user, limit: 10, page: 1, search: cond([['re_status', 0], ['wh_id', 101]]) });
    expect((r.data as Record<string, unknown>[]).find((b) => b.origin_code === 'BHD20261228001')).toMatchObject({ total: '6.00', re_status_name: '未完成' });
  });

  it('lists one bill’s lines with the received quantity as xnum', async () => {
    const api = await client();
    const r = await api(P.billGoods, { ...user, limit: 10, page: 1, search: cond([['wh_id', 101], ['order_code', 'SHD202612260001']]) });
    expect(r).toMatchObject({ status: 'y', total: 2 });
    // `xnum` is 8 while the other three quantities are 12, so a mix-up between them would be
    // noticed.
    expect((r.data as Record<string, unknown>[])[0]).toMatchObject({ goods_title: '农夫山泉饮用天然水550ml', xnum: 8, ck_xnum: 12, yh_num: 12, bh_num: 12 });
  });

  // The bill list accepts page 1 only and insists on a `re_status` condition of 0 or 1; each case
  // violates one of its rules and expects the text naming it.
  it.each([
    ['page other than 1', { page: 2, search: cond([['re_status', 0], ['wh_id', 101]]) }, 'page 无效'],
    ['no search', { page: 1 }, '缺少参数 search'],
    ['search not JSON', { page: 1, search: '[{' }, 'search 格式错误'],
    ['no state condition', { page: 1, search: cond([['wh_id', 101]]) }, 'search 缺少条件 re_status'],
    ['a state other than 0 and 1', { page: 1, search: cond([['re_status', 3], ['wh_id', 101]]) }, 're_status 无效'],
  ])('refuses a list with %s', async (_n, extra, info) => {
    const api = await client();
    // `extra` supplies `page` and `search`, so a case that omits `search` really sends none.
    expect(await api(P.bills, { ...user, limit: 10, ...extra })).toMatchObject({ status: 'n', info });
  });
});
