/*
 * Tests the library rules as plain functions and the two library pages through a test app with a
 * fake server. Each page test registers the server replies, opens a page by its path, calls its
 * logic as taps would and then checks the state, the toasts and the decoded request fields. The
 * fake server narrows firms and brands by the conditions it receives, so those tests cover both
 * the request and its effect. The copy tests switch to fake timers to step through the delay
 * before the reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, flush, type TestApp } from '../../testing/harness';
import { OUTCOME_SETTLE_MS } from '../../shared/inFlight';
import { decodeFields } from '../../platform/fake';
import { definePage } from '../../runtime/page';
import { writeBack } from '../pickers/writeBack';
import { markTicked, ofDownState, searchConditions, tickTap, type LibraryGoods } from './library';
import type browserLogic from './ggksp_cx_xz/logic';
import type scanLogic from './ggksp_xz/logic';

/**
 * The logic modules are imported as types only, so these aliases give typed access to a page
 * without loading its module here.
 */
type Browser = ReturnType<typeof browserLogic>;
type Scan = ReturnType<typeof scanLogic>;

/**
 * Looks at the latest request to the path and fails if there was none, so it belongs after the
 * action that sends one.
 */
const sent = (t: TestApp, path: string) => decodeFields(t.platform.http.last(path)!.fields);
/**
 * Entry 0 is the category or text condition and entry 1 the status; brand and firm conditions
 * follow from index 2, when chosen.
 */
const searchOf = (t: TestApp) => JSON.parse(sent(t, '/app_qdv/aapi_qdv_goods/xlist').search!) as unknown[];

const A: LibraryGoods = { g_m_id: 1, only_coding: 'G001', goods_title: '可口可乐330ml', retail_price: '3.00', is_down: 1 };
/**
 * The one goods already copied (is_down 2); the filter and tick tests rely on it differing from
 * the other two.
 */
const B: LibraryGoods = { g_m_id: 2, only_coding: 'G002', goods_title: '雪碧330ml', retail_price: '3.00', is_down: 2 };
const C: LibraryGoods = { g_m_id: 3, only_coding: 'G003', goods_title: '芬达330ml', retail_price: '3.50', is_down: 1 };

describe('library rules', () => {
  it.each([
    ['全部', [1, 2, 3]],
    ['已下载', [2]],
    ['未下载', [1, 3]],
  ] as const)('the download state %s keeps %j', (s, ids) => {
    expect(ofDownState([A, B, C], s).map((g) => g.g_m_id)).toEqual(ids);
  });

  // The category case also carries the text 'x' and the text case a category name, which shows
  // that the value of the other mode is ignored.
  it.each([
    ['a category', { mode: 'category', categoryName: '饮料', text: 'x', brandId: '', firmId: '' }, [{ field: 'category_name', xtype: '=', val: '饮料' }, { field: 'status', xtype: '=', val: 1 }]],
    [
      'a text with brand and firm',
      { mode: 'text', categoryName: '饮料', text: '可乐', brandId: '7', firmId: '3' },
      [
        { field: 'content', xtype: 'like', val: '可乐' },
        { field: 'status', xtype: '=', val: 1 },
        { field: 'gb_id', xtype: '=', val: '7' },
        { field: 'gf_id', xtype: '=', val: '3' },
      ],
    ],
  ] as const)('conditions of %s', (_n, input, out) => {
    expect(searchConditions(input)).toEqual(out);
  });

  it('ticks in tapping order, unticks the same goods, never ticks a copied one, and keeps ticks across reloads', () => {
    // Fresh copies, because tickTap writes the checked mark onto the row it gets and the constants
    // are shared with other tests.
    const rows = [{ ...A }, { ...B }, { ...C }];
    let ticked: LibraryGoods[] = [];
    ticked = tickTap(rows[2]!, ticked);
    ticked = tickTap(rows[0]!, ticked);
    // This row is already copied, so the ticked list comes back unchanged, as [3, 1], and the row
    // gets no mark.
    ticked = tickTap(rows[1]!, ticked);
    expect(ticked.map((g) => g.g_m_id)).toEqual([3, 1]);
    expect(rows[1]!.checked).toBeUndefined();
    // A second tap on the same goods takes it out: [3, 1] becomes [1].
    ticked = tickTap(rows[2]!, ticked);
    expect(ticked.map((g) => g.g_m_id)).toEqual([1]);
    // The changed id 99 still matches, because goods are compared by title and unique code and not
    // by g_m_id.
    expect(markTicked([{ ...A, g_m_id: 99 }, C], ticked).map((g) => !!g.checked)).toEqual([true, false]);
  });
});

