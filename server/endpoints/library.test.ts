/*
 * Exercises the goods library through the real browser page and, for refusals, through direct
 * calls to the copy endpoint. The page tests open the page with a stubbed supplier picker, act on
 * its logic object, wait for the requests to settle and then read the page state. The copy test
 * also reads the sandbox's own record of copies, which shows what reached the server.
 */
import { expect, it } from 'vitest';
import { reactive } from 'vue';
import { useSandbox } from '../testing';
import { flush } from '../../src/testing/harness';
import { definePage } from '../../src/runtime/page';
import { writeBack } from '../../src/goods/pickers/writeBack';
import { libraryCopies } from './library';
import type browserLogic from '../../src/goods/library/ggksp_cx_xz/logic';

type Browser = ReturnType<typeof browserLogic>;

const sb = useSandbox();

/**
 * Waits in real time, then flushes, so the rows a page action requested have arrived before they
 * are asserted.
 */
const wait = async (ms = 80) => {
  await new Promise((r) => setTimeout(r, ms));
  await flush();
};

/**
 * Stands in for the supplier picker page: `pick` hands the row back to the opening page under the
 * key `gys`.
 */
const supplierStub = definePage((ctx) => ({
  state: reactive({}),
  pick(row: Record<string, unknown>) {
    writeBack(ctx, { gys: row });
  },
}));

async function browser() {
  const kv = sb.app({ pages: { 'pages/home/tc_gys': supplierStub }, member: { stores_id: 11 } });
  await kv.open('pages/home/ggksp_cx_xz');
  await wait();
  return { kv, page: kv.logic<Browser>() };
}

it('lists the library by category, text, firm and brand and by download state', async () => {
  const { page } = await browser();
  expect(page.state.categories.map((c) => c.category_name)).toEqual(['全部分类', '饮料', '休闲食品', '日化用品']);
  expect(page.state.rows).toHaveLength(11);
  page.categoryTap(2);
  await wait();
  expect(page.state.rows.map((g) => g.g_m_id)).toEqual([9006, 9007, 9008]);
  page.chooseDownState('未下载');
  await wait();
  expect(page.state.rows.map((g) => g.g_m_id)).toEqual([9007, 9008]);
  page.chooseDownState('全部');
  page.textSearch('统一');
  await wait();
  expect(page.state.rows.map((g) => g.g_m_id)).toEqual([9003, 9004]);
  // `chooseFirm` takes a position in the current list, so the index is looked up by name.
  page.chooseFirm(page.state.firms.findIndex((f) => f.gf_name === '百事食品'));
  await wait();
  expect(page.state.brands.map((b) => b.gb_name)).toEqual(['全部', '乐事', '百事可乐']);
  page.chooseBrand(2);
  await wait();
  // Firm and brand narrow each other: choosing a brand reloads the firms to those that carry it.
  expect(page.state.firms.map((f) => f.gf_name)).toEqual(['全部', '百事食品']);
  // The text 统一 was still in force beside firm and brand. Clearing it leaves only those two
  // conditions, which match 9005.
  page.textSearch('');
  await wait();
  expect(page.state.rows.map((g) => g.g_m_id)).toEqual([9005]);
});

it('copies ticked goods with a supplier; they come back copied', async () => {
  const { kv, page } = await browser();
  // 9003 is ticked before 9001 on purpose: the copy record below keeps the order of ticking.
  page.tick(page.state.rows.find((g) => g.g_m_id === 9003)!);
  page.tick(page.state.rows.find((g) => g.g_m_id === 9001)!);
  page.onCategory([{ category_id: 1, category_name: '食品' }, { category_id: 101, category_name: '饮料' }]);
  page.pickSupplier();
  await kv.idle();
  kv.logic<{ pick(r: unknown): void }>().pick({ c_s_id: 301, cs_name: '杭州饮品批发' });
  await kv.idle();
  page.copy();
  // Far longer than the usual 80 ms, because the checks below need the toast, the cleared ticks
  // and the re-read rows.
  await wait(2300);
  expect(kv.platform.ui.toasts.map((x) => x.text)).toContain('成功下载2个商品');
  expect(libraryCopies(sb.state)).toEqual([
    {
      category_id: '101',
      pt_user_id: '7',
      c_s_id: '301',
      goods: [
        { g_m_id: 9003, only_coding: 'GK9003', goods_title: '统一阿萨姆奶茶500ml', retail_price: '4.50' },
        { g_m_id: 9001, only_coding: 'GK9001', goods_title: '可口可乐零度330ml', retail_price: '3.50' },
      ],
    },
  ]);
  expect(page.state.ticked).toEqual([]);
  expect(page.state.rows.filter((g) => [9001, 9003].includes(g.g_m_id as number)).map((g) => g.is_down)).toEqual([2, 2]);
});

it('refuses a copy into an unknown category or with malformed goods', async () => {
  const kv = sb.app();
  await kv.open('pages/login/help');
  const copy = (fields: Record<string, string>) => kv.app.services.tvkApi(`${sb.url}/app_qdv/aapi_qdv/goods_down`, { pt_user_id: '7', ...fields });
  expect(await copy({ category_id: '999', goods_info: '[{"g_m_id":9001}]' })).toMatchObject({ status: 'n', info: '分类不存在' });
  expect(await copy({ category_id: '101', goods_info: 'nope' })).toMatchObject({ status: 'n' });
  expect(await copy({ category_id: '101', goods_info: '[{"g_m_id":1}]' })).toMatchObject({ status: 'n', info: '商品不存在' });
  // Goods 9002 is already marked as copied in the seed, so a request with nothing else in it is
  // refused.
  expect(await copy({ category_id: '101', goods_info: '[{"g_m_id":9002}]' })).toMatchObject({ status: 'n', info: '商品已下载' });
});
