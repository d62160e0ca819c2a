/*
 * Drives the stocktaking pages through a test app with a fake platform and checks what they send,
 * show and hand on. A test sets route replies, opens a page with its query text, lets pending work
 * settle with `flush` or `idle`, then calls the page logic directly. Results are read back from
 * the recorded requests, the toasts, the page stack and the event bus. Replies must be set before
 * the page opens, because opening already starts the first load. Each app is built inside its
 * test, so routes and recorded calls do not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '../testing/harness';
import { decodeFields } from '../platform/fake';
import { HttpFailure } from '../platform/types';
import { showNumber } from '../core/format';
import { goodsQueryText, readGoodsQuery, taskGoodsRecord, type TaskCountLine, type TaskGoodsRecord, type TaskGoodsRow } from './taskGoods';
import { countedTotal } from './pdnum/logic';
import type pdnumLogic from './pdnum/logic';
import type pdmxLogic from './pdmx/logic';
import type rwlistLogic from './rwlist/logic';
import type queryLogic from './query_list/logic';
import type pdIndexLogic from './pd_index/logic';

type Pdnum = ReturnType<typeof pdnumLogic>;
type Pdmx = ReturnType<typeof pdmxLogic>;
type Rwlist = ReturnType<typeof rwlistLogic>;
type Query = ReturnType<typeof queryLogic>;
type PdIndex = ReturnType<typeof pdIndexLogic>;

/**
 * The percent sign and the ampersand make a wrong number of encodings visible: encoded twice and
 * decoded once, this title would come back with `%25` in it instead of `%`.
 */
const TITLE = '100%纯橙汁 & 苏打';

/**
 * `over` is spread last, so a test overrides just the fields it is about. Later sums rely on the
 * defaults: 5 already counted, unit 1 with conversion 1 and unit 2 with conversion 12.
 * `mnemonic_code` is not a field of the record and must disappear when one is built from this row.
 */
function goodsRow(over: Partial<TaskGoodsRow> = {}): TaskGoodsRow {
  return {
    p_t_g_id: 9001,
    goods_title: TITLE,
    only_coding: 'W00201',
    goods_spec_code: 'CH3001',
    barcode: '6900012348012',
    lot_num: '',
    spec_str: '口味:橙&芒果 50%',
    pt_xnum_sum: 5,
    unit_name: '个',
    unit_id: 1,
    unit_list: [
      { goods_barcode_unit_name: '个', goods_barcode_unit_id: 1, conversion: 1 },
      { goods_barcode_unit_name: '箱', goods_barcode_unit_id: 2, conversion: 12 },
    ],
    spec_id: 1,
    metering_id: 1,
    jh_price: '8.60',
    mnemonic_code: 'CZ',
    ...over,
  };
}

/**
 * Ids and titles continue from `from`, so pages never repeat a row: `rows(2)` has ids 9000 and
 * 9001, `rows(1, 50)` has 9050.
 */
function rows(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => goodsRow({ p_t_g_id: 9000 + from + i, goods_title: `商品${from + i}` }));
}

/** A list route serving `total` rows by `limit` and `page`. */
const serveGoods = (total: number) => (f: Record<string, string>) => {
  // Request fields arrive as text, hence the conversion before calculating.
  const limit = Number(f.limit);
  const page = Number(f.page);
  // The last page is cut to what remains: with 25 goods and a limit of 10, page 2 gets min(10, 25
  // - 20) = 5 rows starting at offset 20. A page past the end gets an empty list with status `y`,
  // not a refusal.
  return { status: 'y', total_rows: total, xlist: rows(Math.max(0, Math.min(limit, total - page * limit)), page * limit) };
};

/**
 * Registers the replies that the count pages need, so a test states only what differs. Calling
 * `http.on` again for the same path replaces a default. With `batch` 2 the store keeps batch
 * numbers and an upload without one is refused; the default 1 leaves that check out.
 */
