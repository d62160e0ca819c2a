/*
 * Drives the stocktaking pages through a test app and checks the requests they send, the stored
 * count list, the notices and the page stack; the list helpers are also tested directly. Pages are
 * opened in the stack order they have in use, because some hand data to the page two below and go
 * back by two. Tests that step through the 1000 ms before going back switch to fake timers only
 * after the pages have loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, MEMBER, type TestApp } from '../testing/harness';
import { decodeFields } from '../platform/fake';
import { COUNT_LIST_KEY, profitOrLoss, recordCount, uploadGoodsText, type CountListEntry, type StockSearchRow } from './countList';
import type { CountRecord } from './detailed_list/logic';

/**
 * One type for the logic of several pages; a page has only part of these methods. Calling one that
 * the top page lacks compiles and fails at run time. The `never` parameters make callers cast,
 * since the row type differs from page to page.
 */
interface Methods {
  state: Record<string, unknown>;
  serchList(): void;
  ksPd(): Promise<void>;
  shown(): StockSearchRow[];
  yingkui(row: never): string;
  uploadData(): Promise<void>;
  getData(): Promise<void>;
  delData(): Promise<void>;
  qiehuan(tab: never): void;
  cards(): CountRecord[];
  goPanDian(r: never): void;
}

/**
 * A complete stock row with a book stock of 24; tests override only the fields they are about.
 */
const row = (over: Partial<StockSearchRow> = {}): StockSearchRow => ({
  goods_id: 5001,
  barcode_id: 8001,
  barcode: '6900012345004',
  goods_spec_code: 'CH2001',
  only_coding: 'W00100',
  mnemonic_code: '',
  goods_title: '农夫山泉饮用天然水550ml',
  category_str: '食品/饮料',
  spec_str: '',
  unit_id: 1,
  unit_name: '个',
  conversion: 1,
  stock_num: 24,
  retail_price: '2.50',
  buying_price: '1.50',
  ...over,
});

/**
 * Built by recordCount from an empty list, so an entry has the same fields as a stored one and can
 * be compared with toEqual. The barcode follows the id: 8001 gives '690008001'.
 */
const entry = (wh: number | string, barcodeId: number | string, xnum: string): CountListEntry =>
  recordCount([], wh, row({ barcode_id: barcodeId, barcode: `69000${barcodeId}` }), xnum)[0]!;

/**
 * Without a list the storage key stays unset, which differs from seeding an empty list.
 */
function app(list?: CountListEntry[]): TestApp {
  const t = createTestApp({ loggedIn: true });
  if (list) t.platform.storage.seed(COUNT_LIST_KEY, list);
  return t;
}

/** The counting page with the match page and the count page above it. */
async function countPage(t: TestApp, query = { goods_code: '6900012345004', barcode_id: '8001' }) {
  // The counting page has to be at the bottom: the count page hands its list to the page two below
  // and then goes back by two.
  await t.open('pages/home/inventory');
  await t.push('pages/home/inventory_ks', { goods_code: query.goods_code });
  await t.push('pages/home/inventory_ks_q', query);
  // Lets the search reply arrive, so that `shown()` can find its row.
  await flush();
  return t.logic<Methods>();
}

