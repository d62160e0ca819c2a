/*
 * Drives the goods picker through fake HTTP, camera, storage and navigation, for both the store's
 * own catalogue and a supplier's. A run starts by building an app with canned replies, opens a
 * stub bill page and pushes the picker above it, then calls the picker's methods and checks three
 * things: the requests sent, the picker's state, and what the bill page received. Requests settle
 * only on a flush, so assertions placed before one see the state while replies are still pending.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, flush, type TestApp } from '../../testing/harness';
import { decodeFields } from '../../platform/fake';
import { definePage } from '../../runtime/page';
import type { Query } from '../../runtime/query';
import type { CataloguePicker } from './catalogue/engine';
import { ownRowLines } from './catalogue/variants';
import type { GoodsRow } from '../goodsRow';
import { takeSlot } from './writeBack';

const HOST = 'pages/home/bill_tpl_xfrom';

/** A bill form below the picker: it declares the result fields and merges `goodsDate` when shown. */
const host = definePage(() => {
  // The result fields `goodsDate`, `id`, `status` and `type` must be declared here for the
  // hand-back to have somewhere to land. `merged` and `shows` exist only for assertions: the rows
  // last received, and how often the page was shown.
  const state = reactive({ goodsDate: [] as GoodsRow[], id: '', status: '', type: '', merged: [] as GoodsRow[], shows: 0 });
  return {
    state,
    onShow() {
      state.shows++;
      // Rows are collected on show, because the picker writes them while this page is still
      // underneath. A falsy result leaves `merged` as it was, and the slot is expected to be empty
      // again afterwards, so one hand-back is merged once.
      const rows = takeSlot<GoodsRow[]>(state, 'goodsDate', []);
      if (rows) state.merged = rows;
    },
  };
});

/**
 * Two top categories with different children, so a switch of category is visible in the tabs as
 * well as in the `category_id` sent.
 */
const TREE = [
  { category_id: 1, category_name: '食品', children: [{ category_id: 101, category_name: '饮料' }, { category_id: 102, category_name: '零食' }] },
  { category_id: 2, category_name: '日用百货', children: [{ category_id: 201, category_name: '洗护用品' }] },
];

/**
 * Every identifying field derives from `n`, so two rows differ in all their keys unless `over`
 * makes them collide. For example `row(1)` has goods_id 5001, barcode 690000000001 and only_id
 * 8001; all rows cost 3.00 by default.
 */
const row = (n: number, over: Partial<GoodsRow> = {}): GoodsRow => ({
  goods_id: 5000 + n,
  barcode: `69000000000${n}`,
  only_id: 8000 + n,
  only_coding: `W0000${n}`,
  goods_spec_code: `CH300${n}`,
  goods_title: `商品${n}`,
  retail_price: '3.00',
  unit_name: '瓶',
  ...over,
});

/**
 * Each row covers one case: 1 is plain, 2 has an offer price with `is_sdp` 2, 3 has an offer price
 * with `is_sdp` 1, and 4 shares the barcode of row 1 but has its own `only_id`.
 */
const ROWS = [row(1), row(2, { is_sdp: 2, sdp: { retail_price: '2.40' } }), row(3, { sdp: { retail_price: '2.70' }, is_sdp: 1 }), row(4, { only_id: 9999, barcode: '690000000001' })];

/**
 * `list` answers all three goods list paths, so one function serves either catalogue and any bill
 * type. Tests that need another reply for a different path register it again on the returned app,
 * and must do so before the picker opens, since loading starts there.
 */
