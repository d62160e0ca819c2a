// The date-time picker on a small host page of the test suite, served by a Vite dev
// server (the built app ships no test pages).
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, ROOT, shot } from './support';

/**
 * All three stay undefined until beforeAll has run, whatever their types say, and the test below
 * only reads them.
 */
let vite: ViteDevServer;
let browser: Browser;
let url: string;

beforeAll(async () => {
  vite = await createServer({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    cacheDir: join(ROOT, '.tmp', 'vite-hosts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await vite.listen();
  // With port 0 the system picks a free port, so the address is known only after listen() has
  // resolved. The trailing slash is cut because the test appends a path that begins with one.
  url = vite.resolvedUrls!.local[0]!.replace(/\/$/, '');
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
});
afterAll(async () => {
  // The optional calls cover a startup that failed halfway: a server without a browser is still
  // closed, and the error of beforeAll is not followed by a second one here.
  await browser?.close();
  await vite?.close();
});

/** Waits until the popup has slid in and every wheel has come to rest on the selection band. */
async function settled(page: Page): Promise<void> {
  // This runs inside the page and is repeated until it returns true. A missing popup gives no band
  // and so false, and fewer than five selected rows means a wheel is not drawn yet. Rows and band
  // are compared by their vertical centres, with less than 1 px allowed for rounding.
  await page.waitForFunction(() => {
    if (document.getAnimations().length) return false;
    const band = document.querySelector('.van-picker__frame')?.getBoundingClientRect();
    const rows = [...document.querySelectorAll('.van-picker-column__item--selected')].map((e) => e.getBoundingClientRect());
    return !!band && rows.length === 5 && rows.every((r) => Math.abs(r.top + r.height / 2 - (band.top + band.height / 2)) < 1);
  });
}

/** Taps the entry next to the selected one on a wheel (after it, else before) and returns its text. */
async function stepWheel(page: Page, column: number): Promise<string> {
  const col = page.locator('.van-picker-column').nth(column);
  const items = col.locator('.van-picker-column__item');
  const texts = await items.allTextContents();
  const at = texts.indexOf((await col.locator('.van-picker-column__item--selected').textContent())!);
  // Taking the neighbour keeps the tap close to the band. On a wheel of 12 entries standing at
  // index 11, 12 < 12 fails and entry 10 is taken; standing at 0 it takes 1.
  const next = items.nth(at + 1 < texts.length ? at + 1 : at - 1);
  const text = (await next.textContent())!;
  await next.click();
  // The tap only starts the wheel turning, so the next wheel waits until this one reports the new
  // selection.
  await expect.poll(() => col.locator('.van-picker-column__item--selected').textContent()).toBe(text);
  return text;
}

it('picks a date and a time on the wheels and hands the text to the form', async () => {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  await page.goto(`${url}/tests/e2e/hosts/datetime.html`);
  const field = page.locator('.kv-dtp-field');
  await expect.poll(() => field.textContent()).toBe('请选择单据日期');

  await field.click();
  await page.locator('.van-picker').waitFor();
  const now = new Date();
  // Opens on start (today), 00:00.
  const selected = page.locator('.van-picker-column__item--selected');
  await expect.poll(() => selected.allTextContents()).toEqual([`${now.getFullYear()}年`, `${now.getMonth() + 1}月`, `${now.getDate()}日`, '0时', '0分']);
  await settled(page);
  await shot(page, 'datetime-picker-open');

  const year = await stepWheel(page, 0);
  const month = await stepWheel(page, 1);
  const day = await stepWheel(page, 2);
  const hour = await stepWheel(page, 3);
  const minute = await stepWheel(page, 4);
  // Drops the unit character and pads to two digits: "3月" becomes "03", "0时" would become "00".
  // The year is cut separately with slice(0, 4).
  const n = (t: string) => t.replace(/\D/g, '').padStart(2, '0');
  const expected = `${year.slice(0, 4)}-${n(month)}-${n(day)} ${n(hour)}:${n(minute)}:00`;
  await settled(page);
  await shot(page, 'datetime-picker-chosen');

  await page.getByText('确定', { exact: true }).click();
  // Comparing the whole list also proves that confirming raised the value exactly once.
  await expect.poll(() => page.locator('#raised li').allTextContents()).toEqual([expected]);
  await expect.poll(() => field.textContent()).toBe(expected);
  await expect.poll(() => page.locator('.van-picker').count()).toBe(0);

  // Reopened, it stands on the chosen value; "取消" keeps it.
  await field.click();
  await expect.poll(() => selected.allTextContents()).toEqual([year, month, day, hour, minute]);
  await page.getByText('取消', { exact: true }).click();
  await expect.poll(() => page.locator('.van-picker').count()).toBe(0);
  // Still one entry: neither reopening nor cancelling raised another value.
  expect(await page.locator('#raised li').count()).toBe(1);
  await context.close();
});