// Several tests end with fake timers on; left in place, they would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('count list', () => {
  it('replaces the warehouse entry of a barcode, moves it last and leaves other warehouses in place', () => {
    const list = [entry(101, 8001, '3'), entry(102, 8001, '9'), entry(101, 8002, '4')];
    // The row's id is the string '8001' while the stored one is a number. Ids are compared as
    // text, so the entry is still replaced, and the new one keeps the string form.
    const next = recordCount(list, 101, row({ barcode_id: '8001' }), '5');
    expect(next.map((e) => [e.wh_id, e.barcode_id, e.xnum])).toEqual([
      [102, 8001, '9'],
      [101, 8002, '4'],
      [101, '8001', '5'],
    ]);
    // Sixteen is the fifteen uploaded fields plus `wh_id`.
    expect(Object.keys(next[2]!)).toHaveLength(16);
  });

  it('builds the upload text from the current warehouse only, fifteen fields in order, no blanks', () => {
    // The third entry has its warehouse as the string '101' and must still count as warehouse 101.
    const list = [entry(101, 8001, '3'), entry(102, 8002, '9'), entry('101', 8003, '2.50')];
    const text = uploadGoodsText(list, 101);
    // The seeded texts contain no blanks themselves, so a match here could only come from the JSON
    // formatting.
    expect(text).not.toMatch(/\s/);
    const lines = JSON.parse(text) as Record<string, unknown>[];
    expect(lines.map((l) => l.barcode_id)).toEqual([8001, 8003]);
    // The comparison of key lists is sensitive to order, which comparing the objects would not be.
    expect(Object.keys(lines[0]!)).toEqual([
      'xnum', 'goods_id', 'barcode_id', 'barcode', 'goods_spec_code', 'only_coding', 'mnemonic_code', 'goods_title',
      'retail_price', 'buying_price', 'unit_name', 'unit_id', 'spec_str', 'conversion', 'stock_num',
    ]);
    expect(lines[1]!.xnum).toBe('2.50');
  });

  // An empty count is 0, so '' against 5 gives -5. In floating point 2.3 - 2 is 0.2999999999999998
  // and must be shown as 0.3. A value that is not a number as a whole, such as '24个', gives an
  // empty text and not a partial result.
  it.each([
    ['', 5, '-5'],
    ['2.5', 4, '-1.5'],
    ['2.3', 2, '0.3'],
    ['2', '2.3', '-0.3'],
    ['12', '12.000', '0'],
    ['abc', 5, ''],
    ['3', undefined, ''],
    ['3', '24个', ''],
    ['3', { n: 1 }, ''],
  ])('profit or loss of %j against %j is %s', (xnum, stock, shown) => {
    expect(profitOrLoss(xnum, stock)).toBe(shown);
  });
});

describe('counting page', () => {
  it('refuses an empty code and opens the match page with a code as typed, blanks included', async () => {
    const t = app();
    await t.open('pages/home/inventory');
    const p = t.logic<Methods>();
    p.serchList();
    await t.idle();
    expect(t.platform.ui.lastToast()).toBe('请输入商品条码');
    expect(t.paths()).toEqual(['pages/home/inventory']);
    // Only the empty string is refused. Two blanks pass, and the query must carry them untrimmed.
    p.state.goods_code = '  ';
    p.serchList();
    await t.idle();
    expect(t.top().query).toEqual({ goods_code: '  ' });
  });

  it.each([
    ['a read code opens the match page', ['6900012345004'], 'pages/home/inventory_ks'],
    ['a cancelled scan stays', [null], 'pages/home/inventory'],
  ])('%s', async (_name, results, top) => {
    const t = app();
    // The results are handed out by the fake camera; null stands for a scan the user cancelled.
    t.platform.camera.results = results;
    await t.open('pages/home/inventory');
    await t.logic<Methods>().ksPd();
    await t.idle();
    expect(t.top().path).toBe(top);
  });

  it('counts only the current warehouse, at load and from a handed-back list on show', async () => {
    const t = app([entry(101, 8001, '1'), entry(102, 8002, '1'), entry(101, 8003, '1')]);
    await t.open('pages/home/inventory');
    const p = t.logic<Methods>();
    expect(p.state.goods_list).toHaveLength(2);
    // Does what the pages above do when they hand a list back. Nothing changes until the page
    // shows again; then the list is filtered, and of its two entries only 8004 belongs to
    // warehouse 101.
    p.state.mydata = [entry(102, 8002, '1'), entry(101, 8004, '1')];
    // Pushing a page and going back is what makes the counting page show again.
    t.runtime.nav.push('pages/home/inventory_ks', { goods_code: 'x' });
    t.runtime.nav.back(1);
    await t.idle();
    expect((p.state.goods_list as CountListEntry[]).map((e) => e.barcode_id)).toEqual([8004]);
  });
});

