// What the bench's figure groups share: the figure record, the browser set-up of a cheap
// terminal (Chromium at 360×640, CPU and network slowed where a figure says so) and the
// statistics the figures print.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { current, logInSelfHosted } from '../../tests/e2e/support';

/** One printed figure; `target` and `met` only for figures that have a target. */
export interface Figure {
  name: string;
  value: string;
  target?: string;
  met?: boolean;
}

/** What every figure group is handed: the browser and the servers the run started. */
export interface BenchContext {
  browser: Browser;
  /** The production build, served by the sandbox stack's static server. */
  appUrl: string;
  appDist: string;
  /** The test build (window handle `__kolvane`), for figures that drive pages signed in. */
  testUrl: string;
  /** The blank page, the floor of the first-screen figures. */
  blankUrl: string;
  blankDist: string;
  /** The sandbox server's host and port, as typed into the server settings. */
  apiHost: string;
  control(name: string, body?: unknown): Promise<unknown>;
}

/** A group of figures measured together; returns them in the order they are printed. */
export type FigureGroup = (ctx: BenchContext) => Promise<Figure[]>;

export const RUNS = 7;
export const SLOW_NET = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
export const FRAME_MS = 1000 / 60;

export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo]! + (s[hi]! - s[lo]!) * (at - lo);
}
export const median = (xs: number[]) => quantile(xs, 0.5);

/** The interquartile range as a share of the median: how far apart the middle half of the runs lie. */
export const relativeSpread = (xs: number[]) => (quantile(xs, 0.75) - quantile(xs, 0.25)) / median(xs);

export const ms = (x: number) => `${x.toFixed(x < 100 ? 1 : 0)} ms`;
export const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`;
export const ratio = (x: number) => `${x.toFixed(2)}×`;

/** Median with its interquartile range and the number of runs. */
export const withSpread = (xs: number[]) =>
  `${ms(median(xs))} (middle half ${ms(quantile(xs, 0.25))}–${ms(quantile(xs, 0.75))}, ±${((relativeSpread(xs) / 2) * 100).toFixed(0)} %, ${xs.length} runs)`;

export async function newContext(browser: Browser, seed: Record<string, string> = {}): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // Functions handed to the page are compiled with named helpers; give the page the helper.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, seed);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return { context, page, cdp };
}

export async function throttle(cdp: CDPSession, cpu: number, slowNet: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Network.emulateNetworkConditions', slowNet ? SLOW_NET : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

/** Runs `action` in the page and resolves after the next frame that shows `cond()` true has been painted; the time from the action. */
export function paintedAfter(page: Page, action: string, cond: string): Promise<number> {
  return page.evaluate(
    ([a, c]) =>
      new Promise<number>((resolve) => {
        const check = new Function(`return (${c})`) as () => boolean;
        const t0 = performance.now();
        new Function(a)();
        const tick = () => {
          if (check()) setTimeout(() => resolve(performance.now() - t0), 0);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [action, cond] as const,
  );
}

/** A fresh context on the test build, signed in on the self-hosted edition, on the home page. */
export async function signedIn(ctx: BenchContext, search = '', init?: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const s = await newContext(ctx.browser);
  if (init) await s.context.addInitScript(init);
  await s.page.goto(`${ctx.testUrl}/index.html${search}`);
  await s.page.waitForFunction(() => (window as unknown as { __kolvane?: unknown }).__kolvane !== undefined);
  await logInSelfHosted(s.page, ctx.apiHost, 'zhangwei', 'kv123456');
  await current(s.page, 'pages/home/index').locator('.tile').first().waitFor();
  return s;
}

/** A page's own elements, the page's section of the stack (not the pages underneath). */
export const pageNodes = (page: Page, path: string) =>
  page.evaluate((p) => document.querySelector(`section.kv-page[data-page="${p}"]`)?.getElementsByTagName('*').length ?? 0, path);
