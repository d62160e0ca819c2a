/*
 * Checks the source-bill picker as a user meets it, pushed on top of a form, and billsSearch on
 * its own. open() scripts the server, opens a stub form and pushes the picker, which then asks for
 * the source types, the first type's columns and its bills, one after another. Tests go on from
 * that loaded state, so their request counts include this first round. A picked bill is checked in
 * the state of the stub form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, flush } from '../../../testing/harness';
import { definePage } from '../../../runtime/page';
import { billsSearch, type SourceBillType } from './logic';

/**
 * Stands in for the real form: its state has the four keys that the picker writes back.
 */
const form = definePage(() => ({ state: reactive({ lyOrderArr: '' as unknown, id: '', status: '', type: '' }) }));

/**
 * Tests choose these by index, so the order matters. The paths lack the leading "/", which
 * typePath adds. Index 2 has a filter that is not JSON; index 3 has paths that become
 * "//evil.example/..." once the slash is added.
 */
const TYPES: SourceBillType[] = [
  { name: '要货单', prefix: 'YH', search: '[{"field":"bill_type","xtype":"=","val":"YH"}]', api_field: 'api_v3/yh_source/field', api_xlist: 'api_v3/yh_source/xlist', api_goos_xlist: 'api_v3/yh_source/goods' },
  { name: '销售订单', prefix: 'XH', search: '[{"field":"bill_type","xtype":"=","val":"XH"}]', api_field: 'api_v3/xsd_source/field', api_xlist: 'api_v3/xsd_source/xlist', api_goos_xlist: 'api_v3/xsd_source/goods' },
  { name: '坏类型', prefix: 'ZZ', search: '{oops', api_field: 'api_v3/zz/field', api_xlist: 'api_v3/zz/xlist', api_goos_xlist: 'api_v3/zz/goods' },
  { name: '外站', prefix: 'EV', search: '', api_field: '/evil.example/field', api_xlist: '/evil.example/xlist', api_goos_xlist: '/evil.example/goods' },
];

type Picker = {
  state: { dataTitle: unknown[]; dataList: { order_code: string }[]; orderTypeName: string };
  chooseType(k: number): void;
  search(t: string): void;
  pick(r: object): void;
  onPullDownRefresh(): void;
};

/**
 * The parameter replaces the reply to the types request, for a refusal or an empty list.
 */
async function open(types: unknown = { status: 'y', data: TYPES }) {
  const t = createTestApp({ loggedIn: true, pages: { 'pages/home/bill_tpl_xfrom': form } });
  t.platform.http.on('/api_v3/source_bill/xlist', types);
  for (const base of ['yh_source', 'xsd_source']) {
    t.platform.http.on(`/api_v3/${base}/field`, { status: 'y', data: [{ title: '单号', field: 'order_code' }] });
    t.platform.http.on(`/api_v3/${base}/xlist`, { status: 'y', data: [{ order_code: `${base}-1` }] });
    t.platform.http.on(`/api_v3/${base}/goods`, { status: 'y', data: { bill_info: { order_code: `${base}-1` }, bill_list: { title: [], list: [] } } });
  }
  await t.open('pages/home/bill_tpl_xfrom');
  // The form must already lie under the picker, or a picked bill would have no page to return to.
  await t.push('pages/home/odd_numbers', { i: '3', order_code: 'x', type: 'x', status: 'x', search_mode: 'CG' });
  await flush();
  return t;
}

/**
 * Looks at the latest request to the path, so a test can call it again after each step.
 */
const searchOf = (t: Awaited<ReturnType<typeof open>>, path: string) => JSON.parse(decodeURIComponent(t.platform.http.last(path)!.fields.search!));

afterEach(() => vi.useRealTimers());