describe('match page', () => {
  it('searches the warehouse with the code and the counting mode', async () => {
    const t = app();
    t.platform.http.on('/api/inventory/search_goods', { status: 'y', goods: [row(), row({ barcode_id: 8041, unit_name: '箱' })] });
    await t.open('pages/home/inventory_ks', { goods_code: 'W00100' });
    await flush();
    // Field values are compared as strings because that is how they stand in the sent request,
    // even where the stored record has numbers.
    expect(t.platform.http.last()!.fields).toMatchObject({ wh_id: '101', goods_code: 'W00100', code_type: '1' });
    expect(t.logic<Methods>().state.goodslist).toHaveLength(2);
  });

  // Both cases end in the same fixed text; the refusal's own `info` is not what the page shows
  // here.
  it.each([
    ['a refusal', { status: 'n', info: '未找到' }],
    ['an empty list', { status: 'y', goods: [] }],
  ])('shows "not found" for %s', async (_n, reply) => {
    const t = app();
    t.platform.http.on('/api/inventory/search_goods', reply);
    await t.open('pages/home/inventory_ks', { goods_code: '123' });
    await flush();
    expect(t.logic<Methods>().state.infos).toBe('没有找到该商品');
  });
});

describe('count page', () => {
  let t: TestApp;
  beforeEach(() => {
    // The same barcode counted in another warehouse. It has to survive unchanged whatever is
    // counted in 101.
    t = app([entry(102, 8001, '7')]);
    // The wanted row comes second, so a page that simply took the first row would fail these
    // tests.
    t.platform.http.on('/api/inventory/search_goods', {
      status: 'y',
      goods: [row({ barcode_id: 8041, stock_num: 3, unit_name: '箱', unit_id: 2, conversion: 12 }), row({ barcode_id: 8001 })],
    });
  });

  it('shows the row whose barcode id equals the query value, other rows coming first', async () => {
    const p = await countPage(t);
    const shown = p.shown() as StockSearchRow[];
    // The query carries the id as the string '8001' and the row as a number, so this also covers
    // comparing them by value.
    expect(shown.map((r) => r.barcode_id)).toEqual([8001]);
    p.state.xnum = '23.7';
    // 23.7 - 24 is slightly off -0.3 in floating point; the shown value must be rounded.
    expect(p.yingkui(shown[0] as never)).toBe('-0.3');
  });

  it('uploads in field order with _id 0 and no is_del, hands the list back two below and goes back by two after 1000 ms', async () => {
    const p = await countPage(t);
    vi.useFakeTimers();
    t.platform.http.on('/api/inventory_pc/upd_stock', { status: 'y', info: '上传成功' });
    p.state.xnum = '20';
    await p.uploadData();
    // The first upload has succeeded and the page is only waiting to go back, so this second call
    // must send nothing.
    await p.uploadData();
    const calls = t.platform.http.calls.filter((c) => c.url.endsWith('/upd_stock'));
    expect(calls).toHaveLength(1);
    // Removes the fields that the request client adds, which leaves the page's own fields in the
    // order they were sent.
    const sent = Object.keys(calls[0]!.fields).filter((k) => !['appid', 'lang', 'ltype', 'origin', 'token', 'sign'].includes(k));
    expect(sent).toEqual(['wh_id', 'remark', 'pt_user_id', 'barcode_id', 'unit_id', 'conversion', 'xnum', 'nostr', '_id']);
    expect(calls[0]!.fields).toMatchObject({ wh_id: '101', remark: '', pt_user_id: '7', barcode_id: '8001', unit_id: '1', conversion: '1', xnum: '20', _id: '0' });
    expect(calls[0]!.fields.nostr).toMatch(/^[0-9a-e]+$/);
    const counting = t.runtime.stack[0]!;
    // Uploading a single count does not record it in the list: what is handed back is the stored
    // list as it was, with only the entry of warehouse 102.
    expect(counting.state.mydata).toEqual([entry(102, 8001, '7')]);
    // At 999 ms all three pages are still there, and an upload tried at that moment is ignored as
    // well. The last millisecond triggers the step back by two.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.paths()).toHaveLength(3);
    await p.uploadData();
    await vi.advanceTimersByTimeAsync(1);
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/inventory']);
    expect(t.platform.http.count('/upd_stock')).toBe(1);
  });

  it('keeps the quantity after a refusal and sends again with the same nostr; one request while one is in flight', async () => {
    const p = await countPage(t);
    t.platform.http.on('/api/inventory_pc/upd_stock', { status: 'n', info: '库存已锁定' });
    p.state.xnum = '5';
    // Holds replies back until `release()`, so the second call below meets a request that is still
    // in flight.
    t.platform.http.holdAll = true;
    const first = p.uploadData();
    void p.uploadData();
    await flush();
    t.platform.http.release();
    await first;
    t.platform.http.holdAll = false;
    await p.uploadData();
    const nostrs = t.platform.http.calls.filter((c) => c.url.endsWith('/upd_stock')).map((c) => c.fields.nostr);
    // Three calls but two requests: the one made during the first request sent nothing. The retry
    // after the refusal must repeat the first `nostr`.
    expect(nostrs).toHaveLength(2);
    expect(nostrs[0]).toBe(nostrs[1]);
    expect(t.platform.ui.lastToast()).toBe('库存已锁定');
    expect(p.state.xnum).toBe('5');
    expect(t.paths()).toHaveLength(3);
  });

  it('sends nothing without a quantity or without a shown row', async () => {
    // No row of the reply has the id 9999, so nothing is shown and there is nothing to count.
    const p = await countPage(t, { goods_code: '6900012345004', barcode_id: '9999' });
    p.state.xnum = '';
    await p.uploadData();
    expect(t.platform.ui.lastToast()).toBe('请输入盘点数量');
    // With a quantity but no row the method returns silently, so the number of notices must not
    // grow.
    const toasts = t.platform.ui.toasts.length;
    p.state.xnum = '3';
    await p.uploadData();
    expect(t.platform.http.count('/upd_stock')).toBe(0);
    expect(t.platform.ui.toasts).toHaveLength(toasts);
  });

  it('records into the count list only once the write has completed', async () => {
    const p = await countPage(t);
    vi.useFakeTimers();
    const set = vi.spyOn(t.platform.storage, 'set');
    p.state.xnum = '21';
    // Not awaited yet: the write has been started by now but not completed, which is the state the
    // next two checks look at.
    const done = p.getData();
    // The browser's storage clones what it is given: no reactive proxies.
    expect(() => structuredClone(set.mock.calls[0]![1])).not.toThrow();
    // The page below must not receive the list before the device has it, or it would show a count
    // that a failed write then loses.
    expect(t.runtime.stack[0]!.state.mydata).toBeNull();
    await done;
    const stored = t.platform.storage.get<CountListEntry[]>(COUNT_LIST_KEY)!;
    // The new entry goes to the end, behind the untouched one of the other warehouse.
    expect(stored.map((e) => [e.wh_id, e.barcode_id, e.xnum])).toEqual([
      [102, 8001, '7'],
      [101, 8001, '21'],
    ]);
    expect(t.runtime.stack[0]!.state.mydata).toEqual(stored);
    expect(t.platform.ui.lastToast()).toBe('ok');
    await p.getData();
    await vi.advanceTimersByTimeAsync(1000);
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/inventory']);
    // The second getData, made while the page waits to go back, must not write again; the seeded
    // list does not count as a write.
    expect(t.platform.storage.writes).toHaveLength(1);
  });

  it('stays where it is with a notice when the write fails', async () => {
    const p = await countPage(t);
    vi.useFakeTimers();
    t.platform.storage.failNextWrite = new Error('disk full');
    p.state.xnum = '21';
    await p.getData();
    // Twice the usual delay, so a step back wrongly scheduled after the failure would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000);
    await t.idle();
    expect(t.platform.ui.lastToast()).toBe('保存失败，请重试');
    expect(t.paths()).toHaveLength(3);
    expect(t.runtime.stack[0]!.state.mydata).toBeNull();
    expect(t.platform.storage.get(COUNT_LIST_KEY)).toEqual([entry(102, 8001, '7')]);
  });
});

