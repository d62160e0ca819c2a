// The bodies the bill forms post when saved, held against the bodies recorded for the same
// fixture bills: the signed field set byte for byte, after a first save and after an edit and
// a second save (the line fix-ups of the first save stay on the lines and keep their places).
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, type TestApp } from '../testing/harness';
import { descriptorParam, readDescriptor } from './template/descriptor';
import { PURCHASE_ORDER_MENU } from './template/testDescriptor';
import type { FixedBillForm } from './fixed/form/engine';
import type formLogic from './template/form/bill_tpl_xfrom';

/**
 * Values stay `unknown` because the same key holds a text on one line and a number, null or
 * nothing on another, and the recorded bodies show which of these forms survive a save.
 */
type Line = Record<string, unknown>;

// Texts that are escaped or percent-encoded: quotes, a backslash, a line break, reserved
// characters, a percent sign, Chinese, an emoji and a lone surrogate.
const ODD = '引号"斜杠\\换行\n&=+?#%20 😀 \ud800';
/**
 * The lines differ in the form of their values: W1 has its quantity and prices as texts and a tax
 * rate, W2 has the numbers 3 and 1.5 and a null `produce_date`, W3 has empty texts and a nested
 * object. Only W2 has a `remark`, so the bodies show both what a form adds to a line and what it
 * leaves alone. The order matters too: the edit between the two saves goes to index 1, which is
 * W2.
 */
const LINES: Line[] = [
  { goods_title: ODD, only_coding: 'W1', barcode: '6901', spec_id: 1, metering_id: 1, xnum: '2', price: '2.80', jh_price: '2.80', purchase_tax_rate: '13', produce_date: '2026-12-01' },
  { goods_title: '无生产日期', only_coding: 'W2', barcode: '6902', spec_id: 1, xnum: 3, price: 1.5, jh_price: '1.5', produce_date: null, remark: ODD },
  { goods_title: '空', only_coding: 'W3', barcode: '6903', spec_id: 1, xnum: '', price: '', jh_price: '0', produce_date: '', nested: { a: [1, '二'] } },
];

/**
 * The `gs_id` matches the one in `HEAD`. The `cycle_date` of 5 agrees with the recorded `pay_date`
 * values: 2026-12-07 for the receipt dated 2026-12-02 and 2026-12-10 for the return dated
 * 2026-12-05. The 2026-12-17 in `HEAD` appears in neither body, so changing the 5 or a bill date
 * here means new snapshots.
 */
const SUPPLIERS = [{ gs_id: 202, gs_name: '乳业配送', c_s_id: 702, cycle_date: '5' }];
/**
 * Header fields shared by the receipt and the return; each reply spreads them and adds its own id,
 * code and date. The two forms post different parts of them: `tariff_code` goes out with the
 * receipt only, and the `jbr_name` value goes out as `cg_pt_user_name` on the receipt but under
 * its own name on the return.
 */
const HEAD = {
  gs_id: 202,
  gs_name: '乳业配送',
  s_d_id: 32,
  depart_name: '生鲜部',
  jbr_name: '刘洋',
  tariff_code: 'HG-1',
  remark: ODD,
  pay_date: '2026-12-17',
  sh_status: 1,
  pt_user_cname: '张伟',
  shr_user_cname: '',
  sh_time: '',
};

/**
 * Holds the replies for both fixed forms side by side, so one setup serves the receipt (`rkd`) and
 * the return (`cgd_th`). The two detail replies differ in shape: the receipt has its lines inside
 * the bill as `goods_list`, while the return has a list of bills in `data` and the lines beside it
 * in `goods`.
 */
