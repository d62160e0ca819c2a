/*
 * Exercises the stocktaking endpoints through the app's request client: searching goods, keeping
 * single count records, and uploading whole bills. The tests rely on the seed's warehouses, goods
 * and records, so changing the seed can change the expected numbers. Tests that write create their
 * own record or bill first and carry the id or number from the server's reply into the later
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

const sb = useSandbox();

/** The app's request client, signed in for the demo user in warehouse `wh`. */
async function client(codeType = 1, wh = 101) {
  return sb.api({ settings: { code_type: codeType }, member: { wh_id: wh } });
}

describe('stock search', () => {
  // The two middle cases reach the same two goods by different code types. A code that matches
  // nothing is still a successful reply with an empty list, not a refusal.
  it.each([
    [1, '6900012345004', ['6900012345004']],
    [1, 'W00100', ['6900012345004', '6900012910004']],
    [2, 'CH2001', ['6900012345004', '6900012910004']],
    [1, '6900000000000', []],
  ])('code_type %i with %s finds %j', async (codeType, code, barcodes) => {
    const api = await client(codeType);
    const r = await api('/api/inventory/search_goods', { wh_id: 101, goods_code: code, code_type: codeType });
    expect(r.status).toBe('y');
    expect((r.goods as { barcode: string }[]).map((g) => g.barcode)).toEqual(barcodes);
  });

  it('gives each warehouse its own book stock', async () => {
    const api = await client();
    const a = await api('/api/inventory/search_goods', { wh_id: 101, goods_code: '6900012345004', code_type: 1 });
    expect((a.goods as Record<string, unknown>[])[0]).toMatchObject({ stock_num: 24, category_str: '食品/饮料', unit_name: '个', barcode_id: 8001 });
    // The same barcode yields no goods at all in warehouse 106, rather than a row with zero stock.
    const none = await api('/api/inventory/search_goods', { wh_id: 106, goods_code: '6900012345004', code_type: 1 });
    expect(none.goods).toEqual([]);
  });
});

describe('count records', () => {
  // max_page is the number of pages of 30, rounded up: 45 records make 2, exactly 30 make 1 with
  // no empty page after it, and none make 0.
  it.each([
    [102, 1, 1, 30],
    [101, 2, 2, 45],
    [103, 1, 0, 0],
  ])('warehouse %i status %i: max_page %i over %i records', async (wh, status, maxPage, total) => {
    const api = await client(1, wh);
    const r = await api('/api/inventory_pc/xlist_info', { pt_user_id: 7, wh_id: wh, status, limit: 30, page: 0 });
    expect(r.max_page).toBe(maxPage);
    // Pages count from 0, so the first one holds 30 of the 45 records, or all of them when there
    // are fewer.
    expect((r.xlist as unknown[]).length).toBe(Math.min(30, total));
  });

  it('creates, changes and deletes a record; a confirmed one stays as it is', async () => {
    const api = await client();
    // `_id` 0 asks for a new record; the reply's `_id` is what the later change and delete refer
    // to.
    const made = await api('/api/inventory_pc/upd_stock', { wh_id: 101, remark: '', pt_user_id: 7, barcode_id: 8001, unit_id: 1, conversion: 1, xnum: '20', nostr: 'a1', _id: 0 });
    expect(made.status).toBe('y');
    // Asks the server anew on each call, so every check below sees the stored result of the step
    // before it. It reads the first page only.
    const list = async (status: number) =>
      (await api('/api/inventory_pc/xlist_info', { pt_user_id: 7, wh_id: 101, status, limit: 30, page: 0 })).xlist as Record<string, unknown>[];
    const mine = (await list(1)).find((r) => r._id === made._id)!;
    expect(mine).toMatchObject({ xnum: '20', goods_title: '农夫山泉饮用天然水550ml', status: 1 });
    // The same endpoint changes and deletes: `is_del` 1 stores the new quantity, 2 removes the
    // record. Each call here passes a different `nostr`.
    const change = (xnum: string, nostr: string, id: unknown, isDel: number) => ({
      wh_id: 101, remark: '', pt_user_id: 7, barcode_id: 8001, unit_id: 1, conversion: 1, xnum, nostr, _id: String(id), is_del: isDel,
    });
    expect((await api('/api/inventory_pc/upd_stock', change('18', 'b2', made._id, 1))).status).toBe('y');
    expect((await list(1)).find((r) => r._id === made._id)!.xnum).toBe('18');
    expect((await api('/api/inventory_pc/upd_stock', change('', 'b3', made._id, 2))).status).toBe('y');
    expect((await list(1)).some((r) => r._id === made._id)).toBe(false);
    // Status 2 lists the confirmed records, and the first of them serves as the target.
    const confirmed = (await list(2))[0]!;
    // The same kind of change was accepted above for a record with status 1, so the refusal is due
    // to the confirmed status.
    const r = await api('/api/inventory_pc/upd_stock', change('1', 'b4', confirmed._id, 1));
    expect(r).toMatchObject({ status: 'n', info: '该记录已确认，不能修改' });
  });
});

describe('stocktaking bills', () => {
  it('numbers and stores an uploaded bill with its lines', async () => {
    const api = await client();
    const code = await api('/api/inventory/get_pcd_code', { pt_user_id: 7 });
    expect(code.pcd_code).toMatch(/^PCD\d{11}$/);
    // Kept as one text so that the repeat below sends exactly the same lines.
    const goods = JSON.stringify([{ xnum: '3', goods_id: 5001, barcode_id: 8001, stock_num: 24 }]);
    // An empty `pcd_id` goes with a new bill; the server assigns the id and returns it.
    const up = await api('/api/inventory/set_stock', { wh_id: 101, pcd_code: code.pcd_code as string, remark: '', pt_user_id: 7, pcd_id: '', goods });
    expect(up.status).toBe('y');
    const lines = await api('/api/inventory/xlist_info', { wh_id: 101, pcd_id: up.pcd_id as number });
    expect(lines.xlist).toEqual([expect.objectContaining({ goods_title: '农夫山泉饮用天然水550ml', xnum: '3', stock_num: 24, unit_name: '个' })]);
    // The same bill sent again is the same bill; another one under its number is refused.
    const again = await api('/api/inventory/set_stock', { wh_id: 101, pcd_code: code.pcd_code as string, remark: '', pt_user_id: 7, pcd_id: '', goods });
    // Getting the first id back shows that a repeated upload, for instance after a lost reply,
    // does not create a second bill.
    expect(again).toMatchObject({ status: 'y', pcd_id: up.pcd_id });
    // Only the quantity differs, 4 instead of 3, which is enough to make it another bill under a
    // number already used.
    const other = JSON.stringify([{ xnum: '4', goods_id: 5001, barcode_id: 8001, stock_num: 24 }]);
    const taken = await api('/api/inventory/set_stock', { wh_id: 101, pcd_code: code.pcd_code as string, remark: '', pt_user_id: 7, pcd_id: '', goods: other });
    expect(taken).toMatchObject({ status: 'n', info: '盘存单号已存在' });
  });

  it('serves the seeded bills, one of them confirmed', async () => {
    const api = await client();
    const r = await api('/api/inventory/xlist_info', { wh_id: 101, pcd_id: 601 });
    expect((r.xlist as unknown[]).length).toBe(3);
    // Read straight from the server's state in this process, not over HTTP. The comparison fixes
    // both the number of bills and their order.
    expect((sb.state.seed.stock_bills as { bills: { sh_status: number }[] }).bills.map((b) => b.sh_status)).toEqual([2, 1]);
  });
});