function app(opts: { batch?: 1 | 2; model?: string; platform?: string } = {}) {
  const t = createTestApp({ loggedIn: true });
  const { http, system } = t.platform;
  system.value.model = opts.model ?? 'PDA';
  system.value.platform = opts.platform ?? 'android';
  http.on('/api_v2/Base/index', { status: 'y', data: { batch_number: opts.batch ?? 1 } });
  // `weightLen` 3 is the reason scanned quantities read `2.000` further down, and the rule's 13
  // characters are the length a scale label is held to.
  http.on('/api_v2/base/get_scale', { status: 'y', data: { barcodeRule: '22IIIIIMMMMMC', moneyLen: 2, weightLen: 3 } });
  http.on('/api/inventory_pc_task/goods_pdnum_xlist_info', { status: 'y', xlist: [] });
  http.on('/api/inventory_pc_task/upd_stock', { status: 'y', info: 'ok' });
  return t;
}

/** The fields of the last call to `path` as the server reads them. */
const sent = (t: TestApp, path: string) => decodeFields(t.platform.http.last(path)!.fields);

const toasts = (t: TestApp) => t.platform.ui.toasts.map((x) => x.text);

/**
 * The record goes through `goodsQueryText`, as it does between real pages, so the tests cover the
 * encoding as well. An `mx` of `1` means a new count; a line object is passed as JSON and opens
 * that line for change. The flush lets the settings and scale replies arrive before the test acts.
 */
async function openPdnum(t: TestApp, record: TaskGoodsRecord, mx: string | TaskCountLine = '1') {
  await t.open('pages/home/pdnum', { goodlist: goodsQueryText(record), mx: typeof mx === 'string' ? mx : JSON.stringify(mx) });
  await flush();
  return t.logic<Pdnum>();
}

describe('count entry without store settings', () => {
  // A reply with status `n` and a thrown request failure must end the same way. Until the settings
  // are known, the page cannot tell whether a batch number is required, so it must hold the upload
  // back.
  it.each([
    ['refused', () => ({ status: 'n' })],
    ['dropped', () => { throw new HttpFailure('request:fail'); }],
  ])('when they were %s, a count waits, and the next show asks again', async (_n, settings) => {
    const t = app({ batch: 2 });
    // The handler reads this variable on each call, so the reply can change while the page stays
    // open.
    let route: () => unknown = settings;
    t.platform.http.on('/api_v2/Base/index', () => route());
    const p = await openPdnum(t, taskGoodsRecord(goodsRow({ pt_xnum_sum: 0 })));
    p.state.xnum = '3';
    p.scPdNum(1);
    await flush();
    expect(t.platform.http.count('/upd_stock')).toBe(0);
    expect(toasts(t)).toContain('门店设置读取失败，请重试');
    route = () => ({ status: 'y', data: { batch_number: 2 } });
    // Showing the page again repeats the settings request. The same tap is now refused for the
    // missing batch number, which proves that the new settings are in use.
    p.onShow!();
    await flush();
    expect(p.showBatch()).toBe(true);
    p.scPdNum(1);
    expect(t.platform.ui.lastToast()).toBe('批号必须填写');
    expect(t.platform.http.count('/upd_stock')).toBe(0);
  });

  it('refuses a quantity that is no number with the quantity notice', async () => {
    const t = app();
    const p = await openPdnum(t, taskGoodsRecord(goodsRow()));
    // A lone point is not empty, yet converts to NaN, so a check for empty text alone would let it
    // through.
    p.state.xnum = '.';
    p.scPdNum(1);
    expect(t.platform.ui.lastToast()).toBe(p.state.langs.shuliangbixutianxie);
    expect(t.platform.http.count('/upd_stock')).toBe(0);
  });
});

