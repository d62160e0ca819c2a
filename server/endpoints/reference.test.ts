/*
 * Drives picker pages and direct API calls against the sandbox and checks the rows, the refusals
 * and what the server recorded. Picker tests open a page, wait until its dataList is filled and
 * compare one column of its rows. Filing tests build their fields with savePayload, send them and
 * read the outcome through filedGoods or the control endpoint. All of them share sb, and exact
 * counts such as one filed goods or five payloads need a state that starts fresh for each test.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import { flush, type TestApp } from '../../src/testing/harness';
import type { ReferencePickerLogic } from '../../src/goods/pickers/referencePicker';
import { savePayload, emptyGoods } from '../../src/goods/add_goods/filing';
import { filedGoods } from './filing';

const sb = useSandbox();

/**
 * Polls every 10 ms for up to 100 rounds, about a second. It does not throw when time runs out, so
 * a condition that never comes true shows up in the expectation that follows.
 */
async function until(cond: () => boolean) {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
}

async function picker(path: string, query: Record<string, string> = {}): Promise<{ kv: TestApp; page: ReferencePickerLogic }> {
  const kv = sb.app({ member: { stores_id: 11 } });
  await kv.open(path, query);
  const page = kv.logic<ReferencePickerLogic>();
  // An empty dataList stands for "no answer yet"; the rows can be read once it holds something
  // else.
  await until(() => page.state.dataList !== '');
  return { kv, page };
}

const ids = (rows: Record<string, unknown>[], key: string) => rows.map((r) => r[key]);

describe('reference data', () => {
  // Each row pairs the page query with the c_s_id values wanted. Order counts, as toEqual compares
  // arrays position by position. GGK differs from goods only by also listing 305.
  it.each([
    [{ i: '1', type: 'goods' }, [301, 302, 304]],
    [{ type: 'GGK' }, [301, 302, 304, 305]],
    [{ i: '1', type: 'XH' }, [303, 304]],
    [{ i: '1', type: 'DC' }, [301, 302, 303, 304, 305]],
  ])('partners for %o are those of the matching nature, active only', async (query, want) => {
    const { page } = await picker('pages/home/tc_gys', query);
    expect(ids(page.rows(), 'c_s_id')).toEqual(want);
  });

  it('each picker lists its active rows and searches by its keyword field', async () => {
    // Each entry holds the page path, its query, the keyword to type, the column to read and the
    // values wanted there. The same value may be wanted twice, when two rows share a name.
    const checks: [string, Record<string, string>, string, string, unknown[]][] = [
      ['pages/home/tc_jbr', { i: '1' }, '赵', 'name', ['赵磊']],
      ['pages/home/tc_bm', { i: '1' }, '销售', 'depart_name', ['销售部']],
      ['pages/home/tc_md', { i: '1' }, '滨江', 'stores_name', ['滨江店', '滨江店']],
      ['pages/home/tc_unit', { i: '1' }, '千', 'unit_name', ['千克']],
      ['pages/home/md_index', { c_s_id: '303' }, '古墩', 'stores_name', ['鑫源超市古墩路店']],
    ];
    for (const [path, query, keyword, field, want] of checks) {
      const { page } = await picker(path, query);
      // The unsearched list must be longer than the search result; otherwise a search that filters
      // nothing could pass. The path is the failure message, as the loop runs in a single test.
      expect(page.rows().length, path).toBeGreaterThan(want.length);
      // Cleared by hand so that the wait below sees the new answer. Without this the condition
      // already holds and the old rows would be compared.
      page.state.dataList = '';
      page.search(keyword);
      await until(() => page.state.dataList !== '');
      expect(ids(page.rows(), field), path).toEqual(want);
    }
  });

  it('storage locations and categories are found by search; an empty category keyword is refused', async () => {
    const kv = sb.app();
    await kv.open('pages/home/tc_cw', { i: '0' });
    const cw = kv.logic<ReferencePickerLogic>();
    // This picker is searched explicitly, and an empty keyword brings all four locations.
    cw.search('');
    await until(() => cw.state.dataList !== '');
    expect(ids(cw.rows(), 'whp_name')).toEqual(['A-01-01', 'A-01-02', 'B-02-01', 'C-01-01']);

    await kv.open('pages/home/tc_category', { i: '1' });
    const cat = kv.logic<ReferencePickerLogic>();
    // None of the three names expected below contains digits, so this keyword can only match
    // through the category code.
    cat.search('010');
    await until(() => cat.state.dataList !== '');
    expect(ids(cat.rows(), 'name')).toEqual(['饮料', '休闲零食', '粮油调味']);
    // Sent directly and not through the picker. "[]" is a valid condition list, so the refusal
    // comes from the empty content alone.
    const refused = await kv.app.services.tvkApi(`${sb.url}/api_v3/category/querys`, { search: '[]', content: '' });
    expect(refused.status).toBe('n');
  });

  it('logs the unit usage report of a tap', async () => {
    const { kv, page } = await picker('pages/home/tc_unit', { i: '3' });
    page.choice(page.rows().find((u) => u.unit_name === '箱')!);
    // The report reaches the server after choice() has returned, so the test waits for the log
    // entry before comparing it.
    await until(() => (sb.state.extra.get('unit_sort') as unknown[] | undefined)?.length === 1);
    // The ids are logged as text because they arrive as form fields.
    expect(sb.state.extra.get('unit_sort')).toEqual([{ stores_id: '11', pt_user_id: '7', sys_unit_id: '5' }]);
    void kv;
  });

  // The three cases stop at different checks of the search parameter: absent, unparsable, and a
  // condition without xtype.
  it.each([
    ['no search', {}],
    ['a search that is not JSON', { search: '{status' }],
    ['a condition without its kind', { search: JSON.stringify([{ field: 'status', val: 1 }]) }],
  ])('refuses %s', async (_name, fields) => {
    const kv = sb.app();
    const r = await kv.app.services.tvkApi(`${sb.url}/xbase/aapi_staff/xlist`, { content: '', ...fields });
    expect(r.status).toBe('n');
  });
});