/**
 * A complete record as the server lists it. `status` decides which tab it belongs to and whether
 * it can be opened.
 */
const rec = (id: number, status: 1 | 2, over: Partial<CountRecord> = {}): CountRecord => ({
  _id: id,
  status,
  goods_id: 5001,
  goods_title: `商品${id}`,
  barcode_id: 8001,
  barcode: '6900012345004',
  goods_spec_code: 'CH2001',
  only_coding: 'W00100',
  mnemonic_code: '',
  spec_str: '',
  unit_id: 1,
  unit_name: '个',
  conversion: 1,
  xnum: 3,
  addtime: '2026-03-18 09:00:00',
  updtime: '2026-03-18 09:00:00',
  xnote: '',
  ...over,
});

/** A records server: `counts[status]` records per status, 30 a page. */
function serveRecords(t: TestApp, counts: Record<string, number>) {
  // The fields reach the handler as strings, hence the conversions. A status that `counts` does
  // not name has 0 records, so `serveRecords(t, {})` serves empty lists.
  t.platform.http.on('/api/inventory_pc/xlist_info', (f: Record<string, string>) => {
    const n = counts[f.status!] ?? 0;
    const page = Number(f.page);
    const limit = Number(f.limit);
    // Pages start at 0. With 45 records and a limit of 30, page 1 is slice(30, 60), which is ids
    // 31 to 45.
    const ids = Array.from({ length: n }, (_, i) => i + 1).slice(page * limit, page * limit + limit);
    // The id carries the status: record 3 of status 2 gets 2003. `max_page` is a count, so 45
    // records give 2 while the last page asked for is 1.
    return { status: 'y', max_page: Math.ceil(n / limit), xlist: ids.map((i) => rec(Number(f.status) * 1000 + i, Number(f.status) as 1 | 2)) };
  });
}