/**
 * The first entry bears the name that searches without a category; the second has two children and
 * so yields three tabs.
 */
const CATEGORIES = [
  { category_name: '全部分类', children: [] },
  { category_name: '饮料', children: [{ category_id: 21, category_name: '碳酸饮料' }, { category_id: 22, category_name: '果汁' }] },
];

/**
 * The goods reply is a function, so a test can change what later searches receive while the page
 * stays open.
 */
function libraryServer(t: TestApp, goods: () => unknown = () => ({ status: 'y', data: [A, B, C] })) {
  t.platform.http
    .on('/app_qdv/aapi_qdv_category/xlist', { status: 'y', data: CATEGORIES })
    .on('/app_qdv/aapi_qdv_goods/xlist', goods)
    .on('/app_qdv/aapi_qdv_firm/xlist', (f: Record<string, string>) => ({
      status: 'y',
      data: [{ gf_id: 3, gf_name: '可口可乐公司', gb_id: '7,8' }, { gf_id: 4, gf_name: '统一', gb_id: '9' }].filter((x) => {
        // Splits the firm's own id text: a brand value of '8' keeps the firm with '7,8' and drops
        // the one with '9'.
        const v = String(JSON.parse(f.search!)[0].val);
        return v === '' || x.gb_id.split(',').includes(v);
      }),
    }))
    .on('/app_qdv/aapi_qdv_brand/xlist', (f: Record<string, string>) => ({
      status: 'y',
      data: [{ gb_id: 7, gb_name: '可口可乐' }, { gb_id: 8, gb_name: '雪碧' }, { gb_id: 9, gb_name: '统一' }].filter((x) => {
        // Here the request carries the list, so the value is split instead: '7,8' keeps brands 7
        // and 8.
        const v = String(JSON.parse(f.search!)[0].val);
        return v === '' || v.split(',').includes(String(x.gb_id));
      }),
    }))
    .on('/api_v3/category/xlist', { status: 'y', data: [{ category_id: 1, category_name: '食品', children: [{ category_id: 11, category_name: '饮品' }] }] })
    .on('/app_qdv/aapi_qdv/goods_down', { status: 'y', info: '下载成功' });
}

/** The partner picker as the library browser sees it: it writes `gys` below and goes back. */
const supplierStub = definePage((ctx) => ({
  state: reactive({}),
  pick(row: Record<string, unknown>) {
    writeBack(ctx, { gys: row });
  },
}));

/**
 * Opens the page with a session. The extra flush lets the category reply and the search it starts
 * both finish, so tests begin with rows loaded.
 */
async function openBrowser(goods?: () => unknown) {
  const t = createTestApp({ loggedIn: true, pages: { 'pages/home/tc_gys': supplierStub } });
  libraryServer(t, goods);
  await t.open('pages/home/ggksp_cx_xz');
  await flush();
  return { t, page: t.logic<Browser>() };
}

