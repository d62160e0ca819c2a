// Task stocktaking in the browser, from the login: the stocktaking tile, a task, its goods and their
// count lines, a count entered with the terminal's scanner (keyboard wedge), then changed and deleted.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calmShot, current, saveServerSettings, waitForTop, useE2E } from './support';

/**
 * The sandbox is reset before the test, which is why the goods can be expected to start without
 * count lines.
 */
const e2e = useE2E();

/** Self-hosted edition: the server settings typed in, then the demo user's login; the home page opens. */
async function logIn(page: Page): Promise<void> {
  await waitForTop(page, 'pages/login/login');
  // A locator is looked up anew at each use, so this one still works after the settings page has
  // been opened and left.
  const login = current(page, 'pages/login/login');
  await login.getByRole('button', { name: '企业版' }).click();
  await saveServerSettings(page, e2e.apiHost);
  await waitForTop(page, 'pages/login/login');
  await login.locator('input[name="account"]').fill('zhangwei');
  await login.locator('input[name="password"]').fill('kv123456');
  await login.getByRole('button', { name: '登录' }).click();
  await waitForTop(page, 'pages/home/index');
}

it('counts a goods of a task with the scanner, then changes and deletes the count', async () => {
  const { page } = await e2e.newPage({ platform: 'android', model: 'PDA' });
  await logIn(page);
  const home = current(page, 'pages/home/index');
  await expect.poll(() => home.locator('[data-store]').innerText()).toBe('城南店');
  await home.locator('.tile', { hasText: '开始盘点' }).click();
  await waitForTop(page, 'pages/home/pd_index');
  const tasks = current(page, 'pages/home/pd_index');
  await tasks.getByText('城南店6月全盘').waitFor();
  await calmShot(page, 'tasks-pd_index');

  await tasks.getByText('城南店6月全盘').click();
  await waitForTop(page, 'pages/home/rwlist');
  const goods = current(page, 'pages/home/rwlist');
  await goods.getByText('100%纯橙汁 1L').waitFor();
  await calmShot(page, 'tasks-rwlist');

  const card = goods.locator('.goods-card', { hasText: '100%纯橙汁 1L' });
  await card.locator('[data-part="lines"]').click();
  await waitForTop(page, 'pages/home/pdmx');
  const lines = current(page, 'pages/home/pdmx');
  await lines.getByText('100%纯橙汁 1L').waitFor();
  // The starting point for the later checks: no line now, one after the upload, none after the
  // deletion.
  expect(await lines.locator('[data-line]').count()).toBe(0);

  await lines.locator('[data-control="new-count"]').click();
  await waitForTop(page, 'pages/home/pdnum');
  const entry = current(page, 'pages/home/pdnum');
  // The switch names the mode it leads to: it reads 扫码 before the tap and 编辑 after it. In scan
  // mode the quantity field is disabled, so the number checked below can come only from scans.
  await entry.locator('[data-control="scan-switch"]').getByText('扫码').click();
  await entry.locator('[data-control="scan-switch"]').getByText('编辑').waitFor();
  await expect.poll(() => entry.locator('input[name="xnum"]').isDisabled()).toBe(true);
  await entry.locator('input[name="lot_num"]').fill('20260612');
  // Focus back on the page: the scanner types outside any input.
  await entry.locator('.goods-card .tk-title').click();
  // Each scan of the goods' barcode adds one to the quantity, so three scans give 3.000. Waiting
  // for the sum also shows that repeated identical codes are not dropped as duplicates.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.type('6900012348012', { delay: 5 });
    await page.keyboard.press('Enter');
  }
  await expect.poll(() => entry.locator('input[name="xnum"]').inputValue()).toBe('3.000');
  await calmShot(page, 'tasks-pdnum');
  await entry.locator('[data-control="upload"]').click();

  await waitForTop(page, 'pages/home/pdmx');
  await expect.poll(() => lines.locator('[data-line]').count()).toBe(1);
  const first = lines.locator('[data-line]').first();
  expect(await first.textContent()).toContain('#1');
  // The text reads quantity * pieces per unit = pieces: 3.000 scanned in 个, at 1 piece each, makes
  // 3个.
  expect(await first.locator('[data-part="actual"]').textContent()).toBe('3.000*1=3个');
  expect(await lines.locator('[data-part="total"]').textContent()).toBe('3');
  await expect.poll(() => lines.textContent()).toContain('20260612');
  await calmShot(page, 'tasks-pdmx');

  // Change it to 2 箱.
  await first.click();
  await waitForTop(page, 'pages/home/pdnum');
  await entry.getByText('修改盘点数量').waitFor();
  await entry.locator('[data-row="unit"] .unit').click();
  await page.locator('.van-action-sheet').getByText('箱').click();
  // Filling needs no tap, so it works while the unit sheet is still closing. The wait for the
  // overlay after it is needed for the click on the change button, which the overlay would catch.
  await entry.locator('input[name="xnum"]').fill('2');
  await page.locator('.van-overlay').waitFor({ state: 'hidden' });
  await calmShot(page, 'tasks-pdnum-change');
  await entry.locator('[data-control="change"]').click();
  await waitForTop(page, 'pages/home/pdmx');
  // The line is replaced, not added to: 2 箱 at 12 pieces make 2*12=24个, and the total is 24, not 3
  // + 24 = 27.
  await expect.poll(() => lines.locator('[data-part="actual"]').first().textContent()).toBe('2*12=24个');
  expect(await lines.locator('[data-part="total"]').textContent()).toBe('24');

  // Delete it.
  await lines.locator('[data-line]').first().click();
  await waitForTop(page, 'pages/home/pdnum');
  await entry.locator('[data-control="delete"]').click();
  await waitForTop(page, 'pages/home/pdmx');
  // Polled because the list page can be on top before its lines are loaded again; the total is
  // read once the line has gone.
  await expect.poll(() => lines.locator('[data-line]').count()).toBe(0);
  expect(await lines.locator('[data-part="total"]').textContent()).toBe('0');

  // Back on the task goods, the goods has left the counted tab again.
  await lines.locator('.van-nav-bar__left').click();
  await waitForTop(page, 'pages/home/rwlist');
  await goods.locator('[data-tab="2"]').click();
  await expect.poll(() => goods.locator('.goods-card').count()).toBe(1);
  await calmShot(page, 'tasks-rwlist-counted');
});
