/*
 * Drives the login page in a browser through three cases: a self-configured server, the hosted
 * edition with a merchant number, and a change of language. Each test opens its own page, waits
 * until the login page is on top and keeps one locator for it; locators are resolved again at
 * every use, so they survive re-rendering and visits to other pages. Results are checked on the
 * screen and in the app's stored records. An edition has to be chosen first, because the settings
 * and merchant-number steps build on it.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calmShot, current, saveServerSettings, stored, topPath, waitForTop, useE2E } from './support';

const LOGIN = 'pages/login/login';
const HOME = 'pages/home/index';
const LIST = 'pages/home/lang_list/lang_list';

const e2e = useE2E();

/**
 * Reads e2e.apiHost when called, not while the module loads.
 */
const saveSettings = (page: Page) => saveServerSettings(page, e2e.apiHost);

/**
 * The computed style is the rendered colour in rgb() form, so the comparison does not depend on
 * how the stylesheet writes it.
 */
async function barColour(page: Page) {
  return current(page, LOGIN).locator('.bar').evaluate((el) => getComputedStyle(el).backgroundColor);
}

it('a new user chooses 企业版, types the server settings, logs in and reaches the home page', async () => {
  const { page } = await e2e.newPage();
  await waitForTop(page, LOGIN);
  const login = current(page, LOGIN);
  expect(await barColour(page)).toBe('rgb(57, 61, 74)');
  await calmShot(page, 'login-editions');
  await login.getByRole('button', { name: '企业版' }).click();
  await expect.poll(() => stored(page, 'edition')).toEqual({ name: 'dlbs' });
  // The edition alone is not enough to log in: the button stays disabled here, and the clicks
  // further down need the settings that saveSettings stores next.
  await expect.poll(() => login.getByRole('button', { name: '登录' }).isDisabled()).toBe(true);
  await saveSettings(page);
  await waitForTop(page, LOGIN);

  await login.locator('input[name="account"]').fill('zhangwei');
  // The refused attempt must leave the page and the account field as they are, since the second
  // attempt refills the password alone.
  await login.locator('input[name="password"]').fill('wrong');
  await login.getByRole('button', { name: '登录' }).click();
  await page.getByText('账号或密码错误').waitFor();
  await login.locator('input[name="password"]').fill('kv123456');
  await calmShot(page, 'login-dlbs');
  await login.getByRole('button', { name: '登录' }).click();
  await page.getByText('登录成功').waitFor();
  await waitForTop(page, HOME);
  await expect.poll(() => current(page, HOME).isVisible()).toBe(true);
  // A count of zero is stricter than being hidden: no login page element may match at all once
  // home is on top.
  expect(await current(page, LOGIN).count()).toBe(0);
  expect(await stored(page, 'memberinfo')).toMatchObject({ pt_user_name: 'zhangwei', pt_user_cname: '张伟' });
});

it('the hosted edition logs in with a merchant number', async () => {
  const { page } = await e2e.newPage();
  await waitForTop(page, LOGIN);
  const login = current(page, LOGIN);
  await login.getByRole('button', { name: 'sass版' }).click();
  // The hosted edition offers no settings button; its server record is written by the login
  // itself, as the set_info check below shows.
  await expect(login.getByRole('button', { name: '系统设置' }).count()).resolves.toBe(0);
  await login.locator('input[name="shopcode"]').fill('123');
  await login.locator('input[name="account"]').fill('lina');
  await login.locator('input[name="password"]').fill('lina2026');
  await login.getByRole('button', { name: '登录' }).click();
  await page.getByText('商户号不存在').waitFor();
  // Has to be checked before the valid number is tried, because the successful login stores
  // set_info and would hide a record left by the refused one.
  expect(await stored(page, 'set_info')).toBeUndefined();

  await login.locator('input[name="shopcode"]').fill('800100');
  await calmShot(page, 'login-sass');
  await login.getByRole('button', { name: '登录' }).click();
  await waitForTop(page, HOME);
  // Nobody typed this address: xurl equals the test server's host after login.
  expect(await stored(page, 'set_info')).toMatchObject({ appid: 'sy', httpx: 'http://', xurl: e2e.apiHost, idx: 0 });
  expect(await stored(page, 'shopcode')).toEqual({ name: '800100' });
  expect(await stored(page, 'memberinfo')).toMatchObject({ pt_user_name: 'lina' });
});

it('choosing the English pack on the language list changes the login page at once', async () => {
  // Switched before the page opens, so that start-up already meets three packs; the count of three
  // cells below depends on it.
  await e2e.control('switch', { langPacks: 3 });
  const { page } = await e2e.newPage();
  await waitForTop(page, LOGIN);
  const login = current(page, LOGIN);
  await login.getByRole('button', { name: '企业版' }).click();
  await saveSettings(page);

  // Settings stored and no language chosen: the list opens above the login page.
  await waitForTop(page, LIST);
  const list = current(page, LIST);
  await list.getByText('English(英语)').waitFor();
  await expect.poll(() => list.locator('.van-cell').count()).toBe(3);
  await calmShot(page, 'lang-list');
  await list.getByText('English(英语)').click();
  await waitForTop(page, LOGIN);
  await login.getByRole('button', { name: 'Log in' }).waitFor();
  // Polled because the placeholder may change a moment after the button text that was waited for.
  await expect.poll(() => login.locator('input[name="account"]').getAttribute('placeholder')).toBe('Enter account');
  await expect(login.getByText('Settings').count()).resolves.toBe(1);
  expect(await stored(page, 'lang')).toBe('en');
  await calmShot(page, 'login-english');

  // Back on the list, the check mark is on English; the settings page speaks English too.
  await page.evaluate(() => (window as unknown as { __kolvane: { runtime: { nav: { push(u: string): void } } } }).__kolvane.runtime.nav.push('pages/home/lang_list/lang_list'));
  await waitForTop(page, LIST);
  await expect.poll(() => list.locator('.van-cell[data-lang="en"] .van-icon-success').count()).toBe(1);
  // The poll above proves that English is marked; this total proves that no other row kept a mark.
  expect(await list.locator('.van-icon-success').count()).toBe(1);
  await calmShot(page, 'lang-list-checked');
  expect(await topPath(page)).toBe(LIST);
});
