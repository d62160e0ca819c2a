// The template bill lists in the browser, from the login: the purchase-order tile, its status
// tabs, more bills on scrolling, a card expanded, and a bill opened in the type's form (its path
// and query are checked).
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calmShot, current, logInSelfHosted, openTile, waitForTop, listed, useE2E } from './support';

const e2e = useE2E();

const LIST = 'pages/home/cgdh_xfrom';

const topQuery = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kolvane: { runtime: { top(): { query: Record<string, string> } } } }).__kolvane.runtime.top().query);

it('opens the purchase orders from the menu, switches tabs, loads more, expands a card and opens a bill', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '采购订单');
  await waitForTop(page, LIST);
  const list = current(page, LIST);
  const cards = list.locator('[data-card]');
  await expect.poll(() => listed(page, 'dataList')).toBe(10);
  expect(await list.locator('.van-nav-bar__title').innerText()).toBe('采购订单');
  expect(await list.locator('.tab').allInnerTexts()).toEqual(['全部', '未审核', '已审核']);
  await calmShot(page, 'template-list');

  // The "已审核" tab asks for reviewed bills only.
  await list.locator('[data-tab="2"]').click();
  await expect.poll(async () => (await list.locator('.card .caption').allInnerTexts()).every((t) => t === '已审核')).toBe(true);
  const reviewed = await listed(page, 'dataList');
  expect(reviewed).toBeGreaterThan(0);
  expect(reviewed).toBeLessThan(10);

  // Back on "全部", scrolling to the end asks for 20 rows, then all 25.
  await list.locator('[data-tab="0"]').click();
  await expect.poll(() => listed(page, 'dataList')).toBe(10);
  for (const n of [20, 25]) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => listed(page, 'dataList')).toBe(n);
  }

  // Expanding a card shows all its fields; another collapses it.
  const first = cards.first();
  await list.evaluate((el) => el.scrollTo(0, 0));
  expect(await first.locator('.field').count()).toBe(3);
  await first.locator('[data-control="toggle"]').click();
  await expect.poll(() => first.locator('.field').count()).toBe(7);
  expect(await first.locator('[data-control="toggle"]').innerText()).toContain('收起');
  await calmShot(page, 'template-list-expanded');
  await cards.nth(1).locator('[data-control="toggle"]').click();
  await expect.poll(() => first.locator('.field').count()).toBe(3);

  // A tap on the card opens the bill in the purchase order form.
  const code = await first.getAttribute('data-order');
  expect(code).toMatch(/^CG2026/);
  await first.locator('.card-head').click();
  await waitForTop(page, 'pages/home/cgdh_tpl');
  const q = await topQuery(page);
  expect(Object.keys(q)).toEqual(['m', 'order_code', 'status', 'type']);
  expect(q).toMatchObject({ order_code: code, status: 'd', type: 'd' });
  expect(JSON.parse(decodeURIComponent(q.m!))).toMatchObject({ type: 'CG', title: '采购订单', sub_url: '/api_v3/cgd_bill/sub' });
});

it('opens a list of the reference page with its own tabs and no "新增" for transfers in', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '调拨入库');
  await waitForTop(page, 'pages/home/bill_tpl_index');
  const list = current(page, 'pages/home/bill_tpl_index');
  await expect.poll(() => listed(page, 'dataList')).toBe(6);
  expect(await list.locator('.tab').allInnerTexts()).toEqual(['全部', '未确认', '已确认']);
  expect(await list.locator('[data-control="add"]').count()).toBe(0);
  await list.locator('[data-tab="1"]').click();
  await expect.poll(async () => (await list.locator('.card .caption').allInnerTexts()).every((t) => t === '未确认')).toBe(true);
  await calmShot(page, 'template-list-dr');
});
