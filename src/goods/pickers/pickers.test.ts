/*
 * Drives the reference pickers through a test app with canned HTTP replies, from opening over a
 * caller page to the value written back into that page's state. A typical test opens the host,
 * pushes a picker on top, searches or taps a row, then checks the request fields, the remaining
 * page stack and the host state. Replies must be registered before the request that needs them,
 * and a later registration for the same endpoint takes over from the earlier one. Pending work has
 * to be let through with `flush` or `idle` before a result is checked.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, flush, MEMBER, type TestApp } from '../../testing/harness';
import { definePage } from '../../runtime/page';
import type { ReferencePickerLogic } from './referencePicker';

const HOST = 'pages/home/xsd_xfrom';

/** A caller page below the picker, with whatever state it needs. */
function appWithHost(hostState: Record<string, unknown> = {}) {
  // The page uses this same reactive object as its state, so a test reads a picker's write-back
  // straight from `host`.
  const state = reactive<Record<string, unknown>>({ ...hostState });
  const kv = createTestApp({ loggedIn: true, pages: { [HOST]: definePage(() => ({ state })) } });
  return { kv, host: state };
}

/**
 * One row serves every endpoint, so it mixes the fields the variants read: `key` and `val` for the
 * business mode, `stores_id` for the partner store, `sys_unit_id` and `unit_name` for units.
 */
const ROWS = [{ c_s_id: 3, cs_name: '行', key: 1, val: '经销', stores_id: 21, sys_unit_id: 5, unit_name: '箱' }];

function answerAll(kv: TestApp) {
  const h = kv.platform.http;
  h.on('/finance_v2/aapi_company/xlist', { status: 'y', data: ROWS });
  h.on('/xbase/aapi_staff/xlist', { status: 'y', data: ROWS });
  h.on('/xbase/aapi_departmentd/xlist', { status: 'y', data: ROWS });
  h.on('/api_v2/stores/index', { status: 'y', data: ROWS });
  h.on('/app_whp/aapi_whp/whp', { status: 'y', data: ROWS });
  h.on('/api_v3/category/querys', { status: 'y', data: ROWS });
  // Units are the one list nested inside `data`, which exercises the variant's own `rows`
  // function.
  h.on('/api_v2/goods_set/get_units', { status: 'y', data: { units: ROWS } });
  h.on('/api_v2/goods_set/set_unit_sort', { status: 'y' });
  h.on('/api_v2/goods_set/get_flow_mode', { status: 'y', data: ROWS });
  h.on('/app_qdv/aapi_qdv_stores/xlist', { status: 'y', data: ROWS });
}

/**
 * The host is opened first because a write-back needs a page below the picker. The flush lets an
 * immediate reply to the opening request arrive, so `rows()` is filled on return for pickers that
 * load on open.
 */
async function openPicker(kv: TestApp, path: string, query: Record<string, string> = {}) {
  await kv.open(HOST);
  await kv.push(path, query);
  await flush();
  return kv.logic<ReferencePickerLogic>();
}

/**
 * These conditions are written out here, not built with `partnerConditions`, so a change to the
 * partner rules makes the table fail.
 */
const STATUS = { field: 'status', xtype: '=', val: 1 };
const STORE = { field: 'stores_id', xtype: '=', val: MEMBER.stores_id };
const SUPPLIER = { field: 'cs_xinzi', xtype: 'in', val: '1,3' };
const CUSTOMER = { field: 'cs_xinzi', xtype: 'in', val: '2,3' };