function app(list: (f: Record<string, string>) => unknown = () => ({ status: 'y', data: ROWS })) {
  const t = createTestApp({ loggedIn: true, pages: { [HOST]: host } });
  const { http } = t.platform;
  http.on('/api_v3/category/xlist', { data: TREE });
  http.on('/api_v2/goods_set/get_spec', { data: { spec: [{ spec_id: 1, spec_name: '普通商品' }, { spec_id: '2', spec_name: '称重商品' }] } });
  http.on('/api_v3/goods_query/xlist', list);
  http.on('/api_v3/goods_spec/xlist', list);
  // Refuses exactly goods 5002, which is `row(2)`; the id arrives as text, hence the comparison
  // with a string.
  http.on('/api_v3/pdrw_bill/ver_goods', (f: Record<string, string>) => (f.goods_ids === '5002' ? { status: 'n', info: '该商品已在进行中的盘点任务里' } : { status: 'y' }));
  http.on('/app_qdv/aapi_qdv_category/xlist', { data: [{ category_id: 9101, category_name: '饮品', children: [] }] });
  http.on('/app_qdv/aapi_qdv_spec/xlist', { status: 'y', data: [{ spec_id: 1, spec_name: '普通商品' }] });
  http.on('/app_qdv/aapi_qdv_barcode/xlist', list);
  http.on('/app_qdv/aapi_qdv/goods_down', { status: 'y', info: '成功下载1个商品' });
  return t;
}

async function openPicker(t: TestApp, path: 'pages/home/cx_index' | 'pages/home/gys_sp', q: Query) {
  // The bill page has to be opened first: confirming goes back one page and writes to the page
  // below, so without it there would be no receiver.
  await t.open(HOST);
  await t.push(path, q);
  // Loading is a chain of tree, attributes and goods list, each request sent from the previous
  // reply. The flush lets the whole chain finish, so callers get a picker whose rows are already
  // filled.
  await flush();
  return t.logic<CataloguePicker>();
}

const FORM: Query = { value: '可乐', c_s_id: '0', order_code: 'x', type: 'add', status: '1', qz: 'XH', spec_name: '普通商品', spec_id: '' };
/**
 * The conditions travel as JSON text inside the single field `search`. Only the latest request to
 * the path is read, so flush after an action before calling this.
 */
const searchOf = (t: TestApp, path: string) => JSON.parse(decodeFields(t.platform.http.last(path)!.fields).search!) as unknown[];
const sent = (t: TestApp, path: string) => decodeFields(t.platform.http.last(path)!.fields);
/**
 * Index 0 is the bill page, both while the picker lies above it and after the picker has gone
 * back.
 */
const hostState = (t: TestApp) => t.runtime.stack[0]!.logic.state as unknown as ReturnType<typeof host>['state'];

