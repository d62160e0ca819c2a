// Start-up and long lists in the browser: what a signed-out user's first screen loads, and a
// task of 1,000 goods scrolled to its end and opened far down.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calmShot, current, DIST, logInSelfHosted, waitForTop, useE2E } from './support';

const e2e = useE2E();

const GOODS = 'pages/home/rwlist';

/** Build files of the code under a source folder (by the build's manifest). */
function filesOf(folder: string): string[] {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
  return Object.entries(manifest)
    .filter(([key]) => key.startsWith(folder))
    .map(([, c]) => c.file);
}

const loadedFiles = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.replace(/^\//, '')));

const rowCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kolvane: { runtime: { top(): { logic: { state: { pdlist: unknown[] } } } } } }).__kolvane.runtime.top().logic.state.pdlist.length);

/** Indexes of the rows the list has in the page. */
const shownRows = (page: Page) =>
  current(page, GOODS).locator('.kv-windowed-row').evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset.index)));

it('starts a signed-out user on the login page without loading any code of the home page or the icon font ahead of the form', async () => {
  const { page } = await e2e.newPage();
  await waitForTop(page, 'pages/login/login');
  await current(page, 'pages/login/login').locator('[data-edition="dlbs"]').waitFor();
  await page.waitForTimeout(1000);
  const home = filesOf('src/shell/home/');
  expect(home.length).toBeGreaterThan(0);
  const loaded = await loadedFiles(page);
  expect(loaded.some((f) => f.includes('assets/'))).toBe(true);
  expect(loaded.filter((f) => home.includes(f))).toEqual([]);
  // The login page's code was asked for by index.html, beside the entry chunk.
  const preloads = await page.evaluate(() => [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href') ?? ''));
  expect(preloads.some((h) => home.some((f) => h.endsWith(f)))).toBe(false);
  expect(preloads.length).toBeGreaterThan(0);
  // The icon font is not in the stylesheet the page waits for, and still reaches the icons.
  const entryCss = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')?.getAttribute('href') ?? '');
  expect(readFileSync(join(DIST, entryCss), 'utf8')).not.toContain('font/woff2');
  await current(page, 'pages/login/login').locator('[data-edition="dlbs"]').click();
  const icon = current(page, 'pages/login/login').locator('[data-link="help"] .van-icon');
  await expect.poll(() => icon.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('vant-icon');
  await expect.poll(() => icon.evaluate((el) => getComputedStyle(el, '::before').content)).not.toBe('none');
});

it('scrolls a task of 1,000 goods to its end loading every page, keeps few rows in the page, and opens a row far down', async () => {
  await e2e.control('large_task', { goods: 1000 });
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  // Signed in, the home page fetched its tiles' page code while idle.
  const taskList = filesOf('src/stocktaking/pd_index/');
  expect(taskList.length).toBeGreaterThan(0);
  await expect
    .poll(async () => {
      const loaded = await loadedFiles(page);
      return taskList.filter((f) => f.endsWith('.js')).every((f) => loaded.includes(f));
    })
    .toBe(true);
  await current(page, 'pages/home/index').locator('.tile', { hasText: '开始盘点' }).click();
  await waitForTop(page, 'pages/home/pd_index');
  await current(page, 'pages/home/pd_index').getByText('全场盘点（1000种商品）').click();
  await waitForTop(page, GOODS);
  const list = current(page, GOODS);
  await list.getByText('测试商品0001').waitFor();

  const scrollToEnd = () => list.evaluate((s) => s.scrollTo(0, s.scrollHeight));
  for (let n = await rowCount(page); n < 1000; n = await rowCount(page)) {
    await scrollToEnd();
    await expect.poll(() => rowCount(page), { timeout: 10000 }).toBeGreaterThan(n);
    expect((await shownRows(page)).length).toBeLessThan(30);
  }
  await scrollToEnd();
  await list.getByText('测试商品1000').waitFor();
  // The end: asking again adds nothing.
  await scrollToEnd();
  await page.waitForTimeout(500);
  expect(await rowCount(page)).toBe(1000);
  expect(Math.max(...(await shownRows(page)))).toBe(999);
  await calmShot(page, 'longlist-end');

  // Back up to the 900th goods and open it.
  const target = 899;
  for (let i = 0; i < 200; i++) {
    const shown = await shownRows(page);
    if (shown.includes(target) && (await list.locator(`.kv-windowed-row[data-index="${target}"]`).isVisible())) break;
    const step = Math.min(...shown) > target ? -500 : 500;
    await list.evaluate((s, d) => s.scrollBy(0, d), step);
    await page.waitForTimeout(30);
  }
  const row = list.locator(`.kv-windowed-row[data-index="${target}"]`);
  await expect.poll(() => row.textContent()).toContain('测试商品0900');
  await row.locator('[data-part="title"]').scrollIntoViewIfNeeded();
  await calmShot(page, 'longlist-far-down');
  await row.locator('[data-part="title"]').click();
  await waitForTop(page, 'pages/home/pdnum');
  const entry = current(page, 'pages/home/pdnum');
  await entry.getByText('测试商品0900').waitFor();
  expect(await entry.textContent()).toContain('6900000000900');
});
