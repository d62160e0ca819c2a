/*
 * Exercises the goods catalogue endpoints through the sandbox client: the store's own catalogue
 * first, then a supplier's library. Searches travel as a JSON text of field, operator and value
 * conditions, and the replies are read back as plain rows. The two halves meet in the download
 * test, where a library row is copied and then looked for in the own catalogue.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import { seedOf } from '../types';
import type { ReplyEnvelope } from '../../src/core/request/client';

const sb = useSandbox();

type Row = Record<string, unknown>;

const client = () => sb.api();

/**
 * Turns triples into the JSON text the search field takes: ['category_id', '=', 1] becomes one
 * object with field, xtype and val. Several triples must all hold for a row to be listed.
 */
const search = (...conds: [string, string, unknown][]) => JSON.stringify(conds.map(([field, xtype, val]) => ({ field, xtype, val })));
/**
 * The fields a list request needs beside its search. An empty c_s_id means no narrowing by
 * supplier, but the key has to be sent.
 */
const LIST = { stores_id: 11, pt_user_id: 7, order_code: 'undefined', c_s_id: '' };
const rows = (r: ReplyEnvelope) => r.data as Row[];

describe('own catalogue', () => {
  it('serves the tree and the attributes, and 60 and more goods with offers and a shared barcode', async () => {
    const call = client();
    const tree = rows(await call('/api_v3/category/xlist'));
    expect(tree.map((c) => c.category_name)).toEqual(['食品', '日用百货', '生鲜', '酒水', '文具']);
    // The attributes sit one level down, under data.spec, so the rows helper does not fit here.
    expect(((await call('/api_v2/goods_set/get_spec')).data as { spec: Row[] }).spec.map((s) => s.spec_id)).toEqual([1, 2, 3]);
    const all = rows(await call('/api_v3/goods_query/xlist', { ...LIST, search: search(['content', 'like', '']) }));
    expect(all.length).toBeGreaterThanOrEqual(60);
    expect(all.filter((g) => g.is_sdp === 2).every((g) => (g.sdp as Row).retail_price)).toBe(true);
    // Counts goods per barcode; the result [2] means exactly one barcode is shared, and by exactly
    // two goods.
    const counts = new Map<string, number>();
    for (const g of all) counts.set(String(g.barcode), (counts.get(String(g.barcode)) ?? 0) + 1);
    expect([...counts.values()].filter((n) => n > 1)).toEqual([2]);
    // This list must leave stock_money out altogether; the list for stocktaking further down must
    // carry it.
    expect(all.every((g) => String(g.pic).startsWith('data:image/svg+xml') && !('stock_money' in g))).toBe(true);
  });

  it('filters by text, attribute and category (a top category holds its children) in any combination', async () => {
    const call = client();
    const list = async (...conds: [string, string, unknown][]) =>
      rows(await call('/api_v3/goods_query/xlist', { ...LIST, search: search(['content', 'like', ''], ...conds) }));
    const food = await list(['category_id', '=', 1]);
    // Comparing sets ignores order and repeats, yet demands that all three child categories turn
    // up and that no row sits in category 1 itself or elsewhere.
    expect(new Set(food.map((g) => g.category_id))).toEqual(new Set([101, 102, 103]));
    expect((await list(['category_id', '=', 101])).every((g) => g.category_id === 101)).toBe(true);
    expect((await list(['spec_id', '=', 2])).every((g) => g.spec_id === 2)).toBe(true);
    // These letters occur in neither expected title, so the match has to come from another field
    // of the goods.
    const cola = rows(await call('/api_v3/goods_query/xlist', { ...LIST, search: search(['content', 'like', 'kkkl']) }));
    expect(cola.map((g) => g.goods_title)).toEqual(['可口可乐330ml', '可口可乐330ml(整箱)']);
    const bySupplier = rows(await call('/api_v3/goods_query/xlist', { ...LIST, c_s_id: 301, search: search(['content', 'like', '']) }));
    expect(bySupplier.length).toBeGreaterThan(0);
    expect(bySupplier.length).toBeLessThan(food.length + 40);
  });

  it('refuses a list without its fields or with a malformed search', async () => {
    const call = client();
    // Leaves out c_s_id alone. The other list calls send it empty and succeed, so absent and empty
    // are told apart.
    expect((await call('/api_v3/goods_query/xlist', { stores_id: 11, pt_user_id: 7, order_code: 'x', search: '[]' })).info).toBe('缺少参数c_s_id');
    // Valid JSON, but an object where an array of conditions is wanted.
    expect((await call('/api_v3/goods_query/xlist', { ...LIST, search: '{"field":"content"}' })).status).toBe('n');
    // An array this time, whose one condition has the operator ~ and no val.
    expect((await call('/api_v3/goods_query/xlist', { ...LIST, search: '[{"field":"content","xtype":"~"}]' })).status).toBe('n');
  });

  it('gives the stock value for a stocktaking task, and the task check refuses one goods', async () => {
    const call = client();
    const spec = rows(await call('/api_v3/goods_spec/xlist', { ...LIST, search: search(['content', 'like', '']) }));
    expect(spec.every((g) => typeof g.stock_money === 'string')).toBe(true);
    // The seed keys its refused goods by goods id, so the test takes the first key instead of
    // fixing an id of its own.
    const refused = Object.keys(seedOf<{ task_refused: Record<string, string> }>(sb.state, 'catalogue').task_refused)[0]!;
    expect((await call('/api_v3/pdrw_bill/ver_goods', { stores_id: 11, goods_ids: refused })).status).toBe('n');
    // Relies on the first listed goods not being among the refused ones in the seed.
    expect((await call('/api_v3/pdrw_bill/ver_goods', { stores_id: 11, goods_ids: spec[0]!.goods_id as number })).status).toBe('y');
    expect((await call('/api_v3/pdrw_bill/ver_goods', { stores_id: 11 })).status).toBe('n');
  });

  it('looks up a barcode that two goods share', async () => {
    const call = client();
    const cola = rows(await call('/api_v3/goods_query/xlist', { ...LIST, search: search(['content', 'like', '可口可乐']) }))[0]!;
    // The barcode field holds a JSON array in text form, even for a single code; the bare x below
    // does not parse as JSON and is refused.
    const found = rows(await call('/api_v3/goods_query/get_barcode', { stores_id: 11, barcode: JSON.stringify([cola.barcode]) }));
    expect(found).toHaveLength(2);
    expect((await call('/api_v3/goods_query/get_barcode', { stores_id: 11, barcode: 'x' })).status).toBe('n');
  });
});