describe('count records', () => {
  // `page` ends as the number of pages loaded. 45 records fill page 0 with 30 rows and page 1 with
  // 15, so it stops at 2 and reaching the bottom again adds nothing.
  it.each([
    [30, [30, 30], 1],
    [45, [30, 45, 45], 2],
    [0, [0], 0],
  ])('with %i records: rows after each load %j, page stays at %i', async (n, sizes, page) => {
    const t = app();
    serveRecords(t, { 1: n });
    await t.open('pages/home/detailed_list');
    await flush();
    const p = t.logic<Methods>();
    const seen = [(p.state.productList as unknown[]).length];
    // Starts at 1 because opening the page already made the first load.
    for (let i = 1; i < sizes.length; i++) {
      t.runtime.reachBottom(t.top());
      await flush();
      seen.push((p.state.productList as unknown[]).length);
    }
    expect(seen).toEqual(sizes);
    expect(p.state.page).toBe(page);
    // In the case with 0 records nothing scrolls, so the notice comes from the first load itself.
    expect(t.platform.ui.lastToast()).toBe(n === 30 || n === 45 || n === 0 ? '已到底' : undefined);
    expect(t.platform.http.last()!.fields).toMatchObject({ pt_user_id: '7', wh_id: '101', status: '1', limit: '30' });
  });

  it('drops a reply that arrives after a tab switch', async () => {
    const t = app();
    serveRecords(t, { 1: 5, 2: 3 });
    t.platform.http.holdAll = true;
    await t.open('pages/home/detailed_list');
    const p = t.logic<Methods>();
    // The request for status 1 is still held when the tab changes. Both replies are then released
    // together, and only the three rows of status 2 may stay in the list.
    p.qiehuan((p.state.menu as unknown[])[1] as never);
    await flush();
    t.platform.http.release();
    await flush();
    const list = p.state.productList as CountRecord[];
    expect(list.map((r) => r.status)).toEqual([2, 2, 2]);
    expect(t.platform.http.calls.map((c) => c.fields.status)).toEqual(['1', '2']);
  });

  it('shows a refusal and asks for the same page next time; one request while a page is in flight', async () => {
    const t = app();
    serveRecords(t, { 1: 45 });
    await t.open('pages/home/detailed_list');
    await flush();
    const p = t.logic<Methods>();
    t.platform.http.on('/api/inventory_pc/xlist_info', { status: 'n', info: '系统维护中', max_page: 2 });
    t.runtime.reachBottom(t.top());
    await flush();
    expect(t.platform.ui.lastToast()).toBe('系统维护中');
    // The refused page was not loaded, so the counter must stay at 1 for the next attempt to ask
    // for it again.
    expect(p.state.page).toBe(1);
    serveRecords(t, { 1: 45 });
    t.platform.http.holdAll = true;
    // Reached twice while the reply is held: the second time must not send another request, or
    // page 1 would be added twice.
    t.runtime.reachBottom(t.top());
    t.runtime.reachBottom(t.top());
    await flush();
    t.platform.http.release();
    await flush();
    // The first load, the refused page 1, and page 1 once more; the doubled reach adds no fourth
    // request.
    expect(t.platform.http.calls.map((c) => c.fields.page)).toEqual(['0', '1', '1']);
    expect(p.state.productList).toHaveLength(45);
  });

  it('orders cards by status, opens only status-1 records and reloads from page 0 on show', async () => {
    const t = app();
    t.platform.http.on('/api/inventory_pc/xlist_info', { status: 'y', max_page: 1, xlist: [rec(1, 2), rec(2, 1), rec(3, 2), rec(4, 1)] });
    await t.open('pages/home/detailed_list');
    await flush();
    const p = t.logic<Methods>();
    const cards = p.cards() as CountRecord[];
    // Status 1 comes first, and within a status the server's order is kept: 2 and 4, then 1 and 3.
    expect(cards.map((r) => r._id)).toEqual([2, 4, 1, 3]);
    // The third card is record 1 with status 2, so tapping it must leave the stack at one page.
    p.goPanDian(cards[2] as never);
    await t.idle();
    expect(t.paths()).toHaveLength(1);
    p.goPanDian(cards[0] as never);
    await t.idle();
    expect(JSON.parse(t.top().query.dqgoods!)).toEqual(rec(2, 1));
    t.runtime.nav.back(1);
    await t.idle();
    await flush();
    expect(t.platform.http.calls.map((c) => c.fields.page)).toEqual(['0', '0']);
    // Coming back replaces the rows. Appending the reloaded page 0 would give 8.
    expect(p.state.productList).toHaveLength(4);
  });
});

