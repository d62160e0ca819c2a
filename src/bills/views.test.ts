// @vitest-environment happy-dom
import { describe, it } from 'vitest';
import type { Component } from 'vue';
import { createTestApp, type TestApp } from '../testing/harness';
import { expectNoOddText, ODD_TEXT } from '../testing/mountPage';
import { PURCHASE_ORDER_MENU } from './template/testDescriptor';
import TemplateListView from './template/list/View.vue';
import FixedListView from './fixed/list/View.vue';
import ReceiptView from './fixed/gys_detaile/View.vue';

/**
 * Stands in the stubbed replies wherever a page expects a plain text.
 */
const odd = ODD_TEXT;

/**
 * Registers the replies first and opens the page after, so requests made on opening find their
 * answers.
 */
type Setup = (t: TestApp) => Promise<void>;

const templateList: Setup = async (t) => {
  t.platform.http
    .on('/index_field', { status: 'y', data: [{ title: '单据编号', field: 'order_code', show: 1 }, { title: odd, field: 'cs_name', show: 1 }] })
    .on('/xlist', { status: 'y', data: [{ order_code: 'CG001', cs_name: odd, sh_status_name: odd }], total: 1 });
  // Joined without encoding, which works because no value of the menu entry contains "&" or "=".
  const q = Object.entries(PURCHASE_ORDER_MENU).map(([k, v]) => `${k}=${v}`).join('&');
  await t.open(`pages/home/bill_tpl_index?${q}`);
};

/**
 * One row set serves both fixed lists; `order_code` and `rkd_code` share "RK001", the text both
 * cases look for.
 */
const rows = [{ rkd_id: 9001, rkd_code: 'RK001', order_code: 'RK001', sh_status: 1, gs_name: odd, remark: [odd], pt_user_cname: odd, add_datetime: odd, total: '12.5' }];
/**
 * Takes the path while the case table is built and returns the setup to run later. Both list
 * addresses are stubbed, so one function covers either page.
 */
const fixedList = (path: string): Setup => async (t) => {
  t.platform.http
    .on('/api_v2/rkd/xlist', { status: 'y', data: rows, total: 1 })
    .on('/api_v2/yhd/xlist', { status: 'y', data: rows.map((r) => ({ ...r, yhd_code: 'RK001', yhd_status: odd, ps_stores_name: odd })), total: 1 });
  await t.open(path);
};

/**
 * Barcode and price stay plain, while the quantities are odd and the unit name arrives as a list.
 * The barcode is the text the case looks for.
 */
const receipt: Setup = async (t) => {
  t.platform.http
    .on('/api_v2/departmentd/index', { status: 'y', data: [{ s_d_id: 31, depart_name: odd }] })
    .on('/api_v2/supplier_search/xlist', { status: 'y', data: [{ gs_id: 1, gs_name: odd, c_s_id: 3 }] })
    .on('/api_v2/Base/index', { status: 'y', data: { batch_number: 1, supplier_goods: 1 } })
    .on('/api_v2/base/get_scale', { status: 'y', data: { barcodeRule: '22IIIIIMMMMMC', moneyLen: 2, weightLen: 3 } })
    .on('/api_v2/rkd/xinfo', {
      status: 'y',
      data: {
        rkd_code: 'RK001', sh_status: 1, gs_id: 1, gs_name: odd, jbr_name: odd, remark: [odd], tariff_code: odd, cgd_code: odd, depart_name: odd, pt_user_cname: odd,
        goods_list: [{ goods_title: odd, barcode: '6900012345004', only_coding: odd, unit_name: ['瓶'], xnum: odd, cg_xnum: odd, price: '2.50', produce_date: odd }],
      },
    });
  // The list is opened first so that the form is pushed on top of a page, not opened as the first
  // one.
  await t.open('pages/home/gys_index');
  await t.push('pages/home/gys_detaile', { rkd_id: '9001', status: 'd', type: 'd' });
};

describe('bill pages with texts that arrived as objects', () => {
  // The last entry is a plain text from the stubbed reply, passed along to `expectNoOddText` with
  // the view.
  it.each([
    ['the template bill list', TemplateListView, templateList, 'CG001'],
    ['the receipt list', FixedListView, fixedList('pages/home/gys_index'), 'RK001'],
    ['the store requisition list', FixedListView, fixedList('pages/requireGoods/index'), 'RK001'],
    ['the receipt form', ReceiptView, receipt, '6900012345004'],
  ] as [string, Component, Setup, string][])('%s shows and edits no object text', async (_n, view, setup, shown) => {
    const t = createTestApp({ loggedIn: true });
    // Set before `setup` opens a page, so code that runs on opening already sees this device.
    t.platform.system.value.platform = 'android';
    t.platform.system.value.model = 'L2';
    await setup(t);
    await expectNoOddText(view, t, shown);
  });
});