describe('task goods record', () => {
  it('is built in the field order, price from jh_price, texts encoded once and decoded once', () => {
    const rec = taskGoodsRecord(goodsRow());
    // `toEqual` ignores key order when comparing objects, so the order is checked on the list of
    // keys. Since that list is exact, it also shows that extra row fields such as `mnemonic_code`
    // are left out.
    expect(Object.keys(rec)).toEqual([
      'lot_num', 'barcode', 'goods_spec_code', 'goods_title', 'only_coding', 'p_t_g_id', 'pt_xnum_sum',
      'spec_str', 'unit_id', 'unit_list', 'unit_name', 'spec_id', 'metering_id', 'price',
    ]);
    expect(rec.price).toBe('8.60');
    const text = goodsQueryText(rec);
    // Parsing without `readGoodsQuery` shows the text as it travels, still encoded. The round trip
    // alone would not prove this, since `decodeOnce` returns a text it cannot decode unchanged.
    const raw = JSON.parse(text) as Record<string, string>;
    expect(raw.goods_title).toBe(encodeURIComponent(TITLE));
    expect(readGoodsQuery(text)).toEqual(rec);
  });

  it.each([
    ['the task goods', 'pages/home/rwlist'],
    ['the search results', 'pages/home/query_list'],
  ])('reaches the count entry and the count lines from %s with the same title and price', async (_, from) => {
    const t = app();
    t.platform.http.on('/api/inventory_pc_task/goods_xlist_info', { status: 'y', total_rows: 1, xlist: [goodsRow()] });
    // The two pages are opened differently: the task goods page takes the id and an encoded name
    // as separate fields, the search results take one JSON text under `goodlist`.
    const q: Record<string, string> = from === 'pages/home/rwlist' ? { pcd_task_id: '301', task_name: encodeURIComponent('城南店 6月%全盘') } : {
      goodlist: JSON.stringify({ pcd_task_id: 301, xtype: 1, goods_code: '', goods_code2: '橙', pcd_status: 1 }),
    };
    await t.open(from, q);
    await flush();
    const list = t.logic<Rwlist | Query>();
    if (from === 'pages/home/rwlist') expect((list as Rwlist).state.task_name).toBe('城南店 6月%全盘');
    // A second argument of 1 leads to the count entry and 2 to the count lines. `idle` waits for
    // the navigation and `flush` for the requests of the page it opened.
    list.goPdnum(list.state.pdlist[0]!, 1);
    await t.idle();
    await flush();
    const pdnum = t.logic<Pdnum>();
    expect(t.top().query.mx).toBe('1');
    expect(pdnum.state.goodlist.goods_title).toBe(TITLE);
    expect(pdnum.state.goodlist.spec_str).toBe('口味:橙&芒果 50%');
    expect(pdnum.state.goodlist.price).toBe('8.60');
    // Going back returns to the same list page, so `list` is still its live logic and can open the
    // second target.
    t.runtime.nav.back(1);
    await t.idle();
    list.goPdnum(list.state.pdlist[0]!, 2);
    await t.idle();
    await flush();
    expect(t.paths().at(-1)).toBe('pages/home/pdmx');
    expect(t.logic<Pdmx>().state.goodlist?.goods_title).toBe(TITLE);
  });
});