describe('catalogue picker: load and search', () => {
  it('asks for the tree, then the attributes, then the first top category\'s goods with the caller\'s text', async () => {
    const t = app();
    const p = await openPicker(t, 'pages/home/cx_index', FORM);
    // Compares the complete call list, so an extra request, such as a second goods search or a
    // tree for the copy popup, fails here too.
    expect(t.platform.http.calls.map((c) => c.url.replace('http://sandbox.test', ''))).toEqual([
      '/api_v3/category/xlist',
      '/api_v2/goods_set/get_spec',
      '/api_v3/goods_query/xlist',
    ]);
    // The attribute id is empty, so no `spec_id` condition is sent. Category 1 comes from the
    // first tree entry, which is selected before the search runs.
    expect(searchOf(t, '/api_v3/goods_query/xlist')).toEqual([
      { field: 'content', xtype: 'like', val: '可乐' },
      { field: 'category_id', xtype: '=', val: 1 },
    ]);
    expect(sent(t, '/api_v3/goods_query/xlist')).toMatchObject({ stores_id: '11', pt_user_id: '7', order_code: 'x', c_s_id: '' });
    expect(p.state.tabs.map((x) => x.name)).toEqual(['全部', '饮料', '零食']);
    expect(p.state.specList.map((x) => x.spec_name)).toEqual(['全部', '普通商品', '称重商品']);
    // The empty id matches "全部": the selector starts there and the page takes its name.
    expect([p.state.specIndex, p.state.spec_name]).toEqual([0, '全部']);
    expect(p.state.rows).toHaveLength(4);
    expect(t.platform.ui.loading).toBe(false);
  });

  // The entry is found with `===`. "2" equals the text id at index 2, counting "全部" at 0, and the
  // page takes that entry's name. "1" differs from the number 1, so nothing is found, the selector
  // falls back to 0 and the query's own name stays.
  it.each([
    ['1', 0, '普通商品', [{ field: 'content', xtype: 'like', val: '' }, { field: 'category_id', xtype: '=', val: 1 }]],
    ['2', 2, '称重商品', [{ field: 'content', xtype: 'like', val: '' }, { field: 'spec_id', xtype: '=', val: '2' }, { field: 'category_id', xtype: '=', val: 1 }]],
  ])('the attribute id %j is matched without conversion (selector at %i)', async (spec_id, index, name, search) => {
    const t = app();
    const p = await openPicker(t, 'pages/home/cx_index', { ...FORM, value: 'undefined', spec_id, spec_name: '普通商品' });
    expect([p.state.specIndex, p.state.spec_name]).toEqual([index, name]);
    // "1" does not match the number 1: the page keeps the query's id, so it is sent.
    expect(searchOf(t, '/api_v3/goods_query/xlist')).toEqual(spec_id === '1' ? [search[0], { field: 'spec_id', xtype: '=', val: '1' }, search[1]] : search);
  });

  // Covers the text "undefined" as well as a missing key, because a query can carry either form.
  it.each([['0'], ['undefined'], [''], [undefined]])('partner %j is sent as an empty c_s_id', async (c_s_id) => {
    const t = app();
    const q = { ...FORM };
    if (c_s_id === undefined) delete q.c_s_id;
    else q.c_s_id = c_s_id;
    await openPicker(t, 'pages/home/cx_index', q);
    expect(sent(t, '/api_v3/goods_query/xlist').c_s_id).toBe('');
  });

  it('category tap clears the text and lists the top category; tabs narrow and "全部" widens again; a scan drops the attribute', async () => {
    const t = app();
    const p = await openPicker(t, 'pages/home/cx_index', { ...FORM, spec_id: '2' });
    // Selecting a top category rebuilds the tabs and empties the search text but leaves the
    // attribute alone, which is why `spec_id` "2" is still among the conditions.
    p.tapCategory(1);
    await flush();
    expect(p.state.searchText).toBe('');
    expect(p.state.tabs.map((x) => x.name)).toEqual(['全部', '洗护用品']);
    expect(searchOf(t, '/api_v3/goods_query/xlist')).toEqual([
      { field: 'content', xtype: 'like', val: '' },
      { field: 'spec_id', xtype: '=', val: '2' },
      { field: 'category_id', xtype: '=', val: 2 },
    ]);
    p.tapTab(p.state.tabs[1]!);
    await flush();
    expect(searchOf(t, '/api_v3/goods_query/xlist').at(-1)).toEqual({ field: 'category_id', xtype: '=', val: 201 });
    // The "全部" tab has an empty value, so the category is taken again from the selected top entry:
    // 201 goes back to 2 rather than to no category.
    p.tapTab(p.state.tabs[0]!);
    await flush();
    expect(searchOf(t, '/api_v3/goods_query/xlist').at(-1)).toEqual({ field: 'category_id', xtype: '=', val: 2 });

    // Choosing an attribute sends nothing; the selector keeps its start position.
    const before = t.platform.http.calls.length;
    p.chooseSpec(1);
    expect(t.platform.http.calls.length).toBe(before);
    expect([p.state.specIndex, p.state.spec_name]).toEqual([2, '普通商品']);

    // A scan replaces the text and empties `spec_id`, but keeps the category and does not touch
    // `spec_name`. So the request has two conditions while the page still shows the name chosen
    // before.
    t.platform.camera.results.push('6900000000012');
    await p.scan();
    await flush();
    expect(searchOf(t, '/api_v3/goods_query/xlist')).toEqual([
      { field: 'content', xtype: 'like', val: '6900000000012' },
      { field: 'category_id', xtype: '=', val: 2 },
    ]);
    expect(p.state.spec_name).toBe('普通商品');
    // The attribute stays dropped for later searches: a typed text again yields only the content
    // and category conditions.
    p.onSearch('纸');
    await flush();
    expect(searchOf(t, '/api_v3/goods_query/xlist')).toHaveLength(2);
    // A cancelled scan changes nothing.
    const calls = t.platform.http.calls.length;
    // No result is queued any more, so the scan yields no code and returns before it changes state
    // or searches.
    await p.scan();
    expect(t.platform.http.calls.length).toBe(calls);
  });

  it('a refused list shows the server\'s text and keeps the rows', async () => {
    let refuse = false;
    const t = app(() => (refuse ? { status: 'n', info: '查询过于频繁' } : { status: 'y', data: ROWS }));
    const p = await openPicker(t, 'pages/home/cx_index', FORM);
    // Flipped only after opening, so the first search has filled the rows that the refused one
    // must leave in place.
    refuse = true;
    p.onSearch('x');
    await flush();
    expect(p.state.rows).toHaveLength(4);
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text: '查询过于频繁', icon: 'none', duration: 2000 });
    expect(t.platform.ui.loading).toBe(false);
  });

  it('drops a list reply that a newer search superseded, and still closes the indicator', async () => {
    // Keyed by search text; the opening search for "可乐" is not in the map and falls back to
    // `ROWS`, which gives the four titles expected below.
    const pick: Record<string, GoodsRow[]> = { 旧: [row(7)], 新: [row(9)] };
    const t = app((f) => ({ status: 'y', data: pick[JSON.parse(f.search!)[0].val as string] ?? ROWS }));
    const p = await openPicker(t, 'pages/home/cx_index', FORM);
    t.platform.http.holdAll = true;
    p.onSearch('旧');
    p.onSearch('新');
    await flush();
    // Answers only the older search, "旧". Its row 7 must not appear, so the list still shows the
    // opening rows until the reply for "新" arrives.
    t.platform.http.release(1);
    await flush();
    expect(p.state.rows.map((r) => r.goods_title)).toEqual(['商品1', '商品2', '商品3', '商品4']);
    t.platform.http.release();
    await flush();
    expect(p.state.rows.map((r) => r.goods_title)).toEqual(['商品9']);
    expect(t.platform.ui.loading).toBe(false);
  });
});