describe('record edit page', () => {
  async function edit(t: TestApp, record = rec(31, 1, { xnum: '6.5' })) {
    // The list page lies beneath, as in use, so that going back has somewhere to land. It sends
    // its own request, which is why the tests also serve records.
    await t.open('pages/home/detailed_list');
    await t.push('pages/home/detailed_xg', { dqgoods: JSON.stringify(record) });
    return t.logic<Methods>();
  }
  const appFields = ['appid', 'lang', 'ltype', 'origin', 'token', 'sign'];

  // Both actions use the same path and fields and differ in `is_del`. The empty quantity passes
  // for a delete only; the last test of this group shows an empty change being refused.
  it.each([
    ['change', 'uploadData', '8', '1'],
    ['delete, even with no quantity', 'delData', '', '2'],
  ])('sends a %s in field order with the record id', async (_n, method, xnum, isDel) => {
    const t = app();
    serveRecords(t, {});
    t.platform.http.on('/api/inventory_pc/upd_stock', { status: 'y', info: 'ok' });
    const p = await edit(t);
    // The quantity starts out as the one of the record handed over in the query.
    expect(p.state.xnum).toBe('6.5');
    p.state.xnum = xnum;
    await p[method as 'uploadData' | 'delData']();
    const call = t.platform.http.last('/upd_stock')!;
    expect(Object.keys(call.fields).filter((k) => !appFields.includes(k))).toEqual([
      'wh_id', 'remark', 'pt_user_id', 'barcode_id', 'unit_id', 'conversion', 'xnum', 'nostr', '_id', 'is_del',
    ]);
    expect(call.fields).toMatchObject({ wh_id: String(MEMBER.wh_id), _id: '31', xnum, is_del: isDel });
  });

  it('goes back once, 1000 ms after a success, sending nothing more meanwhile', async () => {
    const t = app();
    serveRecords(t, {});
    t.platform.http.on('/api/inventory_pc/upd_stock', { status: 'y', info: '修改成功' });
    const p = await edit(t);
    vi.useFakeTimers();
    await p.uploadData();
    // A second change and then a delete inside the waiting second; both must be swallowed, which
    // leaves one request and a single step back.
    await p.uploadData();
    await p.delData();
    await vi.advanceTimersByTimeAsync(1000);
    await t.idle();
    expect(t.platform.http.count('/upd_stock')).toBe(1);
    expect(t.paths()).toEqual(['pages/home/detailed_list']);
  });

  it('stays with its quantity after a refusal and refuses an empty change', async () => {
    const t = app();
    serveRecords(t, {});
    t.platform.http.on('/api/inventory_pc/upd_stock', { status: 'n', info: '该记录已确认，不能修改' });
    const p = await edit(t);
    await p.uploadData();
    await p.delData();
    const calls = t.platform.http.calls.filter((c) => c.url.endsWith('/upd_stock'));
    // A refused change and a refused delete go out under the same `nostr`: a refusal does not use
    // it up.
    expect(calls.map((c) => c.fields.nostr)).toEqual([calls[0]!.fields.nostr, calls[0]!.fields.nostr]);
    expect(t.paths()).toHaveLength(2);
    p.state.xnum = '';
    await p.uploadData();
    expect(t.platform.ui.lastToast()).toBe('请输入本次盘点数量');
    // Still the two requests from above, so the empty change was stopped before sending.
    expect(t.platform.http.count('/upd_stock')).toBe(2);
  });
});