describe('library browser', () => {
  // Runs after a failed test too, so fake time cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('loads the categories and lists the whole library; a category tap lists by name with its tabs', async () => {
    const { t, page } = await openBrowser();
    expect(page.state.categories).toHaveLength(2);
    expect(searchOf(t)[0]).toEqual({ field: 'category_name', xtype: '=', val: '' });
    expect(page.state.rows).toHaveLength(3);
    expect(page.state.firms.map((f) => f.gf_name)).toEqual(['全部', '可口可乐公司', '统一']);
    expect(page.state.cateList).toHaveLength(1);

    page.categoryTap(1);
    await flush();
    expect(page.state.tabs.map((x) => x.name)).toEqual(['全部', '碳酸饮料', '果汁']);
    expect(searchOf(t)[0]).toEqual({ field: 'category_name', xtype: '=', val: '饮料' });
    // No flush is needed from here on, since the checks read the request just sent and not its
    // reply.
    page.tabTap(2);
    expect(searchOf(t)[0]).toEqual({ field: 'category_name', xtype: '=', val: '果汁' });
    // Tab 0 goes back to the name of the top category, not to the whole library.
    page.tabTap(0);
    expect(searchOf(t)[0]).toEqual({ field: 'category_name', xtype: '=', val: '饮料' });
    page.categoryTap(0);
    expect(searchOf(t)[0]).toEqual({ field: 'category_name', xtype: '=', val: '' });
  });

  it('a text search ignores the category; a category tap ends it; the state filter applies after the reply', async () => {
    const { t, page } = await openBrowser();
    page.categoryTap(1);
    page.state.typed = '可乐';
    page.textSearch();
    await flush();
    expect(searchOf(t)[0]).toEqual({ field: 'content', xtype: 'like', val: '可乐' });
    expect(page.state.tabs).toHaveLength(1);
    // After a text search the only tab is the first, and tapping it must repeat the text search
    // rather than return to a category.
    page.tabTap(0);
    expect(searchOf(t)[0]).toEqual({ field: 'content', xtype: 'like', val: '可乐' });
    page.chooseDownState('未下载');
    await flush();
    expect(page.state.rows.map((g) => g.g_m_id)).toEqual([1, 3]);
    page.categoryTap(1);
    expect(searchOf(t)[0]).toEqual({ field: 'category_name', xtype: '=', val: '饮料' });
    // The category tap ends the text search but leaves the typed text in the search bar.
    expect(page.state.typed).toBe('可乐');
  });

  it('firms and brands narrow each other; 全部 lifts the narrowing; cancel keeps them for later searches', async () => {
    const { t, page } = await openBrowser();
    // Index 1 is the first firm from the server, whose brand ids are '7,8'.
    page.chooseFirm(1);
    await flush();
    expect(JSON.parse(sent(t, '/app_qdv/aapi_qdv_brand/xlist').search!)).toEqual([{ field: 'gb_id', xtype: 'in', val: '7,8' }]);
    expect(page.state.brands.map((b) => b.gb_name)).toEqual(['全部', '可口可乐', '雪碧']);
    page.chooseBrand(2);
    await flush();
    expect(JSON.parse(sent(t, '/app_qdv/aapi_qdv_firm/xlist').search!)).toEqual([{ field: 'gb_id', xtype: 'like', val: '8' }]);
    expect(page.state.firms.map((f) => f.gf_name)).toEqual(['全部', '可口可乐公司']);
    expect(page.firmIndex()).toBe(1);
    // Lifting the firm brings back all three brands behind the 全部 entry. The brand chosen earlier
    // was not reset, so it is found at index 2 again.
    page.chooseFirm(0);
    await flush();
    expect(page.state.brands).toHaveLength(4);
    expect(page.brandIndex()).toBe(2);

    const before = t.platform.http.count('/app_qdv/aapi_qdv_goods/xlist');
    page.openAdvanced();
    page.cancelAdvanced();
    expect(t.platform.http.count('/app_qdv/aapi_qdv_goods/xlist')).toBe(before);
    page.textSearch('x');
    // Skipping the text and status conditions leaves the brand alone: the firm now stands on 全部
    // and adds no condition, while closing the panel kept brand 8.
    expect(searchOf(t).slice(2)).toEqual([{ field: 'gb_id', xtype: '=', val: '8' }]);
  });

  it('a refused list keeps the rows and shows the server text', async () => {
    // The server function reads this variable at each request, so reassigning it below changes the
    // reply for the text search only.
    let reply: unknown = { status: 'y', data: [A, C] };
    const { t, page } = await openBrowser(() => reply);
    reply = { status: 'n', info: '查询失败' };
    page.textSearch('a');
    await flush();
    expect(page.state.rows).toHaveLength(2);
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text: '查询失败', icon: 'none', duration: 2000 });
    expect(t.platform.ui.loading).toBe(false);
  });

  it('copies the ticked goods with the supplier from the partner picker, then clears and reloads 2000 ms later', async () => {
    const { t, page } = await openBrowser();
    page.copy();
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ text: '请选择分类!', icon: 'error' });
    // The last entry of the path decides, so category 11 is sent below and not its parent 1.
    page.onCategory([{ category_id: 1, category_name: '食品' }, { category_id: 11, category_name: '饮品' }]);
    page.copy();
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ text: '请选择商品!', icon: 'error' });

    // Ticked in the order third, first; the copy must send ids 3 and 1 in that order.
    page.tick(page.state.rows[2]!);
    page.tick(page.state.rows[0]!);
    page.openCopy();
    page.pickSupplier();
    await t.idle();
    expect(t.top().path).toBe('pages/home/tc_gys');
    expect(t.top().query).toEqual({ type: 'GGK' });
    // The extra cs_code must not reach the stored supplier, which keeps the id and the name only.
    t.logic<{ pick(r: unknown): void }>().pick({ c_s_id: 31, cs_name: '城南批发部', cs_code: 'S031' });
    await t.idle();
    expect(page.state.supplier).toEqual({ c_s_id: 31, cs_name: '城南批发部' });
    expect(page.state.copyOpen).toBe(true);

    // Switched on before the copy, so that the reload timer is set on the fake clock.
    vi.useFakeTimers();
    const lists = t.platform.http.count('/app_qdv/aapi_qdv_goods/xlist');
    page.copy();
    page.copy(); // a second tap while the copy is out sends nothing
    // Advancing by zero lets the waiting promise callbacks run without bringing the reload any
    // nearer.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.http.count('/app_qdv/aapi_qdv/goods_down')).toBe(1);
    const copy = sent(t, '/app_qdv/aapi_qdv/goods_down');
    expect(copy).toMatchObject({ category_id: '11', pt_user_id: '7', c_s_id: '31' });
    expect(JSON.parse(copy.goods_info!)).toEqual([
      { g_m_id: 3, only_coding: 'G003', goods_title: '芬达330ml', retail_price: '3.50' },
      { g_m_id: 1, only_coding: 'G001', goods_title: '可口可乐330ml', retail_price: '3.00' },
    ]);
    expect(t.platform.ui.lastToast()).toBe('下载成功');
    expect(page.state.copyOpen).toBe(false);
    // One millisecond short of the delay the ticks must still be there; the next step reaches 2000
    // and triggers clearing and reload together.
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.state.ticked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.ticked).toEqual([]);
    expect(t.platform.http.count('/app_qdv/aapi_qdv_goods/xlist')).toBe(lists + 1);
    // Lets the settle time of the in-flight helper pass before another copy is tried.
    await vi.advanceTimersByTimeAsync(OUTCOME_SETTLE_MS);

    page.clearSupplier();
    page.tick(page.state.rows[0]!);
    page.copy();
    await vi.advanceTimersByTimeAsync(0);
    // With the supplier cleared, the field is still sent, but blank.
    expect(sent(t, '/app_qdv/aapi_qdv/goods_down').c_s_id).toBe('');
  });

  it('a refused copy still clears and reloads; a page left by then does nothing', async () => {
    const { t, page } = await openBrowser();
    t.platform.http.on('/app_qdv/aapi_qdv/goods_down', { status: 'n', info: '下载失败' });
    page.onCategory([{ category_id: 11, category_name: '饮品' }]);
    page.tick(page.state.rows[0]!);
    vi.useFakeTimers();
    page.copy();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.platform.ui.toasts.some((x) => x.text === '下载失败')).toBe(true);
    // The ticks go even though the server refused the copy, because the timer is set whatever the
    // status.
    expect(page.state.ticked).toEqual([]);

    page.tick(page.state.rows[0]!);
    page.copy();
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the second copy was answered, so only its pending reload timer could still
    // raise the number.
    const lists = t.platform.http.count('/app_qdv/aapi_qdv_goods/xlist');
    // Leaving the page must cancel that reload; 2000 ms later the count has to be the same.
    t.runtime.nav.relaunch('pages/login/help');
    await t.idle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.platform.http.count('/app_qdv/aapi_qdv_goods/xlist')).toBe(lists);
  });

  it('the detail arrow stores the row and opens the goods detail without ticking', async () => {
    const { t, page } = await openBrowser();
    await page.detail(page.state.rows[0]!);
    await t.idle();
    expect(JSON.parse(t.platform.storage.get<string>('objItem')!)).toMatchObject({ g_m_id: 1 });
    expect(page.state.ticked).toEqual([]);
    expect(t.top().path).toBe('pages/home/cx_particulars');
  });

  it('a detail arrow whose row cannot be stored keeps the browser and says so', async () => {
    const { t, page } = await openBrowser();
    // Makes the next storage write fail, which is the one that stores the tapped row. The page
    // must then stay open instead of showing a detail without its data.
    t.platform.storage.failNextWrite = new Error('disk full');
    await page.detail(page.state.rows[0]!);
    await t.idle();
    expect(t.platform.ui.lastToast()).toBe('保存失败，请重试');
    expect(t.top().path).toBe('pages/home/ggksp_cx_xz');
  });

  it('relaunches the login page without a session and sends nothing', async () => {
    const t = createTestApp();
    libraryServer(t);
    await t.open('pages/home/ggksp_cx_xz');
    await flush();
    expect(t.paths()).toEqual(['pages/login/login']);
    // The library paths contain 'qdv' and the own-category path does not, so this check covers the
    // library requests alone.
    expect(t.platform.http.calls.filter((c) => c.url.includes('qdv'))).toEqual([]);
  });
});

