// Browser-test support: a sandbox stack serving the built app, Debian's Chromium
// driven by playwright-core, a phone-sized page, and the sandbox's control API.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startStack, type Stack } from '../../server/stack';
import { TEST_DIST } from '../../scripts/outDir';

export const ROOT = resolve(import.meta.dirname, '../..');
export const SHOTS = join(ROOT, 'test-results', 'screens');
/** The test build the journeys serve. */
export const DIST = join(ROOT, TEST_DIST);

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian package chromium or set CHROMIUM_PATH');
}

export interface E2E {
  stack: Stack;
  browser: Browser;
  /** Address the app's server settings are typed with: host and port, no scheme. */
  apiHost: string;
  newPage(opts?: { platform?: string; model?: string }): Promise<{ page: Page; context: BrowserContext }>;
  control(name: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export async function startE2E(): Promise<E2E> {
  const dist = DIST;
  if (!existsSync(join(dist, 'index.html'))) throw new Error('build the test build first (npx vite build --mode test)');
  const stack = await startStack({}, { dist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const e2e: E2E = {
    stack,
    browser,
    apiHost: stack.apiUrl.replace('http://', ''),
    async newPage(opts = {}) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 640 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      // The build's fixed look-up address is served by this stack's look-up service
      // (on a free port, so that test files can run side by side).
      const lookupBase = stack.settings.lookupBase;
      await context.route(
        (url) => url.href.startsWith(`${lookupBase}/`),
        async (route) => {
          const url = stack.lookupUrl + route.request().url().slice(lookupBase.length);
          await route.fulfill({ response: await route.fetch({ url }) });
        },
      );
      // Likewise the build's barcode data service address is served by this stack's stand-in.
      const barcodeBase = stack.settings.barcodeBase;
      await context.route(
        (url) => url.href.startsWith(`${barcodeBase}/`),
        async (route) => {
          const url = stack.barcodesUrl + route.request().url().slice(barcodeBase.length);
          await route.fulfill({ response: await route.fetch({ url }) });
        },
      );
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('[page error]', err.message));
      const q = new URLSearchParams();
      if (opts.platform) q.set('platform', opts.platform);
      if (opts.model) q.set('model', opts.model);
      await page.goto(`${stack.appUrl}/index.html${q.size ? `?${q}` : ''}`);
      await page.waitForFunction(() => (window as unknown as { __kolvane?: unknown }).__kolvane !== undefined);
      return { page, context };
    },
    async control(name, body = {}) {
      const res = await fetch(`${stack.apiUrl}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
      return res.json();
    },
    async close() {
      await browser.close();
      await stack.close();
    },
  };
  return e2e;
}

/** Runs runtime navigation inside the page (for pages no control opens yet). */
export async function navigate(page: Page, mode: 'push' | 'relaunch', url: string): Promise<void> {
  await page.evaluate(
    ([m, u]) => {
      const kv = (window as unknown as { __kolvane: { runtime: { nav: Record<string, (u: string) => void> } } }).__kolvane;
      kv.runtime.nav[m]!(u);
    },
    [mode, url] as const,
  );
}

export async function topPath(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const kv = (window as unknown as { __kolvane: { runtime: { top(): { path: string } | undefined } } }).__kolvane;
    return kv.runtime.top()?.path;
  });
}

export async function waitForTop(page: Page, path: string, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (p) => (window as unknown as { __kolvane: { runtime: { top(): { path: string } | undefined } } }).__kolvane.runtime.top()?.path === p,
    path,
    { timeout },
  );
}

/** The visible page section. */
export function current(page: Page, path: string) {
  return page.locator(`section.kv-page[data-page="${path}"]`);
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Screenshots are taken once the notices have gone. */
export async function calmShot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.van-toast').length === 0, undefined, { timeout: 5000 });
  await shot(page, name);
}

/** A value of the app's device storage, read in the page. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => (window as unknown as { __kolvane: { platform: { storage: { get(k: string): unknown } } } }).__kolvane.platform.storage.get(k), key);
}

/** From the login form of the self-hosted edition: the server settings page, filled in with the sandbox and saved. */
export async function saveServerSettings(page: Page, apiHost: string): Promise<void> {
  await current(page, 'pages/login/login').getByRole('button', { name: '系统设置' }).click();
  await waitForTop(page, 'pages/login/set');
  const set = current(page, 'pages/login/set');
  await set.locator('input[name="xurl"]').fill(apiHost);
  await set.locator('input[name="appid"]').fill('kv_demo');
  await set.locator('input[name="appsecret"]').fill('kv-demo-secret-2026');
  await set.getByText('保存').click();
}

/** Self-hosted edition from a fresh start: the server settings typed in, then the user's login; ends on the home page. */
export async function logInSelfHosted(page: Page, apiHost: string, account: string, password: string): Promise<void> {
  await waitForTop(page, 'pages/login/login');
  const login = current(page, 'pages/login/login');
  await login.getByRole('button', { name: '企业版' }).click();
  await saveServerSettings(page, apiHost);
  await waitForTop(page, 'pages/login/login');
  await login.locator('input[name="account"]').fill(account);
  await login.locator('input[name="password"]').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  await waitForTop(page, 'pages/home/index');
}

/** Opens a tile of the home page's menu by its name. */
export async function openTile(page: Page, name: string): Promise<void> {
  await current(page, 'pages/home/index').locator('.tile').filter({ hasText: name }).first().click();
}

/** Makes the store of that name current from the home page's store choice. */
export async function switchStore(page: Page, name: string): Promise<void> {
  const home = current(page, 'pages/home/index');
  await home.locator('[data-store]').click();
  const sheet = page.locator('.van-action-sheet');
  await sheet.getByText(name, { exact: true }).waitFor();
  await page.waitForTimeout(400); // the sheet slides in
  await sheet.getByText(name, { exact: true }).click();
  await expect.poll(() => home.locator('[data-store]').innerText()).toBe(name);
  await sheet.waitFor({ state: 'hidden' });
}

/** From the home page: the transfer-box query with the camera reading `code`, on to the box's goods list. */
export async function openTransferBox(page: Page, code: string): Promise<void> {
  await openTile(page, '中转框查询');
  await waitForTop(page, 'pages/home/zzkcx');
  // The camera's next read: the box label.
  await page.evaluate((c) => (window as unknown as { __kolvane: { platform: { camera: { next(c: string): void } } } }).__kolvane.platform.camera.next(c), code);
  await current(page, 'pages/home/zzkcx').getByText('当前中转框查询').click();
  await waitForTop(page, 'pages/home/zzkcx_list');
}

/** The device's back action. */
export async function deviceBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __kolvane: { runtime: { backPress(): void } } }).__kolvane.runtime.backPress());
}

/**
 * How many rows the top page holds in its state list `field`. A windowed list draws only the
 * rows near the viewport, so a long list is counted from the page's state, not its cards.
 */
export function listed(page: Page, field: string): Promise<number> {
  return page.evaluate((path) => {
    const kv = (window as unknown as { __kolvane: { runtime: { top(): { logic: { state: Record<string, unknown> } } } } }).__kolvane;
    // A dotted path reaches a nested list ("dataList.goods_list").
    const v = path.split('.').reduce<unknown>((o, k) => (o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined), kv.runtime.top().logic.state);
    return Array.isArray(v) ? v.length : -1;
  }, field);
}

/** Scrolls the page `path` down a screen at a time until `selector` is drawn (a windowed list draws rows near the viewport only). */
export async function reveal(page: Page, path: string, selector: string): Promise<void> {
  const section = current(page, path);
  await section.evaluate((el) => el.scrollTo(0, 0));
  for (let i = 0; i < 60; i++) {
    if ((await section.locator(selector).count()) > 0) break;
    await section.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await page.waitForTimeout(50);
  }
  await section.locator(selector).first().scrollIntoViewIfNeeded();
}

/**
 * One browser stack for a test file: started before its tests, its sandbox reset before each
 * test, closed after the last. The handle can be kept at module level before the start.
 */
export function useE2E(): E2E {
  let e: E2E | undefined;
  beforeAll(async () => {
    e = await startE2E();
  });
  afterAll(() => e?.close());
  beforeEach(async () => {
    await live().control('reset');
  });
  const live = (): E2E => {
    if (!e) throw new Error('the browser stack is not started');
    return e;
  };
  return {
    get stack() {
      return live().stack;
    },
    get browser() {
      return live().browser;
    },
    get apiHost() {
      return live().apiHost;
    },
    newPage: (opts) => live().newPage(opts),
    control: (name, body) => live().control(name, body),
    close: () => live().close(),
  };
}