function fixedApp(): TestApp {
  const t = createTestApp({ loggedIn: true });
  t.platform.system.value.model = 'L2';
  // The detail replies are functions that clone the fixtures on each request, so nothing a form
  // writes into its lines can reach `LINES` and leak into the next test. Both save endpoints
  // answer with status "n": the save is refused, and the second one posts the same bill again from
  // the same page.
  t.platform.http
    .on('/api_v2/departmentd/index', { status: 'y', data: [{ s_d_id: 32, depart_name: '生鲜部' }] })
    .on('/api_v2/supplier_search/xlist', { status: 'y', data: SUPPLIERS })
    .on('/api_v2/Base/index', { status: 'y', data: { batch_number: 1, supplier_goods: 1 } })
    .on('/api_v2/base/get_scale', { status: 'y', data: { barcodeRule: '22IIIIIMMMMMC', moneyLen: 2, weightLen: 3 } })
    .on('/api_v2/rkd/xinfo', () => ({
      status: 'y',
      data: structuredClone({ ...HEAD, rkd_id: 9002, rkd_code: 'RK202612020001', cgd_code: '', add_datetime: '2026-12-02 09:00:00', addtime: 1764637200, goods_list: LINES }),
    }))
    .on('/api_v2/cgd_th/xlist', () => ({
      status: 'y',
      data: [structuredClone({ ...HEAD, cgd_id: 7001, cgd_code: 'GT202612050001', out_cgd_code: '', addtimes: '2026-12-05 10:00:00' })],
      goods: structuredClone(LINES),
    }))
    .on('/api_v2/rkd/add', { status: 'n', info: '库存锁定' })
    .on('/api_v2/cgd_th/sub', { status: 'n', info: '库存锁定' });
  return t;
}

/** Saves twice, with a typed price on the first line between: both signed bodies. */
async function fixedBodies(form: string, query: Record<string, string>, save: string, priceField: string): Promise<Record<string, string>[]> {
  const t = fixedApp();
  await t.open(form, query);
  // The bill has to be loaded before the first save, because the body carries values from the
  // detail reply, such as the bill code and the goods lines.
  await flush();
  const page = t.logic<FixedBillForm>();
  // This save comes before any edit, so its body shows the loaded lines with nothing but the
  // form's own fix-ups.
  page.preservation();
  await t.idle();
  // Index 1 is W2, the line with quantity 3. The price is typed as a text, and it replaces the
  // loaded number 1.5 on the line object itself.
  page.lines()[1]![priceField] = '3.35';
  // The assignment above changes one field only; this call follows it for the same index, and the
  // second body then has the amounts that go with the new price: `total` is 3 × 3.35 = 10.05. W1
  // and W3 are not edited and post the same values in both bodies.
  page.included(1);
  await t.idle();
  page.preservation();
  await t.idle();
  // The call log also holds the requests that loaded the page, so it is narrowed to the save path.
  // The order of the log is kept, which puts the body before the edit first and the one after it
  // second.
  return t.platform.http.calls.filter((c) => c.url.endsWith(save)).map((c) => c.fields);
}

/**
 * The later keys win over the spread ones, so this is the purchase order menu entry turned into a
 * "GT" bill, with the rest of the entry unchanged.
 */
const DESC = readDescriptor({ ...PURCHASE_ORDER_MENU, type: 'GT', title: '采购退回' });
/**
 * Without an `ftype` the key is left out altogether instead of being set to undefined. The field
 * name doubles as the column title.
 */
const col = (field_name: string, ftype?: string) => ({ field_name, name: field_name, xtype: 'text', ...(ftype ? { ftype } : {}) });
/**
 * The order of this list decides which cell belongs to which field, and the posted items have
 * their keys in the same order. A line key without a column never enters the reply: W1 loses its
 * `jh_price`, `spec_id` and `purchase_tax_rate` here. Columns that no line fills, such as
 * `tax_rate` and `goods_id`, arrive as empty cells and are posted as empty texts.
 */
const COLUMNS = [col('goods_title'), col('barcode'), col('xnum', 'number'), col('price', 'moneys'), col('tax_rate', 'number'), col('price_tax', 'moneys'), col('total', 'moneys'), col('remark'), col('goods_id'), col('only_coding')];
/**
 * One field for each form a header value can take in these bodies. The dialog value is posted as
 * two fields, `c_s_id` with the key "301" and `c_s_id_name` with the text; the number 0 becomes
 * "0" and is not dropped as empty; null becomes an empty text.
 */
const HEADER = [
  { name: 'order_code', title: '单据编号', xtype: 'text', readonly: 1, val: 'GT001' },
  { name: 'c_s_id', title: '供应商', xtype: 'dialog', val: { key: 301, val: ODD } },
  { name: 'remark', title: '备注', xtype: 'text', val: ODD },
  { name: 'amount', title: '数', xtype: 'text', val: 0 },
  { name: 'none', title: '空', xtype: 'text', val: null },
];

