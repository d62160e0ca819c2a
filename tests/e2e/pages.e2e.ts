/*
 * Checks pages and files that need no login: the help and about pages opened from the login page,
 * and the two sounds fetched straight from the app's address. One environment is started for the
 * whole file, and each test takes a new page from it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { current, navigate, shot, startE2E, waitForTop, type E2E } from './support';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
// The optional call matters when startE2E fails: e2e is then still unset, and closing must not add
// a second error.
afterAll(() => e2e?.close());

it('opens help and about without a session, with the help picture loaded at full width', async () => {
  const { page } = await e2e.newPage();
  await waitForTop(page, 'pages/login/login');
  await navigate(page, 'push', 'pages/login/help');
  await waitForTop(page, 'pages/login/help');
  const help = current(page, 'pages/login/help');
  // An image that failed to load also reports complete, so the natural width is what proves that
  // the picture arrived. Until then the value is false or 0 and the poll goes on.
  await expect.poll(() => help.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  expect(await help.locator('img').evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width)).toBe(360);
  await expect.poll(() => help.locator('.kv-system-bar').innerText()).toContain('帮助');
  await shot(page, 'help');

  await navigate(page, 'push', 'pages/home/about');
  await waitForTop(page, 'pages/home/about');
  const about = current(page, 'pages/home/about');
  await expect.poll(() => about.locator('p').count()).toBe(3);
  expect(await about.locator('.van-nav-bar').count()).toBe(0);
  await shot(page, 'about');
});

it('serves both notification sounds as MP3 files where the app plays them', async () => {
  const { page } = await e2e.newPage();
  for (const file of ['mp3/xsckd.mp3', 'mp3/xsdd.mp3']) {
    const res = await page.request.get(`${e2e.stack.appUrl}/${file}`);
    // The file name is passed as the message, so a failure in the loop tells which sound it was.
    expect(res.status(), file).toBe(200);
    expect(res.headers()['content-type']).toBe('audio/mpeg');
    expect((await res.body()).length).toBeGreaterThan(1000);
  }
});
