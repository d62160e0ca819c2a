/*
 * Checks the batch popup in two layers: the plain helpers that filter batches, build cells and
 * build request fields, then the popup itself inside a test app. For the second layer a page is
 * opened to obtain a context, and a handler answers the batch query with lot names derived from
 * the keyword, so a list shows which key it was loaded for. Replies can be held and released
 * later, which lets the tests reset the popup or ask for another key while a query is still out.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../testing/harness';
import { definePage, type PageCtx } from '../runtime/page';
import { buildLangTable } from '../core/lang/table';
import '../core/lang/texts';
import { batchCells, batchQueryFields, createBatchPopup, listedBatches, type BatchPopupOptions } from './batchPopup';

describe('listed batches', () => {
  // The second column holds for the default and for 'zero', the third for 'offered'. They differ
  // only for the empty string, undefined and null; unreadable text such as 'n/a' is listed in both
  // modes, and a negative quantity counts as not zero.
  it.each([
    ['20', true, true],
    [20, true, true],
    ['0.5', true, true],
    ['-1', true, true],
    [-1, true, true],
    ['2', true, true],
    ['n/a', true, true],
    ['0', false, false],
    [0, false, false],
    ['0.000', false, false],
    ['', false, true],
    [undefined, false, true],
    [null, false, true],
  ])('a batch holding %j is listed: %s where an empty quantity is zero, %s where it is offered', (xnum, asZero, asOffered) => {
    const rows = [{ lot_num: 'L1', xnum: xnum as never }];
    expect(listedBatches(rows)).toHaveLength(asZero ? 1 : 0);
    expect(listedBatches(rows, 'zero')).toHaveLength(asZero ? 1 : 0);
    expect(listedBatches(rows, 'offered')).toHaveLength(asOffered ? 1 : 0);
  });

  it('keeps the order received', () => {
    const rows = [{ lot_num: 'a', xnum: '1' }, { lot_num: 'b', xnum: '0' }, { lot_num: 'c', xnum: '' }, { lot_num: 'd', xnum: 3 }];
    expect(listedBatches(rows).map((b) => b.lot_num)).toEqual(['a', 'd']);
    // The batch with the empty quantity keeps its place between its neighbours instead of moving
    // to the end.
    expect(listedBatches(rows, 'offered').map((b) => b.lot_num)).toEqual(['a', 'c', 'd']);
  });
});

describe('batch cells', () => {
  const captions = buildLangTable(null);
  const batch = { goods_title: '伊利纯牛奶', lot_num: 'L2', addtime: '2026-11-20', category_nmae: '乳制品', only_coding: 'W00102', barcode: '690', xnum: 4 };
  // Only the third cell depends on the argument; the other five keep their captions, values and
  // positions.
  it.each([
    ['fenlei', ['分类', '乳制品']],
    ['cj_time', ['创建时间', '2026-11-20']],
  ] as const)('the third cell by %s', (third, cell) => {
    expect(batchCells(batch, captions, third)).toEqual([['名称', '伊利纯牛奶'], ['批号', 'L2'], cell, ['商品唯一码', 'W00102'], ['商品条码', '690'], ['本批数量', '4']]);
  });

  it('shows a missing value as empty text', () => {
    // A quantity of 0 is a value and shows as '0'; only the missing fields turn into empty text.
    expect(batchCells({ xnum: 0 }, captions, 'cj_time').map(([, v]) => v)).toEqual(['', '', '', '', '', '0']);
  });
});

describe('batch query fields', () => {
  // The keyword is sent as text, so 5001 becomes '5001', and undefined becomes an empty string
  // rather than the word "undefined".
  it.each([
    ['goods_id', 5001, '5001'],
    ['only_coding', 'W00100', 'W00100'],
    ['only_coding', undefined, ''],
  ] as const)('by %s with %j', (by, keyword, sent) => {
    expect(batchQueryFields({ pt_user_id: '7', stores_id: '11' }, by, keyword)).toEqual({ pt_user_id: '7', stores_id: '11', fields: by, keyword: sent });
  });
});

describe('batch popup', () => {
  async function host<K>(opts: () => BatchPopupOptions<K>) {
    // Assigned when the page's factory runs, so the page must be open before the popup is created
    // with it.
    let ctx!: PageCtx;
    const t = createTestApp({ loggedIn: true, pages: { 'pages/home/gys_detaile': definePage((c) => ((ctx = c), { state: {} })) } });
    await t.open('pages/home/gys_detaile');
    // A normal answer holds one batch for each quantity case: -a with 3, -b with zero and -c with
    // an empty quantity. The keywords W9 and bad are refused.
    t.platform.http.on('/api_v2/pici_query/xlist', (f: Record<string, string>) =>
      f.keyword === 'W9' || f.keyword === 'bad'
        ? { status: 'n', info: '查询失败' }
        : { status: 'y', data: [{ lot_num: `${f.keyword}-a`, xnum: '3' }, { lot_num: `${f.keyword}-b`, xnum: '0' }, { lot_num: `${f.keyword}-c`, xnum: '' }] },
    );
    return { t, popup: createBatchPopup(ctx, opts()) };
  }

  /** A bill form's popup: keyed by line index, by unique code, an empty quantity hidden. */
  const billForm = (goods = ['W1', 'W2']) =>
    host<number>(() => ({ refusedMs: 1000, fields: (i) => batchQueryFields({ pt_user_id: '7', stores_id: '11' }, 'only_coding', goods[i]) }));

  /** The price labels' popup: keyed by goods id, an empty quantity offered. */
  const byGoods = () => host<unknown>(() => ({ emptyQuantity: 'offered', fields: (id) => batchQueryFields({ pt_user_id: 7, stores_id: 11 }, 'goods_id', id) }));

  it('opens cleared and drops the reply of an earlier opening', async () => {
    const { t, popup } = await billForm();
    popup.openFor(0);
    await t.idle();
    expect(popup.listed().map((b) => b.lot_num)).toEqual(['W1-a']);
    t.platform.http.holdAll = true;
    popup.close();
    popup.openFor(0); // a slow query for the first goods
    // Closing takes no new ticket, so this query is still valid until the next `openFor` replaces
    // it.
    popup.close();
    popup.openFor(1);
    expect([popup.state.show, popup.state.line, popup.state.rows]).toEqual([true, 1, []]);
    t.platform.http.release(1);
    await t.idle();
    expect(popup.state.rows).toEqual([]);
    t.platform.http.release();
    await t.idle();
    expect(popup.listed().map((b) => b.lot_num)).toEqual(['W2-a']);
    expect(popup.choose(popup.listed()[0]!)).toEqual({ line: 1, batch: { lot_num: 'W2-a', xnum: '3' } });
    expect(popup.state.show).toBe(false);
    expect(t.platform.http.last('/api_v2/pici_query/xlist')!.fields).toMatchObject({ pt_user_id: '7', stores_id: '11', fields: 'only_coding', keyword: 'W2' });
  });

  it('takes no choice while closed or before it served a key', async () => {
    const { t, popup } = await billForm();
    expect(popup.choose({ lot_num: 'x' })).toBeUndefined();
    popup.openFor(0);
    await t.idle();
    popup.close();
    // `close` keeps the key and the rows, so there is still a batch to pass in; the closed state
    // alone makes `choose` refuse it.
    expect(popup.choose(popup.state.rows[0]!)).toBeUndefined();
  });

  it('opens cleared for a goods, fills with its batches and asks with the goods id', async () => {
    const { t, popup } = await byGoods();
    popup.openFor(5001);
    // Nothing is awaited before this check, so it sees the popup open and cleared while the query
    // is still out.
    expect(popup.state).toMatchObject({ show: true, rows: [], line: 5001 });
    await flush();
    // 5001-c is listed because this popup offers empty quantities; 5001-b, holding zero, stays
    // hidden.
    expect(popup.listed().map((b) => b.lot_num)).toEqual(['5001-a', '5001-c']);
    expect(t.platform.http.last('/api_v2/pici_query/xlist')!.fields).toMatchObject({ fields: 'goods_id', keyword: '5001', pt_user_id: '7', stores_id: '11' });
    popup.close();
    popup.openFor(5002);
    expect(popup.state.rows).toEqual([]);
  });

  it('loads without opening, opens over what is loaded, and drops a reply meant for another goods or sent before a reset', async () => {
    const { t, popup } = await byGoods();
    t.platform.http.holdAll = true;
    popup.load(5001);
    popup.load(5002);
    await flush();
    t.platform.http.release();
    await flush();
    expect(popup.state.show).toBe(false);
    // Both replies were released, but only the second load's ticket is current. `state.rows` keeps
    // the zero batch too, since filtering happens in `listed()`.
    expect(popup.state.rows.map((b) => b.lot_num)).toEqual(['5002-a', '5002-b', '5002-c']);
    // `open` sends no query and leaves key and rows alone, so the popup shows what `load` fetched.
    popup.open();
    expect(popup.state).toMatchObject({ show: true, line: 5002 });
    popup.load(5003);
    // The reset takes a new ticket while the query for 5003 is out, so its reply cannot refill the
    // list or bring the key back.
    popup.reset();
    await flush();
    t.platform.http.release();
    await flush();
    expect(popup.state).toMatchObject({ rows: [], line: undefined, show: false });
  });

  // The bill form's key 0 is an index that leads to the goods W9, while the other popup sends its
  // key 'bad' as the keyword itself. Without `refusedMs` the toast gets no duration.
  it.each([
    ['for 1000 ms', () => billForm(['W9']), 0, 1000],
    ['for the default time', byGoods, 'bad', undefined],
  ] as const)('shows a refusal %s and lists nothing', async (_n, make, key, duration) => {
    const { t, popup } = await make();
    popup.openFor(key as never);
    await t.idle();
    expect(t.platform.ui.toasts).toEqual([{ text: '查询失败', icon: 'none', duration }]);
    // Loading had already cleared the rows, and a refusal puts nothing in their place.
    expect(popup.listed()).toEqual([]);
  });
});
