/*
 * Checks the template bill lists on two levels: tabsFor and searchFor as plain functions, and the
 * list pages inside a test app with scripted server replies. In the page tests, app() registers
 * the replies, openList() opens a page by its address and waits for its first requests, and the
 * test then calls the page's logic. Results are read from the logic's state, the recorded
 * requests, the toasts and the page stack. Each page test builds its own app, so neither requests
 * nor toasts carry over.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, type TestApp } from '../../../testing/harness';
import { LANG_DEFAULTS } from '../../../core/lang/texts';
import { STORAGE_KEYS } from '../../../core/session/records';
import { parseDescriptorParam } from '../descriptor';
import { searchFor, tabsFor, type ListKind } from './tabs';
import { PURCHASE_ORDER_MENU } from '../testDescriptor';
import type listLogic from './bill_tpl_index';

/**
 * The sales and purchase list pages are driven through this type too.
 */
type List = ReturnType<typeof listLogic>;

/**
 * The cast to never fits the LangTable parameter without spelling that type out here.
 */
const langs = LANG_DEFAULTS as never;

describe('tabs and filters', () => {
  // The tab for all bills has the empty string as its id, so it prints as a caption with a bare
  // colon; a type without tabs gives an empty text.
  const captions = (kind: ListKind, type: string) => tabsFor(kind, type, langs).map((t) => `${t.caption}:${t.id}`).join(' ');

  it.each([
    ['reference', 'PCT', ''],
    ['reference', 'DR', '全部: 未确认:1 已确认:2'],
    ['reference', 'YH', '全部: 未确认:1 已确认:2'],
    ['reference', 'GT', '全部: 未审核:1 已审核:2'],
    ['reference', 'DC', '全部: 未审核:1 已审核:2'],
    ['reference', 'CG', '全部: 未审核:1 已审核:3'],
    ['reference', 'XC', '全部: 未审核:1 已审核:3'],
    ['sales', 'DR', '全部: 未确认:1 已确认:2'],
    ['sales', 'YH', '全部: 未审核:1 已审核:3'],
    ['purchase', 'GT', '全部: 未审核:1 已审核:3'],
    ['purchase', 'PCT', ''],
  ] as const)('%s list of %s: %s', (kind, type, tabs) => {
    // YH shows why the kind matters: the reference list gives it the confirm tabs with ids 1 and
    // 2, while the sales list falls through to the review tabs, whose last id is 3.
    expect(captions(kind, type)).toBe(tabs);
  });

  // JSON.stringify keeps the number 3 apart from the text "3". Tab 3 of CG sends the number in the
  // reference list and the text in the sales and purchase lists.
  const cond = (kind: ListKind, type: string, t: '' | 1 | 2 | 3) => searchFor(kind, type, t).map((c) => `${c.field}${c.xtype}${JSON.stringify(c.val)}`).join(' ');

  it.each([
    ['reference', 'CG', 3, 'sh_status=3 status=1'],
    ['reference', 'CG', '', 'sh_status="" status=1'],
    ['reference', 'GT', 2, 'sh_status=2 status=1'],
    ['reference', 'PCT', '', 'sh_status="" statusin"1,2,3,4"'],
    ['reference', 'DR', 1, 'qr_status=1 status=1'],
    ['reference', 'YH', 2, 'sh_status="3" statusin"1,2"'],
    ['reference', 'YH', 1, 'sh_statusin"1,2" statusin"1,2"'],
    ['reference', 'XC', '', 'sh_status="" status=1'],
    ['reference', 'TJ', 3, 'sh_status="3" status=1'],
    ['sales', 'CG', 1, 'sh_statusin"1,2" status=1'],
    ['sales', 'GT', 3, 'sh_status="3" status=1'],
    ['sales', 'RK', '', 'sh_status="" status=1'],
    ['purchase', 'CG', 3, 'sh_status="3" status=1'],
    ['purchase', 'DR', 2, 'qr_status=2 status=1'],
    ['purchase', 'XH', 1, 'sh_statusin"1,2" status=1'],
  ] as const)('%s list of %s, tab %j: %s', (kind, type, t, want) => {
    // Reference YH on tab 2 expects "3": its confirm tabs end at id 2, and groupedReview with
    // 'reviewed' turns any id other than empty and 1 into the reviewed state.
    expect(cond(kind, type, t)).toBe(want);
  });

  it('names the conditions and keeps the key order of the request', () => {
    // The comparison is on the JSON text because toEqual on objects would accept any key order.
    expect(JSON.stringify(searchFor('reference', 'DR', ''))).toBe(
      '[{"field":"qr_status","xtype":"=","val":"","name":"确认状态"},{"field":"status","xtype":"=","val":1,"name":"单据状态"}]',
    );
  });
});