describe('catalogue picker: ticks and confirm', () => {
  it('hands rows back in tick order (a row ticked again goes to the end), with the offer price, and goes back one page', async () => {
    const t = app();
    const p = await openPicker(t, 'pages/home/cx_index', { ...FORM, qz: 'CG' });
    const [a, b, c] = p.state.rows;
    // The ticked rows go a, then a b, then a b c; the fourth tap removes a, leaving b c, and the
    // fifth appends it, giving b c a.
    p.tapRow(a!);
    p.tapRow(b!);
    p.tapRow(c!);
    p.tapRow(a!);
    p.tapRow(a!);
    expect(p.state.ticked.map((r) => r.goods_title)).toEqual(['商品2', '商品3', '商品1']);
    // The list shows the offer price whenever it is set; the hand-back swaps it only for is_sdp 2.
    expect(p.lines(c!).find((l) => l.label === '单价:')!.value).toBe('2.70');
    p.confirm();
    await flush();
    expect(t.paths()).toEqual([HOST]);
    const h = hostState(t);
    // Row 2 has `is_sdp` 2, so its 3.00 becomes 2.40. Row 3 has an offer of 2.70 but `is_sdp` 1,
    // so it keeps 3.00.
    expect(h.merged.map((r) => [r.goods_title, r.retail_price, r.checked])).toEqual([
      ['商品2', '2.40', true],
      ['商品3', '3.00', true],
      ['商品1', '3.00', true],
    ]);
    expect(h.merged[0]!.sdp).toEqual({ retail_price: '2.40' });
    // The bill code, status and type from the picker's query come back with the rows, the code
    // under `id`.
    expect([h.id, h.status, h.type]).toEqual(['x', '1', 'add']);
    expect(h.goodsDate).toEqual([]);
  });

  it('keys ticks by barcode and only_id, and restores them after a search by barcode and retail price', async () => {
    const t = app();
    const p = await openPicker(t, 'pages/home/cx_index', FORM);
    const [a, , , d] = p.state.rows;
    p.tapRow(a!);
    // Same barcode, another only_id: a goods of its own.
    p.tapRow(d!);
    expect(p.state.ticked).toHaveLength(2);
    // A new list resets every `checked` flag from the ticked rows, comparing barcode and retail
    // price instead of the tick key. Rows 2 and 3 have other barcodes and stay unticked.
    p.onSearch('');
    await flush();
    expect(p.state.rows.map((r) => !!r.checked)).toEqual([true, false, false, true]);
  });

  it('refuses an empty choice and stays', async () => {
    const t = app();
    const p = await openPicker(t, 'pages/home/cx_index', FORM);
    // The empty choice is caught before the variant's own confirm step, so nothing is written and
    // no navigation starts.
    p.confirm();
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text: '没有选中的商品', icon: 'none', duration: 2000 });
    expect(t.paths()).toEqual([HOST, 'pages/home/cx_index']);
  });

  it('browse mode: no ticks, "undefined" as the bill code; the name still opens the detail from storage', async () => {
    const t = app();
    const p = await openPicker(t, 'pages/home/cx_index', {});
    expect(p.state.pick).toBe(false);
    expect(sent(t, '/api_v3/goods_query/xlist').order_code).toBe('undefined');
    p.tapRow(p.state.rows[0]!);
    // False rather than undefined, because each search sets the flag on every row it lists; the
    // tap itself returns before toggling it.
    expect(p.state.rows[0]!.checked).toBe(false);
    await p.tapName(p.state.rows[1]!);
    await t.idle();
    expect(t.paths().at(-1)).toBe('pages/home/cx_particulars');
    expect(JSON.parse(t.platform.storage.get<string>('objItem')!)).toMatchObject({ goods_title: '商品2', sdp: { retail_price: '2.40' } });
  });

  it('a detail tap whose row cannot be stored keeps the picker and says so', async () => {
    const t = app();
    const p = await openPicker(t, 'pages/home/cx_index', {});
    // Makes the write of the tapped row fail. The detail page reads its row from storage, so
    // opening it without a stored row would be pointless and the picker has to remain on top.
    t.platform.storage.failNextWrite = new Error('disk full');
    await p.tapName(p.state.rows[1]!);
    await t.idle();
    expect(t.platform.ui.lastToast()).toBe('保存失败，请重试');
    expect(t.paths()).toEqual([HOST, 'pages/home/cx_index']);
  });

  it('"PCT": the task check runs on tick and untick; a refused goods is neither ticked nor handed back', async () => {
    const t = app(() => ({ status: 'y', data: ROWS.map((r) => ({ ...r, stock_money: '36.00' })) }));
    const p = await openPicker(t, 'pages/home/cx_index', { ...FORM, qz: 'PCT' });
    expect(t.platform.http.count('/api_v3/goods_spec/xlist')).toBe(1);
    const [a, b] = p.state.rows;
    expect(p.lines(a!).map((l) => l.label)).toEqual(['库存金额:', '唯一码: ']);
    // The row's `checked` flag flips at once, but the row joins `ticked` only from the reply, so
    // the two differ until the flush.
    p.tapRow(a!);
    p.tapRow(b!);
    // The ticked rows change only when the check returns.
    expect(p.state.ticked).toHaveLength(0);
    await flush();
    expect(p.state.ticked.map((r) => r.goods_id)).toEqual([5001]);
    expect([a!.checked, b!.checked]).toEqual([true, false]);
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text: '该商品已在进行中的盘点任务里', icon: 'none', duration: undefined });
    p.tapRow(a!);
    await flush();
    // Two ticks and one untick make three checks; the untick is checked like a tick.
    expect(t.platform.http.count('/api_v3/pdrw_bill/ver_goods')).toBe(3);
    expect(sent(t, '/api_v3/pdrw_bill/ver_goods')).toMatchObject({ stores_id: '11', goods_ids: '5001' });
    expect(p.state.ticked).toHaveLength(0);
  });

  it('"PCT": a goods the check refuses on unticking is not handed back either', async () => {
    let refuse = false;
    const t = app(() => ({ status: 'y', data: ROWS }));
    t.platform.http.on('/api_v3/pdrw_bill/ver_goods', () => (refuse ? { status: 'n', info: '盘点任务已审核' } : { status: 'y' }));
    const p = await openPicker(t, 'pages/home/cx_index', { ...FORM, qz: 'PCT' });
    const a = p.state.rows[0]!;
    p.tapRow(a);
    await flush();
    expect(p.state.ticked).toHaveLength(1);
    refuse = true;
    // The tap already sets `checked` to false, and the refusal then removes the row from `ticked`
    // by its key. Without that removal the row would look unticked yet still be handed back on
    // confirm.
    p.tapRow(a);
    await flush();
    expect([a.checked, p.state.ticked.length]).toEqual([false, 0]);
    p.confirm();
    expect(t.platform.ui.lastToast()).toBe('没有选中的商品');
  });

  it('with an empty tree and no attribute list the first search still runs, over the whole catalogue', async () => {
    const t = app();
    t.platform.http.on('/api_v3/category/xlist', { status: 'y', data: [] });
    t.platform.http.on('/api_v2/goods_set/get_spec', { status: 'y', data: {} });
    const p = await openPicker(t, 'pages/home/cx_index', FORM);
    // With no top entry the category id is empty, so its condition is left out and only the text
    // narrows the list. The remaining single tab and single attribute are both "全部".
    expect(searchOf(t, '/api_v3/goods_query/xlist')).toEqual([{ field: 'content', xtype: 'like', val: '可乐' }]);
    expect([p.state.tabs.length, p.state.specList.length, p.state.rows.length]).toEqual([1, 1, 4]);
  });

  it('"PCT" keys ticks by unique code and stock code', async () => {
    // The two rows differ in goods_id and barcode but share `only_coding` and `goods_spec_code`,
    // so for this bill type they count as the same goods: tapping the second unticks the first.
    const twins = [row(1), row(5, { only_coding: 'W00001', goods_spec_code: 'CH3001', barcode: '6911111111111' })];
    const t = app(() => ({ status: 'y', data: twins }));
    const p = await openPicker(t, 'pages/home/cx_index', { ...FORM, qz: 'PCT' });
    p.tapRow(p.state.rows[0]!);
    await flush();
    p.tapRow(p.state.rows[1]!);
    await flush();
    expect(p.state.ticked).toHaveLength(0);
  });
});