describe('goods filing endpoints', () => {
  // A function, so that each call reads the state as it is at that moment.
  const filed = () => filedGoods(sb.state);

  it('keeps each payload, files the goods with its lines, and refuses a barcode already known', async () => {
    const kv = sb.app();
    const goods = { ...emptyGoods(), goods_title: '怡宝纯净水555ml', barcode: '6901285991219', category_id: '101', unit_name: '瓶', retail_price: '2' };
    // A second packing of the same goods, a box of 24 with its own barcode.
    const further = [{ goods_title: '怡宝纯净水555ml', barcode: '16901285991216', sys_unit: '箱', conversion: '24', retail_price: '45', sku_num: '' }];
    const first = await kv.app.services.tvkApi(`${sb.url}/api_v2/goods_set/goods_sets`, savePayload(goods, further, { pt_user_id: 7, stores_id: 11 }));
    expect(first.status).toBe('y');
    expect(filed()).toHaveLength(1);
    expect(filed()[0]).toMatchObject({ goods_title: '怡宝纯净水555ml', barcode: '6901285991219', category_name: '饮料', unit_name: '瓶' });
    // The goods' own barcode comes first in lines, followed by the further ones.
    expect(filed()[0]!.lines.map((l) => l.barcode)).toEqual(['6901285991219', '16901285991216']);

    // The box barcode from the first save now serves as a main barcode, which shows that the lines
    // of filed goods are searched as well.
    const again = await kv.app.services.tvkApi(`${sb.url}/api_v2/goods_set/goods_sets`, savePayload({ ...goods, barcode: '16901285991216' }, [], { pt_user_id: 7, stores_id: 11 }));
    expect(again).toMatchObject({ status: 'n', info: '条码16901285991216已存在' });
    // A barcode of the store's goods table, a box barcode of it, and one of the own catalogue.
    for (const barcode of ['6900012345004', '6900012910004', '6946398003930']) {
      const seedBarcode = await kv.app.services.tvkApi(`${sb.url}/api_v2/goods_set/goods_sets`, savePayload({ ...goods, barcode }, [], { pt_user_id: 7, stores_id: 11 }));
      expect(seedBarcode, barcode).toMatchObject({ status: 'n', info: `条码${barcode}已存在` });
    }
    const payloads = (await (await fetch(`${sb.url}/__control/goods_sets`, { method: 'POST', body: '{}' })).json()) as { result: [string, string][][] };
    // One accepted save, one repeat and three seeded barcodes make five: refused payloads are kept
    // too.
    expect(payloads.result).toHaveLength(5);
    // Payloads are kept as name and value pairs, so this also checks the order in which the fields
    // were sent.
    expect(payloads.result[0]!.map(([k]) => k)).toEqual(Object.keys(savePayload(goods, [], {})));
  });

  it.each([
    ['without a name', { goods_title: '' }],
    ['with goods that are not JSON', { goods: '[{' }],
  ])('refuses a save %s', async (_n, over) => {
    const kv = sb.app();
    // over is spread last, so it replaces one field of an otherwise complete payload.
    const fields = { ...savePayload({ ...emptyGoods(), goods_title: '名称', barcode: '6909' }, [], { pt_user_id: 7, stores_id: 11 }), ...over };
    expect((await kv.app.services.tvkApi(`${sb.url}/api_v2/goods_set/goods_sets`, fields)).status).toBe('n');
    expect(filed()).toEqual([]);
  });

  it('answers a signed multipart picture upload with a new id, and a bad signature with a refusal', async () => {
    const kv = sb.app();
    const a = await kv.app.services.upload(`${sb.url}/api_v2/imgupload/index`, new Blob(['img']), 'upload_name');
    const b = await kv.app.services.upload(`${sb.url}/api_v2/imgupload/index`, new Blob(['img']), 'upload_name');
    // Two uploads of identical content still get separate, consecutive ids.
    expect([a, b].map((r) => (r.data as { imgs_id: number }).imgs_id)).toEqual([12, 13]);
    // Built by hand because services.upload would sign the request itself.
    const form = new FormData();
    form.append('appid', 'kv_demo');
    form.append('sign', 'WRONG');
    form.append('upload_name', new Blob(['img']), 'a.jpg');
    const bad = (await (await fetch(`${sb.url}/api_v2/imgupload/index`, { method: 'POST', body: form })).json()) as { status: string };
    expect(bad.status).toBe('n');
    await flush();
  });
});