describe('bill upload', () => {
  // A function, so that every use gets fresh objects and a test can compare storage with an
  // unmodified copy. Warehouse 101 has two entries, with one of 102 between them.
  const list = () => [entry(101, 8001, '3'), entry(102, 8002, '9'), entry(101, 8003, '2.50')];

  async function upload(t: TestApp) {
    // Three pages deep, because the upload page also goes back by two to the counting page.
    await t.open('pages/home/inventory');
    await t.push('pages/home/inventory_pdz');
    await t.push('pages/home/inventory_pdz_sc');
    await flush();
    return t.logic<Methods>();
  }

  it('sends the current warehouse as one bill, then keeps only other warehouses and goes back by two', async () => {
    const t = app(list());
    t.platform.http.on('/api/inventory/get_pcd_code', { status: 'y', pcd_code: 'PCD20260318101' });
    t.platform.http.on('/api/inventory/set_stock', { status: 'y', info: '上传成功' });
    const p = await upload(t);
    vi.useFakeTimers();
    p.state.remark = '月末 盘点';
    await p.getData();
    // The bill has been accepted and the page is waiting to leave; a second tap must not send it
    // again.
    await p.getData();
    const call = t.platform.http.last('/set_stock')!;
    expect(t.platform.http.count('/set_stock')).toBe(1);
    expect(decodeFields(call.fields)).toMatchObject({ wh_id: '101', pcd_code: 'PCD20260318101', remark: '月末 盘点', pt_user_id: '7', pcd_id: '' });
    expect(decodeFields(call.fields).goods).toBe(uploadGoodsText(list(), 101));
    // Only the entries that went out with the bill leave the device; warehouse 102 was not part of
    // it.
    expect(t.platform.storage.get(COUNT_LIST_KEY)).toEqual([entry(102, 8002, '9')]);
    expect(t.runtime.stack[0]!.state.mydata).toEqual([entry(102, 8002, '9')]);
    await vi.advanceTimersByTimeAsync(1000);
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/inventory']);
    // The counting page took over the handed-back list when it showed. That list holds one entry,
    // but of warehouse 102, so nothing remains for 101.
    expect(t.runtime.stack[0]!.state.goods_list).toEqual([]);
  });

  it('after a failed write stays with a notice, and the next tap stores the list without sending the bill again', async () => {
    const t = app(list());
    t.platform.http.on('/api/inventory/set_stock', { status: 'y', info: '上传成功' });
    const p = await upload(t);
    // This test registers no reply for the bill number, so it stays empty, and the upload goes out
    // with it empty all the same.
    expect(p.state.pcd_code).toBe('');
    t.platform.storage.failNextWrite = new Error('quota');
    // Limits the failure to the count list, so a write of another key in between neither fails nor
    // uses the failure up.
    t.platform.storage.failNextWriteOf = COUNT_LIST_KEY;
    await p.getData();
    expect(t.platform.ui.lastToast()).toBe('保存失败，请重试');
    expect(t.platform.http.last('/set_stock')!.fields.pcd_code).toBe('');
    expect(t.paths()).toHaveLength(3);
    expect(t.platform.storage.get(COUNT_LIST_KEY)).toEqual(list());
    // The server already has the bill, so this tap has to retry the local write alone; the count
    // of one request below proves it.
    await p.getData();
    expect(t.platform.http.count('/set_stock')).toBe(1);
    expect(t.platform.storage.get(COUNT_LIST_KEY)).toEqual([entry(102, 8002, '9')]);
  });

  it('keeps a count recorded while the upload is out', async () => {
    const t = app(list());
    t.platform.http.on('/api/inventory/set_stock', { status: 'y', info: '上传成功' });
    const p = await upload(t);
    t.platform.http.holdAll = true;
    const done = p.getData();
    await flush();
    const later = entry(101, 8009, '6');
    // Written while the reply is held, as if the user had counted on. The cleanup therefore has to
    // start from what storage holds afterwards, not from a copy taken before sending.
    await t.platform.storage.set(COUNT_LIST_KEY, [...list(), later]);
    t.platform.http.holdAll = false;
    t.platform.http.release();
    await done;
    // Uploaded entries are removed by comparing their values, so 8009 stays although it belongs to
    // the uploaded warehouse.
    expect(t.platform.storage.get(COUNT_LIST_KEY)).toEqual([entry(102, 8002, '9'), later]);
  });

  it('keeps list and remark after a refusal', async () => {
    const t = app(list());
    t.platform.http.on('/api/inventory/set_stock', { status: 'n', info: '盘存单号已存在' });
    const p = await upload(t);
    p.state.remark = 'r';
    await p.getData();
    expect(t.platform.ui.lastToast()).toBe('盘存单号已存在');
    expect(p.state.remark).toBe('r');
    // Entries leave the device only after an accepted bill; a refusal must leave all three.
    expect(t.platform.storage.get(COUNT_LIST_KEY)).toEqual(list());
  });
});