/**
 * The counterpart of `fixedBodies` for the template form: load, save, edit W2, save again. Its
 * server reply describes the header fields and columns as well as the values, and the save is
 * refused here too, so that the second one starts from the same open bill.
 */
async function templateBodies(): Promise<Record<string, string>[]> {
  const t = createTestApp({ loggedIn: true });
  // Turns a line into cells placed by column. Only null and missing values become an empty text; a
  // number stays a number in the reply, so the quantity 3 of W2 is turned into the text "3" by the
  // time it is posted.
  const cells = (l: Line) => ({ cells: COLUMNS.map((c) => ({ text: l[c.field_name] ?? '' })) });
  t.platform.http
    .on('/field_show', () => ({
      status: 'y',
      data: structuredClone({ bill_info: { rows: [{ fields: HEADER }], order_code: 'GT001', status: 1, sh_status: 1 }, bill_list: { title: COLUMNS, hidd_len: 2, list: LINES.map(cells) } }),
    }))
    .on('/sub', { status: 'n', info: '库存锁定' })
    .on('/api_v2/Base/index', { status: 'y', data: { supplier_goods: 1 } })
    .on('/api_v2/base/get_scale', { status: 'y', data: {} })
    .on('/api_v2/goods_set/get_spec', { status: 'y', data: { spec: [] } });
  // The descriptor travels in the `m` parameter, and the order code is the one the `/field_show`
  // reply repeats.
  await t.open('pages/home/bill_tpl_xfrom', { m: descriptorParam(DESC), order_code: 'GT001', status: 'd', type: 'd' });
  await flush();
  const page = t.logic<ReturnType<typeof formLogic>>();
  page.preservation();
  await t.idle();
  // A single call with index, field and text replaces the assignment and `included` pair of the
  // fixed forms. The second body shows the result on W2: `price` and `price_tax` are "3.35" and
  // `total` is "10.05".
  page.lineInput(1, 'price', '3.35');
  await t.idle();
  page.preservation();
  await t.idle();
  return t.platform.http.calls.filter((c) => c.url.endsWith('/sub')).map((c) => c.fields);
}