/**
 * The last field has show 0, so shownFields() must return only the first two.
 */
const FIELDS = [
  { title: '单据编号', field: 'order_code', show: 1 },
  { title: '往来单位', field: 'cs_name', show: 1 },
  { title: '内部编号', field: 'bill_id', show: 0 },
];

const DESC = PURCHASE_ORDER_MENU;

/**
 * Values are joined unencoded, so a "%" in a title reaches the page as it stands; the descriptor
 * tests below depend on that.
 */
const urlOf = (page: string, d: Record<string, string>) => `pages/home/${page}?${Object.entries(d).map(([k, v]) => `${k}=${v}`).join('&')}`;

/** A list server of `count` bills of one tab each; `reply` may change a reply. */
function app(count = 25, opts: { platform?: string } = {}) {
  // The page needs a stored session, otherwise it goes to the login page before asking for
  // anything.
  const kv = createTestApp({ loggedIn: true });
  kv.platform.system.value.platform = opts.platform ?? 'android';
  kv.platform.http
    .on('/index_field', { status: 'y', data: FIELDS })
    .on('/xlist', (f: Record<string, string>) => {
      // The handler can parse the field directly, whereas the recorded calls hold it URI-encoded
      // and must be decoded first.
      const search = JSON.parse(f.search!) as { val: unknown }[];
      // Never more rows than exist: limit 20 with count 15 gives 15. The value of the first
      // condition goes into each order_code, so "CG000:1" proves that the rows belong to the tab
      // with id 1.
      const rows = Array.from({ length: Math.min(Number(f.limit), count) }, (_, i) => ({
        order_code: `CG${String(i).padStart(3, '0')}:${String(search[0]!.val)}`,
        cs_name: '杭州鲜果',
        sh_status_name: '未审核',
      }));
      // The total is sent as text, not as a number.
      return { status: 'y', data: rows, total: String(count) };
    });
  return kv;
}

async function openList(kv: TestApp, page = 'bill_tpl_index', d: Record<string, string> = DESC) {
  // Opening only starts the requests; the flush after it lets the replies arrive before a test
  // reads the state.
  await kv.open(urlOf(page, d));
  await flush();
  return kv.logic<List>();
}

/**
 * The limits in the order sent, which shows both how often the list was asked and how far it had
 * grown.
 */
const xlistCalls = (kv: TestApp) => kv.platform.http.calls.filter((c) => c.url.endsWith('/xlist')).map((c) => decodeURIComponent(c.fields.limit!));

