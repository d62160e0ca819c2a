/*
 * Drives the app in a browser from login to the home menu and on to the settings, help and about
 * pages, checking what is shown against the stored records and the requests the server received.
 * The tests open their own page, and those about the menu first log in, either through the helper
 * or by filling in the hosted form. The control channel works both ways: it changes what the
 * server does, such as an empty menu or a pushed order, and returns its request log. The first
 * test is one long chain in which the store change, the push and the sign-out build on the state
 * left by the step before.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calmShot, current, logInSelfHosted, navigate, shot, stored, waitForTop, useE2E } from './support';

const LOGIN = 'pages/login/login';
const HOME = 'pages/home/index';
const SET = 'pages/home/set';

const e2e = useE2E();

/**
 * Reads the tiles rendered at that moment without waiting, so the result is empty until the menu
 * has loaded.
 */
const tileNames = (page: Page) => current(page, HOME).locator('.tile .tile-name').allInnerTexts();

type LogEntry = { path: string; fields: [string, string][] };
/**
 * Turns the field pairs of each logged bind request into an object; a field sent twice keeps its
 * last value. The values are strings, which is why the store is compared with '13' here but with
 * the number 13 in the stored record.
 */
async function bindings(): Promise<Record<string, string>[]> {
  const { log } = (await e2e.control('log')) as { log: LogEntry[] };
  return log.filter((l) => l.path === '/api_v2/bind/index').map((l) => Object.fromEntries(l.fields));
}

it('logs in, shows the menu, changes store, rings for a pushed sales order, and signs out from the settings', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  const home = current(page, HOME);

  // The first store of the list becomes current; the user is a sorter, and the store is no centre.
  await expect.poll(() => home.locator('[data-store]').innerText()).toBe('城南店');
  // Waiting for the sorter's tile first means the menu is there for the single reads below; the
  // check that 他店要货 is missing would also pass on an empty list.
  await expect.poll(async () => (await tileNames(page)).includes('分拣管理')).toBe(true);
  const names = await tileNames(page);
  expect(names).toEqual(expect.arrayContaining(['开始盘点', '商品列表', '要货单', '补货收货单']));
  expect(names).not.toContain('他店要货');
  expect(names.at(-1)).toBe('价签打印');
  // `every` is true for an empty list, so this counts only because the tiles were found above.
  expect(await home.locator('.tile img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  await calmShot(page, 'home-dlbs');

  // Another store: the distribution centre swaps the requisition tiles.
  await home.locator('[data-store]').click();
  const sheet = page.locator('.van-action-sheet');
  await sheet.getByText('配送中心').waitFor();
  await page.waitForTimeout(400); // the sheet slides in
  await calmShot(page, 'home-store-picker');
  await sheet.getByText('配送中心').click();
  await expect.poll(() => home.locator('[data-store]').innerText()).toBe('配送中心');
  // Polled separately from the store's name, because the menu may change later than the name.
  // Whole tile names are compared, so 补货收货单 does not count as 要货单.
  await expect.poll(async () => (await tileNames(page)).includes('他店要货')).toBe(true);
  expect(await tileNames(page)).not.toContain('要货单');
  await expect.poll(() => stored(page, 'memberinfo')).toMatchObject({ oneValue: '配送中心', stores_id: 13, wh_id: 103 });
  await sheet.waitFor({ state: 'hidden' });
  await calmShot(page, 'home-centre');

  // The new connection is bound for the new store; a pushed sales order rings.
  await expect.poll(async () => (await bindings()).some((b) => b.stores_id === '13')).toBe(true);
  await expect.poll(() => stored(page, 'set_ps')).toMatchObject({ monetary_symbol: '￥', monetary_unit: '元' });
  // No sound element exists before the push, so the one found below must come from it.
  expect(await page.locator('#kv-sounds audio').count()).toBe(0);
  // Sent only after the bind request for store 13 has been seen in the log; an earlier push could
  // go out before the new connection is bound.
  await e2e.control('push', { mk_bill: 'XH' });
  const sound = page.locator('#kv-sounds audio[data-kv-sound]');
  // An audio element without controls is never visible, so the default wait for visibility would
  // time out.
  await sound.waitFor({ state: 'attached' });
  expect(await sound.getAttribute('data-kv-sound')).toMatch(/(^|\/)mp3\/xsdd\.mp3$/);
  // The src property gives the resolved absolute address, which can be requested directly, whereas
  // the attribute checked above may be relative.
  const src = await sound.evaluate((el: HTMLAudioElement) => el.src);
  expect(new URL(src).pathname).toMatch(/\/mp3\/xsdd\.mp3$/);
  expect((await page.request.get(src)).status()).toBe(200);

  // Settings, then sign out: the session goes, the server settings stay.
  await home.getByLabel('设置').click();
  await waitForTop(page, SET);
  const settings = current(page, SET);
  await settings.getByText('退出登录').waitFor();
  await calmShot(page, 'settings');
  await settings.getByText('退出登录').click();
  const dialog = page.locator('.van-dialog');
  await dialog.getByText('确定将回到登录页').waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await calmShot(page, 'settings-sign-out');
  await dialog.getByRole('button', { name: '确定' }).click();
  await waitForTop(page, LOGIN);
  // Home has to be gone from the document, not just covered by the login page.
  expect(await current(page, HOME).count()).toBe(0);
  expect(await stored(page, 'memberinfo')).toBeUndefined();
  expect(await stored(page, 'set_info')).toMatchObject({ xurl: e2e.apiHost, appid: 'kv_demo' });
});

it('shows the empty-list picture and no tile for an empty menu', async () => {
  await e2e.control('switch', { empty_menu: true });
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'lina', 'lina2026');
  const home = current(page, HOME);
  await home.locator('.empty img').waitFor();
  // Checked after the empty picture has appeared, so that a menu still loading cannot pass as an
  // empty one.
  expect(await home.locator('.tile').count()).toBe(0);
  expect(await home.locator('.empty').innerText()).toContain('暂无数据');
  await calmShot(page, 'home-empty');
});