describe('row lines by bill type', () => {
  // Both `sku_num` and `stock_num` are set, so the two stock lines can be told apart by 4 and 6.
  // The price line shows the offer of 2.50, not the retail price of 3.00, although `is_sdp` is not
  // set.
  const r = row(1, { sku_num: 4, stock_num: 6, bom_xum_name: '24瓶/箱', sdp: { retail_price: '2.50' }, stock_money: '18.00' });
  it.each([
    ['', ['单价:2.50', '库存:4 瓶', '库存:6 瓶', '唯一码: W00001', '条码: 690000000001', '包装量: 24瓶/箱']],
    ['CG', ['单价:2.50', '库存:6 瓶', '唯一码: W00001', '条码: 690000000001', '包装量: 24瓶/箱']],
    ['TJ', ['单价:2.50', '唯一码: W00001', '条码: 690000000001', '包装量: 24瓶/箱']],
    ['XH', ['库存:4 瓶', '库存:6 瓶', '唯一码: W00001', '条码: 690000000001', '包装量: 24瓶/箱']],
    ['PCT', ['库存金额:18.00', '库存:4 瓶', '库存:6 瓶', '唯一码: W00001', '包装量: 24瓶/箱']],
  ])('%j', (billType, lines) => {
    expect(ownRowLines(r, billType).map((l) => l.label + l.value)).toEqual(lines);
  });
});

