// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import type { Component } from 'vue';
import { createTestApp, flush } from '../testing/harness';
import { COUNT_LIST_KEY, recordCount, type StockSearchRow } from './countList';
import PdzView from './inventory_pdz/View.vue';
import BillView from './detailed/View.vue';
import TasksView from './pd_index/View.vue';
import GoodsView from './rwlist/View.vue';
import RecordsView from './detailed_list/View.vue';
import MatchView from './inventory_ks/View.vue';
import CountView from './inventory_ks_q/View.vue';
import LinesView from './pdmx/View.vue';
import { goodsQueryText } from './taskGoods';

/**
 * Further entries are made by changing `barcode_id` alone, which is what tells two counted goods
 * apart here.
 */
const row = { goods_id: 5001, barcode_id: 8001, barcode: '6900012345004', goods_spec_code: 'CH2001', only_coding: 'W00100', mnemonic_code: '',
  goods_title: '农夫山泉饮用天然水550ml', category_str: '', spec_str: '', unit_id: 1, unit_name: '个', conversion: 1, stock_num: 24,
  retail_price: '2.50', buying_price: '1.50' } as StockSearchRow;

/**
 * The stored list and the replies are put in place before the page opens, because opening already
 * reads them. The view is mounted after the first load has settled and gets the same page logic
 * that the app holds, so later actions and the screen share one state.
 */
async function render(view: Component, path: string, query: Record<string, string> = {}, list?: unknown, routes: Record<string, unknown> = {}) {
  const t = createTestApp({ loggedIn: true });
  if (list) t.platform.storage.seed(COUNT_LIST_KEY, list);
  t.platform.http.on('/api_v2/Base/index', { status: 'y', data: {} });
  // A text reply is wrapped in a handler that returns it, so a case can serve a raw body that is
  // not a reply object. These routes come after the settings route, so a case can replace that one
  // too.
  for (const [path, reply] of Object.entries(routes)) t.platform.http.on(path, typeof reply === 'string' ? () => reply : reply);
  await t.open(path, query);
  await flush();
  return { t, w: mount(view, { props: { page: t.top().logic as never }, global: { plugins: [Vant] } }) };
}

describe('local count list screen', () => {
  // The session's warehouse is 101. The entry recorded for warehouse 102 is in the stored list but
  // must not be counted, so the second case shows 0 goods and offers no upload.
  it.each([
    ['with entries', [...recordCount([], 101, row, '3'), ...recordCount([], 101, { ...row, barcode_id: 8002 }, '4')], '共2种商品', true],
    ['of a warehouse without entries', recordCount([], 102, row, '3'), '共0种商品', false],
  ])('%s', async (_n, list, heading, upload) => {
    const { w } = await render(PdzView, 'pages/home/inventory_pdz', {}, list);
    expect(w.find('.heading').text()).toBe(heading);
    expect(w.text().includes('上传盘点数据')).toBe(upload);
    // The upload control and the empty notice exclude each other, so one flag checks both.
    expect(w.text().includes('没有盘点中的商品')).toBe(!upload);
  });
});

describe('stocktaking bill screen', () => {
  it.each([
    [2, '已确认'],
    [1, '未确认'],
  ])('a bill with sh_status %i shows %s', async (sh, text) => {
    // The bill travels as JSON text in the page query, so its state comes from there and not from
    // a reply.
    const pcd = { pcd_id: 1, pcd_code: 'PCD1', wh_id: 101, sh_status: sh, addtime: '2026-03-16 10:05:31', pt_user_name: '张伟', remark: '' };
    const { w } = await render(BillView, 'pages/home/detailed', { pcd: JSON.stringify(pcd) });
    expect(w.find('.state').text()).toBe(text);
    expect(w.text()).toContain('盘点单商品详情');
  });
});

