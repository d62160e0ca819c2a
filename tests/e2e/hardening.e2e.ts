// What a new user meets when the network drops and when the browser's back button is used:
// a dropped request leaves nothing locked, and back walks the page stack one page at a time.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calmShot, current, logInSelfHosted, openTile, topPath, waitForTop, listed, useE2E } from './support';

const e2e = useE2E();

const NETWORK_FAIL = '网络链接异常，请检查您的网络';

/**
 * Scrolls the top page up and then to its end, where the next page of its list is asked for
 * (one arrival: the page shows at the top for a frame before it reaches the end).
 */
async function scrollToEnd(page: Page, path: string): Promise<void> {
  await page.evaluate(async (p) => {
    const el = document.querySelector(`section.kv-page[data-page="${p}"]`)!;
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    el.scrollTop = 0;
    await frame();
    el.scrollTop = el.scrollHeight;
    await frame();
  }, path);
}

it('asks for the next page of the task goods again at once after a dropped connection', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  // A task list that cannot be loaded says so and offers a retry; it does not claim there are no tasks.
  await e2e.control('fault', { path: '/api/inventory_pc_task/xlist_info', kind: 'http500' });
  await openTile(page, '开始盘点');
  await waitForTop(page, 'pages/home/pd_index');
  const tasks = current(page, 'pages/home/pd_index');
  await tasks.locator('[data-list-state="failed"]').waitFor();
  expect(await tasks.getByText('请先在ERP创建盘点计划').count()).toBe(0);
  await calmShot(page, 'hardening-task-list-failed');
  await e2e.control('fault', { path: '/api/inventory_pc_task/xlist_info', clear: true });
  await tasks.getByRole('button', { name: '重试' }).click();
  await tasks.getByText('城南店6月全盘').click();
  await waitForTop(page, 'pages/home/rwlist');
  await expect.poll(() => listed(page, 'pdlist')).toBe(10);

  await e2e.control('fault', { path: '/api/inventory_pc_task/goods_xlist_info', kind: 'drop' });
  // A windowed list settles its height as rows are measured: scroll until the end is reached.
  await expect
    .poll(async () => {
      await scrollToEnd(page, 'pages/home/rwlist');
      return page.getByText(NETWORK_FAIL).isVisible();
    })
    .toBe(true);
  await e2e.control('fault', { path: '/api/inventory_pc_task/goods_xlist_info', clear: true });
  await expect
    .poll(async () => {
      await scrollToEnd(page, 'pages/home/rwlist');
      return listed(page, 'pdlist');
    })
    .toBe(20);
  expect(await topPath(page)).toBe('pages/home/rwlist');
});

it('uploads a count again at once after a dropped connection, and records it once', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '存货盘点');
  await waitForTop(page, 'pages/home/inventory');
  const counting = current(page, 'pages/home/inventory');
  await counting.locator('input[name="goods_code"]').fill('6900012345004');
  await counting.getByRole('button', { name: 'search' }).click();
  await waitForTop(page, 'pages/home/inventory_ks');
  await current(page, 'pages/home/inventory_ks').locator('.row').first().click();
  await waitForTop(page, 'pages/home/inventory_ks_q');
  const count = current(page, 'pages/home/inventory_ks_q');
  await count.locator('input[name="xnum"]').fill('7');

  await e2e.control('fault', { path: '/api/inventory_pc/upd_stock', kind: 'drop' });
  await count.getByText('上传盘点信息').click();
  await page.getByText(NETWORK_FAIL).waitFor();
  await e2e.control('fault', { path: '/api/inventory_pc/upd_stock', clear: true });
  await count.getByText('上传盘点信息').click();
  await page.getByText('上传成功').waitFor();
  await waitForTop(page, 'pages/home/inventory');

  const { log } = (await e2e.control('log')) as { log: { path: string; fields: [string, string][] }[] };
  const nostrs = log.filter((e) => e.path === '/api/inventory_pc/upd_stock').map((e) => Object.fromEntries(e.fields).nostr);
  // The retry is the same count: a server that already had it would not make a second record.
  expect(new Set(nostrs).size).toBe(1);
});

it('walks 存货盘点, its match page and its count page back to home with the browser’s back button', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '存货盘点');
  await waitForTop(page, 'pages/home/inventory');
  const counting = current(page, 'pages/home/inventory');
  await counting.locator('input[name="goods_code"]').fill('W00100');
  await counting.getByRole('button', { name: 'search' }).click();
  await waitForTop(page, 'pages/home/inventory_ks');
  await current(page, 'pages/home/inventory_ks').locator('.row').first().click();
  await waitForTop(page, 'pages/home/inventory_ks_q');
  await calmShot(page, 'hardening-count-before-back');

  for (const path of ['pages/home/inventory_ks', 'pages/home/inventory', 'pages/home/index']) {
    await page.goBack();
    await waitForTop(page, path);
  }
  expect(await topPath(page)).toBe('pages/home/index');
  await current(page, 'pages/home/index').locator('.tile').first().waitFor();
});
