/*
 * Tests the request checks at two levels. The first group calls `inFieldOrder` and `checkFields`
 * directly with small made-up fields; the second sends requests to a running sandbox and expects
 * the same strictness from its endpoints. There, `client` signs in a user and `count` builds a
 * valid task count, from which the refusal cases each depart in one respect.
 */
import { describe, expect, it } from 'vitest';
import { receivedFieldOrder, useSandbox } from './testing';
import { checkFields, inFieldOrder } from './requestChecks';
import type { Fields } from '../src/core/request/sign';

/**
 * Puts the names between the common fields: `raw('a', 'c')` yields appid, lang, a, c, sign, each
 * with value '1'. The order check therefore has to cope with names that its expected list lacks.
 */
const raw = (...names: string[]): [string, string][] => ['appid', 'lang', ...names, 'sign'].map((n) => [n, '1']);

describe('request checks', () => {
  // Only the relative order of listed names counts: leaving out b or slipping in an unknown x
  // passes, while b before a fails.
  it.each([
    [['a', 'b', 'c'], true],
    [['a', 'c'], true],
    [['a', 'x', 'b'], true],
    [['b', 'a'], false],
  ])('fields %j against the order a, b, c: %s', (names, ordered) => {
    expect(inFieldOrder(raw(...names), ['a', 'b', 'c'])).toBe(ordered);
  });

  it.each([
    [{ wh_id: '101', is_del: '1' }, undefined],
    [{ wh_id: '101' }, undefined],
    [{}, '参数错误: 缺少wh_id'],
    [{ wh_id: '0' }, '参数错误: wh_id格式不正确'],
    [{ wh_id: '101', is_del: '3' }, '参数错误: is_del格式不正确'],
  ])('%j', (fields, info) => {
    const req = { fields, raw: Object.entries(fields) };
    // The third element `true` makes `is_del` optional, so it may be absent but not hold '3'. A
    // passing check returns undefined, which `?.info` carries through to the comparison.
    expect(checkFields(req, [['wh_id', 'id'], ['is_del', ['1', '2'], true]])?.info).toBe(info);
  });
});

describe('the sandbox as strict as the server', () => {
  const sb = useSandbox();

  const client = (user = 7) => sb.api({ user });
  // Key order matters here, because the server checks the order in which fields arrive. Spreading
  // `over` last replaces a value but leaves an existing key in its place, so `count({ is_del: 3
  // })` is wrong only in that value.
  const count = (over: Fields = {}): Fields => ({
    p_t_g_id: 9001, pt_user_id: 7, _id: 0, xnum: '2', unit_id: 1, conversion: 1, nostr: 'a1b2', is_del: 1, lot_num: '', ...over,
  });

  it('receives the task count in the order the client sends it', async () => {
    await client()('/api/inventory_pc_task/upd_stock', count());
    expect(receivedFieldOrder(sb, '/api/inventory_pc_task/upd_stock')).toEqual([
      'p_t_g_id', 'pt_user_id', '_id', 'xnum', 'unit_id', 'conversion', 'nostr', 'is_del', 'lot_num',
    ]);
  });

  // The lot_num case drops the key by destructuring, which keeps the others in order. The last
  // case is written out in full because an override through `count` can't move a key.
  it.each([
    ['an is_del that is neither 1 nor 2', count({ is_del: 3 }), '参数错误: is_del格式不正确'],
    ['another user', count({ pt_user_id: 8 }), '用户信息不符'],
    ['a missing lot_num', (({ lot_num: _l, ...f }) => f)(count()), '参数错误: 缺少lot_num'],
    ['fields out of order', { pt_user_id: 7, p_t_g_id: 9001, _id: 0, xnum: '2', unit_id: 1, conversion: 1, nostr: 'a1', is_del: 1, lot_num: '' }, '参数错误: 字段顺序不正确'],
  ])('refuses a task count with %s', async (_n, fields, info) => {
    expect(await client()('/api/inventory_pc_task/upd_stock', fields)).toMatchObject({ status: 'n', info });
  });

  // The client is signed in as user 7 while the fields name user 8, so the mismatch alone should
  // cause the refusal.
  it.each([
    ['task list', '/api/inventory_pc_task/xlist_info', { pt_user_id: 8, wh_id: 101, limit: 10, page: 0 }],
    ['count records', '/api/inventory_pc/xlist_info', { pt_user_id: 8, wh_id: 101, status: 1, limit: 30, page: 0 }],
    ['bill number', '/api/inventory/get_pcd_code', { pt_user_id: 8 }],
  ])('refuses the %s of another user', async (_n, path, fields) => {
    expect(await client()(path, fields)).toMatchObject({ status: 'n', info: '用户信息不符' });
  });

  it.each([
    ['task count', '/api/inventory_pc_task/upd_stock', count()],
    ['count record', '/api/inventory_pc/upd_stock', { wh_id: 101, remark: '', pt_user_id: 7, barcode_id: 8001, unit_id: 1, conversion: 1, xnum: '20', nostr: 'c3', _id: 0 }],
  ])('handles a repeated %s once and answers the repeat as the first', async (_n, path, fields) => {
    const call = client();
    const first = await call(path, fields);
    const again = await call(path, fields);
    expect(first.status).toBe('y');
    expect(again).toEqual(first);
    // Equal answers alone would not prove that the repeat was left unstored, so the task's lines
    // are read back and just one may have the quantity '2'.
    if (path.includes('pc_task')) {
      const lines = await call('/api/inventory_pc_task/goods_pdnum_xlist_info', { p_t_g_id: 9001 });
      expect((lines.xlist as unknown[]).filter((l) => (l as { xnum: string }).xnum === '2')).toHaveLength(1);
    }
  });

  it('clears a fault on a path with capitals', async () => {
    const post = (name: string, body: unknown) => fetch(`${sb.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
    await post('fault', { path: '/api_v2/Base/index', kind: 'n' });
    expect((await client()('/api_v2/Base/index', { stores_id: 11 })).status).toBe('n');
    // Clearing has to find the fault under the same mixed-case path it was set with; otherwise the
    // next call would still answer `n`.
    await post('fault', { path: '/api_v2/Base/index', clear: true });
    expect((await client()('/api_v2/Base/index', { stores_id: 11 })).status).toBe('y');
  });

  it('gives every line of a stocktaking bill its id', async () => {
    const r = await client()('/api/inventory/xlist_info', { wh_id: 101, pcd_id: 601 });
    const ids = (r.xlist as { _id: unknown }[]).map((l) => l._id);
    // The type check is needed besides the uniqueness check, since a single undefined id would
    // still count as distinct in the set.
    expect(ids.every((id) => typeof id === 'number')).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