describe('template bill list', () => {
  it('asks for the list fields, then the first 10 bills of the first tab, and releases the scanner', async () => {
    const kv = app();
    const list = await openList(kv);
    const fields = kv.platform.http.last('/index_field')!.fields;
    expect([fields.stores_id, fields.pt_user_id, fields.order_code]).toEqual(['11', '7', '0']);
    const call = kv.platform.http.last('/xlist')!;
    expect(call.url).toBe('http://sandbox.test/api_v3/cgd_bill/xlist');
    const f = Object.fromEntries(Object.entries(call.fields).map(([k, v]) => [k, decodeURIComponent(v)]));
    expect(f).toMatchObject({ stores_id: '11', pt_user_id: '7', limit: '10', offset: '0' });
    expect(JSON.parse(f.search!)).toEqual([
      { field: 'sh_status', xtype: '=', val: '', name: '审核状态' },
      { field: 'status', xtype: '=', val: 1, name: '单据状态' },
    ]);
    expect(list.state.dataList).toHaveLength(10);
    expect(list.shownFields().map((x) => x.field)).toEqual(['order_code', 'cs_name']);
    expect(kv.platform.l2lib!.calls).toEqual(['destory']);
    expect(list.title()).toBe('采购订单');
  });

  it('grows by 10 at the end of the list, says "已到底" when all are there, and starts again at 10 on a tab tap', async () => {
    const kv = app(15);
    const list = await openList(kv);
    // The opening took 10 of the 15 bills. This asks for 20, receives 15 and so gives the first
    // end notice; the next call asks for 30, receives the same 15 and repeats the notice.
    list.onReachBottom!();
    await flush();
    expect(list.state.dataList).toHaveLength(15);
    expect(kv.platform.ui.toasts.filter((t) => t.text === '已到底')).toEqual([{ text: '已到底', icon: 'none', duration: 1000 }]);
    list.onReachBottom!();
    await flush();
    expect(kv.platform.ui.toasts.filter((t) => t.text === '已到底')).toHaveLength(2);
    // The argument is the position in the tab row, not the tab's id: position 2 holds the reviewed
    // tab, whose id is 3, hence status 3 beside isShow 2.
    list.qiehuan(2);
    await flush();
    expect(xlistCalls(kv)).toEqual(['10', '20', '30', '10']);
    expect(list.state.status).toBe(3);
    expect(list.state.isShow).toBe(2);
  });

  it('drops the late reply of the tab left, yet closes the loading indicator and ends the pull-down', async () => {
    const kv = app();
    const list = await openList(kv);
    const page = kv.top();
    // From here replies wait until released, so two requests can be under way at once.
    kv.platform.http.holdAll = true;
    // Set by hand because the hook is called directly; only then does the later false prove that
    // the page ended the pull-down.
    page.view.refreshing = true;
    list.onPullDownRefresh!();
    list.qiehuan(1);
    // Lets the pull-down's reply through first, although the tab has changed since. Its rows must
    // not appear and the limit must stay at 10.
    kv.platform.http.release(1);
    await flush();
    expect(page.view.refreshing).toBe(false);
    expect(kv.platform.ui.loading).toBe(false);
    expect(list.state.dataList).toEqual([]);
    expect(list.state.limit).toBe(10);
    kv.platform.http.release(1);
    await flush();
    expect(list.state.dataList[0]!.order_code).toBe('CG000:1');
    // The limit holds the size of the next request and moves on only with an accepted reply.
    expect(list.state.limit).toBe(20);
  });

  it('after a refusal shows its notice, blanks "设置" and still opens the settings; the rows stay', async () => {
    const kv = app();
    const list = await openList(kv);
    // Registering the path again replaces the reply set up by app(), so the opening succeeds and
    // only the next request is refused.
    kv.platform.http.on('/xlist', { status: 'n', info: '无权查看' });
    list.onReachBottom!();
    await flush();
    expect(kv.platform.ui.lastToast()).toBe('无权查看');
    expect(kv.platform.ui.toasts.at(-1)!.duration).toBe(1000);
    expect(list.state.dataList).toHaveLength(10);
    // The refused request asked for 20, and the limit stays there, so the next attempt asks for
    // the same size again.
    expect(list.state.limit).toBe(20);
    expect(list.settingsText()).toBe('');
    list.goset();
    await kv.idle();
    expect(kv.top().path).toBe('pages/home/bill_tpl_field_show');
    expect(Object.keys(kv.top().query)).toEqual(['m']);
    expect(parseDescriptorParam(kv.top().query.m)).toEqual(DESC);
  });

  // Only the reference list looks at the type when choosing a form; the YH row of xsd_index shows
  // that the sales list does not.
  it.each([
    ['bill_tpl_index', 'CG', 'pages/home/bill_tpl_xfrom'],
    ['bill_tpl_index', 'YH', 'pages/home/bill_tpl_xfrom_yh'],
    ['xsd_index', 'YH', 'pages/home/xsd_xfrom'],
    ['cgdh_xfrom', 'CG', 'pages/home/cgdh_tpl'],
  ])('%s opens a %s bill and a new one in %s', async (page, type, form) => {
    const kv = app();
    const list = await openList(kv, page, { ...DESC, type });
    list.detali(list.state.dataList[1]!);
    await kv.idle();
    expect(kv.top().path).toBe(form);
    const q = kv.top().query;
    // Object.keys also fixes the order of the parameters. The type here is the open mode "d",
    // while the bill type travels inside m.
    expect(Object.keys(q)).toEqual(['m', 'order_code', 'status', 'type']);
    expect(q).toMatchObject({ order_code: list.state.dataList[1]!.order_code, status: 'd', type: 'd' });
    expect(parseDescriptorParam(q.m)).toEqual({ ...DESC, type });
    kv.runtime.nav.back(1);
    await kv.idle();
    list.preservation();
    await kv.idle();
    expect(kv.top().path).toBe(form);
    // A new bill has no code yet, so "x" stands in all three parameters.
    expect(kv.top().query).toMatchObject({ order_code: 'x', status: 'x', type: 'x' });
  });

  it.each(['DR', 'TDYH'])('offers no "新增" for %s', async (type) => {
    const kv = app();
    const list = await openList(kv, 'bill_tpl_index', { ...DESC, type });
    expect(list.showAdd()).toBe(false);
    // Called although the button is not offered: the method itself must refuse as well.
    list.preservation();
    await kv.idle();
    expect(kv.top().path).toBe('pages/home/bill_tpl_index');
  });

  it('keeps the expanded card across a return from a form, which reloads fields and the first 10 rows of the tab', async () => {
    const kv = app();
    const list = await openList(kv);
    list.qiehuan(1);
    list.onReachBottom!();
    await flush();
    // Opening card 1 closes card 3, since one index holds the expanded card.
    list.zhankai(3);
    list.zhankai(1);
    expect(list.state.isShow2).toBe(1);
    list.detali(list.state.dataList[0]!);
    await kv.idle();
    kv.runtime.nav.back(1);
    await kv.idle();
    await flush();
    // Once for the opening and once for the return from the form.
    expect(kv.platform.http.count('/index_field')).toBe(2);
    expect(xlistCalls(kv).at(-1)).toBe('10');
    expect(list.state.dataList[0]!.order_code).toBe('CG000:1');
    expect(list.state.isShow2).toBe(1);
    // A second tap on the open card closes it. The closed state is null because 0 is a valid card
    // index.
    list.zhankai(1);
    expect(list.state.isShow2).toBeNull();
  });

  it('captions cards by type', async () => {
    const kv = app();
    const list = await openList(kv);
    // Both names are filled in, so the caption reveals which field was read.
    const row = { sh_status_name: '未审核', qr_status_name: '未确认' };
    expect(list.caption(row)).toBe('未审核');
    const pct = await openList(kv, 'bill_tpl_index', { ...DESC, type: 'PCT' });
    expect(pct.caption(row)).toBe('');
    expect(pct.tabs()).toEqual([]);
    const dr = await openList(kv, 'bill_tpl_index', { ...DESC, type: 'DR' });
    expect(dr.caption(row)).toBe('未确认');
  });

  // The "%" in the title is not followed by hex digits, so decoding the raw address would throw a
  // URIError. encodeURI turns it into "%25" but leaves "?", "&" and "=" alone, so both forms split
  // into the same parameters.
  it.each([
    ['as the server wrote it', (u: string) => u],
    ['URI-encoded as a whole', (u: string) => encodeURI(u)],
  ])('reads a descriptor pushed %s, a stray "%" in a title included', async (_how, encode) => {
    const kv = app();
    const d = { ...DESC, title: '100%满意 采购' };
    await kv.open(encode(urlOf('bill_tpl_index', d)));
    await flush();
    const list = kv.logic<List>();
    expect(list.state.getUrlData).toEqual(d);
    expect(kv.platform.http.last('/xlist')!.url).toBe('http://sandbox.test/api_v3/cgd_bill/xlist');
  });

  it.each(['//evil.example/x', '@evil.example/x', '.evil.example/x', 'http://evil.example/x'])(
    'sends nothing to a descriptor path %s and says so',
    async (bad) => {
      const kv = app();
      await openList(kv, 'bill_tpl_index', { ...DESC, index_url: bad, xlist_url: bad });
      expect(kv.platform.http.calls).toEqual([]);
      expect(kv.platform.ui.toasts.map((t) => t.text)).toContain('接口地址无效');
      expect(kv.platform.ui.loading).toBe(false);
    },
  );

  it('without a session relaunches the login page and sends nothing', async () => {
    const kv = app();
    kv.platform.storage.remove(STORAGE_KEYS.memberinfo);
    await kv.open(urlOf('bill_tpl_index', DESC));
    await flush();
    // The login page is alone on the stack, so there is no way back to the list.
    expect(kv.paths()).toEqual(['pages/login/login']);
    // Narrowed to the bill endpoints, so requests of the login page itself do not matter.
    expect(kv.platform.http.calls.filter((c) => c.url.includes('cgd_bill'))).toEqual([]);
  });

  it('on a desktop releases no scanner; the pull-down of the purchase-order list is off', async () => {
    const kv = app(25, { platform: 'web' });
    await openList(kv, 'cgdh_xfrom');
    expect(kv.platform.l2lib!.calls).toEqual([]);
    // Goes through the runtime instead of calling the hook, so the page's pull-down setting takes
    // effect; the one request left is that of the opening.
    kv.runtime.pullDownRefresh(kv.top());
    await flush();
    expect(xlistCalls(kv)).toEqual(['10']);
  });
});