describe('task list and task goods paging', () => {
  // The page asks for 10 goods at a time, so 20 goods fill pages 0 and 1 exactly. The end is
  // noticed only when page 2 comes back empty, which is why a third request is expected although
  // `total_rows` already said 20.
  it('with exactly 20 goods the third request is still sent and shows "已到底"', async () => {
    const t = app();
    t.platform.http.on('/api/inventory_pc_task/goods_xlist_info', serveGoods(20));
    await t.open('pages/home/rwlist', { pcd_task_id: '302', task_name: '' });
    await flush();
    const page = t.logic<Rwlist>();
    page.onReachBottom!();
    await flush();
    page.onReachBottom!();
    await flush();
    const pages = t.platform.http.calls.filter((c) => c.url.endsWith('goods_xlist_info')).map((c) => c.fields.page);
    expect(pages).toEqual(['0', '1', '2']);
    expect(page.state.pdlist).toHaveLength(20);
    expect(toasts(t)).toEqual(['已到底']);
  });

  it('a warehouse without tasks shows "已到底" once and an empty list; tasks ask with the session warehouse', async () => {
    const t = app();
    t.platform.http.on('/api/inventory_pc_task/xlist_info', { status: 'y', total_rows: 0, xlist: [] });
    await t.open('pages/home/pd_index');
    await flush();
    expect(t.logic<PdIndex>().state.pdlist).toEqual([]);
    expect(toasts(t)).toEqual(['已到底']);
    // User 7 and warehouse 101 come from the logged-in session of the test app, not from the page
    // query. Numbers are compared as text because that is how form fields reach the server.
    expect(sent(t, 'xlist_info')).toMatchObject({ pt_user_id: '7', wh_id: '101', limit: '10', page: '0' });
  });

  it('a refused page shows its info and keeps the page, so the next end of the list asks it again', async () => {
    const t = app();
    let refuse = false;
    t.platform.http.on('/api/inventory_pc_task/goods_xlist_info', (f: Record<string, string>) =>
      refuse ? { status: 'n', info: '服务器繁忙' } : serveGoods(25)(f),
    );
    await t.open('pages/home/rwlist', { pcd_task_id: '301', task_name: '' });
    await flush();
    const page = t.logic<Rwlist>();
    refuse = true;
    page.onReachBottom!();
    await flush();
    refuse = false;
    page.onReachBottom!();
    await flush();
    expect(toasts(t)).toEqual(['服务器繁忙']);
    // The page number moves on only after an accepted reply. If it moved when the request was
    // sent, the retry would ask for page 2 and goods 10 to 19 would never be shown.
    expect(t.platform.http.calls.filter((c) => c.url.endsWith('goods_xlist_info')).map((c) => c.fields.page)).toEqual(['0', '1', '1']);
    expect(page.state.pdlist).toHaveLength(20);
  });

  it('the keyword box filters the next page and the refresh; a tab or a return empties it', async () => {
    const t = app();
    t.platform.http.on('/api/inventory_pc_task/goods_xlist_info', serveGoods(25));
    await t.open('pages/home/rwlist', { pcd_task_id: '301', task_name: '' });
    await flush();
    const page = t.logic<Rwlist>();
    // Typing alone sends nothing; the keyword goes out with whichever request comes next, here
    // page 1.
    page.state.goods_code2 = '牛奶';
    page.onReachBottom!();
    await flush();
    expect(sent(t, 'goods_xlist_info')).toMatchObject({ keyword: '', keyword2: '牛奶', page: '1', pcd_status: '1' });
    page.onPullDownRefresh!();
    // Checked before the flush on purpose: the refresh sign is taken away at once and does not
    // wait for the reply.
    expect(t.top().view.refreshing).toBe(false);
    await flush();
    expect(sent(t, 'goods_xlist_info')).toMatchObject({ keyword2: '牛奶', page: '0' });
    page.qh(2);
    await flush();
    expect(page.state.goods_code2).toBe('');
    expect(sent(t, 'goods_xlist_info')).toMatchObject({ keyword2: '', page: '0', pcd_status: '2' });
    // Ten rows after 20 were loaded show that changing the tab replaces the list instead of
    // appending to it.
    expect(page.state.pdlist).toHaveLength(10);
  });

  it('the camera scan opens the search with the scanned code; a cancelled scan does nothing', async () => {
    const t = app();
    t.platform.http.on('/api/inventory_pc_task/goods_xlist_info', serveGoods(3));
    await t.open('pages/home/rwlist', { pcd_task_id: '301', task_name: '' });
    await flush();
    const page = t.logic<Rwlist>();
    // Scan results are used up in order: the first `ksPd` gets null, the cancelled scan, and the
    // second gets the barcode.
    t.platform.camera.results.push(null, '6900012348012');
    await page.ksPd();
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/rwlist']);
    page.qh(2);
    page.state.goods_code2 = '旧词';
    await page.ksPd();
    await t.idle();
    expect(t.paths().at(-1)).toBe('pages/home/query_list');
    // The scanned code replaces the typed keyword, so the old word must not narrow the search.
    // `pcd_status` follows the tab chosen with `qh(2)`, and the task id stays text because it came
    // from the page query.
    expect(JSON.parse(t.top().query.goodlist!)).toEqual({ pcd_task_id: '301', xtype: 1, goods_code: '6900012348012', goods_code2: '', pcd_status: 2 });
  });
});

