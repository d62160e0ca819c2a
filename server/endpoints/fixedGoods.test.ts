/*
 * Drives the goods look-ups through the sandbox API as a member of store 11 and compares the
 * titles, stock and status that come back. A table of searches covers text, partner, spec and
 * barcode input, and a second test covers the camera look-up and two refusals.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

const sb = useSandbox();

const client = () => sb.api({ member: { stores_id: 11 } });
/**
 * Titles are compared as an ordered array, so the order of the rows counts too.
 */
const titles = (r: Record<string, unknown>) => (r.data as { goods_title: string }[]).map((g) => g.goods_title);

describe('fixed goods look-ups', () => {
  it.each([
    [{ content: '可乐', stores_id: 11, pt_user_id: 7, spec_id: 0 }, ['可口可乐 330ml']],
    [{ content: '', stores_id: 11, c_s_id: 703, pt_user_id: 7, spec_id: 0 }, ['可口可乐 330ml', '雪碧 500ml', '青岛啤酒 经典 500ml', '奥利奥原味夹心饼干 97g', '德芙丝滑牛奶巧克力 43g']],
    [{ content: '', stores_id: 11, pt_user_id: 7, spec_id: 2 }, ['散装鸡蛋', '红富士苹果', '精品五花肉', '香蕉']],
    [{ content: '6921168509256', stores_id: 11, pt_user_id: 7 }, ['农夫山泉饮用天然水 550ml', '农夫山泉饮用天然水 550ml']],
  ])('searches %j', async (fields, expected) => {
    const r = await client()('/api_v2/goods/goods_search', fields);
    expect(r.status).toBe('y');
    expect(titles(r)).toEqual(expected);
  });

  it('gives the stock of the asking store, and refuses fields out of order or a foreign user', async () => {
    const api = client();
    const r = await api('/api_v2/inventory/goods_query', { goods_mark: '6928804011142', stores_id: 11, pt_user_id: 7 });
    expect((r.data as { stock_num: number }[])[0]!.stock_num).toBe(29);
    // Only the order differs here: stores_id stands before content, while the search wants content
    // first.
    expect((await api('/api_v2/goods/goods_search', { stores_id: 11, content: 'x', pt_user_id: 7 })).status).toBe('n');
    // The order is right this time, so the refusal comes from user 8 not being the logged-in one.
    expect((await api('/api_v2/goods/goods_search', { content: 'x', stores_id: 11, pt_user_id: 8 })).status).toBe('n');
  });
});
