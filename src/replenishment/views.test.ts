// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { reactive, type Component } from 'vue';
import { definePage } from '../runtime/page';
import { createTestApp, flush, type TestApp } from '../testing/harness';
import { expectNoOddText, inputValues, ODD_TEXT } from '../testing/mountPage';
import { RECEIVING_PATHS } from './receiving/receiving';
import { SORTING_PATHS } from './sorting/sorting';
import RequisitionView from './requisition/store/View.vue';
import ReceiveView from './receiving/receive/View.vue';
import SortingListView from './sorting/index/View.vue';
import SlipView from './sorting/goods_info/View.vue';

/**
 * One value stands for every text that may arrive as an object, so each page can be searched for
 * the same thing.
 */
const odd = ODD_TEXT;
/**
 * The barcode stays a proper string because the tests scan it or look for it on the page to prove
 * that the line was drawn; most other fields hold the odd value.
 */
const oddLine = { goods_title: odd, barcode: '6900012345004', unit_name: ['瓶'], unit: odd, bom_xum_name: odd, xnum: odd, price: odd, retail_price: odd, only_coding: odd };

/**
 * A page with empty state that takes the place of the requisition index, so only the form opened
 * on top of it brings real logic.
 */
const stub = definePage(() => ({ state: reactive({}) }));

/**
 * Registers replies and opens the page; it runs before the view is mounted.
 */
type Setup = (t: TestApp) => Promise<void>;

const requisition: Setup = async (t) => {
  t.platform.http
    .on('/api_v2/departmentd/index', { status: 'y', data: [{ s_d_id: 31, depart_name: odd }] })
    .on('/api_v2/base/get_scale', { status: 'y', data: { barcodeRule: '22IIIIIMMMMMC', moneyLen: 2, weightLen: 3 } })
    .on('/api_v2/cashier/get_stores', { status: 'y', stores: [{ stores_id: 11, parent_stores_id: 13, stores_name: odd }] })
    .on('/api_v2/yhd/xlist', {
      status: 'y',
      data: [{ yhd_code: 'YH1', status: 1, is_flow: 2, sh_status: 1, jbr_name: odd, remark: [odd], depart_name: odd, ps_stores_name: odd, addtimes: odd }],
      goods: [oddLine],
    });
  await t.open('pages/requireGoods/index');
  // The form is pushed over the stub, and its `idCode` is the code of the one record that the list
  // reply returns.
  await t.push('pages/requireGoods/detaile', { idCode: 'YH1', status: 'd', type: 'd' });
};

/**
 * Receiving needs a scan besides its replies, so this setup opens both pages and flushes before it
 * scans.
 */
const receiving: Setup = async (t) => {
  t.platform.system.value.platform = 'android';
  t.platform.http.on(RECEIVING_PATHS.noteGoods, { status: 'y', data: [{ ...oddLine, bhd_goods_id: 1, sh_num: odd, bh_num: odd, yh_num: odd, produce_date: odd }] });
  await t.open('pages/shd/sh');
  await t.push('pages/shd/sh_index', { bhd_code: 'BHD1' });
  await flush();
  // The scanned code is the one in `oddLine`, and the same text is then expected on the page.
  t.platform.l2lib!.scan('6900012345004');
};

const sortingRights = { code: 'FJ007', is_print: 1, is_send: 1, is_print_fjd: 1, is_qd: 1, work_status: 2 };
/**
 * Builds a setup for a given path and query. Replies for both the list and the slip are
 * registered, so one builder serves the two pages.
 */
const sorting = (path: string, query: Record<string, string>): Setup => async (t) => {
  t.platform.http
    .on(SORTING_PATHS.sorter, { status: 'y', data: sortingRights })
    .on('/api_v2/base/get_scale', { status: 'y', data: { barcodeRule: '22IIIIIMMMMMC', moneyLen: 2, weightLen: 2 } })
    .on(SORTING_PATHS.orders, { status: 'y', total: 1, data: { order_info: [{ order_code: 'MO1', status_name: odd, pay_money: odd, logistics: [odd], pay_time: odd }] } })
    .on(SORTING_PATHS.orderInfo, {
      status: 'y',
      data: { order: { logistics_status: 0, consignee: odd, address: odd, remark: odd }, goods: [{ ...oddLine, fj_status: 1, fj_status_name: odd, barcode_id: 1, num: odd, actual_num: 0 }] },
    });
  await t.open(path, query);
};

describe('replenishment pages with texts that arrived as objects', () => {
  // Each case names the page, its view, its setup, a text that must be visible and whether the
  // page has input fields; of the four, only the sorting list has none.
  it.each([
    ['the store requisition form', RequisitionView, requisition, '6900012345004', true],
    ['the receiving line', ReceiveView, receiving, '6900012345004', true],
    ['the sorting list', SortingListView, sorting('pages/sortingManagement/index', { sorter_code: 'FJ007', work_status: '2', imei: 'A' }), 'MO1', false],
    ['the sorting slip', SlipView, sorting('pages/sortingManagement/goods_info', { order_code: 'MO1', sorter_code: 'FJ007', imei: 'A' }), '6900012345004', true],
  ] as [string, Component, Setup, string, boolean][])('%s shows and edits no object text', async (_n, view, setup, shown, inputs) => {
    const t = createTestApp({ loggedIn: true, pages: { 'pages/requireGoods/index': stub } });
    // The model is set before the setup runs, because the pages open there and the receiving case
    // uses the L2 scanner library.
    t.platform.system.value.model = 'L2';
    await setup(t);
    const w = await expectNoOddText(view, t, shown);
    // Checking that inputs exist keeps the search for odd text in them from passing merely because
    // none were drawn.
    expect(inputValues(w).length > 0).toBe(inputs);
  });
});