describe('supplier catalogue and library', () => {
  const GYS = { stores_id: 11, pt_user_id: 7, c_s_id: 301, order_code: 'x' };

  it('lists only the rows on sale, copies those not yet downloaded once, and the copy shows in the own catalogue', async () => {
    const call = client();
    expect(rows(await call('/app_qdv/aapi_qdv_category/xlist', { c_s_id: 301 }))[0]!.category_name).toBe('饮品');
    expect((await call('/app_qdv/aapi_qdv_spec/xlist', { stores_id: 11, pt_user_id: 7, c_s_id: 301 })).status).toBe('y');
    const listed = rows(await call('/app_qdv/aapi_qdv_barcode/xlist', { ...GYS, search: search(['content', 'like', ''], ['status', '=', 1]) }));
    expect(listed.some((r) => r.goods_title === '已下架商品')).toBe(false);
    // Both states have to be present, as the copy below needs a row that is not downloaded yet.
    expect(new Set(listed.map((r) => r.is_down))).toEqual(new Set([1, 2]));
    const teas = rows(await call('/app_qdv/aapi_qdv_barcode/xlist', { ...GYS, search: search(['content', 'like', ''], ['status', '=', 1], ['category_id', '=', 9112]) }));
    expect(teas.map((r) => r.goods_title)).toEqual(['康师傅冰红茶500ml', '小茗同学青柠红茶', '茶π柚子绿茶500ml']);

    const sprite = listed.find((r) => r.goods_title === '雪碧清爽柠檬味330ml')!;
    const info = JSON.stringify([{ only_coding: sprite.only_coding, goods_title: sprite.goods_title, retail_price: sprite.retail_price }]);
    // The empty category is tried before the real copy, because once the goods is copied a further
    // request is refused anyway.
    expect((await call('/app_qdv/aapi_qdv/goods_down', { category_id: '', pt_user_id: 7, goods_info: info })).info).toBe('请选择商品分类');
    expect((await call('/app_qdv/aapi_qdv/goods_down', { category_id: 101, pt_user_id: 7, goods_info: info })).status).toBe('y');
    // The same request again must fail: a goods can be copied only once.
    expect((await call('/app_qdv/aapi_qdv/goods_down', { category_id: 101, pt_user_id: 7, goods_info: info })).status).toBe('n');
    const again = rows(await call('/app_qdv/aapi_qdv_barcode/xlist', { ...GYS, search: search(['content', 'like', '雪碧'], ['status', '=', 1]) }));
    // The library list now reports the row as downloaded, is_down 2.
    expect(again[0]!.is_down).toBe(2);
    // The copy went into category 101 but is searched for under its parent, 1. Exactly one row
    // shows both that the parent holds it and that the refused repeat added no second copy.
    const own = rows(await call('/api_v3/goods_query/xlist', { ...LIST, search: search(['content', 'like', '雪碧'], ['category_id', '=', 1]) }));
    expect(own.map((g) => g.goods_title)).toEqual(['雪碧清爽柠檬味330ml']);
  });

  it('details a library goods with its barcode rows and an HTML description', async () => {
    const call = client();
    const cola = rows(await call('/app_qdv/aapi_qdv_barcode/xlist', { ...GYS, search: search(['content', 'like', '可口可乐']) }))[0]!;
    // The detail call takes the row's only_coding under the name g_m_id.
    const r = await call('/app_qdv/aapi_qdv/goodsdetails', { g_m_id: cola.only_coding as string, c_s_id: 301 });
    const data = r.data as { detial: string; goods_title: string; goods: Row[] };
    expect(data.goods_title).toBe('可口可乐330ml');
    expect(data.goods.map((g) => g.barcode)).toEqual([cola.barcode]);
    expect(data.goods[0]!.trade_price).toBeTruthy();
    // The description is expected to come back as raw HTML with its script element still in it,
    // not as stripped text.
    expect(data.detial).toContain('<script>');
    // An unknown id and a missing c_s_id are separate refusals; the second names the absent field.
    expect((await call('/app_qdv/aapi_qdv/goodsdetails', { g_m_id: 'nope', c_s_id: 301 })).status).toBe('n');
    expect((await call('/app_qdv/aapi_qdv/goodsdetails', { g_m_id: 'nope' })).info).toBe('缺少参数c_s_id');
  });
});
