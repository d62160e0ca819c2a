/*
 * Checks the list variants twice over: first their margin, headings and card rows as plain
 * functions, then whole pages on the fake platform. The page tests script a server that honours
 * the requested limit, drive the page through its own handlers and read back the recorded
 * requests, toasts and page paths. Row limits matter throughout: a reload starts at 10, and each
 * applied reply raises the limit for the next request by 10. Every action is followed by a flush
 * or an idle wait, so its reply or navigation has landed before the checks.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, flush, type TestApp } from '../../testing/harness';
import { definePage } from '../../runtime/page';
import { decodeFields } from '../../platform/fake';
import { LANG_DEFAULTS } from '../../core/lang/texts';
import type { FixedBillList, FixedListState } from '../../bills/fixed/list/engine';
import { CENTRE_REQUISITIONS, margin, RECEIVING_BILLS, STORE_REQUISITIONS } from './variants';

const stub = definePage(() => ({ state: reactive({}) }));

describe('centre card margin', () => {
  // The result is rounded to two decimals without padding: 10.00 less 4.00 is '6', and 12.345
  // becomes '12.35'. Rounding also hides binary error, as 0.30 less 0.10 is 0.19999999999999998 in
  // floating point. Empty or undefined amounts count as zero, and a negative margin keeps its
  // sign.
  it.each([
    [100, 80.5, '19.5'],
    ['10.00', '4.50', '5.5'],
    ['10.00', '4.00', '6'],
    ['0.30', '0.10', '0.2'],
    ['12.345', '0', '12.35'],
    ['5', '7.25', '-2.25'],
    ['', undefined, '0'],
  ])('total_tax %j less total_tax_cost %j shows %s', (total_tax, total_tax_cost, shown) => {
    expect(margin({ total_tax, total_tax_cost })).toBe(shown);
  });
});

describe('requisition card heads and rows', () => {
  const L = LANG_DEFAULTS;
  // Only the texts are filled in, so headings and card rows tested with this state must not depend
  // on its other fields.
  const s = { langs: L } as FixedListState;
  // Rows are keyed by label so that a check can name them; two rows with one label would leave
  // only the later.
  const values = (v: typeof STORE_REQUISITIONS, row: Record<string, unknown>) => Object.fromEntries(v.cardRows(row, s).map((r) => [r.label, r.value]));
  // The server's status may be a number or its text, and both must give the same heading.
  it.each([
    [1, '正常'],
    ['1', '正常'],
    [2, '作废'],
    ['2', '作废'],
  ])('the store card of status %j is headed %s', (status, head) => {
    expect(STORE_REQUISITIONS.heading({ status }, s)).toBe(head);
  });

  it('shows the store tax as it comes and the amounts with two decimals', () => {
    // The tax stays '1.5' while the number 12 becomes '12.00', and an empty remark stays empty
    // instead of turning into a dash.
    const v = values(STORE_REQUISITIONS, { tax_amount: '1.5', total: 12, total_tax: '13.6', remark: '' });
    expect([v['税额'], v['金额'], v['含税金额'], v['备注']]).toEqual(['1.5', '12.00', '13.60', '']);
  });

  it('heads the centre card with its state text and shows its money rows with two decimals', () => {
    expect(CENTRE_REQUISITIONS.heading({ status: 1, status_name: '正常' }, s)).toBe('正常');
    // Unlike the store card, this one pads the tax, '1.5' to '1.50'. The margin row is left
    // unpadded: 100 less 80.5 shows '19.5'.
    const v = values(CENTRE_REQUISITIONS, { tax_amount: '1.5', stock_cost: '9.6', total_tax: 100, total_tax_cost: 80.5, sh_qr_status_name: '未收货', sh_qr_times: '' });
    expect([v['税额'], v['成本'], v['差额'], v['要货门店收货状态'], v['要货门店收货时间']]).toEqual(['1.50', '9.60', '19.5', '未收货', '']);
  });
});

// --- the pages on the fake platform ------------------------------------------------------

function rowsOf(count: number, limit: number, status?: string) {
  // Answers like a growing window from the first row: with 25 bills, limit 10 gives 10 rows and
  // limit 30 gives all 25. Codes count from YH0, so the row at index 3 is YH3.
  return Array.from({ length: Math.min(limit, count) }, (_, i) => ({ yhd_code: `YH${i}`, status: status ?? 1, status_name: '正常' }));
}

/**
 * The default answer echoes the requested status into its rows and reports the full count as the
 * total. Both endpoints get the same answer, and they are scripted before opening because opening
 * already sends requests.
 */
