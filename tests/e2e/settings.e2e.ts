/*
 * Drives the server settings page through a save and a full reload, on one page of one browser
 * stack. The form is filled and saved, and the app returns to login by itself after a short stay.
 * The reload then drops the in-memory state, so the values read back on the second visit must come
 * from browser storage. Last, that storage is searched for the plain values.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { current, shot, startE2E, waitForTop, type E2E } from './support';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e?.close());

it('saves the server settings, returns to login, and keeps them across a reload with the secret encrypted', async () => {
  const { page } = await e2e.newPage();
  await waitForTop(page, 'pages/login/login');
  const login = current(page, 'pages/login/login');
  await login.getByRole('button', { name: '企业版' }).click();
  await login.getByRole('button', { name: '系统设置' }).click();
  await waitForTop(page, 'pages/login/set');
  const set = current(page, 'pages/login/set');
  await set.getByRole('radio', { name: 'https://' }).click();
  await set.locator('input[name="xurl"]').fill(e2e.apiHost);
  await set.getByText('使用存货编码盘点').click();
  await set.locator('input[name="appid"]').fill('kv_demo');
  await set.locator('input[name="appsecret"]').fill('kv-demo-secret-2026');
  await shot(page, 'login-set');
  await set.getByText('保存').click();
  await page.getByText('设置成功').waitFor();
  // The page stays open for a while after the notice: 600 ms later the settings page must still be
  // on top, and the return to login comes after that.
  await page.waitForTimeout(600);
  expect(await page.evaluate(() => (window as unknown as { __kolvane: { runtime: { top(): { path: string } } } }).__kolvane.runtime.top().path)).toBe('pages/login/set');
  await waitForTop(page, 'pages/login/login');

  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __kolvane?: unknown }).__kolvane !== undefined);
  await waitForTop(page, 'pages/login/login');
  // 企业版 is not clicked again: the edition chosen before the reload has to be remembered for this
  // button to be there.
  await current(page, 'pages/login/login').getByRole('button', { name: '系统设置' }).click();
  await waitForTop(page, 'pages/login/set');
  const again = current(page, 'pages/login/set');
  // Polled because the page can be on top before its fields are filled; the reads after it rely on
  // this wait.
  await expect.poll(() => again.locator('input[name="xurl"]').inputValue()).toBe(e2e.apiHost);
  expect(await again.locator('input[name="appid"]').inputValue()).toBe('kv_demo');
  expect(await again.locator('input[name="appsecret"]').getAttribute('type')).toBe('password');
  expect(await again.locator('input[name="appsecret"]').inputValue()).toBe('kv-demo-secret-2026');
  expect(await again.getByRole('radio', { name: 'https://' }).getAttribute('aria-checked')).toBe('true');

  const atRest = await page.evaluate(async () => {
    const ls = JSON.stringify({ ...localStorage });
    const dbs = await indexedDB.databases();
    return { ls, dbs: dbs.map((d) => d.name) };
  });
  expect(atRest.ls).not.toContain('kv-demo-secret-2026');
  expect(atRest.ls).not.toContain(e2e.apiHost);
  expect(atRest.dbs).toContain('kolvane-keys');
});