it('shows the current store as plain text in the hosted edition', async () => {
  const { page } = await e2e.newPage();
  await waitForTop(page, LOGIN);
  const login = current(page, LOGIN);
  // The login is filled in by hand because the helper covers the self-hosted edition; this one
  // asks for a shop code.
  await login.getByRole('button', { name: 'sass版' }).click();
  await login.locator('input[name="shopcode"]').fill('800100');
  await login.locator('input[name="account"]').fill('lina');
  await login.locator('input[name="password"]').fill('lina2026');
  await login.getByRole('button', { name: '登录' }).click();
  await waitForTop(page, HOME);
  const home = current(page, HOME);
  await expect.poll(() => home.locator('[data-store]').innerText()).toBe('城南店');
  // The store's name carries the same attribute in both editions, but here it must not be a
  // button, so it offers no store picker.
  expect(await home.locator('button[data-store]').count()).toBe(0);
  // lina has no sorter code: no sorting tile.
  await expect.poll(async () => (await tileNames(page)).length).toBeGreaterThan(0);
  expect(await tileNames(page)).not.toContain('分拣管理');
  await calmShot(page, 'home-sass');
});

it('opens help and about without a session, with the help picture loaded at full width', async () => {
  const { page } = await e2e.newPage();
  await waitForTop(page, 'pages/login/login');
  await navigate(page, 'push', 'pages/login/help');
  await waitForTop(page, 'pages/login/help');
  const help = current(page, 'pages/login/help');
  // Yields false while the picture is loading and 0 if it is broken, so the poll ends only on a
  // loaded one. The width on the next line is the laid-out width, not that of the image file.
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
    // The size check rules out an empty or cut-off body, which status and type alone would let
    // through.
    expect((await res.body()).length).toBeGreaterThan(1000);
  }
});
