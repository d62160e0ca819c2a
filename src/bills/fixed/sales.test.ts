/*
 * Drives the sales bill form through a test app whose HTTP replies are canned, from the opening
 * query to the requests it sends. openSales registers the replies, opens the form and returns the
 * app, the page logic and its state; the tests then call page methods and inspect the recorded
 * requests. Replies have to be registered before the push, because opening the page already sends
 * requests. The cases cover the new and the existing bill, the header rows, unusable url records,
 * saving, review and withdrawal.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../testing/harness';
import { definePage } from '../../runtime/page';
import { writeGoodsBack } from '../../goods/pickers/writeBack';
import { BAD_PATH_TEXT } from '../../core/request/endpoint';
import type salesForm from './xsd_bill_xfrom/logic';
import { SALES_FORM_PATHS } from './list/variants';
import { gettimes } from '../../core/datetime/dates';

type SalesForm = ReturnType<typeof salesForm>;

const FORM = 'pages/home/xsd_bill_xfrom';
const GOODS = 'pages/home/gys_goods';
/**
 * The form receives its endpoint record as URI-encoded JSON in the query, which readPostUrl
 * decodes. In this module the constant hides the global URL class.
 */
const URL = encodeURIComponent(JSON.stringify(SALES_FORM_PATHS));

const BILL = {
  order_code: 'XS202612080001',
  rkd_code: 'XS202612080001',
  gs_id: 201,
  gs_name: '鲜丰食品',
  s_d_id: 31,
  depart_name: '采购部',
  jbr_name: '周敏',
  remark: '团购',
  tariff_code: '',
  pay_date: '2027-01-08',
  add_datetime: '2026-12-08 11:05:00',
  addtime: 1796713500,
  sh_status: 1,
  pt_user_cname: '张伟',
  goods_list: [{ only_coding: 'W1', barcode: '690', goods_title: '水', xnum: '2', price: '1.50' }],
};

/**
 * By default the detail reply is a list holding one bill, so readDetail has to take the first
 * record out of it.
 */
async function openSales(query: Record<string, string>, detail: unknown = { status: 'y', data: [BILL] }) {
  // Replaces the goods page but calls the real writeGoodsBack with the id, status and type the
  // form passed, so the form's intake of lines is tested without the picker's own list.
  const stub = definePage((ctx) => ({ state: {}, pick: (rows: unknown[]) => writeGoodsBack(ctx, rows, { id: ctx.page.query.rkd_id, status: ctx.page.query.status, type: ctx.page.query.type }) }));
  const t = createTestApp({ loggedIn: true, pages: { [GOODS]: stub } });
  // The code echoes the requested prefix, so asking with XS gives XS202612280001 and a receipt
  // prefix would show up in the result.
  t.platform.http
    .on('/api_v2/codes/mk_code', (f: Record<string, string>) => ({ status: 'y', code: `${f.prefix}202612280001` }))
    .on('/api_v2/departmentd/index', { status: 'y', data: [{ s_d_id: 31, depart_name: '采购部' }] })
    .on('/api_v2/supplier_search/xlist', { status: 'y', data: [{ gs_id: 201, gs_name: '鲜丰食品', c_s_id: 701, cycle_date: 30 }] })
    .on('/api_v2/Base/index', { status: 'y', data: { batch_number: 1, supplier_goods: 1 } })
    .on('/api_v2/base/get_scale', { status: 'y', data: { barcodeRule: '22IIIIIMMMMMC', moneyLen: 2, weightLen: 3 } })
    .on('/api_v3/sales_bill/get_input_fields', detail)
    .on('/api_v3/sales_bill/add', { status: 'y', info: 'ok' })
    .on('/api_v3/sales_bill/sh', { status: 'y', info: 'ok' })
    .on('/api_v3/sales_bill/revoke', { status: 'y', info: 'ok' });
  await t.push(FORM, query);
  await flush();
  const page = t.logic<SalesForm>();
  return { t, page, s: page.state };
}

