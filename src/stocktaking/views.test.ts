// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import type { Component } from 'vue';
import { createTestApp, flush } from '../testing/harness';
import { COUNT_LIST_KEY, recordCount, type StockSearchRow } from './countList';
import PdzView from './inventory_pdz/View.vue';
import BillView from './detailed/View.vue';

const row = { goods_id: 5001, barcode_id: 8001, barcode: '6900012345004', goods_spec_code: 'CH2001', only_coding: 'W00100', mnemonic_code: '',
  goods_title: '农夫山泉饮用天然水550ml', category_str: '', spec_str: '', unit_id: 1, unit_name: '个', conversion: 1, stock_num: 24,
  retail_price: '2.50', buying_price: '1.50' } as StockSearchRow;

async function render(view: Component, path: string, query: Record<string, string> = {}, list?: unknown) {
  const t = createTestApp({ loggedIn: true });
  if (list) t.platform.storage.seed(COUNT_LIST_KEY, list);
  await t.open(path, query);
  await flush();
  return { t, w: mount(view, { props: { page: t.top().logic as never }, global: { plugins: [Vant] } }) };
}

describe('local count list screen', () => {
  it.each([
    ['with entries', [...recordCount([], 101, row, '3'), ...recordCount([], 101, { ...row, barcode_id: 8002 }, '4')], '共2种商品', true],
    ['of a warehouse without entries', recordCount([], 102, row, '3'), '共0种商品', false],
  ])('%s', async (_n, list, heading, upload) => {
    const { w } = await render(PdzView, 'pages/home/inventory_pdz', {}, list);
    expect(w.find('.heading').text()).toBe(heading);
    expect(w.text().includes('上传盘点数据')).toBe(upload);
    expect(w.text().includes('没有盘点中的商品')).toBe(!upload);
  });
});

describe('stocktaking bill screen', () => {
  it.each([
    [2, '已确认'],
    [1, '未确认'],
  ])('a bill with sh_status %i shows %s', async (sh, text) => {
    const pcd = { pcd_id: 1, pcd_code: 'PCD1', wh_id: 101, sh_status: sh, addtime: '2026-03-16 10:05:31', pt_user_name: '张伟', remark: '' };
    const { w } = await render(BillView, 'pages/home/detailed', { pcd: JSON.stringify(pcd) });
    expect(w.find('.state').text()).toBe(text);
    expect(w.text()).toContain('盘点单商品详情');
  });
});
