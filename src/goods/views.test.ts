// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { createTestApp, flush, type TestApp } from '../testing/harness';
import { expectNoOddText, inputValues, ODD_TEXT } from '../testing/mountPage';
import { decodeFields } from '../platform/fake';
import { BUILD_SETTINGS } from '../core/buildSettings';
import { PATHS as QUICK } from './quickfiling/logic';
import CatalogueView from './pickers/cx_index/View.vue';
import SupplierCatalogueView from './pickers/gys_sp/View.vue';
import ReferencePicker from './pickers/ReferencePicker.vue';
import PriceTagView from './priceTag/info/View.vue';
import QuickView from './quickfiling/View.vue';

const odd = ODD_TEXT;
/**
 * One goods record answers three of the setups below. Its barcode stays plain text because the
 * catalogue case expects it on the page and the price tag setup scans it; unit_name is an array, a
 * second shape in which a text can arrive.
 */
const goods = {
  goods_id: 5001, barcode_id: 8001, barcode: '6900012345004', only_id: 1, only_coding: odd, goods_title: odd, unit_name: ['瓶'], retail_price: odd,
  sdp: odd, sku_num: odd, stock_num: odd, bom_xum_name: odd, price: odd, spec_str: odd, origin: odd, grades: odd, is_sdp: 1,
};
const tree = [{ category_id: 1, category_name: odd, children: [{ category_id: 101, category_name: ['饮料'] }] }];

/**
 * A setup registers its replies and brings the page to the top of the stack, but mounts nothing:
 * the test hands the view to expectNoOddText afterwards.
 */
type Setup = (t: TestApp) => Promise<void>;

const catalogue: Setup = async (t) => {
  // Replies are registered before the page opens, so a request made while it opens already finds
  // its answer.
  t.platform.http
    .on('/api_v3/category/xlist', { data: tree })
    .on('/api_v2/goods_set/get_spec', { data: { spec: [{ spec_id: 1, spec_name: odd }] } })
    .on('/api_v3/goods_query/xlist', { status: 'y', data: [goods] });
  await t.open('pages/home/cx_index', { order_code: 'x', qz: 'CG', status: 'x', type: 'x' });
};

const supplierCatalogue: Setup = async (t) => {
  t.platform.http
    .on('/api_v3/category/xlist', { data: tree })
    .on('/app_qdv/aapi_qdv_category/xlist', { data: tree })
    .on('/app_qdv/aapi_qdv_spec/xlist', { status: 'y', data: [{ spec_id: 1, spec_name: odd }] })
    .on('/app_qdv/aapi_qdv_barcode/xlist', { status: 'y', data: [goods] });
  await t.open('pages/home/gys_sp', { c_s_id: '3', order_code: 'x', status: 'x', type: 'x' });
};

const supplierPicker: Setup = async (t) => {
  // Only cs_code is readable text here, which makes GYS01 the one value the page can be expected
  // to show; cs_name wraps the odd value in an array as well.
  t.platform.http.on('/finance_v2/aapi_company/xlist', { status: 'y', data: [{ c_s_id: 3, cs_code: 'GYS01', cs_xname: odd, cs_name: [odd], name: odd, mobile: odd, cs_xinzi: odd }] });
  await t.open('pages/home/tc_gys', { i: '1', type: 'CG' });
};

const priceTag: Setup = async (t) => {
  // The settings must be in storage before the page that may read them is opened.
  t.platform.storage.seed('set_ps', { status: 'y', monetary_symbol: '¥', monetary_unit: '元' });
  t.platform.http
    .on('/api_v3/goods_query/xlist', { status: 'y', data: [goods] })
    .on('/api_v3/promotion/get_promotion', { status: 'y', data: { price: odd, retail_price: odd } })
    .on('/api_v2/pici_query/xlist', { status: 'y', data: [] });
  await t.open('pages/login/help');
  // The price tag page is pushed on top of another page, and the scan comes last, when that page
  // is there to receive it.
  await t.push('pages/priceTag/info', { tapName: '6' });
  t.platform.l2lib!.scan('6900012345004');
};

describe('goods pages with texts that arrived as objects', () => {
  // The last column is text that must appear on the page, so that a view that renders nothing
  // cannot pass merely by having no odd text.
  it.each([
    ['the catalogue picker', CatalogueView, catalogue, '6900012345004'],
    ['the supplier catalogue', SupplierCatalogueView, supplierCatalogue, '采购价'],
    ['the supplier picker', ReferencePicker, supplierPicker, 'GYS01'],
    ['the price tag', PriceTagView, priceTag, '打印'],
  ] as [string, Component, Setup, string][])('%s shows and edits no object text', async (_n, view, setup, shown) => {
    const t = createTestApp({ loggedIn: true });
    // The device model is set before setup runs, because setup opens the page.
    t.platform.system.value.model = 'PDA';
    await setup(t);
    await expectNoOddText(view, t, shown);
  });

  it('quick filing puts a name and unit that arrived as objects on the card as empty and does not file them', async () => {
    const t = createTestApp({ loggedIn: true });
    // The lookup by barcode finds nothing, while the barcode data service returns an odd title and
    // unit beside a usable price. The save is refused, so its info text can be checked as a toast.
    t.platform.http
      .on(QUICK.categories, { status: 'y', data: [] })
      .on(QUICK.lookUp, { status: 'y', data: [] })
      .on(BUILD_SETTINGS.barcodeBase + QUICK.barcodeData, { status: 'y', data: { barcode: '6921168558049', title: odd, price: '5.00', unit_name: [odd] } })
      .on(QUICK.save, { status: 'n', info: '请输入商品名称' });
    await t.open('pages/quickfiling/index');
    await flush();
    const page = t.top().logic as unknown as { state: { goods_info: Record<string, unknown> }; search(): void; saveArchive(): void };
    // The barcode is written straight into the page's state, and search works from there; the
    // flush lets the replies land before the view is mounted.
    page.state.goods_info.barcode = '6921168558049';
    page.search();
    await flush();
    const w = await expectNoOddText(QuickView, t, '保存');
    expect(inputValues(w)).toContain('6921168558049');
    page.saveArchive();
    await flush();
    const sent = decodeFields(t.platform.http.last(QUICK.save)!.fields);
    // Odd texts are filed as empty strings, while the usable price of 5.00 still arrives as
    // retail_price.
    expect(sent).toMatchObject({ barcode: '6921168558049', goods_title: '', unit_name: '', unit: '', retail_price: '5.00' });
    // The goods field is JSON text inside the form, so its first line has to be parsed apart.
    expect(JSON.parse(sent.goods!)[0]).toMatchObject({ sys_unit: '', unit_name: '', unit: '' });
    // Searching the whole serialised form also covers fields not named above.
    expect(JSON.stringify(sent)).not.toMatch(/object Object|张伟/);
    expect(t.platform.ui.lastToast()).toBe('请输入商品名称');
  });
});