/**
 * Matches on the end of the URL, so the host does not matter, and keeps the order in which the
 * requests were sent.
 */
const sentTo = (t: ReturnType<typeof createTestApp>, path: string) => t.platform.http.calls.filter((c) => c.url.endsWith(path)).map((c) => c.fields);
/**
 * The value x marks a new bill, and it stands in the id field as well as in status and type.
 */
const NEW = { order_code: 'x', status: 'x', type: 'x', url: URL };
const OLD = { order_code: 'XS202612080001', status: 'd', type: 'd', url: URL };

describe('fixed sales bill form', () => {
  it('a new sales bill asks for a sales code at once, is titled 新增销售单 and offers only the save bar', async () => {
    const { t, page, s } = await openSales(NEW);
    // Comparing the whole array also proves that the code was requested exactly once.
    expect(sentTo(t, '/api_v2/codes/mk_code')).toEqual([expect.objectContaining({ prefix: 'XS' })]);
    expect(s.dataList.rkd_code).toBe('XS202612280001');
    expect(page.title()).toBe('新增销售单');
    expect([page.showSave(), page.showReviewDelete(), page.showRevoke()]).toEqual([true, false, false]);
    expect(t.platform.http.count('/get_input_fields')).toBe(0);
    // Without a detail reply, bill keeps its initial empty array and the header has no rows.
    expect(page.billCodeRows()).toEqual([]);
    // getData is a plain copy of the query, with url still encoded; only postUrl holds the decoded
    // record.
    expect(s.getData).toEqual(NEW);
    expect(s.postUrl).toEqual(SALES_FORM_PATHS);
  });

  it('an existing bill is asked of the url record\'s index path and read under the receipt\'s field names', async () => {
    const { t, page, s } = await openSales(OLD);
    const call = t.platform.http.last('/get_input_fields')!;
    // The variant's own detail path is empty, so this address can only come from the index entry
    // of the url record.
    expect(call.url).toBe('http://sandbox.test/api_v3/sales_bill/get_input_fields');
    expect(call.fields).toMatchObject({ stores_id: '11', pt_user_id: '7', order_code: 'XS202612080001' });
    expect(page.title()).toBe('销售单详情');
    expect([s.supplierName, s.departmentName, s.billTime, s.PayTime, s.cname]).toEqual(['鲜丰食品', '采购部', '2026-12-08 11:05:00', '2027-01-08', '周敏']);
    expect(page.lines()).toHaveLength(1);
    expect([page.showSave(), page.showReviewDelete()]).toEqual([true, true]);
    expect(page.billCodeRows()).toEqual(['XS202612080001']);
  });

  // Entries are array elements or, for a record, its values. An entry that is no record with an
  // rkd_code falls back to the code of the bill: 'x' repeats the first code, and the three values
  // of the plain record give XS1 three times. A refusal's data is drawn too, while a reply without
  // data gives no rows.
  it.each([
    ['a list of one bill', { status: 'y', data: [BILL] }, ['XS202612080001']],
    ['a list of two entries', { status: 'y', data: [BILL, 'x'] }, ['XS202612080001', 'XS202612080001']],
    ['a record', { status: 'y', data: { rkd_code: 'XS1', jbr_name: '刘洋', sh_status: 2 } }, ['XS1', 'XS1', 'XS1']],
    ['a refusal with data', { status: 'n', info: '无权', data: [{ rkd_code: 'XS9' }] }, ['XS9']],
    ['a refusal without data', { status: 'n', info: '无权' }, []],
  ])('the header draws one bill-code row per entry of %s', async (_n, reply, rows) => {
    const { page } = await openSales(OLD, reply);
    expect(page.billCodeRows()).toEqual(rows);
  });

  // The first text decodes to {index, which JSON.parse rejects, so the record becomes empty. The
  // second parses, but its index is refused as a server path. The third parses without an index,
  // leaving no path to ask.
  it.each([
    ['not JSON', '%7Bindex'],
    ['a path off the server', encodeURIComponent(JSON.stringify({ index: '//elsewhere.test/x' }))],
    ['no index', encodeURIComponent(JSON.stringify({ list: '/api_v3/sales_bill/xlist' }))],
  ])('an url record that is %s sends no detail request and says so', async (_n, url) => {
    const { t } = await openSales({ ...OLD, url });
    // Filters out the lookups the form makes on opening anyway; whatever remains would be a
    // request to a wrong address.
    expect(t.platform.http.calls.filter((c) => !/mk_code|departmentd|supplier_search|Base\/index|get_scale/.test(c.url))).toEqual([]);
    expect(t.platform.ui.toasts.map((x) => x.text)).toContain(BAD_PATH_TEXT);
  });

  it('picks two goods and saves the new bill to the sales bill endpoint under its sales code', async () => {
    const { t, page, s } = await openSales(NEW);
    // The supplier comes first because its c_s_id, 701 here, goes into the goods picker's query.
    page.chooseSupplier(0);
    // The search text reaches the picker as typed.
    page.search({ value: 'a&b=%' });
    await t.idle();
    // The picker still gets the bill id as rkd_id: the sales variant changes billKey but inherits
    // pickerIdKey from the receipt.
    expect(t.top().query).toMatchObject({ value: 'a&b=%', c_s_id: '701', rkd_id: 'x', status: 'x', type: 'x' });
    t.logic<{ pick(rows: unknown[]): void }>().pick([
      { only_coding: 'W1', barcode: '690', goods_title: '水', jh_price: '1.50', xnum: '2' },
      { only_coding: 'W2', barcode: '691', goods_title: '面', jh_price: '2.30', xnum: '3' },
    ]);
    await t.idle();
    // The picked rows carry only jh_price; intake copies it to price.
    expect(page.lines().map((l) => l.price)).toEqual(['1.50', '2.30']);
    // A save without jbr_name is refused before any request is sent.
    s.dataList.jbr_name = '刘洋';
    page.preservation();
    await flush();
    const f = sentTo(t, '/api_v3/sales_bill/add')[0]!;
    // A new bill sends order_code 0 and its fresh code as rkd_code. The name arrives
    // percent-encoded.
    expect(f).toMatchObject({ order_code: '0', rkd_code: 'XS202612280001', gs_id: '201', cg_pt_user_name: '%E5%88%98%E6%B4%8B' });
    expect(f.rkd_id).toBeUndefined();
    expect(t.platform.http.count('/api_v2/rkd/add')).toBe(0);
    // addtime is sent in seconds, hence the factor 1000; only the first ten characters, the date,
    // are compared.
    expect(gettimes(Number(decodeURIComponent(f.addtime!)) * 1000).slice(0, 10)).toBe(gettimes(Date.now()).slice(0, 10));
  });

  // Review starts from sh_status 1 and withdrawal from 2. The withdrawal row lists no stores_id
  // because actionFields adds it for a review only.
  it.each([
    ['review', 1, 'examine', '/api_v3/sales_bill/sh', { stores_id: '11', pt_user_id: '7', order_code: 'XS202612080001' }],
    ['withdrawal', 2, 'revoke', '/api_v3/sales_bill/revoke', { pt_user_id: '7', order_code: 'XS202612080001' }],
  ] as const)('the %s goes to the sales bill endpoint with the bill code', async (_n, sh_status, action, path, fields) => {
    const { t, page } = await openSales(OLD, { status: 'y', data: [{ ...BILL, sh_status }] });
    page[action]();
    await flush();
    const sent = sentTo(t, path);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject(fields);
    // An rkd_id here would mean that the receipt's actionFields had been inherited instead of
    // overridden.
    expect(sent[0]!.rkd_id).toBeUndefined();
  });
});