describe('stocktaking bill page', () => {
  it('loads the lines of the bill and opens the edit page with the bill, the lines and the tapped line', async () => {
    const t = app();
    // Quantities arrive as strings here: '2' against '2.3' has to come out as -0.3 below.
    const line = { goods_title: '康师傅红烧牛肉面', xnum: '2', stock_num: '2.3', unit_name: '个', only_coding: 'W00101', barcode: '6900012345073', spec_str: '' };
    t.platform.http.on('/api/inventory/xlist_info', { status: 'y', xlist: [line] });
    const pcd = { pcd_id: 602, pcd_code: 'PCD20260316001', wh_id: 101, sh_status: 1, addtime: '2026-03-16 10:05:31', pt_user_name: '张伟', remark: '' };
    await t.open('pages/home/detailed', { pcd: JSON.stringify(pcd) });
    await flush();
    expect(t.platform.http.last()!.fields).toMatchObject({ wh_id: '101', pcd_id: '602' });
    const p = t.logic<Methods>();
    expect(p.yingkui(line as never)).toBe('-0.3');
    p.goPanDian(line as never);
    await t.idle();
    expect(t.top().path).toBe('pages/home/detailed_xg');
    // The record edit page is opened with the bill and all its lines besides the tapped line; each
    // travels as JSON text in the query, so the values are compared after parsing.
    expect(JSON.parse(t.top().query.pcd!)).toEqual(pcd);
    expect(JSON.parse(t.top().query.pcd_goods_list!)).toEqual([line]);
    expect(JSON.parse(t.top().query.dqgoods!)).toEqual(line);
  });
});