async function openList(path: string, reply?: (f: Record<string, string>) => unknown, count = 25) {
  const t = createTestApp({ loggedIn: true, pages: { 'pages/requireGoods/detaile': stub, 'pages/HeRequireGoods/detaile': stub, 'pages/shd/detailed': stub, 'pages/shd/sh': stub } });
  // Set before the page opens, since the terminal plugin that the scanner checks read is absent
  // off Android.
  t.platform.system.value.platform = 'android';
  const answer = reply ?? ((f: Record<string, string>) => ({ status: 'y', data: rowsOf(count, Number(f.limit), f.status), total: count }));
  t.platform.http.on('/api_v2/yhd/xlist', answer).on('/api_v2/tdyhd/xlist', answer);
  await t.open(path);
  await flush();
  return { t, page: t.logic<FixedBillList>() };
}

/** A tap on the tab at `i`. */
const tap = (page: FixedBillList, i: number) => page.dj(page.state.Category[i]!.id, i);

/**
 * Requests to one endpoint in call order, with their fields decoded. Matching the end of the
 * address leaves the server part out of the tests.
 */
const sent = (t: TestApp, path: string) => t.platform.http.calls.filter((c) => c.url.endsWith(path)).map((c) => decodeFields(c.fields));
/**
 * Keeps only the fields the list itself decides, in the order sent, so an unexpected status or
 * search field would show up too.
 */
const own = (f: Record<string, string>) => Object.keys(f).filter((k) => ['stores_id', 'pt_user_id', 'status', 'limit', 'page', 'search'].includes(k));

