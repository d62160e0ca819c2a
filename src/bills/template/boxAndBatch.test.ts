/*
 * Drives the batch picker, the transfer-box list and the scan page through a test app with
 * prepared HTTP replies, then checks the fields sent, the page stack and the toasts. Replies are
 * registered before a page opens, because opening it already sends the request. Small stub pages
 * take the place of the pages navigated to, so a test sees what is handed over without running
 * their logic. The box helpers `chosenRows` and `receiptQuery` are also checked directly, without
 * an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, flush } from '../../testing/harness';
import { definePage } from '../../runtime/page';
import { STORAGE_KEYS } from '../../core/session/records';
import { BOX_RECEIPT_DESCRIPTOR, chosenRows, receiptQuery, type BoxRow } from './zzkcx_list/logic';

/**
 * The picker writes the tapped batch into the `pici` of the page beneath it, so this stub needs
 * that one slot.
 */
const host = definePage(() => ({ state: reactive({ pici: '' as unknown }) }));
const form = definePage(() => ({ state: reactive({}) }));

afterEach(() => vi.useRealTimers());

describe('batch picker', () => {
  // The stub form is opened first and the picker pushed on top, since a choice goes back one page
  // and needs a page to land on. `i` is the line position, a text as in any query.
  async function open(reply: unknown) {
    const t = createTestApp({ loggedIn: true, pages: { 'pages/home/bill_tpl_xfrom': host } });
    t.platform.http.on('/api_v2/pici_query/xlist', reply);
    await t.open('pages/home/bill_tpl_xfrom');
    await t.push('pages/home/pihao', { i: '2', goods_id: '4006' });
    await flush();
    return t;
  }
  type Pihao = { state: { dataList: unknown }; search(t: string): void; choose(r: object): void };

  it('asks the goods\' batches, then narrows them by the typed text', async () => {
    const t = await open({ status: 'y', data: [{ pici_id: 1, lot_num: 'L1' }] });
    const sent = t.platform.http.last()!.fields;
    // Filtering the sent keys keeps their order, so this checks that the four are present and in
    // sequence while ignoring whatever else the request carries.
    expect(Object.keys(sent).filter((k) => ['stores_id', 'pt_user_id', 'goods_id', 'keyword'].includes(k))).toEqual(['stores_id', 'pt_user_id', 'goods_id', 'keyword']);
    expect([sent.goods_id, sent.keyword]).toEqual(['4006', '']);
    t.logic<Pihao>().search('L26');
    await flush();
    expect(t.platform.http.last()!.fields.keyword).toBe('L26');
  });

  it('hands the tapped batch back with the line position, and back one page', async () => {
    const t = await open({ status: 'y', data: [{ pici_id: 7, lot_num: 'L7', xnum: 3 }] });
    const p = t.logic<Pihao>();
    p.choose((p.state.dataList as object[])[0]!);
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/bill_tpl_xfrom']);
    // The row's own fields come back with `i` added, still the text '2' from the query and not a
    // number.
    expect(t.top().logic.state).toMatchObject({ pici: { pici_id: 7, lot_num: 'L7', xnum: 3, i: '2' } });
  });

  it('keeps the rows and shows the refusal for 2000 ms', async () => {
    const t = await open({ status: 'y', data: [{ pici_id: 7, lot_num: 'L7' }] });
    // Registering the path again changes the answer for the next request; the first reply has
    // already filled the list.
    t.platform.http.on('/api_v2/pici_query/xlist', { status: 'n', info: '查询失败' });
    t.logic<Pihao>().search('x');
    await flush();
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ text: '查询失败', duration: 2000 });
    // The one row is from the first reply: a refused search must not clear what is on screen.
    expect(t.logic<Pihao>().state.dataList).toHaveLength(1);
    expect(t.platform.ui.loading).toBe(false);
  });
});