describe('search results', () => {
  // `xlist_yp` counts only when `xlist` has no rows; the two are never joined. The replies with no
  // rows still say `total_rows` 2, so what is shown must depend on the lists and not on that
  // number.
  it.each([
    ['xlist when it has rows', { xlist: rows(2), xlist_yp: rows(1, 50) }, [9000, 9001]],
    ['xlist_yp when xlist is empty', { xlist: [], xlist_yp: rows(1, 50) }, [9050]],
    ['none when both are empty', { xlist: [], xlist_yp: [] }, []],
    ['none when the lists are missing', {}, []],
  ])('shows %s', async (_, reply, ids) => {
    const t = app();
    t.platform.http.on('/api/inventory_pc_task/goods_xlist_info', { status: 'y', total_rows: 2, ...reply });
    const search = { pcd_task_id: 301, xtype: 2, goods_code: 'CH3001', goods_code2: '', pcd_status: 1 };
    await t.open('pages/home/query_list', { goodlist: JSON.stringify(search) });
    await flush();
    expect(t.logic<Query>().state.pdlist.map((r) => r.p_t_g_id)).toEqual(ids);
    expect(sent(t, 'goods_xlist_info')).toMatchObject({ keyword: 'CH3001', keyword2: '', xtype: '2', limit: '30', page: '0' });
  });
});