describe('requisition lists', () => {
  it.each([
    ['pages/requireGoods/index', '/api_v2/yhd/xlist'],
    ['pages/HeRequireGoods/index', '/api_v2/tdyhd/xlist'],
  ])('%s opens on 正常 and sends its filter from the first request', async (path, endpoint) => {
    const { t, page } = await openList(path);
    const calls = sent(t, endpoint);
    // opening resets twice: on load and on the first show
    expect(calls).toHaveLength(2);
    for (const f of calls) {
      expect(own(f)).toEqual(['stores_id', 'pt_user_id', 'status', 'limit', 'page']);
      expect([f.status, f.limit, f.page]).toEqual(['1', '10', '1']);
    }
    // The limit of 10 is applied by the scripted server, so 10 of the 25 bills are present.
    expect(page.state.dataList).toHaveLength(10);
    expect(page.state.isShow).toBe(0);
  });

  it('keeps the tapped tab for pull-down, scrolling and every show, and grows the window by 10', async () => {
    const { t, page } = await openList('pages/requireGoods/index');
    tap(page, 1);
    await flush();
    page.onPullDownRefresh();
    await flush();
    page.onReachBottom();
    await flush();
    page.onShow();
    await flush();
    // Skips the two opening requests; what remains is the tab tap, pull-down, scroll and show, in
    // that order. Only the scroll uses the grown limit of 20, while the others start again from
    // 10, and all four keep status 2.
    const tail = sent(t, '/api_v2/yhd/xlist').slice(2).map((f) => [f.status, f.limit, f.page]);
    expect(tail).toEqual([
      ['2', '10', '1'],
      ['2', '10', '1'],
      ['2', '20', '1'],
      ['2', '10', '1'],
    ]);
  });

  it.each([['pages/requireGoods/index', '/api_v2/yhd/xlist'], ['pages/HeRequireGoods/index', '/api_v2/tdyhd/xlist']])(
    '%s applies both opening replies: the first end asks for 30, and after a show the first end asks for 20',
    async (path, endpoint) => {
      const { t, page } = await openList(path);
      // Both opening requests ask for 10, but each reply adds 10 to the limit, so it goes from 10
      // to 20 to 30.
      expect(page.state.limit).toBe(30);
      page.onReachBottom();
      await flush();
      // A limit of 30 exceeds the 25 bills, so this one request brings them all and the end notice
      // appears.
      expect(page.state.dataList).toHaveLength(25);
      expect(t.platform.ui.lastToast()).toBe('已到底');
      page.onShow();
      await flush();
      page.onReachBottom();
      await flush();
      // The show resets the limit to 10 and brings a single reply, so the next end asks for 20,
      // not 30.
      expect(sent(t, endpoint).map((f) => f.limit)).toEqual(['10', '10', '30', '10', '20']);
    },
  );

  it('shows "已到底" at once for an empty list', async () => {
    const { t, page } = await openList('pages/requireGoods/index', () => ({ status: 'y', data: [], total: 0 }));
    expect(page.state.dataList).toEqual([]);
    expect(t.platform.ui.lastToast()).toBe('已到底');
  });

  it('blanks 新增 after a refused list, keeps it tappable, and releases the scanner on every show', async () => {
    const { t, page } = await openList('pages/requireGoods/index', () => ({ status: 'n', info: '无权查看' }));
    expect(t.platform.ui.lastToast()).toBe('无权查看');
    // The text becomes a single space, not an empty string, and the tap below still opens the
    // form.
    expect(page.addText()).toBe(' ');
    // The page has been shown once so far, so exactly one release is expected.
    expect(t.platform.l2lib!.calls.filter((c) => c === 'destory')).toHaveLength(1);
    page.preservation();
    await t.idle();
    expect(t.paths().at(-1)).toBe('pages/requireGoods/detaile');
    expect(t.top().query).toEqual({ idCode: 'x', status: 'x', type: 'x' });
  });

  // Both forms receive the bill's code, but only the store form also gets status and type.
  it.each([
    ['pages/requireGoods/index', 'pages/requireGoods/detaile', { idCode: 'YH3', status: 'd', type: 'd' }],
    ['pages/HeRequireGoods/index', 'pages/HeRequireGoods/detaile', { idCode: 'YH3' }],
  ])('%s opens a tapped card in %s', async (path, form, query) => {
    const { t, page } = await openList(path);
    // Only the store list has the 新增 control; the centre path is told apart by its 'He'.
    expect(page.hasNew()).toBe(!path.includes('He'));
    if (page.hasNew()) expect(page.addText()).toBe('新增');
    page.detali(page.state.dataList[3]!);
    await t.idle();
    expect(t.paths().at(-1)).toBe(form);
    expect(t.top().query).toEqual(query);
  });

  it('keeps the expanded card by its position across reloads', async () => {
    const { page } = await openList('pages/requireGoods/index');
    page.toggle(2);
    // An expanded card shows all its rows, while its neighbour is cut to the variant's collapsed
    // count.
    expect(page.shownRows(page.state.dataList[2]!, 2)).toHaveLength(page.cardRows(page.state.dataList[2]!).length);
    expect(page.shownRows(page.state.dataList[1]!, 1)).toHaveLength(STORE_REQUISITIONS.collapsedRows);
    tap(page, 1);
    await flush();
    // The tab tap replaced the rows, yet the mark is an index and not a bill code, so whichever
    // bill now stands third is expanded.
    expect(page.state.isShow2).toBe(2);
    // 展开 on another card collapses this one; 收起 leaves none expanded
    page.toggle(3);
    expect(page.shownRows(page.state.dataList[2]!, 2)).toHaveLength(STORE_REQUISITIONS.collapsedRows);
    page.toggle(3);
    expect(page.shownRows(page.state.dataList[3]!, 3)).toHaveLength(STORE_REQUISITIONS.collapsedRows);
  });
});

