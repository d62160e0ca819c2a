/*
 * Drives the transfer box, batch and source bill endpoints through one shared sandbox and checks
 * their answers. The tests call through `client`, whose member belongs to store 11, and vary the
 * `stores_id` field to show that data stays separated by store. Expected row counts come from the
 * seed data, so a change there has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

const sb = useSandbox();

const client = () => sb.api({ member: { stores_id: 11 } });

describe('transfer boxes and batches', () => {
  it('answers a box\'s contents and at most `limit` history rows, and refuses another store\'s box', async () => {
    const api = client();
    const now = await api('/app_whp/aapi_whp_water/sku_water', { whp_code: 'ZZK0001', stores_id: 11 });
    expect((now.data as unknown[]).length).toBe(4);
    const hist = await api('/app_whp/aapi_whp_water/water', { whp_code: 'ZZK0001', stores_id: 11, limit: 5 });
    // The handler slices the history to the first `limit` rows, so exactly 5 comes back only while
    // the seeded box has at least five records.
    expect((hist.data as unknown[]).length).toBe(5);
    // The box exists but belongs to store 11, and the handler answers this just as it answers an
    // unknown code.
    expect((await api('/app_whp/aapi_whp_water/sku_water', { whp_code: 'ZZK0001', stores_id: 12 })).status).toBe('n');
    expect((await api('/app_whp/aapi_whp_water/sku_water', { whp_code: 'ZZK0001' })).status).toBe('n');
  });

  it.each([
    [{ stores_id: 11, pt_user_id: 7, goods_id: 4006, keyword: '' }, 3],
    [{ stores_id: 11, pt_user_id: 7, goods_id: 4006, keyword: 'L261218' }, 1],
    [{ pt_user_id: 7, stores_id: 11, fields: 'only_coding', keyword: '10106' }, 3],
    [{ pt_user_id: 7, stores_id: 11, fields: 'goods_id', keyword: '4006' }, 3],
    [{ pt_user_id: 7, stores_id: 15, fields: 'goods_id', keyword: '4006' }, 0],
  ])('lists batches for %j', async (fields, n) => {
    const r = await client()('/api_v2/pici_query/xlist', fields);
    // No match is still a success: the store 15 row expects status `y` with zero rows.
    expect(r.status).toBe('y');
    expect((r.data as unknown[]).length).toBe(n);
  });
});

describe('source bills', () => {
  const yh = '[{"field":"bill_type","xtype":"=","val":"YH"},{"field":"order_code","xtype":"=","val":""}]';
  it('lists a bill type\'s source types and serves each type from its own endpoints only', async () => {
    const api = client();
    const types = await api('/api_v3/source_bill/xlist', { stores_id: 11, pt_user_id: 7, order_code: 'x', search_mode: 'CG' });
    expect((types.data as { name: string }[]).map((t) => t.name)).toEqual(['要货单', '销售订单']);
    const list = await api('/api_v3/yh_source/xlist', { stores_id: 11, pt_user_id: 7, search_mode: 'CG', search: yh });
    const rows = list.data as { order_code: string }[];
    expect(rows.length).toBe(4);
    // The filter is the one that just gave four rows, so the refusal comes from pairing a YH
    // filter with the other type's path.
    expect((await api('/api_v3/xsd_source/xlist', { stores_id: 11, pt_user_id: 7, search_mode: 'CG', search: yh })).status).toBe('n');
    // The order code is taken from the list answer, which ties the two endpoints together; the
    // length check above makes `rows[0]!` sound.
    const doc = await api('/api_v3/yh_source/goods', { stores_id: 11, pt_user_id: 7, order_code: rows[0]!.order_code, search_mode: 'CG' });
    expect(doc.data).toMatchObject({ bill_info: { order_code: rows[0]!.order_code, c_s_id: { key: expect.any(Number) } } });
    expect((await api('/api_v3/xsd_source/goods', { stores_id: 11, pt_user_id: 7, order_code: rows[0]!.order_code, search_mode: 'CG' })).status).toBe('n');
  });
});