// The snapshot printer sorts the fields of a body by name, so their posting order is not visible
// here. The goods lines are one encoded text, and there the key order counts. The `sign` differs
// between the two saves of a bill, so a changed field normally shows up twice: in itself and in
// the signature.
describe('saved bodies', () => {
  // Each line gets an `xnote` at its end, even W2 with its `remark`, and the null date becomes an
  // empty text. Prices keep their loaded form, so 1.5 is still a number in the first body. After
  // the edit, W2 has its amounts behind the `xnote` of the first save, and its `jh_price` is still
  // "1.5".
  it('receipt', async () => {
    // The same odd text is encoded in two ways. In the plain `remark` the line break is `%0A` and
    // the lone surrogate has become the replacement character `%EF%BF%BD`; in the goods JSON both
    // are escaped first and appear as `%5Cn` and `%5Cud800`. A literal `%20` becomes `%2520` in
    // both.
    expect(await fixedBodies('pages/home/gys_detaile', { rkd_id: '9002', status: 'd', type: 'd' }, '/api_v2/rkd/add', 'price')).toMatchInlineSnapshot(`
      [
        {
          "addtime": "1764637200",
          "appid": "kv_app",
          "cg_pt_user_name": "%E5%88%98%E6%B4%8B",
          "cgd_code": "",
          "goods_list_json": "%5B%7B%22goods_title%22:%22%E5%BC%95%E5%8F%B7%5C%22%E6%96%9C%E6%9D%A0%5C%5C%E6%8D%A2%E8%A1%8C%5Cn&=+?#%2520%20%F0%9F%98%80%20%5Cud800%22,%22only_coding%22:%22W1%22,%22barcode%22:%226901%22,%22spec_id%22:1,%22metering_id%22:1,%22xnum%22:%222%22,%22price%22:%222.80%22,%22jh_price%22:%222.80%22,%22purchase_tax_rate%22:%2213%22,%22produce_date%22:%222026-12-01%22,%22xnote%22:%22%E6%97%A0%E5%A4%87%E6%B3%A8%22%7D,%7B%22goods_title%22:%22%E6%97%A0%E7%94%9F%E4%BA%A7%E6%97%A5%E6%9C%9F%22,%22only_coding%22:%22W2%22,%22barcode%22:%226902%22,%22spec_id%22:1,%22xnum%22:3,%22price%22:1.5,%22jh_price%22:%221.5%22,%22produce_date%22:%22%22,%22remark%22:%22%E5%BC%95%E5%8F%B7%5C%22%E6%96%9C%E6%9D%A0%5C%5C%E6%8D%A2%E8%A1%8C%5Cn&=+?#%2520%20%F0%9F%98%80%20%5Cud800%22,%22xnote%22:%22%E6%97%A0%E5%A4%87%E6%B3%A8%22%7D,%7B%22goods_title%22:%22%E7%A9%BA%22,%22only_coding%22:%22W3%22,%22barcode%22:%226903%22,%22spec_id%22:1,%22xnum%22:%22%22,%22price%22:%22%22,%22jh_price%22:%220%22,%22produce_date%22:%22%22,%22nested%22:%7B%22a%22:%5B1,%22%E4%BA%8C%22%5D%7D,%22xnote%22:%22%E6%97%A0%E5%A4%87%E6%B3%A8%22%7D%5D",
          "gs_id": "202",
          "lang": "zh_cn",
          "ltype": "inventory",
          "origin": "14",
          "pay_date": "2026-12-07",
          "pt_user_id": "7",
          "remark": "%E5%BC%95%E5%8F%B7%22%E6%96%9C%E6%9D%A0%5C%E6%8D%A2%E8%A1%8C%0A&=+?#%2520%20%F0%9F%98%80%20%EF%BF%BD",
          "rkd_code": "RK202612020001",
          "rkd_id": "9002",
          "s_d_id": "32",
          "sign": "993947FAF9F2180C1DF1335C7DA5507F5B97FCC50454BC0DA8E54E4B0317FA56",
          "stores_id": "11",
          "tariff_code": "HG-1",
          "token": "tok-1",
        },
        {
          "addtime": "1764637200",
          "appid": "kv_app",
          "cg_pt_user_name": "%E5%88%98%E6%B4%8B",
          "cgd_code": "",
          "goods_list_json": "%5B%7B%22goods_title%22:%22%E5%BC%95%E5%8F%B7%5C%22%E6%96%9C%E6%9D%A0%5C%5C%E6%8D%A2%E8%A1%8C%5Cn&=+?#%2520%20%F0%9F%98%80%20%5Cud800%22,%22only_coding%22:%22W1%22,%22barcode%22:%226901%22,%22spec_id%22:1,%22metering_id%22:1,%22xnum%22:%222%22,%22price%22:%222.80%22,%22jh_price%22:%222.80%22,%22purchase_tax_rate%22:%2213%22,%22produce_date%22:%222026-12-01%22,%22xnote%22:%22%E6%97%A0%E5%A4%87%E6%B3%A8%22%7D,%7B%22goods_title%22:%22%E6%97%A0%E7%94%9F%E4%BA%A7%E6%97%A5%E6%9C%9F%22,%22only_coding%22:%22W2%22,%22barcode%22:%226902%22,%22spec_id%22:1,%22xnum%22:3,%22price%22:%223.35%22,%22jh_price%22:%221.5%22,%22produce_date%22:%22%22,%22remark%22:%22%E5%BC%95%E5%8F%B7%5C%22%E6%96%9C%E6%9D%A0%5C%5C%E6%8D%A2%E8%A1%8C%5Cn&=+?#%2520%20%F0%9F%98%80%20%5Cud800%22,%22xnote%22:%22%E6%97%A0%E5%A4%87%E6%B3%A8%22,%22price_tax%22:%223.35%22,%22total%22:%2210.05%22,%22total_tax%22:%2210.05%22,%22tax_amount%22:%220.00%22%7D,%7B%22goods_title%22:%22%E7%A9%BA%22,%22only_coding%22:%22W3%22,%22barcode%22:%226903%22,%22spec_id%22:1,%22xnum%22:%22%22,%22price%22:%22%22,%22jh_price%22:%220%22,%22produce_date%22:%22%22,%22nested%22:%7B%22a%22:%5B1,%22%E4%BA%8C%22%5D%7D,%22xnote%22:%22%E6%97%A0%E5%A4%87%E6%B3%A8%22%7D%5D",
          "gs_id": "202",
          "lang": "zh_cn",
          "ltype": "inventory",
          "origin": "14",
          "pay_date": "2026-12-07",
          "pt_user_id": "7",
          "remark": "%E5%BC%95%E5%8F%B7%22%E6%96%9C%E6%9D%A0%5C%E6%8D%A2%E8%A1%8C%0A&=+?#%2520%20%F0%9F%98%80%20%EF%BF%BD",
          "rkd_code": "RK202612020001",
          "rkd_id": "9002",
          "s_d_id": "32",
          "sign": "1AD6C17052C72CCC56A15205553FC950D35836B7576DBC2E3718019B93B8B880",
          "stores_id": "11",
          "tariff_code": "HG-1",
          "token": "tok-1",
        },
      ]
    `);
  });
  // Here prices are brought to two decimals on every line: 1.5 becomes "1.50", and the empty price
  // of W3 becomes "0.00". W1 and W3 gain an empty `remark`, while W2 keeps its own.
  it('purchase return', async () => {
    // The `rkd_id` parameter carries the bill code; the numeric id 7001 in the body comes from the
    // reply. The edit goes to `jh_price`, and the second body has "3.35" in `price` as well,
    // unlike the receipt, where the two fields stay apart.
    expect(await fixedBodies('pages/returnGoods/detaile', { rkd_id: 'GT202612050001', status: 'd', type: 'd' }, '/api_v2/cgd_th/sub', 'jh_price')).toMatchInlineSnapshot(`
      [
        {
          "addtime": "2026-12-05%2010:00:00",
          "appid": "kv_app",
          "cgd_code": "GT202612050001",
          "cgd_id": "7001",
          "goods": "%5B%7B%22goods_title%22:%22%E5%BC%95%E5%8F%B7%5C%22%E6%96%9C%E6%9D%A0%5C%5C%E6%8D%A2%E8%A1%8C%5Cn&=+?#%2520%20%F0%9F%98%80%20%5Cud800%22,%22only_coding%22:%22W1%22,%22barcode%22:%226901%22,%22spec_id%22:1,%22metering_id%22:1,%22xnum%22:%222%22,%22price%22:%222.80%22,%22jh_price%22:%222.80%22,%22purchase_tax_rate%22:%2213%22,%22produce_date%22:%222026-12-01%22,%22remark%22:%22%22%7D,%7B%22goods_title%22:%22%E6%97%A0%E7%94%9F%E4%BA%A7%E6%97%A5%E6%9C%9F%22,%22only_coding%22:%22W2%22,%22barcode%22:%226902%22,%22spec_id%22:1,%22xnum%22:3,%22price%22:%221.50%22,%22jh_price%22:%221.50%22,%22produce_date%22:%22%22,%22remark%22:%22%E5%BC%95%E5%8F%B7%5C%22%E6%96%9C%E6%9D%A0%5C%5C%E6%8D%A2%E8%A1%8C%5Cn&=+?#%2520%20%F0%9F%98%80%20%5Cud800%22%7D,%7B%22goods_title%22:%22%E7%A9%BA%22,%22only_coding%22:%22W3%22,%22barcode%22:%226903%22,%22spec_id%22:1,%22xnum%22:%22%22,%22price%22:%220.00%22,%22jh_price%22:%220.00%22,%22produce_date%22:%22%22,%22nested%22:%7B%22a%22:%5B1,%22%E4%BA%8C%22%5D%7D,%22remark%22:%22%22%7D%5D",
          "gs_id": "202",
          "jbr_name": "%E5%88%98%E6%B4%8B",
          "lang": "zh_cn",
          "ltype": "inventory",
          "origin": "14",
          "out_cgd_code": "",
          "pay_date": "2026-12-10",
          "pt_user_id": "7",
          "remark": "%E5%BC%95%E5%8F%B7%22%E6%96%9C%E6%9D%A0%5C%E6%8D%A2%E8%A1%8C%0A&=+?#%2520%20%F0%9F%98%80%20%EF%BF%BD",
          "s_d_id": "32",
          "sign": "CC93198E42086D553E17B987884A38E304C7A795ED5800C72D62844E26726E84",
          "stores_id": "11",
          "token": "tok-1",
        },
        {
          "addtime": "2026-12-05%2010:00:00",
          "appid": "kv_app",
          "cgd_code": "GT202612050001",
          "cgd_id": "7001",
          "goods": "%5B%7B%22goods_title%22:%22%E5%BC%95%E5%8F%B7%5C%22%E6%96%9C%E6%9D%A0%5C%5C%E6%8D%A2%E8%A1%8C%5Cn&=+?#%2520%20%F0%9F%98%80%20%5Cud800%22,%22only_coding%22:%22W1%22,%22barcode%22:%226901%22,%22spec_id%22:1,%22metering_id%22:1,%22xnum%22:%222%22,%22price%22:%222.80%22,%22jh_price%22:%222.80%22,%22purchase_tax_rate%22:%2213%22,%22produce_date%22:%222026-12-01%22,%22remark%22:%22%22%7D,%7B%22goods_title%22:%22%E6%97%A0%E7%94%9F%E4%BA%A7%E6%97%A5%E6%9C%9F%22,%22only_coding%22:%22W2%22,%22barcode%22:%226902%22,%22spec_id%22:1,%22xnum%22:3,%22price%22:%223.35%22,%22jh_price%22:%223.35%22,%22produce_date%22:%22%22,%22remark%22:%22%E5%BC%95%E5%8F%B7%5C%22%E6%96%9C%E6%9D%A0%5C%5C%E6%8D%A2%E8%A1%8C%5Cn&=+?#%2520%20%F0%9F%98%80%20%5Cud800%22,%22price_tax%22:%223.35%22,%22total%22:%2210.05%22,%22total_tax%22:%2210.05%22,%22tax_amount%22:%220.00%22%7D,%7B%22goods_title%22:%22%E7%A9%BA%22,%22only_coding%22:%22W3%22,%22barcode%22:%226903%22,%22spec_id%22:1,%22xnum%22:%22%22,%22price%22:%220.00%22,%22jh_price%22:%220.00%22,%22produce_date%22:%22%22,%22nested%22:%7B%22a%22:%5B1,%22%E4%BA%8C%22%5D%7D,%22remark%22:%22%22%7D%5D",
          "gs_id": "202",
          "jbr_name": "%E5%88%98%E6%B4%8B",
          "lang": "zh_cn",
          "ltype": "inventory",
          "origin": "14",
          "out_cgd_code": "",
          "pay_date": "2026-12-10",
          "pt_user_id": "7",
          "remark": "%E5%BC%95%E5%8F%B7%22%E6%96%9C%E6%9D%A0%5C%E6%8D%A2%E8%A1%8C%0A&=+?#%2520%20%F0%9F%98%80%20%EF%BF%BD",
          "s_d_id": "32",
          "sign": "F6744AD3377DA9D028B215849DF325A1E69E5D8773557530D106CE9E5A427B78",
          "stores_id": "11",
          "token": "tok-1",
        },
      ]
    `);
  });
  // The whole bill travels as one JSON text in `data`, header fields first and the lines under
  // `items`, with each value as a text. Amounts the edit produces are posted only where a column
  // exists, so there is no `total_tax` or `tax_amount` as on the fixed forms.
  it('template form', async () => {
    expect(await templateBodies()).toMatchInlineSnapshot(`
      [
        {
          "appid": "kv_app",
          "data": "%7B%22order_code%22:%22GT001%22,%22c_s_id%22:%22301%22,%22c_s_id_name%22:%22%E5%BC%95%E5%8F%B7%5C%22%E6%96%9C%E6%9D%A0%5C%5C%E6%8D%A2%E8%A1%8C%5Cn&=+?#%2520%20%F0%9F%98%80%20%5Cud800%22,%22remark%22:%22%E5%BC%95%E5%8F%B7%5C%22%E6%96%9C%E6%9D%A0%5C%5C%E6%8D%A2%E8%A1%8C%5Cn&=+?#%2520%20%F0%9F%98%80%20%5Cud800%22,%22amount%22:%220%22,%22none%22:%22%22,%22items%22:%5B%7B%22goods_title%22:%22%E5%BC%95%E5%8F%B7%5C%22%E6%96%9C%E6%9D%A0%5C%5C%E6%8D%A2%E8%A1%8C%5Cn&=+?#%2520%20%F0%9F%98%80%20%5Cud800%22,%22barcode%22:%226901%22,%22xnum%22:%222%22,%22price%22:%222.80%22,%22tax_rate%22:%22%22,%22price_tax%22:%22%22,%22total%22:%22%22,%22remark%22:%22%22,%22goods_id%22:%22%22,%22only_coding%22:%22W1%22%7D,%7B%22goods_title%22:%22%E6%97%A0%E7%94%9F%E4%BA%A7%E6%97%A5%E6%9C%9F%22,%22barcode%22:%226902%22,%22xnum%22:%223%22,%22price%22:%221.5%22,%22tax_rate%22:%22%22,%22price_tax%22:%22%22,%22total%22:%22%22,%22remark%22:%22%E5%BC%95%E5%8F%B7%5C%22%E6%96%9C%E6%9D%A0%5C%5C%E6%8D%A2%E8%A1%8C%5Cn&=+?#%2520%20%F0%9F%98%80%20%5Cud800%22,%22goods_id%22:%22%22,%22only_coding%22:%22W2%22%7D,%7B%22goods_title%22:%22%E7%A9%BA%22,%22barcode%22:%226903%22,%22xnum%22:%22%22,%22price%22:%22%22,%22tax_rate%22:%22%22,%22price_tax%22:%22%22,%22total%22:%22%22,%22remark%22:%22%22,%22goods_id%22:%22%22,%22only_coding%22:%22W3%22%7D%5D%7D",
          "lang": "zh_cn",
          "ltype": "inventory",
          "origin": "14",
          "pt_user_id": "7",
          "sign": "86FBC5A0A635F23C8DC33BF6D3D25EC21F3FDD0E39664F08FD7A032474AB54B0",
          "stores_id": "11",
          "token": "tok-1",
        },
        {
          "appid": "kv_app",
          "data": "%7B%22order_code%22:%22GT001%22,%22c_s_id%22:%22301%22,%22c_s_id_name%22:%22%E5%BC%95%E5%8F%B7%5C%22%E6%96%9C%E6%9D%A0%5C%5C%E6%8D%A2%E8%A1%8C%5Cn&=+?#%2520%20%F0%9F%98%80%20%5Cud800%22,%22remark%22:%22%E5%BC%95%E5%8F%B7%5C%22%E6%96%9C%E6%9D%A0%5C%5C%E6%8D%A2%E8%A1%8C%5Cn&=+?#%2520%20%F0%9F%98%80%20%5Cud800%22,%22amount%22:%220%22,%22none%22:%22%22,%22items%22:%5B%7B%22goods_title%22:%22%E5%BC%95%E5%8F%B7%5C%22%E6%96%9C%E6%9D%A0%5C%5C%E6%8D%A2%E8%A1%8C%5Cn&=+?#%2520%20%F0%9F%98%80%20%5Cud800%22,%22barcode%22:%226901%22,%22xnum%22:%222%22,%22price%22:%222.80%22,%22tax_rate%22:%22%22,%22price_tax%22:%22%22,%22total%22:%22%22,%22remark%22:%22%22,%22goods_id%22:%22%22,%22only_coding%22:%22W1%22%7D,%7B%22goods_title%22:%22%E6%97%A0%E7%94%9F%E4%BA%A7%E6%97%A5%E6%9C%9F%22,%22barcode%22:%226902%22,%22xnum%22:%223%22,%22price%22:%223.35%22,%22tax_rate%22:%22%22,%22price_tax%22:%223.35%22,%22total%22:%2210.05%22,%22remark%22:%22%E5%BC%95%E5%8F%B7%5C%22%E6%96%9C%E6%9D%A0%5C%5C%E6%8D%A2%E8%A1%8C%5Cn&=+?#%2520%20%F0%9F%98%80%20%5Cud800%22,%22goods_id%22:%22%22,%22only_coding%22:%22W2%22%7D,%7B%22goods_title%22:%22%E7%A9%BA%22,%22barcode%22:%226903%22,%22xnum%22:%22%22,%22price%22:%22%22,%22tax_rate%22:%22%22,%22price_tax%22:%22%22,%22total%22:%22%22,%22remark%22:%22%22,%22goods_id%22:%22%22,%22only_coding%22:%22W3%22%7D%5D%7D",
          "lang": "zh_cn",
          "ltype": "inventory",
          "origin": "14",
          "pt_user_id": "7",
          "sign": "BC3E4139E5678D09E38E6CF6EA94990150DCE03634C50A0C5ADE82DF92E259F9",
          "stores_id": "11",
          "token": "tok-1",
        },
      ]
    `);
  });
});