describe('scan to copy', () => {
  // Despite its name, the parameter is the whole server reply, status included, not just the rows.
  async function openScan(rows: unknown) {
    const t = createTestApp({ loggedIn: true });
    libraryServer(t, () => rows);
    await t.open('pages/home/ggksp_xz');
    await flush();
    return { t, page: t.logic<Scan>() };
  }

  // The second case has no data field at all; the lookup treats that as an empty list, hence the
  // same notice as for an unknown code.
  it.each([
    ['an unknown code', { status: 'y', data: [] }, '未查询到商品'],
    ['a reply without rows', { status: 'n', info: 'x' }, '未查询到商品'],
    ['goods already copied', { status: 'y', data: [B] }, '商品已下载'],
  ])('%s gives its notice', async (_n, reply, text) => {
    const { t, page } = await openScan(reply);
    t.platform.camera.results = ['6901234567890'];
    await page.scan();
    await flush();
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ text, icon: 'error' });
    expect(page.state.goods).toEqual([]);
  });

  it('looks the code up, copies the goods into the chosen category and empties the list', async () => {
    // Two goods match the code, but only the first may be taken, so the list below holds id 1
    // alone.
    const { t, page } = await openScan({ status: 'y', data: [A, C] });
    t.platform.camera.results = ['6901234567890'];
    await page.scan();
    await flush();
    expect(JSON.parse(sent(t, '/app_qdv/aapi_qdv_goods/xlist').search!)).toEqual([
      { field: 'barcode', xtype: '=', val: '6901234567890' },
      { field: 'status', xtype: '=', val: 1 },
    ]);
    expect(page.state.goods.map((g) => g.g_m_id)).toEqual([1]);
    await page.scan(); // the scan picture is gone while a goods waits
    expect(t.platform.camera.scans).toBe(1);

    page.openPopup();
    // Refused for want of a category although goods are waiting; nothing is sent and the goods
    // stay.
    page.confirm();
    expect(t.platform.ui.lastToast()).toBe('请选择分类!');
    page.onCategory([{ category_id: 11, category_name: '饮品' }]);
    page.confirm();
    await flush();
    const copy = sent(t, '/app_qdv/aapi_qdv/goods_down');
    expect(copy).toMatchObject({ category_id: '11', pt_user_id: '7' });
    // This page has no supplier choice and leaves the field out entirely, while the library
    // browser sends it blank.
    expect('c_s_id' in copy).toBe(false);
    expect(JSON.parse(copy.goods_info!)).toEqual([{ g_m_id: 1, only_coding: 'G001', goods_title: '可口可乐330ml' }]);
    expect(page.state.goods).toEqual([]);
    expect(page.state.popup).toBe(false);
    // Only the goods and the popup are reset; the category is kept for the next scan.
    expect(page.state.category_id).toBe('11');
    // The category check now passes, so the empty goods list is what stops this second confirm.
    page.confirm();
    expect(t.platform.ui.lastToast()).toBe('请选择商品!');
  });

  it('deleting the only card brings the scan picture back', async () => {
    const { t, page } = await openScan({ status: 'y', data: [A] });
    // Two codes are queued, one for each scan. The second scan is possible only because the remove
    // emptied the list.
    t.platform.camera.results = ['1', '2'];
    await page.scan();
    await flush();
    page.remove(0);
    await page.scan();
    expect(t.platform.camera.scans).toBe(2);
  });
});