describe('count entry', () => {
  afterEach(() => {
    // Runs even when the time-out test fails. Otherwise `setTimeout` would stay fake and later
    // tests that wait on it could hang.
    vi.useRealTimers();
  });

  const line: TaskCountLine = {
    _id: 55, addtime: '2026-06-02 10:12:05', pt_user_id: 7, pt_user_name: '张伟', xnum: '2', unit_id: 2, unit_name: '箱', conversion: 12, lot_num: 'L1',
  };

  const box = { ...line, xnum: '2' };
  // Totals are kept in the base unit. A new count adds: 5 + 2 * 12 = 29. A change first takes the
  // old line off: 29 - 2 * 12 + 3 * 12 = 41. A deletion takes it off: 41 - 3 * 12 = 5, using the
  // line's own quantity, since the box is empty. The kind is sent as `is_del`, and a new count has
  // `_id` 0.
  it.each([
    ['a new count of 2 箱 on 5', 5, undefined, '2', 1, 29, { _id: '0', xnum: '2', unit_id: '2', conversion: '12', is_del: '1' }],
    ['a change of that line from 2 to 3 箱 on 29', 29, box, '3', 1, 41, { _id: '55', xnum: '3', conversion: '12', is_del: '1' }],
    ['a deletion of a line of 3 箱 on 41, its quantity emptied', 41, { ...line, xnum: '3' }, '', 2, 5, { _id: '55', xnum: '', conversion: '12', is_del: '2' }],
  ] as const)('%s broadcasts the new total', async (_, total, mx, typed, kind, expected, fields) => {
    const t = app();
    const page = await openPdnum(t, taskGoodsRecord(goodsRow({ pt_xnum_sum: total })), mx ?? '1');
    // A new count starts without a line, so the second unit, with conversion 12, has to be picked.
    // A changed line brings its own unit.
    if (!mx) page.oneChange(page.state.areaListOne[1]!);
    page.state.xnum = typed;
    const heard: unknown[] = [];
    t.runtime.bus.on('goodlist', (p) => heard.push(p));
    page.scPdNum(kind);
    await flush();
    const call = sent(t, 'upd_stock');
    expect(call).toMatchObject({ p_t_g_id: '9001', pt_user_id: '7', lot_num: mx ? 'L1' : '', ...fields });
    expect(call.nostr).toMatch(/^[0-9a-e]+$/);
    expect(heard).toHaveLength(1);
    // `toBe` also checks the type: a total joined as text, such as `524`, or a numeric text would
    // fail.
    expect((heard[0] as TaskGoodsRecord).pt_xnum_sum).toBe(expected);
  });

  it('computes totals as numbers without rounding and shows them without binary noise', () => {
    const total = countedTotal(0.1, 1, 1, { xnum: '0.2', conversion: 1 });
    // In binary floating point this sum is 0.30000000000000004. Comparing with the same sum proves
    // that `countedTotal` does not round; the tail is dropped only for display, by `showNumber`.
    expect(total).toBe(0.1 + 0.2);
    expect(showNumber(total)).toBe('0.3');
  });

  it('refuses an empty quantity for an upload but sends a deletion with it', async () => {
    const t = app();
    const page = await openPdnum(t, taskGoodsRecord(goodsRow()), { ...line, xnum: '' });
    page.scPdNum(1);
    expect(toasts(t)).toEqual(['数量必须填写']);
    expect(t.platform.http.count('upd_stock')).toBe(0);
    page.scPdNum(2);
    await flush();
    expect(t.platform.http.count('upd_stock')).toBe(1);
  });

  // Unlike the quantity check, the batch check also applies to a deletion. The line keeps its
  // quantity of 2, so nothing but the batch number can cause the refusal.
  it.each([1, 2] as const)('refuses kind %i with an empty batch number where the store keeps batches', async (kind) => {
    const t = app({ batch: 2 });
    const page = await openPdnum(t, taskGoodsRecord(goodsRow({ pt_xnum_sum: 0 })), { ...line, lot_num: '' });
    page.scPdNum(kind);
    expect(toasts(t)).toEqual(['批号必须填写']);
    expect(t.platform.http.count('upd_stock')).toBe(0);
  });

  // These totals match what `notCounted` accepts: 0 as number or text. `0.5` guards against a
  // check that cuts off decimals and would take a started count for an untouched one.
  it.each([
    [0, true],
    ['0', true],
    [5, false],
    ['0.5', false],
  ])('with a counted total of %j the batch number is editable: %s', async (total, editable) => {
    const t = app({ batch: 2 });
    const page = await openPdnum(t, taskGoodsRecord(goodsRow({ pt_xnum_sum: total, lot_num: '20260601' })));
    expect(page.showBatch()).toBe(true);
    expect(page.batchEditable()).toBe(editable);
    expect(page.state.lot_num).toBe('20260601');
  });

  it('broadcasts the goods with the batch number that was sent, then goes back once', async () => {
    const t = app({ batch: 2 });
    // The count lines page lies underneath so that the count entry has a listener for its event
    // and a page to go back to.
    await t.open('pages/home/pdmx', { goodlist: goodsQueryText(taskGoodsRecord(goodsRow({ pt_xnum_sum: 0 }))) });
    await t.push('pages/home/pdnum', { goodlist: goodsQueryText(taskGoodsRecord(goodsRow({ pt_xnum_sum: 0 }))), mx: '1' });
    await flush();
    const page = t.logic<Pdnum>();
    page.state.xnum = '4';
    page.state.lot_num = 'B-7';
    page.scPdNum(1);
    await flush();
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/pdmx']);
    // The batch number is the typed one, not the empty one of the record, and the total is 0 + 4 *
    // 1 = 4.
    expect(t.logic<Pdmx>().state.goodlist).toMatchObject({ pt_xnum_sum: 4, lot_num: 'B-7', goods_title: TITLE });
  });

  it('a double tap on a save control sends one request and leaves once', async () => {
    const t = app();
    t.platform.http.holdAll = true;
    // Three pages are stacked so that leaving twice would show: a second step back would end on
    // the task goods page.
    await t.open('pages/home/rwlist', { pcd_task_id: '301', task_name: '' });
    await t.push('pages/home/pdmx', { goodlist: goodsQueryText(taskGoodsRecord(goodsRow())) });
    await t.push('pages/home/pdnum', { goodlist: goodsQueryText(taskGoodsRecord(goodsRow())), mx: JSON.stringify(line) });
    // Holding applies to the pages' own loads too. They are let through first, so the taps below
    // meet a page that knows its settings.
    t.platform.http.release();
    await flush();
    const page = t.logic<Pdnum>();
    page.scPdNum(1);
    page.scPdNum(1);
    // The deletion shares the guard with the upload: while one request is pending, neither kind
    // may start another.
    page.scPdNum(2);
    await flush();
    expect(t.platform.http.count('upd_stock')).toBe(1);
    t.platform.http.release();
    await flush();
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/rwlist', 'pages/home/pdmx']);
  });

  it('after a refusal shows the info and takes the next tap', async () => {
    const t = app();
    t.platform.http.on('/api/inventory_pc_task/upd_stock', { status: 'n', info: '任务已结束' });
    const page = await openPdnum(t, taskGoodsRecord(goodsRow()));
    page.state.xnum = '1';
    page.scPdNum(1);
    await flush();
    expect(toasts(t)).toEqual(['任务已结束']);
    page.scPdNum(1);
    await flush();
    // A refusal must free the guard as well, or the user could not try again without leaving the
    // page.
    expect(t.platform.http.count('upd_stock')).toBe(2);
    expect(t.paths()).toEqual(['pages/home/pdnum']);
  });

  it('a request that never returns frees the controls after the request time-out', async () => {
    const t = app();
    const page = await openPdnum(t, taskGoodsRecord(goodsRow()));
    // Holding starts only after the page has loaded; otherwise the missing settings would stop the
    // upload before it was sent.
    t.platform.http.holdAll = true;
    // The fake timers must be in place before the tap, because a time-out already started on the
    // real clock would not move with them. Only these two functions are replaced; advancing by 0
    // takes the place of `flush` here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.state.xnum = '1';
    page.scPdNum(1);
    page.scPdNum(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.http.count('upd_stock')).toBe(1);
    await vi.advanceTimersByTimeAsync(61000);
    page.scPdNum(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.http.count('upd_stock')).toBe(2);
  });
});

