/*
 * Exercises the fixed bill lists as opened pages of a test app: receipts and returns, which load
 * twice on opening, and sales bills, which load once, after a layout request. `app` answers list
 * requests from generated bills, `open` brings a page up and waits for its first replies, and the
 * tests then drive the page's logic and read the recorded requests, toasts and navigation. Those
 * records accumulate within one app, so the opening requests count in later totals; a test builds
 * its own app to start from none.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, type TestApp } from '../../../testing/harness';
import type { FixedBillList } from './engine';
import { SALES_FORM_PATHS } from './variants';

const RECEIPTS = 'pages/home/gys_index';
const RETURNS = 'pages/returnGoods/index';
const SALES = 'pages/home/xsd_bill';
type Kind = typeof RECEIPTS | typeof RETURNS | typeof SALES;

const LIST_PATH: Record<Kind, string> = {
  [RECEIPTS]: '/api_v2/rkd/xlist',
  [RETURNS]: '/api_v2/cgd_th/xlist',
  [SALES]: '/api_v3/sales_bill/xlist',
};

/**
 * The last entry has `show: 0` on purpose: the card test expects it among the rows all the same.
 */
const LAYOUT = [
  { title: '单据编号', field: 'order_code', show: 1 },
  { title: '往来单位', field: 'gs_name', show: 1 },
  { title: '内部编号', field: 'bill_id', show: 0 },
];

/** The filter a list request carried: `sh_status`, or the value of the sales list's condition. */
const filterOf = (fields: Record<string, string>): unknown =>
  fields.search !== undefined ? (JSON.parse(decodeURIComponent(fields.search)) as { val: unknown }[])[0]!.val : fields.sh_status;

/** A server of `count` bills per state; rows say which filter they answer. */
function app(count = 25) {
  const kv = createTestApp({ loggedIn: true });
  kv.platform.system.value.platform = 'android';
  // The reply honours `limit` but ignores the offset, because these lists grow a window with a
  // fixed start. `total` stays the full count: with 25 bills and a limit of 10, the reply holds 10
  // rows and total 25.
  const rows = (f: Record<string, string>) => {
    const filter = filterOf(f);
    return {
      status: 'y',
      data: Array.from({ length: Math.min(Number(f.limit), count) }, (_, i) => ({
        rkd_id: 9000 + i,
        cgd_code: `GT${i}`,
        order_code: `XS${i}`,
        filter,
        sh_status: 1,
        gs_name: '杭州鲜丰',
        total: '12.345',
      })),
      total: count,
    };
  };
  for (const p of Object.values(LIST_PATH)) kv.platform.http.on(p, rows);
  kv.platform.http.on('/api_v3/sales_bill/get_list_fields', { status: 'y', data: LAYOUT });
  return kv;
}

/**
 * The flush lets the opening replies be applied, so the returned logic already holds rows and a
 * widened limit.
 */
async function open(kv: TestApp, path: Kind) {
  await kv.open(path);
  await flush();
  return kv.logic<FixedBillList>();
}

const listCalls = (kv: TestApp, path: Kind) => kv.platform.http.calls.filter((c) => c.url.endsWith(LIST_PATH[path]));
/**
 * Field values are recorded percent-encoded, so they are decoded before being compared with plain
 * text.
 */
const decoded = (f: Record<string, string>) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, decodeURIComponent(v)]));
const sent = (kv: TestApp, path: Kind) => listCalls(kv, path).map((c) => decoded(c.fields));
/**
 * Counts since the app was created, so a test that adds one more end notice expects the running
 * total.
 */
const ends = (kv: TestApp) => kv.platform.ui.toasts.filter((t) => t.text === '已到底').length;