describe('transfer boxes', () => {
  // Goods 1 appears twice, so choosing by goods differs from choosing by row. The title with "&"
  // and "=" would break a query if it were not encoded.
  const rows: BoxRow[] = [
    { goods_id: 1, goods_title: 'a' },
    { goods_id: 2, goods_title: 'b&c=d' },
    { goods_id: 1, goods_title: 'a2' },
  ];

  it('chooses every row of a ticked goods, in list order', () => {
    // The ticked id is the text '1' while the rows hold the number 1, and they must still match:
    // rows 0 and 2 are chosen, row 1 is not.
    expect(chosenRows(rows, ['1']).map((r) => r.goods_title)).toEqual(['a', 'a2']);
    expect(chosenRows(rows, [])).toEqual([]);
  });

  it('opens a new receipt whose descriptor and goods survive the query round trip', () => {
    const q = receiptQuery(rows.slice(1, 2));
    expect(JSON.parse(decodeURIComponent(q.m!))).toEqual(BOX_RECEIPT_DESCRIPTOR);
    // One decode followed by one parse must give the row back, so the value is encoded exactly
    // once.
    expect(JSON.parse(decodeURIComponent(q.goodsDate!))).toEqual([{ goods_id: 2, goods_title: 'b&c=d' }]);
    expect([q.order_code, q.status, q.type, q.type2]).toEqual(['x', 'x', 'x', 'zzkcx']);
  });

  type BoxList = { state: { dataList: BoxRow[] }; toggle(r: BoxRow): void; toReceipt(): void };

  // The two modes ask different paths, and `limit` goes out for `ls` but not for `dq`.
  it.each([
    ['dq', '/app_whp/aapi_whp_water/sku_water', ['whp_code', 'stores_id']],
    ['ls', '/app_whp/aapi_whp_water/water', ['whp_code', 'stores_id', 'limit']],
  ])('mode %s asks %s with %j', async (mode, path, keys) => {
    const t = createTestApp({ loggedIn: true });
    t.platform.http.on(path, { status: 'y', data: rows });
    await t.open('pages/home/zzkcx_list', { type: mode, whp_code: 'ZZK&1' });
    await flush();
    const sent = t.platform.http.last(path)!.fields;
    expect(Object.keys(sent).filter((k) => ['whp_code', 'stores_id', 'limit'].includes(k))).toEqual(keys);
    // The code is still percent-encoded in the request fields, so its "&" cannot be taken for a
    // separator.
    expect(decodeURIComponent(sent.whp_code!)).toBe('ZZK&1');
  });

  it('sends no store without a session record, and a refusal leaves the list empty without a notice', async () => {
    const t = createTestApp({ loggedIn: true });
    // The login is set up by `createTestApp`, so the record has to be removed after that and
    // before the page opens.
    t.platform.storage.remove(STORAGE_KEYS.memberinfo);
    t.platform.http.on('/app_whp/aapi_whp_water/sku_water', { status: 'n', info: '中转框不存在' });
    await t.open('pages/home/zzkcx_list', { type: 'dq', whp_code: 'X' });
    await flush();
    // The key is missing altogether, not sent as an empty text.
    expect(t.platform.http.last()!.fields).not.toHaveProperty('stores_id');
    expect(t.logic<BoxList>().state.dataList).toEqual([]);
    // Unlike the batch picker, this list stays silent on a refusal.
    expect(t.platform.ui.toasts).toEqual([]);
  });

  it('refuses an empty choice and pushes the form with the ticked goods', async () => {
    const t = createTestApp({ loggedIn: true, pages: { 'pages/home/bill_tpl_xfrom': form } });
    t.platform.http.on('/app_whp/aapi_whp_water/sku_water', { status: 'y', data: rows });
    await t.open('pages/home/zzkcx_list', { type: 'dq', whp_code: 'ZZK0001' });
    await flush();
    const p = t.logic<BoxList>();
    // Nothing is ticked yet, so this call ends in the notice; the later call, after a tick, pushes
    // the form.
    p.toReceipt();
    expect(t.platform.ui.toasts.at(-1)!.text).toBe('请选择商品!');
    // Row 2 has goods_id 1, so ticking it also chooses row 0: 'a' and 'a2' are handed on, in list
    // order.
    p.toggle(p.state.dataList[2]!);
    p.toReceipt();
    await t.idle();
    expect(t.top().path).toBe('pages/home/bill_tpl_xfrom');
    const goods = JSON.parse(decodeURIComponent(String(t.top().query.goodsDate)));
    expect(goods.map((g: BoxRow) => g.goods_title)).toEqual(['a', 'a2']);
  });

  it('the query page opens the list with the scanned code, and nothing on a cancelled scan', async () => {
    const t = createTestApp({ loggedIn: true, pages: { 'pages/home/zzkcx_list': form } });
    await t.open('pages/home/zzkcx');
    type Q = { current(): Promise<void>; history(): Promise<void> };
    // No scan result is queued yet, which counts as a cancelled scan, and the page stack stays as
    // it was.
    await t.logic<Q>().current();
    expect(t.paths()).toEqual(['pages/home/zzkcx']);
    t.platform.camera.results.push('ZZK0001');
    await t.logic<Q>().history();
    await t.idle();
    expect(t.top().path).toBe('pages/home/zzkcx_list');
    expect(t.top().query).toEqual({ type: 'ls', whp_code: 'ZZK0001' });
  });
});