describe('supplier catalogue', () => {
  const GYS: Query = { c_s_id: '301', order_code: 'CG202612280001', type: 'edit', status: 'd' };
  // `is_down` 1 marks goods still to be copied into the own catalogue, 2 goods already there. Row
  // 3 repeats the barcode and `only_id` of row 1 with different prices, to show that price is part
  // of a goods' identity here.
  const LIB = [
    row(1, { is_down: 2, price: '2.15', g_m_id: 70001 }),
    row(2, { is_down: 1, price: '2.10', g_m_id: 70002 }),
    row(3, { is_down: 1, price: '2.10', g_m_id: 70003, retail_price: '3.50', only_id: 8001, barcode: '690000000001' }),
  ];

  it('lists with the status condition second, starts on "全部" and loads the own tree for the copy', async () => {
    const t = app(() => ({ status: 'y', data: LIB }));
    const p = await openPicker(t, 'pages/home/gys_sp', { ...GYS, value: '可乐', spec_id: '1', qz: 'CG' });
    expect(sent(t, '/app_qdv/aapi_qdv_category/xlist').c_s_id).toBe('301');
    expect(sent(t, '/app_qdv/aapi_qdv_spec/xlist')).toMatchObject({ stores_id: '11', pt_user_id: '7', c_s_id: '301' });
    expect(sent(t, '/app_qdv/aapi_qdv_barcode/xlist')).toMatchObject({ c_s_id: '301', order_code: 'CG202612280001', stores_id: '11', pt_user_id: '7' });
    // The query's `spec_id` "1" is ignored: this catalogue starts on "全部", so no attribute
    // condition is sent. The status condition is a fixed 1, unrelated to the bill status "d" in
    // the query.
    expect(searchOf(t, '/app_qdv/aapi_qdv_barcode/xlist')).toEqual([
      { field: 'content', xtype: 'like', val: '可乐' },
      { field: 'status', xtype: '=', val: 1 },
      { field: 'category_id', xtype: '=', val: 9101 },
    ]);
    // The bar keeps its own text and starts empty, even though the query's "可乐" was used for the
    // search.
    expect(p.state.barText).toBe('');
    // The copy popup needs the store's own categories, while the page itself filters by the
    // supplier's tree, whose first entry is 9101.
    expect(p.state.ownTree).toEqual(TREE);
    // Unlike in the own catalogue, the selector follows the choice. Choosing sends nothing by
    // itself; the new attribute takes effect with the next search.
    p.chooseSpec(1);
    p.onSearch('雪碧');
    await flush();
    expect(p.state.specIndex).toBe(1);
    expect(searchOf(t, '/app_qdv/aapi_qdv_barcode/xlist')).toEqual([
      { field: 'content', xtype: 'like', val: '雪碧' },
      { field: 'status', xtype: '=', val: 1 },
      { field: 'spec_id', xtype: '=', val: 1 },
      { field: 'category_id', xtype: '=', val: 9101 },
    ]);
    expect(p.lines(p.state.rows[0]!).map((l) => l.label + l.value)).toEqual(['采购价:￥2.15', '建议零售价: ￥3.00']);
    p.tapName(p.state.rows[0]!);
    await t.idle();
    expect(t.top().query).toEqual({ only_coding: 'W00001', barcode: '690000000001', sku_num: '', bom_xum_name: '', c_s_id: '301' });
  });

  it('hands goods that are all in the own catalogue back at once, without a price swap', async () => {
    // Already downloaded, so no popup or copy is needed. The offer of 1.00 with `is_sdp` 2 would
    // replace the price in the own catalogue's hand-back, but here 3.00 must survive.
    const t = app(() => ({ status: 'y', data: [row(1, { is_down: 2, is_sdp: 2, sdp: { retail_price: '1.00' } })] }));
    const p = await openPicker(t, 'pages/home/gys_sp', GYS);
    p.tapRow(p.state.rows[0]!);
    p.confirm();
    await flush();
    expect(t.platform.http.count('/app_qdv/aapi_qdv/goods_down')).toBe(0);
    expect(hostState(t).merged.map((r) => r.retail_price)).toEqual(['3.00']);
    expect([hostState(t).id, hostState(t).status, hostState(t).type]).toEqual(['CG202612280001', 'd', 'edit']);
  });

  it('copies the goods not yet downloaded in tick order, once, then hands every ticked row back whatever the reply', async () => {
    const t = app(() => ({ status: 'y', data: LIB }));
    // A refusal on purpose: the hand-back must happen even though the copy did not succeed, with
    // the server's text shown.
    t.platform.http.on('/app_qdv/aapi_qdv/goods_down', { status: 'n', info: '请选择商品分类' });
    const p = await openPicker(t, 'pages/home/gys_sp', GYS);
    const [a, b, c] = p.state.rows;
    // Same barcode, another price: a goods of its own here.
    p.tapRow(c!);
    p.tapRow(a!);
    p.tapRow(b!);
    p.confirm();
    expect(p.state.copyOpen).toBe(true);
    // Cancelling closes only the popup; the three ticks stay, so confirming again opens it for the
    // same goods.
    p.cancelCopy();
    expect([p.state.copyOpen, p.state.ticked.length]).toEqual([false, 3]);
    p.confirm();
    // The last entry of the path decides, so 101 is taken and not its parent 1. The empty path
    // below clears it, and the copy is then sent with an empty category.
    p.chooseCopyCategory([TREE[0]!, TREE[0]!.children[0]!]);
    expect(p.state.copyCategory).toBe(101);
    p.chooseCopyCategory([]);
    // Holding the replies keeps the first copy in flight during the second call, so the guard can
    // drop the second and only one request goes out.
    t.platform.http.holdAll = true;
    p.sendCopy();
    p.sendCopy();
    await flush();
    expect(t.platform.http.count('/app_qdv/aapi_qdv/goods_down')).toBe(1);
    const f = sent(t, '/app_qdv/aapi_qdv/goods_down');
    expect(f.category_id).toBe('');
    expect(f.pt_user_id).toBe('7');
    // Ticked as 3, 1, 2; row 1 is already downloaded and is filtered out, leaving 3 and 2 in tick
    // order. The hand-back below still contains all three.
    expect(JSON.parse(f.goods_info!)).toEqual([
      { only_coding: 'W00003', goods_title: '商品3', retail_price: '3.50' },
      { only_coding: 'W00002', goods_title: '商品2', retail_price: '3.00' },
    ]);
    t.platform.http.release();
    await flush();
    expect(t.platform.ui.toasts.at(-1)!.text).toBe('请选择商品分类');
    expect(hostState(t).merged.map((r) => r.goods_title)).toEqual(['商品3', '商品1', '商品2']);
    expect(t.paths()).toEqual([HOST]);
  });

  it('a copy whose reply never comes leaves the popup open and hands nothing back', async () => {
    const t = app(() => ({ status: 'y', data: LIB }));
    // The hand-back hangs on the reply, so a promise that stays pending must leave the page as it
    // is.
    t.platform.http.on('/app_qdv/aapi_qdv/goods_down', () => new Promise(() => {}));
    const p = await openPicker(t, 'pages/home/gys_sp', GYS);
    p.tapRow(p.state.rows[1]!);
    p.confirm();
    p.sendCopy();
    await flush();
    expect(p.state.copyOpen).toBe(true);
    // One show comes from opening the bill page; going back to it would have made it two.
    expect(hostState(t).shows).toBe(1);
  });
});