describe('lists with malformed rows', () => {
  // Rows of each list family with fields missing, of the wrong type or with a unit in a number.
  const bad = [{}, { goods_title: { x: 1 }, pt_xnum_sum: { n: 2 }, stock_num: '24个', spec_str: null, xnote: undefined }];

  // `goodsQueryText` of an empty record still writes the three texts as empty strings, so the
  // count lines page opens with a record that lacks everything else. Its extra line has a
  // conversion of `x`, and 2 times that is NaN unless the page catches it.
  it.each([
    ['tasks', TasksView, 'pages/home/pd_index', {}, '/api/inventory_pc_task/xlist_info', { status: 'y', total_rows: 2, xlist: bad }],
    ['task goods', GoodsView, 'pages/home/rwlist', { pcd_task_id: '1' }, '/api/inventory_pc_task/goods_xlist_info', { status: 'y', total_rows: 2, xlist: bad }],
    ['count records', RecordsView, 'pages/home/detailed_list', {}, '/api/inventory_pc/xlist_info', { status: 'y', max_page: 1, xlist: bad }],
    ['stock rows', MatchView, 'pages/home/inventory_ks', { goods_code: 'x' }, '/api/inventory/search_goods', { status: 'y', goods: bad }],
    ['count lines', LinesView, 'pages/home/pdmx', { goodlist: goodsQueryText({} as never) }, '/api/inventory_pc_task/goods_pdnum_xlist_info', { status: 'y', xlist: [...bad, { xnum: '2', conversion: 'x' }] }],
    ['bill lines', BillView, 'pages/home/detailed', { pcd: JSON.stringify({ pcd_id: 1, wh_id: 101 }) }, '/api/inventory/xlist_info', { status: 'y', xlist: bad }],
  ])('%s render without an error and without "undefined", "NaN" or "[object Object]"', async (_n, view, path, query, endpoint, reply) => {
    const { w } = await render(view, path, query, undefined, { [endpoint]: reply });
    // These are the texts that a missing field, a failed calculation and an object leave behind
    // when put straight on the screen.
    expect(w.text()).not.toMatch(/undefined|NaN|\[object Object\]/);
  });
});

describe('loading and failure states', () => {
  it('a task list that failed offers a retry, distinct from the empty state, and the retry loads it', async () => {
    // A body that is not JSON must count as a failure. Shown as an empty list, it would tell the
    // user to create a plan that may already exist.
    const { t, w } = await render(TasksView, 'pages/home/pd_index', {}, undefined, { '/api/inventory_pc_task/xlist_info': '<html>500</html>' });
    expect(w.find('[data-list-state="failed"]').exists()).toBe(true);
    expect(w.text()).not.toContain('请先在ERP创建盘点计划');
    // The reply is replaced before the tap, since the retry sends the same request again.
    t.platform.http.on('/api/inventory_pc_task/xlist_info', { status: 'y', total_rows: 0, xlist: [] });
    await w.find('[data-control="retry"]').trigger('click');
    await flush();
    expect(w.find('[data-list-state="empty"]').exists()).toBe(true);
    expect(w.text()).toContain('请先在ERP创建盘点计划');
  });

  it('a count page whose search failed shows the failure and a retry, not a dead quantity box', async () => {
    // Here the server answers, but with a refusal; that must lead to the same failed state as an
    // unreadable body.
    const { t, w } = await render(CountView, 'pages/home/inventory_ks_q', { goods_code: row.barcode, barcode_id: '8001' }, undefined, {
      '/api/inventory/search_goods': { status: 'n', info: '服务器错误' },
    });
    expect(w.find('[data-list-state="failed"]').exists()).toBe(true);
    // Without the goods there is nothing to record a quantity for, so the input appears only after
    // the retry has brought the row whose `barcode_id` 8001 is in the query.
    expect(w.find('input[name="xnum"]').exists()).toBe(false);
    t.platform.http.on('/api/inventory/search_goods', { status: 'y', goods: [row] });
    await w.find('[data-control="retry"]').trigger('click');
    await flush();
    expect(w.find('input[name="xnum"]').exists()).toBe(true);
  });
});
