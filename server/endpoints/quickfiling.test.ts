/*
 * Tests filing goods by barcode: looking a code up, adding a further barcode and taking goods into
 * a store, all as direct API calls. Two sandboxes run side by side: `sb` plays the shop server,
 * and `bc` plays the separate barcode data service. Calls to the first go through `ask`, calls to
 * the second through the app's `outsideApi`, whose outgoing fields are checked in the log.
 */
import { describe, expect, it } from 'vitest';
import { createBarcodeService, BARCODES_PATH } from '../barcodes';
import { useSandbox } from '../testing';
import type { TestApp } from '../../src/testing/harness';

const sb = useSandbox();
/**
 * This service accepts only the appid given here, so the calls below must send the same one.
 */
const bc = useSandbox(() => createBarcodeService({ appid: 'kvbc_test' }));

const app = (): TestApp => sb.app({ member: { stores_id: 11 } });

const ask = (kv: TestApp, path: string, fields: Record<string, string | number>) => kv.app.services.tvkApi(sb.url + path, fields);

describe('barcode look-up scenarios', () => {
  // Each case lists the `is_sdp` of the rows in reply order. The last code has no rows, yet its
  // status is still y: an unknown code is an empty answer, not a failure.
  it.each([
    ['6923450605332', [2, 1, 1]],
    ['6901939621608', [1, 1, 1]],
    ['6920202888883', [2, 2]],
    ['6921168558049', []],
  ])('%s answers rows of is_sdp %o', async (code, sdp) => {
    const r = await ask(app(), '/api_v3/goods_query/get_barcode', { stores_id: 11, barcode: JSON.stringify([code]) });
    expect(r.status).toBe('y');
    expect((r.data as { is_sdp: number }[]).map((row) => row.is_sdp)).toEqual(sdp);
  });

  it('finds by unique code, and refuses a code list that is not JSON', async () => {
    const kv = app();
    const r = await ask(kv, '/api_v3/goods_query/get_barcode', { stores_id: 11, only_coding: '["Q10021"]' });
    expect((r.data as { goods_title: string }[]).map((row) => row.goods_title)).toEqual(['红牛维生素功能饮料250ml']);
    // 6923 does parse as JSON, but to a number, and the endpoint wants a list of codes.
    expect((await ask(kv, '/api_v3/goods_query/get_barcode', { stores_id: 11, barcode: '6923' })).status).toBe('n');
  });

  it('adds a further barcode (type 2) that the goods\' barcode list and the look-up then show', async () => {
    const kv = app();
    // Ids of 0 go with a barcode that is not filed yet.
    const line = { barcode: '16923450605339', sys_unit: '箱', conversion: '4', retail_price: '211.60', goods_id: 0, barcode_id: 0, del_status: 0 };
    const fields = { pt_user_id: 7, stores_id: 11, goods_title: '蓝月亮深层洁净洗衣液3kg', g_m_id: 9101, category_id: 201, unit: '瓶', spec_id: 1, buying_price: '38.50', type: 2, goods: JSON.stringify([line]) };
    expect((await ask(kv, '/api_v2/goods_set/goods_sets', fields)).status).toBe('y');
    // The identical request is now refused, which shows that the first one really stored the
    // barcode.
    expect((await ask(kv, '/api_v2/goods_set/goods_sets', fields)).status).toBe('n'); // the barcode is known now
    const list = await ask(kv, '/api_v3/goods_query/xlist', { pt_user_id: 7, stores_id: 11, search: JSON.stringify([{ field: 'g_m_id', xtype: '=', val: 9101 }]) });
    expect((list.data as { barcode: string }[]).map((r) => r.barcode)).toEqual(['6923450605332', '16923450605339']);
    const found = await ask(kv, '/api_v3/goods_query/get_barcode', { stores_id: 11, barcode: '["16923450605339"]' });
    // The pack text is built from the line's conversion of 4, the base unit 瓶 and the line's own
    // unit 箱.
    expect(found.data).toMatchObject([{ g_m_id: 9101, unit_name: '箱', bom_xum_name: '4瓶/箱' }]);
    // The barcode is changed as well, so the refusal comes from the unknown `g_m_id` and not from
    // a duplicate barcode.
    expect((await ask(kv, '/api_v2/goods_set/goods_sets', { ...fields, g_m_id: 1, goods: JSON.stringify([{ ...line, barcode: '1' }]) })).status).toBe('n');
  });

  it('takes known goods into the store and refuses goods not filed yet', async () => {
    const kv = app();
    const rec = { barcode: 'Q10001', barcode_id: 9201, goods_title: '蓝月亮', goods: '[{"barcode":"Q10001"}]' };
    expect((await ask(kv, '/api_v3/goods_dl/mk_dl', { pt_user_id: 7, stores_id: 11, goods: JSON.stringify([rec]) })).status).toBe('y');
    // Only `barcode_id` differs from the accepted record: 0 means the goods have not been filed.
    expect((await ask(kv, '/api_v3/goods_dl/mk_dl', { pt_user_id: 7, stores_id: 11, goods: JSON.stringify([{ ...rec, barcode_id: 0 }]) })).status).toBe('n');
    expect((await ask(kv, '/api_v3/goods_dl/mk_dl', { pt_user_id: 7, stores_id: 11, goods: 'x' })).status).toBe('n');
  });
});

describe('barcode data service stand-in', () => {
  it('names a known code for its own appid, refuses others, and logs every request', async () => {
    const kv = app();
    const call = (fields: Record<string, string>) => kv.app.services.outsideApi(bc.url + BARCODES_PATH, fields);
    const found = await call({ appid: 'kvbc_test', barcode: '6921168558049', sign: 'FIXED' });
    expect(found.data).toEqual({ barcode: '6921168558049', title: '东方树叶茉莉花茶500ml', price: '5.00', unit_name: '瓶' });
    expect((await call({ appid: 'other', barcode: '6921168558049', sign: 'FIXED' })).status).toBe('n');
    const unknown = await call({ appid: 'kvbc_test', barcode: '1', sign: 'FIXED' });
    // An unknown code is recognised by the absence of `data`.
    expect(unknown.data).toBeUndefined();
    // Three calls were made, and the one refused for its appid is logged too.
    expect(bc.log).toHaveLength(3);
    for (const entry of bc.log) {
      const names = entry.fields.map(([k]) => k);
      // The shop session's token must not be sent to an outside service.
      expect(names).not.toContain('token');
      // The caller passes a placeholder, and the client has to replace it with a computed
      // signature before sending.
      expect(entry.fields.find(([k]) => k === 'sign')![1]).not.toBe('FIXED');
    }
  });
});