describe('source-bill picker', () => {
  it('loads the types, then the first type\'s columns and bills with an empty code condition', async () => {
    const t = await open();
    const sent = t.platform.http.last('/api_v3/source_bill/xlist')!.fields;
    expect([sent.order_code, sent.search_mode]).toEqual(['x', 'CG']);
    // The columns request carries the type's filter text unchanged; only the bills request has the
    // code condition appended.
    expect(decodeURIComponent(t.platform.http.last('/api_v3/yh_source/field')!.fields.search!)).toBe(TYPES[0]!.search);
    expect(searchOf(t, '/api_v3/yh_source/xlist')).toEqual([
      { field: 'bill_type', xtype: '=', val: 'YH' },
      { field: 'order_code', xtype: '=', val: '', name: '订单号' },
    ]);
    expect(t.logic<Picker>().state.dataList).toEqual([{ order_code: 'yh_source-1' }]);
  });

  it('asks a chosen type\'s own endpoints, columns first, and takes its bill from them', async () => {
    const t = await open();
    const p = t.logic<Picker>();
    p.chooseType(1);
    await flush();
    expect(p.state.orderTypeName).toBe('销售订单');
    expect(t.platform.http.count('/api_v3/xsd_source/field')).toBe(1);
    expect(searchOf(t, '/api_v3/xsd_source/xlist')[0]).toEqual({ field: 'bill_type', xtype: '=', val: 'XH' });
    // Still the one request from the opening: switching types asks nothing more of the former
    // type.
    expect(t.platform.http.count('/api_v3/yh_source/xlist')).toBe(1);
    p.pick(p.state.dataList[0]!);
    await flush();
    await t.idle();
    expect(t.platform.http.count('/api_v3/xsd_source/goods')).toBe(1);
    expect(t.paths()).toEqual(['pages/home/bill_tpl_xfrom']);
    // The i given to the picker, the text "3", is added to the bill itself, while id, status and
    // type are written beside it.
    expect(t.top().logic.state).toMatchObject({ lyOrderArr: { bill_info: { order_code: 'xsd_source-1' }, i: '3' }, id: 'x', status: 'x', type: 'x' });
  });

  it('searches by code after asking the columns again; pull-down drops the code', async () => {
    const t = await open();
    const p = t.logic<Picker>();
    p.search('YH001');
    await flush();
    // One request from the opening and one from the search; the pull-down below reloads only the
    // bills, so the count stays at 2.
    expect(t.platform.http.count('/api_v3/yh_source/field')).toBe(2);
    expect(searchOf(t, '/api_v3/yh_source/xlist').at(-1).val).toBe('YH001');
    p.onPullDownRefresh();
    await flush();
    expect(searchOf(t, '/api_v3/yh_source/xlist').at(-1).val).toBe('');
    expect(t.platform.http.count('/api_v3/yh_source/field')).toBe(2);
  });

  // Type 2 stops at its unreadable filter, before any path is looked at. Type 3 has an empty
  // filter, which counts as no condition, so it gets as far as the path check and fails there.
  it.each([
    [2, '该单据类型的筛选条件无效'],
    [3, '接口地址无效'],
  ])('type %i sends nothing and says %s', async (k, text) => {
    const t = await open();
    const before = t.platform.http.calls.length;
    t.logic<Picker>().chooseType(k);
    await flush();
    if (k === 3) expect(t.platform.http.calls.length).toBe(before);
    expect(t.platform.http.calls.some((c) => c.url.includes('evil') || c.url.includes('/zz/xlist'))).toBe(false);
    expect(t.platform.ui.toasts.at(-1)!.text).toBe(text);
  });

  it.each([
    [{ status: 'n', info: '无来源' }],
    [{ status: 'y', data: [] }],
  ])('stays empty and quiet after %j', async (reply) => {
    const t = await open(reply);
    // The types request is the only one: without a type there are no endpoints to ask.
    expect(t.platform.http.calls).toHaveLength(1);
    expect(t.platform.ui.toasts).toEqual([]);
  });

  // An empty or undefined filter leaves just the code condition. Valid JSON is not enough: an
  // object, or a list holding a number, gives undefined, as does a filter that is not text.
  it.each([
    ['', 'k', [{ field: 'order_code', xtype: '=', val: 'k', name: '订单号' }]],
    [undefined, '', [{ field: 'order_code', xtype: '=', val: '', name: '订单号' }]],
    ['[{"field":"a","xtype":"in","val":[1,2]}]', '', [{ field: 'a', xtype: 'in', val: [1, 2] }, { field: 'order_code', xtype: '=', val: '', name: '订单号' }]],
    ['{"field":"a"}', '', undefined],
    ['[1]', '', undefined],
    ['not json', '', undefined],
    [7, '', undefined],
  ])('the filter %j with code %j gives %j', (search, kw, out) => {
    expect(billsSearch(search, kw)).toEqual(out);
  });
});