describe('reference pickers', () => {
  // The order inside `search` counts, since arrays are compared by position: 'goods' expects
  // supplier before store, 'CG' the reverse. 'DC' has no case of its own and falls to the default,
  // leaving only the status condition. The business mode row expects an empty `content` although
  // "k" is searched, because that picker ignores the keyword.
  it.each([
    // page, query, endpoint, loads on open, the request fields sent for the keyword "k", written field
    ['tc_gys', { i: '1', type: 'goods' }, '/finance_v2/aapi_company/xlist', true,
      { stores_id: '11', pt_user_id: '7', search: [STATUS, SUPPLIER, STORE], content: 'k' }, 'gys'],
    ['tc_gys', { i: '2', type: 'CG' }, '/finance_v2/aapi_company/xlist', true,
      { stores_id: '11', pt_user_id: '7', search: [STATUS, STORE, SUPPLIER], content: 'k' }, 'gys'],
    ['tc_gys', { i: '0', type: 'XH' }, '/finance_v2/aapi_company/xlist', true,
      { stores_id: '11', pt_user_id: '7', search: [STATUS, CUSTOMER], content: 'k' }, 'gys'],
    ['tc_gys', { type: 'GGK' }, '/finance_v2/aapi_company/xlist', true,
      { stores_id: '11', pt_user_id: '7', search: [STATUS, SUPPLIER], content: 'k' }, 'gys'],
    ['tc_gys', { i: '4', type: 'DC' }, '/finance_v2/aapi_company/xlist', true,
      { stores_id: '11', pt_user_id: '7', search: [STATUS], content: 'k' }, 'gys'],
    ['tc_jbr', { i: '3' }, '/xbase/aapi_staff/xlist', true,
      { stores_id: '11', pt_user_id: '7', search: [STATUS], content: 'k' }, 'jbr'],
    ['tc_bm', { i: '3' }, '/xbase/aapi_departmentd/xlist', true,
      { stores_id: '11', pt_user_id: '7', search: [STATUS], xtype: 'depart_name', keyword: 'k' }, 'bm'],
    ['tc_md', { i: '3' }, '/api_v2/stores/index', true, { stores_id: '0', pt_user_id: '7', stores_name: 'k' }, 'md'],
    ['tc_cw', { i: '2' }, '/app_whp/aapi_whp/whp', false,
      { stores_id: '11', pt_user_id: '7', search: [STATUS], name: 'k' }, 'cw'],
    ['tc_category', { i: '1' }, '/api_v3/category/querys', false,
      { stores_id: '11', pt_user_id: '7', search: [STATUS], content: 'k' }, 'category'],
    ['tc_unit', { i: '1' }, '/api_v2/goods_set/get_units', true,
      { stores_id: '11', pt_user_id: '7', search: [STATUS], content: 'k' }, 'unit'],
    ['tc_cash_flow', { i: '1' }, '/api_v2/goods_set/get_flow_mode', true,
      { stores_id: '11', pt_user_id: '7', search: [STATUS], content: '' }, 'cash_flow'],
    ['md_index', { c_s_id: '3' }, '/app_qdv/aapi_qdv_stores/xlist', true,
      { stores_id: '11', pt_user_id: '7', search: [{ field: 'stores_name', xtype: 'like', val: 'k' }, STATUS], c_s_id: '3' }, 'stores_id'],
  ] as const)('%s %o: asks %s, loads on open: %s, and writes back', async (name, query, endpoint, loads, sent, field) => {
    const { kv, host } = appWithHost();
    answerAll(kv);
    const picker = await openPicker(kv, `pages/home/${name}`, query);
    // Counted before the search, so a request here can only come from opening the picker.
    expect(kv.platform.http.count(endpoint)).toBe(loads ? 1 : 0);

    picker.search('k');
    await flush();
    const call = kv.platform.http.last(endpoint)!;
    const keys = Object.keys(sent);
    // The caller fields go in this order, after the request client's own.
    const callerKeys = Object.keys(call.fields).filter((k) => keys.includes(k));
    // The key lists are compared as arrays because `toEqual` on two objects ignores the order of
    // their keys.
    expect(callerKeys).toEqual(keys);
    // Field values are read back URI-encoded, and `search` is JSON text inside that. The others
    // stay strings after decoding, which is why the table expects '11' and not 11.
    const got = Object.fromEntries(keys.map((k) => [k, k === 'search' ? JSON.parse(decodeURIComponent(call.fields[k]!)) : decodeURIComponent(call.fields[k]!)]));
    expect(got).toEqual(sent);
    expect(picker.rows()).toEqual(ROWS);

    picker.choice(picker.rows()[0]!);
    await kv.idle();
    // The picker has gone back by itself after the tap, leaving only the host.
    expect(kv.paths()).toEqual([HOST]);
    const written = host[field];
    // The partner-store picker writes the bare store id, 21 from the shared row. The business mode
    // picker builds a new record, turning `key` 1 into `cash_flow_code`. The rest write a copy of
    // the row, with `i` when the query had one.
    if (name === 'md_index') expect(written).toBe(21);
    else if (name === 'tc_cash_flow') expect(written).toEqual({ cash_flow_code: 1, cash_flow_name: '经销', i: '1' });
    else if ('i' in query) expect(written).toEqual({ ...ROWS[0], i: query.i });
    else expect(written).toEqual(ROWS[0]); // no index given: none written
  });

  it.each([
    ['1', 'unit'],
    ['2', 'unit'],
    ['3', 'moreUnit'],
    [undefined, 'moreUnit'],
  ])('the unit picker opened with i %s writes %s and reports the unit without waiting', async (i, field) => {
    const { kv, host } = appWithHost();
    answerAll(kv);
    const picker = await openPicker(kv, 'pages/home/tc_unit', i === undefined ? {} : { i });
    // Set only after the picker has opened; held any earlier, the unit list would not arrive and
    // there would be no row to tap.
    kv.platform.http.holdAll = true; // the report's reply never comes
    picker.choice(picker.rows()[0]!);
    await kv.idle();
    expect(kv.paths()).toEqual([HOST]);
    expect(host[field]).toMatchObject({ sys_unit_id: 5, unit_name: '箱' });
    // The index picks one of two fields, so the other one must stay unwritten.
    expect(host[field === 'unit' ? 'moreUnit' : 'unit']).toBeUndefined();
    const report = kv.platform.http.last('/api_v2/goods_set/set_unit_sort')!;
    expect(report.fields).toMatchObject({ stores_id: '11', pt_user_id: '7', sys_unit_id: '5' });
    expect(kv.platform.http.count('/api_v2/goods_set/set_unit_sort')).toBe(1);
  });

  const STORE_ROW = { stores_id: 31, stores_name: '东门店', wh_code: 'D01', manager: '赵敏', telphone: '13800000001', region: '东门大街1号' };

  it('the partner-store picker fills the target-store header fields that the form has', async () => {
    const billArray = [
      { name: 'aim_store', val: '' },
      { name: 're_mobile', val: 'old' },
      { name: 'remark', val: 'keep' },
    ];
    // `stores_id` starts at 0 so that the change to 31 shows.
    const { kv, host } = appWithHost({ billArray, stores_id: 0 });
    answerAll(kv);
    kv.platform.http.on('/app_qdv/aapi_qdv_stores/xlist', { status: 'y', data: [STORE_ROW] });
    const picker = await openPicker(kv, 'pages/home/md_index', { c_s_id: '3', i: '5' });
    // This variant turns the loading indicator off, so opening it and listing the stores leaves
    // the count at 0.
    expect(kv.platform.ui.loadingShown).toBe(0);
    picker.choice(picker.rows()[0]!);
    await kv.idle();
    expect(host.stores_id).toBe(31);
    // `aim_store` takes `stores_name` and `re_mobile` takes `telphone`, replacing 'old'. `remark`
    // has no mapping and keeps its value, and the mapped `re_name` and `re_address` aren't added
    // to a form that lacks them.
    expect(host.billArray).toEqual([
      { name: 'aim_store', val: '东门店' },
      { name: 're_mobile', val: '13800000001' },
      { name: 'remark', val: 'keep' },
    ]);
    // The picker was opened with i 5, but its `choose` takes no index.
    expect(host.i).toBeUndefined();
  });

  it('the partner-store picker over a page without header fields writes only the store', async () => {
    const { kv, host } = appWithHost();
    kv.platform.http.on('/app_qdv/aapi_qdv_stores/xlist', { status: 'y', data: [STORE_ROW] });
    const picker = await openPicker(kv, 'pages/home/md_index', { c_s_id: '3' });
    picker.choice(picker.rows()[0]!);
    await kv.idle();
    // Comparing the whole state shows that no `billArray` or other key was created along the way.
    expect({ ...host }).toEqual({ stores_id: 31 });
  });

  it('the category picker sends nothing for an empty keyword, on a search and on a pull-down', async () => {
    const { kv } = appWithHost();
    answerAll(kv);
    const picker = await openPicker(kv, 'pages/home/tc_category', { i: '1' });
    picker.search('');
    // Set by hand as if the user had pulled the page, so the false checked below shows that the
    // refresh is ended even when no request is sent.
    kv.top().view.refreshing = true;
    kv.runtime.pullDownRefresh(kv.top());
    await flush();
    expect(kv.platform.http.count('/api_v3/category/querys')).toBe(0);
    // One notice comes from the empty search, the other from the pull-down, which searches with an
    // empty keyword.
    expect(kv.platform.ui.toasts.map((t) => t.text)).toEqual(['请输入关键词搜索', '请输入关键词搜索']);
    expect(kv.top().view.refreshing).toBe(false);
    expect(picker.state.emptyText).toBe('请输入分类名称查询...');
  });

  it('a refusal keeps the rows shown and says why; a pull-down lists the unfiltered rows again', async () => {
    const { kv } = appWithHost();
    answerAll(kv);
    const picker = await openPicker(kv, 'pages/home/tc_jbr', { i: '1' });
    // Registered after opening, so the first list is already shown when the refusal comes.
    kv.platform.http.on('/xbase/aapi_staff/xlist', { status: 'n', info: '无权查看' });
    picker.search('张');
    await flush();
    expect(picker.rows()).toEqual(ROWS);
    expect(kv.platform.ui.lastToast()).toBe('无权查看');

    // The reply depends on the keyword: 'zzz' gets no rows and an empty `content` gets them all.
    // Rows after the pull-down therefore prove that the keyword was dropped.
    kv.platform.http.on('/xbase/aapi_staff/xlist', (f: Record<string, string>) => ({ status: 'y', data: f.content ? [] : ROWS }));
    picker.search('zzz');
    await flush();
    expect(picker.rows()).toEqual([]);
    kv.runtime.pullDownRefresh(kv.top());
    await flush();
    expect(kv.platform.http.last('/xbase/aapi_staff/xlist')!.fields.content).toBe('');
    expect(picker.rows()).toEqual(ROWS);
    expect(kv.top().view.refreshing).toBe(false);
  });

  it('drops the reply of an earlier search that arrives after a later one', async () => {
    const { kv } = appWithHost();
    // Collects one release function for each request in sending order: 0 is the opening request, 1
    // is "a", 2 is "b". The test can then answer "b" before "a".
    const hold: ((v: unknown) => void)[] = [];
    kv.platform.http.on('/xbase/aapi_staff/xlist', (f: Record<string, string>) =>
      new Promise((r) => hold.push(() => r({ status: 'y', data: [{ name: f.content }] }))),
    );
    const picker = await openPicker(kv, 'pages/home/tc_jbr', { i: '1' });
    picker.search('a');
    picker.search('b');
    await flush();
    hold[0]!(undefined); // the open's reply
    hold[2]!(undefined); // "b"
    await flush();
    hold[1]!(undefined); // "a", late
    await flush();
    expect(picker.rows()).toEqual([{ name: 'b' }]);
  });

  // `onLoad` stops when the session check yields nothing, before the list is requested, although
  // this picker normally loads on open.
  it('without a session the login page replaces the stack and nothing is asked', async () => {
    const kv = createTestApp();
    await kv.open('pages/home/tc_unit', { i: '1' });
    await kv.idle();
    expect(kv.paths()).toEqual(['pages/login/login']);
    expect(kv.platform.http.count('/api_v2/goods_set/get_units')).toBe(0);
  });

  it('the back icon writes nothing', async () => {
    // The host starts with a partner already chosen, so an unwanted write would show as a changed
    // value.
    const { kv, host } = appWithHost({ gys: { c_s_id: 1 } });
    answerAll(kv);
    const picker = await openPicker(kv, 'pages/home/tc_gys', { i: '1', type: 'goods' });
    picker.returns();
    await kv.idle();
    expect(host.gys).toEqual({ c_s_id: 1 });
  });
});