describe('count entry scanning', () => {
  const scanOn = async (model: string, record = taskGoodsRecord(goodsRow())) => {
    const t = app({ model });
    const page = await openPdnum(t, record);
    return { t, page };
  };

  it('on a "PDA" terminal each scan of the barcode adds 1 with weightLen decimals; another barcode is refused', async () => {
    const { t, page } = await scanOn('PDA');
    expect(page.scanSwitch()).toBe('扫码');
    page.saomiao();
    expect(page.state.disabled).toBe(true);
    expect(page.scanSwitch()).toBe('编辑');
    const lib = t.platform.l2lib!;
    lib.scan('6900012348012');
    lib.scan('6900012348012');
    // Each scan adds 1 whatever was scanned before, and the quantity is text with the three
    // decimals of `weightLen`.
    expect(page.state.xnum).toBe('2.000');
    lib.scan('6900012345004');
    expect(page.state.xnum).toBe('2.000');
    expect(toasts(t)).toEqual(['开启扫码枪', '订单不存在此条码商品']);
  });

  it('a counted scale goods gains 1 per label; a label of the wrong length is refused', async () => {
    const rec = taskGoodsRecord(goodsRow({ spec_id: 2, metering_id: 1, only_coding: '10002', barcode: '2210002000009' }));
    const { t, page } = await scanOn('V2sPLUS_STCN', rec);
    page.saomiao();
    // This label differs from the goods' barcode in its last digits but has the same start,
    // including the `only_coding` 10002, so a match on the whole barcode would refuse it. The
    // quantity grows by 1, not by the digits that differ. The next label has 12 digits instead of
    // 13.
    t.platform.l2lib!.scan('2210002015004');
    t.platform.l2lib!.scan('221000201500');
    expect(page.state.xnum).toBe('1.000');
    expect(toasts(t).at(-1)).toBe('条码信息与后台设置不匹配');
  });

  // The model is compared exactly: `pda` gets no control although `PDA` does. The empty model
  // stays empty, because `app` falls back to its default only for undefined or null.
  it.each(['browser', 'pda', 'L2', ''])('model %j gets no scanner control', async (model) => {
    const { page } = await scanOn(model);
    expect(page.scanSwitch()).toBeUndefined();
  });

  it('closing the page while scanning releases the scanner and stops listening', async () => {
    const { t } = await scanOn('PDA');
    t.logic<Pdnum>().saomiao();
    await t.open('pages/home/pd_index');
    expect(t.platform.l2lib!.calls.at(-1)).toBe('destory');
    // A listener left behind would pass later scans to a page that is already closed.
    expect(t.platform.native.count('l2_code')).toBe(0);
  });
});