describe('fixed bill lists', () => {
  it.each([
    [RECEIPTS, ['stores_id', 'pt_user_id', 'sh_status', 'limit', 'offset'], '0'],
    [RETURNS, ['stores_id', 'pt_user_id', 'sh_status', 'limit', 'page'], ''],
  ] as const)('%s asks twice when it opens, then releases the scanner', async (path, keys, first) => {
    const kv = app();
    await open(kv, path);
    const calls = sent(kv, path);
    // `onLoad` sends one request and `onShow` the other; both reset the window first, so both ask
    // for 10 rows.
    expect(calls).toHaveLength(2);
    for (const k of keys) expect(calls[0]).toHaveProperty(k);
    expect(calls[0]).toMatchObject({ stores_id: '11', pt_user_id: '7', sh_status: first, limit: '10' });
    // The fifth key is the window's start, named `offset` for receipts and `page` for returns; 0
    // is sent under either name.
    expect(calls[0]![keys[4]]).toBe('0');
    // Just `onShow` releases the scanner, so two loads still leave a single call.
    expect(kv.platform.l2lib!.calls).toEqual(['destory']);
    expect(kv.platform.ui.loadingShown).toBe(2);
  });

  it('opening a list that fits in 10 rows says "已到底" on the second reply; the first end of the list asks for 30', async () => {
    const kv = app(8);
    const list = await open(kv, RECEIPTS);
    expect(ends(kv)).toBe(1);
    // Each of the two opening replies widens the window by 10: 10, then 20, then 30. The next
    // request therefore skips 20.
    expect(list.state.limit).toBe(30);
    list.onReachBottom!();
    await flush();
    expect(sent(kv, RECEIPTS).at(-1)!.limit).toBe('30');
    expect(ends(kv)).toBe(2);
  });

  it('with 25 receipts the end of the list shows all 25 and "已到底", then each further end asks 10 more', async () => {
    const kv = app(25);
    const list = await open(kv, RECEIPTS);
    expect(ends(kv)).toBe(0);
    list.onReachBottom!();
    await flush();
    expect(list.state.dataList).toHaveLength(25);
    expect(ends(kv)).toBe(1);
    list.onReachBottom!();
    await flush();
    // The two opening requests ask for 10 each; the 30 already covers all 25 bills, yet a further
    // end still asks, now for 40.
    expect(sent(kv, RECEIPTS).map((f) => f.limit)).toEqual(['10', '10', '30', '40']);
    expect(ends(kv)).toBe(2);
  });

  it('a store without receipts shows the empty list and "已到底" at once', async () => {
    const kv = app(0);
    const list = await open(kv, RECEIPTS);
    expect(list.state.dataList).toEqual([]);
    expect(kv.platform.ui.toasts[0]).toEqual({ text: '已到底', icon: 'none', duration: 1000 });
    expect(kv.platform.ui.loading).toBe(false);
  });

  // Steps: a tab position tapped, "pull" a pull-down, "end" the end of the list.
  it.each([
    [RECEIPTS, [1], 1],
    [RECEIPTS, [0], ''],
    [RECEIPTS, [1, 0, 'pull'], '0'],
    [RECEIPTS, [2, 'end'], '2'],
    [RETURNS, [1], 1],
    [RETURNS, ['end'], ''],
    [RETURNS, [0, 'end'], '0'],
    [RETURNS, [2, 'pull'], '2'],
    [RETURNS, [1, 0, 'pull'], '0'],
    [SALES, [], ''],
    [SALES, [4], 4],
    [SALES, [3, 'end'], 3],
    [SALES, [3, 0, 'pull'], ''],
    [SALES, [5, 'pull'], 5],
  ] as const)('%s after %j sends the filter %j', async (path, steps, want) => {
    const kv = app();
    const list = await open(kv, path);
    for (const s of steps) {
      // The id comes from the tab itself, as a tap would pass it, while pull and end let the
      // variant derive the filter from `isShow`. That is why tapping the first receipt tab sends
      // an empty filter but a pull-down after it sends '0'. On returns, the end sends an empty
      // filter until a tab is tapped, then '0' for the first tab.
      if (s === 'pull') list.onPullDownRefresh!();
      else if (s === 'end') list.onReachBottom!();
      else list.dj(list.state.Category[s]!.id, s);
      await flush();
    }
    // `filterOf` gets the raw fields because it decodes the sales condition itself; only the
    // form-text filters still need decoding here.
    const got = filterOf(listCalls(kv, path).at(-1)!.fields);
    // The sales filter travels inside JSON (numbers stay numbers); the others as form text.
    expect(path === SALES ? got : decodeURIComponent(String(got))).toBe(path === SALES ? want : String(want));
  });

  it('a tab tapped while replies are out is filled only by its own rows; overlapping replies of one tab all count', async () => {
    const kv = app(5);
    const list = await open(kv, RECEIPTS);
    // Replies are held from here, so four requests are out together: two of the opening tab, then
    // two of tab 2.
    kv.platform.http.holdAll = true;
    list.onShow!();
    list.onPullDownRefresh!();
    list.dj(2, 2);
    list.onShow!();
    kv.platform.http.release();
    await flush();
    // The tap on tab 2 resets the list and drops the two earlier requests, so a row of the old
    // filter here would mean a late reply leaked in.
    expect(list.state.dataList.every((r) => r.filter === '2')).toBe(true);
    expect(list.state.dataList).toHaveLength(5);
    // The two requests of tab 2 were both applied.
    expect(list.state.limit).toBe(30);
  });

  it('a refused request blanks 新增 for good; the blank place still opens a new bill', async () => {
    const kv = app();
    const list = await open(kv, RECEIPTS);
    kv.platform.http.on(LIST_PATH[RECEIPTS], { status: 'n', info: '无权查看' });
    list.dj(1, 1);
    await flush();
    expect(kv.platform.ui.toasts.at(-1)).toEqual({ text: '无权查看', icon: 'none', duration: 1000 });
    // The tab tap had already discarded the previous rows, and the refused reply brings none.
    expect(list.state.dataList).toEqual([]);
    expect(list.addText()).toBe('');
    // Registering the path again replaces its answer. Even a successful reply does not set `index`
    // back to 'y', so the text stays blank.
    kv.platform.http.on(LIST_PATH[RECEIPTS], { status: 'y', data: [], total: 0 });
    list.onPullDownRefresh!();
    await flush();
    expect(list.addText()).toBe('');
    list.preservation();
    await kv.idle();
    expect(kv.top().path).toBe('pages/home/gys_detaile');
    expect(kv.top().query).toEqual({ rkd_id: 'x', status: 'x', type: 'x' });
  });

  it.each([
    [RECEIPTS, 'pages/home/gys_detaile', { rkd_id: '9000', status: 'd', type: 'd' }],
    [RETURNS, 'pages/returnGoods/detaile', { rkd_id: 'GT0', status: 'd', type: 'd' }],
  ] as const)('%s opens a tapped bill in %s', async (path, form, query) => {
    const kv = app();
    const list = await open(kv, path);
    list.detali(list.state.dataList[0]!);
    await kv.idle();
    expect([kv.top().path, kv.top().query]).toEqual([form, query]);
  });

  it('receipt cards: review heading, the rows in order, amounts with two decimals', async () => {
    const kv = app();
    const list = await open(kv, RECEIPTS);
    // Amounts come as text, number and empty: '12.345' rounds to 12.35, 13 gains its decimals, and
    // an empty amount stays blank instead of becoming 0.00. Fields absent from the row also give
    // blank values.
    const row = { sh_status: 2, rkd_code: 'RK1', gs_name: '杭州鲜丰', total: '12.345', total_tax: 13, tax_amount: '', remark: '补货' };
    expect(list.heading(row)).toBe('已审核');
    expect(list.heading({ ...row, sh_status: '1' })).toBe('未审核');
    expect(list.cardRows(row).map((r) => `${r.label}=${r.value}`)).toEqual([
      '创建时间=',
      '审核时间=',
      '单据编号=RK1',
      '供应商=杭州鲜丰',
      '审核人姓名=',
      '操作人=',
      '入库员工姓名=',
      '金额=12.35',
      '含税金额=13.00',
      '税额=',
      '备注=补货',
    ]);
  });
});