describe('receiving bills', () => {
  // Registers a stub only for the page the opened list leads to. The bill and line endpoints are
  // both scripted, and each bill gets a matching SHD and BHD code so that navigation can be traced
  // to its row.
  async function openReceiving(path: string, query = '') {
    const stubs: Record<string, typeof stub> = path === 'pages/shd/list' ? { 'pages/shd/detailed': stub } : { 'pages/shd/sh': stub };
    const t = createTestApp({ loggedIn: true, pages: stubs });
    t.platform.system.value.platform = 'android';
    t.platform.http
      .on('/app_vtz/app_vtz_shd_bill/xlist', (f: Record<string, string>) => ({ status: 'y', data: rowsOf(3, Number(f.limit)).map((r, i) => ({ ...r, order_code: `SHD${i}`, origin_code: `BHD${i}` })), total: 3 }))
      .on('/app_vtz/app_vtz_shd_bill_goods/xlist', { status: 'y', data: [{ goods_title: '可乐', xnum: 3 }], total: 1 });
    await t.open(`${path}${query}`);
    await flush();
    return { t, page: t.logic<FixedBillList>() };
  }

  it('lists by state inside search, without names, reloading nothing and leaving the scanner on show', async () => {
    const { t, page } = await openReceiving('pages/shd/list');
    const first = sent(t, '/app_vtz/app_vtz_shd_bill/xlist');
    // One request, where the requisition lists send two: the first show does not reload here.
    expect(first).toHaveLength(1);
    expect(own(first[0]!)).toEqual(['stores_id', 'pt_user_id', 'limit', 'page', 'search']);
    expect(first[0]!.page).toBe('1');
    // The filter travels as JSON text in a single field, with the state condition first; later
    // checks read it by that position.
    expect(JSON.parse(first[0]!.search!)).toEqual([
      { field: 're_status', xtype: '=', val: 0 },
      { field: 'wh_id', xtype: '=', val: 101 },
    ]);
    page.onShow();
    await flush();
    expect(sent(t, '/app_vtz/app_vtz_shd_bill/xlist')).toHaveLength(1);
    expect(t.platform.l2lib!.calls).not.toContain('destory');
    // the end asks again with the grown window; a tab tap starts from 10 on the other state
    page.onReachBottom();
    await flush();
    expect(t.platform.ui.lastToast()).toBe('已到底');
    tap(page, 1);
    await flush();
    // Pairs each limit with the state value in the first search condition. The single opening
    // reply grew the limit from 10 to 20 for the scroll, and the tab tap put it back to 10 with
    // state 1.
    const calls = sent(t, '/app_vtz/app_vtz_shd_bill/xlist').map((f) => [f.limit, (JSON.parse(f.search!) as { val: unknown }[])[0]!.val]);
    expect(calls).toEqual([
      ['10', 0],
      ['20', 0],
      ['10', 1],
    ]);
    page.onPullDownRefresh();
    await flush();
    // Pull-down must keep the tapped tab, so the newest request still carries state 1 and not the
    // opening 0.
    expect((JSON.parse(sent(t, '/app_vtz/app_vtz_shd_bill/xlist').at(-1)!.search!) as { val: unknown }[])[0]!.val).toBe(1);
    page.detali(page.state.dataList[1]!);
    await t.idle();
    expect(t.paths().at(-1)).toBe('pages/shd/detailed');
    expect(t.top().query).toEqual({ order_code: 'SHD1', origin_code: 'BHD1' });
  });

  it('lists one bill’s lines and goes on receiving its delivery note whatever its state', async () => {
    const { t, page } = await openReceiving('pages/shd/detailed', '?order_code=SHD7&origin_code=BHD20261228001');
    const f = sent(t, '/app_vtz/app_vtz_shd_bill_goods/xlist')[0]!;
    // The bill's code comes from the page's query and, unlike in the bill list, there is no state
    // condition.
    expect(JSON.parse(f.search!)).toEqual([
      { field: 'wh_id', xtype: '=', val: 101 },
      { field: 'order_code', xtype: '=', val: 'SHD7' },
    ]);
    expect(page.state.Category).toEqual([]);
    expect(page.opens()).toBe(false);
    expect(page.addText()).toBe('继续收货');
    page.preservation();
    await t.idle();
    expect(t.paths().at(-1)).toBe('pages/shd/sh');
    // The code passed on is the query's origin_code, under the name order_code; the bill's own
    // SHD7 is not sent.
    expect(t.top().query).toEqual({ order_code: 'BHD20261228001' });
  });

  it('shows the receiving card with its fixed captions', () => {
    // An empty row is enough, because the captions and their order must not depend on which values
    // a bill carries.
    const labels = RECEIVING_BILLS.cardRows({}, { langs: LANG_DEFAULTS } as FixedListState).map((r) => r.label);
    expect(labels).toEqual(['创建时间', '送货单单号', '经办人', '税额', '金额', '含税金额', '制单人', '审核人', '审核状态', '审核时间', '单据编号']);
  });
});