describe('count lines', () => {
  // User 7 is the session's user, so only the first line is its own. 1.1 * 3 gives
  // 3.3000000000000003 in floating point, which makes unrounded output visible.
  const lines: TaskCountLine[] = [
    { _id: 1, addtime: '2026-06-02 10:12:05', pt_user_id: 7, pt_user_name: '张伟', xnum: '1.5', unit_id: 2, unit_name: '箱', conversion: 12, lot_num: '' },
    { _id: 2, addtime: '2026-06-02 10:40:51', pt_user_id: 8, pt_user_name: '李娜', xnum: '1.1', unit_id: 1, unit_name: '个', conversion: 3, lot_num: '' },
  ];

  it('shows the lines in order, the own ones changeable, their actual quantity without noise', async () => {
    const t = app();
    t.platform.http.on('/api/inventory_pc_task/goods_pdnum_xlist_info', { status: 'y', xlist: lines });
    await t.open('pages/home/pdmx', { goodlist: goodsQueryText(taskGoodsRecord(goodsRow())) });
    await flush();
    const page = t.logic<Pdmx>();
    expect(page.state.pdlist.map((l) => l._id)).toEqual([1, 2]);
    expect(page.state.pdlist.map((l) => page.mine(l))).toEqual([true, false]);
    // The product is in the goods' base unit, so it ends in 个 even for the line counted in 箱.
    expect(page.state.pdlist.map((l) => page.actual(l))).toEqual(['1.5*12=18个', '1.1*3=3.3个']);
    page.goPdnum(page.state.pdlist[1]!, 1);
    await t.idle();
    await flush();
    // `mx` 2 marks the change of an existing line; its id, quantity and unit come from the line
    // handed over. The title has by now been decoded by one page and encoded again for the next.
    expect(t.logic<Pdnum>().state).toMatchObject({ mx: 2, x_id: 2, xnum: '1.1', oneValue: '个' });
    expect(t.logic<Pdnum>().state.goodlist.goods_title).toBe(TITLE);
  });

  it('a refused lines reply keeps the shown lines', async () => {
    const t = app();
    let reply: unknown = { status: 'y', xlist: lines };
    t.platform.http.on('/api/inventory_pc_task/goods_pdnum_xlist_info', () => reply);
    await t.open('pages/home/pdmx', { goodlist: goodsQueryText(taskGoodsRecord(goodsRow())) });
    await flush();
    reply = { status: 'n', info: '失败' };
    // Showing the page again reloads the lines. A refusal here is silent and leaves both lines on
    // screen rather than emptying the list.
    t.logic<Pdmx>().onShow!();
    await flush();
    expect(t.logic<Pdmx>().state.pdlist).toHaveLength(2);
    expect(toasts(t)).toEqual([]);
  });

  it('the event of a count reaches only the count lines page that is open, which then reloads', async () => {
    const t = app();
    await t.open('pages/home/rwlist', { pcd_task_id: '301', task_name: '' });
    await t.push('pages/home/pdmx', { goodlist: goodsQueryText(taskGoodsRecord(goodsRow({ p_t_g_id: 1, goods_title: '甲' }))) });
    const first = t.logic<Pdmx>();
    // The first page is closed before the second opens. If it kept listening, it would take over
    // the other goods' total.
    t.runtime.nav.back(1);
    await t.idle();
    await t.push('pages/home/pdmx', { goodlist: goodsQueryText(taskGoodsRecord(goodsRow({ p_t_g_id: 2, goods_title: '乙', pt_xnum_sum: 5 }))) });
    const second = t.logic<Pdmx>();
    // Without a line, `goPdnum` opens a new count, so `mx` is `1`.
    second.goPdnum(null, 2);
    await t.idle();
    await flush();
    expect(t.top().query.mx).toBe('1');
    const pdnum = t.logic<Pdnum>();
    pdnum.oneChange(pdnum.state.areaListOne[1]!);
    pdnum.state.xnum = '2';
    const before = t.platform.http.count('goods_pdnum_xlist_info');
    pdnum.scPdNum(1);
    await flush();
    await t.idle();
    await flush();
    expect(t.runtime.bus.count('goodlist')).toBe(1);
    expect(second.state.goodlist).toMatchObject({ goods_title: '乙', pt_xnum_sum: 29 });
    expect(first.state.goodlist).toMatchObject({ goods_title: '甲', pt_xnum_sum: 5 });
    // The event and the return to the page both happen after the save, yet they may cause only one
    // reload together.
    expect(t.platform.http.count('goods_pdnum_xlist_info')).toBe(before + 1);
    t.runtime.nav.back(1);
    await t.idle();
    // Closing the page must remove its listener, or each visit would add another one.
    expect(t.runtime.bus.count('goodlist')).toBe(0);
  });
});