describe('sales bill list', () => {
  it('loads only when shown, without a loading indicator, asking for its card layout before every list request', async () => {
    const kv = app(25);
    await kv.open(SALES);
    const list = kv.logic<FixedBillList>();
    await flush();
    list.onReachBottom!();
    await flush();
    const paths = kv.platform.http.calls.map((c) => c.url.replace('http://sandbox.test', ''));
    // The alternating order shows that a list request waits for its layout reply, and a single
    // pair on opening shows that `onLoad` sent nothing.
    expect(paths).toEqual(['/api_v3/sales_bill/get_list_fields', '/api_v3/sales_bill/xlist', '/api_v3/sales_bill/get_list_fields', '/api_v3/sales_bill/xlist']);
    expect(decoded(kv.platform.http.calls[0]!.fields)).toMatchObject({ stores_id: '11', pt_user_id: '7' });
    const f = sent(kv, SALES)[0]!;
    expect(f).toMatchObject({ stores_id: '11', pt_user_id: '7', limit: '10', offset: '0' });
    expect(f.search).toBe('[{"field":"sh_status","xtype":"=","val":"","name":"审核状态"}]');
    expect(kv.platform.ui.loadingShown).toBe(0);
    expect(kv.platform.l2lib!.calls).toEqual(['destory']);
    // One opening reply takes the limit from 10 to 20, and the reply at the end of the list takes
    // it to 30.
    expect(list.state.limit).toBe(30);
  });

  it('shows every layout entry on its cards, heads them by the tab of their state, and survives a refused layout', async () => {
    const kv = app();
    const list = await open(kv, SALES);
    const row = { order_code: 'XS1', gs_name: '城南超市', bill_id: 5, sh_status: '4' };
    expect(list.heading(row)).toBe('审核中');
    expect(list.heading({ ...row, sh_status: 1 })).toBe('未提交');
    expect(list.cardRows(row)).toEqual([
      { label: '单据编号', value: 'XS1' },
      { label: '往来单位', value: '城南超市' },
      { label: '内部编号', value: '5' },
    ]);
    // The layout reply is taken whatever its status, and the list request follows it regardless.
    // The 10 bills still arrive, but their cards have no rows; the heading survives because it
    // comes from the tabs, not the layout.
    kv.platform.http.on('/api_v3/sales_bill/get_list_fields', { status: 'n', info: '无权限' });
    list.onPullDownRefresh!();
    await flush();
    expect(list.state.dataList).toHaveLength(10);
    expect(list.cardRows(row)).toEqual([]);
    expect(list.heading(row)).toBe('审核中');
  });

  it('opens a bill and a new bill with the form paths as an encoded JSON text', async () => {
    const kv = app();
    const list = await open(kv, SALES);
    list.detali(list.state.dataList[2]!);
    await kv.idle();
    const q = kv.top().query;
    expect(kv.top().path).toBe('pages/home/xsd_bill_xfrom');
    expect([q.order_code, q.status, q.type]).toEqual(['XS2', 'd', 'd']);
    expect(JSON.parse(decodeURIComponent(String(q.url)))).toEqual(SALES_FORM_PATHS);
    kv.runtime.nav.back(1);
    await kv.idle();
    // The logic is fetched again because `kv.logic` serves the page on top, which is the list once
    // more after going back.
    kv.logic<FixedBillList>().preservation();
    await kv.idle();
    expect(kv.top().query).toMatchObject({ order_code: 'x', status: 'x', type: 'x', url: q.url });
  });
});
