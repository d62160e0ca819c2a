// Figures for a cheap terminal, measured in one run against a blank Vue + Vant page (one field
// and one button) built here with the same Vite settings. Chromium at 360×640; the CPU slowed
// 4× and a slow network (400 ms latency, 400 kbit/s) where a figure says so. A benchmark, not a
// test: it prints each figure beside its target and how many targets are met.
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { signFields, signingText } from '../src/shell/request/sign';
import { startStack } from '../server/stack';
import { createStaticServer } from '../server/static';
import { chromiumPath, current, logInSelfHosted, waitForTop } from '../tests/e2e/support';
import { ROOT } from './run';
import { formFigures } from './benchForms';

const RUNS = 7;
const SLOW_NET = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const LARGE_TASK_GOODS = 1200;
const FRAME_MS = 1000 / 60;

interface Figure {
  name: string;
  value: string;
  /** Target text and whether it is met; absent for figures without a target. */
  target?: { text: string; met: boolean };
}
const figures: Figure[] = [];
const report = (f: Figure) => {
  figures.push(f);
  const t = f.target ? `  target ${f.target.text}: ${f.target.met ? 'met' : 'NOT met'}` : '';
  console.log(`${f.name}: ${f.value}${t}`);
};
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const ms = (x: number) => `${x.toFixed(x < 100 ? 1 : 0)} ms`;
const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`;
const ratio = (x: number) => `${x.toFixed(2)}×`;

// ---- signing cost of a 200-line bill against the bare digest of the same bytes

function signingFigures(): void {
  const env = { appid: 'kv_demo', appsecret: 'kv-demo-secret-2026', origin: 14, token: 'f'.repeat(32) };
  const lines = Array.from({ length: 200 }, (_, i) => ({
    goods_id: 5000 + i,
    barcode: `69000123${String(i).padStart(5, '0')}`,
    goods_title: '农夫山泉饮用天然水550ml',
    unit_name: '箱',
    xnum: (i % 9) + 1,
    price: '12.50',
    remark: '',
  }));
  const fields = { pt_user_id: 7, stores_id: 11, wh_id: 101, goods_list: JSON.stringify(lines), remark: '' };
  const signed = signFields(fields, env);
  const { sign: _sign, ...unsigned } = signed;
  const bytes = utf8ToBytes(signingText(unsigned, env.appsecret));
  const time = (fn: () => void) => {
    for (let i = 0; i < 50; i++) fn();
    const samples: number[] = [];
    for (let r = 0; r < 7; r++) {
      const t0 = performance.now();
      for (let i = 0; i < 200; i++) fn();
      samples.push((performance.now() - t0) / 200);
    }
    return median(samples);
  };
  const signMs = time(() => signFields(fields, env));
  const bareMs = time(() => sha256(bytes));
  report({ name: `sign a 200-line bill (${kib(bytes.length)} signed)`, value: `${(signMs * 1000).toFixed(0)} µs, bare SHA-256 of the same bytes ${(bareMs * 1000).toFixed(0)} µs: ${ratio(signMs / bareMs)}` });
}

// ---- builds

const BLANK = join(ROOT, '.tmp', 'bench-blank');
/** A test build (window handle `__kolvane`) for the figures that drive pages signed in. */
const TEST_DIST = join(ROOT, '.tmp', 'bench-test');

async function buildAll(): Promise<void> {
  await build({ root: ROOT, logLevel: 'warn' });
  await build({ root: ROOT, mode: 'test', logLevel: 'warn', build: { outDir: TEST_DIST, emptyOutDir: true } });
  rmSync(BLANK, { recursive: true, force: true });
  mkdirSync(BLANK, { recursive: true });
  writeFileSync(
    join(BLANK, 'index.html'),
    `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>blank</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`,
  );
  writeFileSync(
    join(BLANK, 'main.ts'),
    `import { createApp } from 'vue';
import Blank from './Blank.vue';

createApp(Blank).mount('#app');
`,
  );
  writeFileSync(
    join(BLANK, 'Blank.vue'),
    `<script setup lang="ts">
import { ref } from 'vue';
import { Button as VanButton, Field as VanField } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/field/style/index.mjs';
import 'vant/es/button/style/index.mjs';

const account = ref('');
</script>

<template>
  <van-field v-model="account" name="account" label="账号" />
  <van-button type="primary" block>登录</van-button>
</template>
`,
  );
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: BLANK,
    publicDir: false,
    logLevel: 'warn',
    build: { outDir: join(BLANK, 'dist'), emptyOutDir: true },
  });
}

// ---- browser helpers

async function newContext(browser: Browser, seed: Record<string, string> = {}, search = ''): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; search: string }> {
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
  return { context, page, cdp, search };
}

async function throttle(cdp: CDPSession, cpu: number, slowNet: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Network.emulateNetworkConditions', slowNet ? SLOW_NET : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

/** Resolves after the next frame that shows `cond()` true has been painted; the time from `start`. */
function paintedAfter(page: Page, action: string, cond: string): Promise<number> {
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

// ---- first screen and time to form

interface Load {
  formAt: number;
  files: string[];
  wire: number;
}

async function loadUntilForm(browser: Browser, base: string, path: string, selector: string, seed: Record<string, string>): Promise<Load> {
  const { context, page, cdp } = await newContext(browser, seed);
  await context.addInitScript((sel) => {
    const tick = () => {
      const el = document.querySelector<HTMLInputElement>(sel);
      if (el && el.offsetParent !== null && !el.disabled) (window as unknown as { __formAt: number }).__formAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, selector);
  const started = new Map<string, { url: string; ts: number }>();
  const wire = new Map<string, number>();
  let docTs = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!docTs && e.type === 'Document') docTs = e.timestamp;
    started.set(e.requestId, { url: e.request.url, ts: e.timestamp });
  });
  cdp.on('Network.loadingFinished', (e) => wire.set(e.requestId, e.encodedDataLength));
  await throttle(cdp, 4, true);
  await page.goto(base + path, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __formAt?: number }).__formAt !== undefined, undefined, { timeout: 120000, polling: 50 });
  const formAt = await page.evaluate(() => (window as unknown as { __formAt: number }).__formAt);
  // Let what the first screen asked for arrive.
  await page.waitForTimeout(1500);
  const files: string[] = [];
  let bytes = 0;
  for (const [id, r] of started) {
    if (!r.url.startsWith(base) || (r.ts - docTs) * 1000 > formAt) continue;
    files.push(new URL(r.url).pathname);
    bytes += wire.get(id) ?? 0;
  }
  await context.close();
  return { formAt, files, wire: bytes };
}

function fileBytes(dist: string, files: string[]): { raw: number; gz: number; n: number } {
  let raw = 0;
  let gz = 0;
  let n = 0;
  for (const f of new Set(files)) {
    const p = join(dist, f === '/' ? 'index.html' : decodeURIComponent(f));
    // Asked for but not in the build (the browser's own favicon request).
    if (!existsSync(p)) continue;
    raw += statSync(p).size;
    gz += gzipSync(readFileSync(p), { level: 9 }).length;
    n++;
  }
  return { raw, gz, n };
}

/** Files of the home page's own code among the given paths, by the build's manifest. */
function homeCode(files: string[]): string[] {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
  const names = new Set(Object.entries(manifest).filter(([key]) => key.startsWith('src/shell/home/')).map(([, c]) => c.file));
  return files.map((f) => f.replace(/^\//, '')).filter((f) => names.has(f));
}

// ---- the signed-in figures

async function signedIn(browser: Browser, appUrl: string, apiHost: string, search = ''): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const s = await newContext(browser, {}, search);
  await s.page.goto(`${appUrl}/index.html${search}`);
  await s.page.waitForFunction(() => (window as unknown as { __kolvane?: unknown }).__kolvane !== undefined);
  await logInSelfHosted(s.page, apiHost, 'zhangwei', 'kv123456');
  await current(s.page, 'pages/home/index').locator('.tile').first().waitFor();
  return s;
}

async function tileToPage(browser: Browser, appUrl: string, apiHost: string): Promise<number[]> {
  const out: number[] = [];
  for (let r = 0; r < 3; r++) {
    const { context, page, cdp } = await signedIn(browser, appUrl, apiHost);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await throttle(cdp, 4, true);
    await page.reload({ waitUntil: 'commit' });
    await current(page, 'pages/home/index').locator('.tile', { hasText: '任务盘点' }).waitFor({ timeout: 120000 });
    // The home page has settled: its requests and whatever it fetches when idle are done.
    await page.waitForLoadState('networkidle', { timeout: 120000 }).catch(() => {});
    await page.waitForTimeout(1000);
    out.push(
      await paintedAfter(
        page,
        `[...document.querySelectorAll('section.kv-page[data-page="pages/home/index"] .tile')].find((t) => t.textContent.includes('任务盘点')).click()`,
        `(() => { const s = document.querySelector('section.kv-page[data-page="pages/home/pd_index"]'); return !!s && s.offsetParent !== null && !!s.querySelector('.van-nav-bar'); })()`,
      ),
    );
    await context.close();
  }
  return out;
}

const TOP_ROWS = `window.__kolvane.runtime.top().logic.state.pdlist.length`;

async function longList(browser: Browser, e2eControl: (name: string, body: unknown) => Promise<unknown>, appUrl: string, apiHost: string) {
  await e2eControl('large_task', { goods: LARGE_TASK_GOODS });
  const { context, page, cdp } = await signedIn(browser, appUrl, apiHost);
  // When each list reply has been read, for the append figures.
  await page.evaluate(() => {
    const text = Response.prototype.text;
    Response.prototype.text = function (this: Response) {
      const p = text.call(this);
      if (this.url.includes('goods_xlist_info')) void p.then(() => ((window as unknown as { __replyAt: number }).__replyAt = performance.now()));
      return p;
    };
  });
  await current(page, 'pages/home/index').locator('.tile', { hasText: '任务盘点' }).click();
  await waitForTop(page, 'pages/home/pd_index');
  await current(page, 'pages/home/pd_index').getByText('全场盘点').click();
  await waitForTop(page, 'pages/home/rwlist');
  await page.waitForFunction(`${TOP_ROWS} > 0`);
  const rows = () => page.evaluate(TOP_ROWS) as Promise<number>;
  const scrollToEnd = `const s = document.querySelector('section.kv-page[data-page="pages/home/rwlist"]'); s.scrollTop = s.scrollHeight;`;
  const grow = async (to: number) => {
    while ((await rows()) < to) {
      const n = await rows();
      await page.evaluate(scrollToEnd);
      await page.waitForFunction(`${TOP_ROWS} > ${n}`, undefined, { timeout: 20000 });
    }
  };
  const heap = async () => {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const h = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return h.usedSize;
  };
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);

  await grow(20);
  await page.waitForTimeout(300);
  const nodes20 = await nodes();
  const heap20 = await heap();
  await throttle(cdp, 4, false);
  const small: number[] = [];
  for (let i = 0; i < RUNS; i++) small.push(await appendMeasured(page, scrollToEnd, rows));
  await throttle(cdp, 1, false);
  await grow(1000);
  await page.waitForTimeout(300);
  const rowsAtLarge = await rows();
  const nodes1000 = await nodes();
  const heap1000 = await heap();
  await throttle(cdp, 4, false);
  const large: number[] = [];
  for (let i = 0; i < RUNS; i++) large.push(await appendMeasured(page, scrollToEnd, rows));
  await throttle(cdp, 1, false);
  await context.close();
  return { small, large, nodes20, nodes1000, heapPerRow: (heap1000 - heap20) / (rowsAtLarge - 20), rowsAtLarge };
}

/** Scrolls to the end and times the append: from the reply read to the painted frame with more rows. */
async function appendMeasured(page: Page, scrollToEnd: string, rows: () => Promise<number>): Promise<number> {
  const before = await rows();
  return page.evaluate(
    ([b, scroll]) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { __replyAt: number; __kolvane: { runtime: { top(): { logic: { state: { pdlist: unknown[] } } } } } };
        w.__replyAt = 0;
        new Function(scroll)();
        const tick = () => {
          if (w.__kolvane.runtime.top().logic.state.pdlist.length > b) setTimeout(() => resolve(performance.now() - w.__replyAt), 0);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [before, scrollToEnd] as const,
  );
}

async function scanOnCountEntry(browser: Browser, appUrl: string, apiHost: string): Promise<number[]> {
  const { context, page } = await signedIn(browser, appUrl, apiHost, '?platform=android&model=PDA');
  await current(page, 'pages/home/index').locator('.tile', { hasText: '任务盘点' }).click();
  await waitForTop(page, 'pages/home/pd_index');
  await current(page, 'pages/home/pd_index').getByText('城南店6月全盘').click();
  await waitForTop(page, 'pages/home/rwlist');
  const card = current(page, 'pages/home/rwlist').locator('.goods-card', { hasText: '100%纯橙汁 1L' });
  await card.locator('[data-part="title"]').click();
  await waitForTop(page, 'pages/home/pdnum');
  const entry = current(page, 'pages/home/pdnum');
  await entry.locator('[data-control="scan-switch"]').getByText('扫码').click();
  await entry.locator('[data-control="scan-switch"]').getByText('编辑').waitFor();
  await page.waitForTimeout(500);
  const out: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    out.push(
      await paintedAfter(
        page,
        `window.__scanBefore = document.querySelector('section.kv-page[data-page="pages/home/pdnum"] input[name="xnum"]').value; window.__kolvane.platform.l2lib.scan('6900012348012')`,
        `document.querySelector('section.kv-page[data-page="pages/home/pdnum"] input[name="xnum"]').value !== window.__scanBefore`,
      ),
    );
    await page.waitForTimeout(100);
  }
  await context.close();
  return out;
}

const BILL_FORM = 'pages/home/gys_detaile';
const LARGE_BILL_LINES = 1000;

/** A receipt of 1,000 lines on the fixed form, scanning on; a line in the middle of the bill is scanned. */
async function scanOnBillForm(browser: Browser, e2eControl: (name: string, body: unknown) => Promise<unknown>, appUrl: string, apiHost: string) {
  await e2eControl('large_bill', { lines: LARGE_BILL_LINES });
  const { context, page } = await signedIn(browser, appUrl, apiHost, '?platform=android&model=L2');
  await current(page, 'pages/home/index').locator('.tile', { hasText: '采购入库单' }).first().click();
  await waitForTop(page, 'pages/home/gys_index');
  await current(page, 'pages/home/gys_index').locator('[data-card]', { hasText: 'RK202612289999' }).first().click();
  await waitForTop(page, BILL_FORM);
  await page.waitForFunction(`window.__kolvane.runtime.top().logic.state.dataList.goods_list?.length === ${LARGE_BILL_LINES}`, undefined, { timeout: 30000 });
  const form = current(page, BILL_FORM);
  await form.locator('[data-control="scan-switch"]').getByText('扫码').click();
  await form.locator('[data-control="scan-switch"]').getByText('编辑').waitFor();
  // Half-way down the bill: the first line wholly in view is the one scanned.
  await form.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await page.waitForTimeout(500);
  const index = await form.evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const line = [...el.querySelectorAll<HTMLElement>('[data-line]')].find((l) => l.getBoundingClientRect().top >= top + 50);
    return Number(line?.dataset.line ?? -1);
  });
  const barcode = (await page.evaluate(`window.__kolvane.runtime.top().logic.state.dataList.goods_list[${index}].barcode`)) as string;
  await page.waitForTimeout(500);
  const input = `document.querySelector('section.kv-page[data-page="${BILL_FORM}"] [data-line="${index}"] input[name="xnum"]')`;
  const out: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    out.push(
      await paintedAfter(page, `window.__scanBefore = ${input}.value; window.__kolvane.platform.l2lib.scan('${barcode}')`, `${input}.value !== window.__scanBefore`),
    );
    await page.waitForTimeout(100);
  }
  await context.close();
  return { out, index };
}

// ---- run

signingFigures();
console.log('building the app and the blank page…');
await buildAll();
const stack = await startStack({}, { dist: join(ROOT, 'dist') });
const blankServer: Server = createStaticServer(join(BLANK, 'dist'));
const testServer: Server = createStaticServer(TEST_DIST);
const testUrl = await new Promise<string>((r) => testServer.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(testServer.address() as AddressInfo).port}`)));
const blankUrl = await new Promise<string>((r) => blankServer.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(blankServer.address() as AddressInfo).port}`)));
const apiHost = stack.apiUrl.replace('http://', '');
const control = async (name: string, body: unknown) => (await fetch(`${stack.apiUrl}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) })).json();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

try {
  // A signed-out user of the self-hosted edition: the login form.
  const appSeed = { 'kv:edition': JSON.stringify({ name: 'dlbs' }) };
  const appForm = 'section.kv-page[data-page="pages/login/login"] input[name="account"]';
  console.log(`time to form: ${RUNS} runs each, interleaved, CPU 4× and 400 ms / 400 kbit/s…`);
  const app: Load[] = [];
  const blank: Load[] = [];
  for (let r = 0; r < RUNS; r++) {
    const runApp = () => loadUntilForm(browser, stack.appUrl!, '/index.html', appForm, appSeed).then((l) => app.push(l));
    const runBlank = () => loadUntilForm(browser, blankUrl, '/index.html', 'input[name="account"]', {}).then((l) => blank.push(l));
    if (r % 2) {
      await runApp();
      await runBlank();
    } else {
      await runBlank();
      await runApp();
    }
  }
  const appBytes = fileBytes(join(ROOT, 'dist'), app[0]!.files);
  const blankBytes = fileBytes(join(BLANK, 'dist'), blank[0]!.files);
  const gzRatio = appBytes.gz / blankBytes.gz;
  report({
    name: 'first screen',
    value: `${kib(appBytes.raw)} raw, ${kib(appBytes.gz)} gzip, ${appBytes.n} files; blank page ${kib(blankBytes.raw)} raw, ${kib(blankBytes.gz)} gzip, ${blankBytes.n} files; gzip ${ratio(gzRatio)}, raw ${ratio(appBytes.raw / blankBytes.raw)}`,
    target: { text: '≤ 1.30× gzip', met: gzRatio <= 1.3 },
  });
  report({ name: 'first screen on the wire', value: `${kib(median(app.map((l) => l.wire)))}; blank page ${kib(median(blank.map((l) => l.wire)))}` });
  const home = homeCode(app[0]!.files);
  report({ name: 'page code of the home page on the first screen of a signed-out user', value: home.length ? home.join(', ') : 'none' });
  const tApp = median(app.map((l) => l.formAt));
  const tBlank = median(blank.map((l) => l.formAt));
  report({
    name: 'time to form, CPU 4× and slow network (median of 7)',
    value: `${ms(tApp)}; blank page ${ms(tBlank)}: ${ratio(tApp / tBlank)}`,
    target: { text: '≤ 1.30×', met: tApp / tBlank <= 1.3 },
  });

  const tiles = await tileToPage(browser, testUrl, apiHost);
  report({ name: 'home tile → page painted, CPU 4× and slow network (median of 3)', value: ms(median(tiles)) });

  await control('reset', {});
  const list = await longList(browser, control, testUrl, apiHost);
  const a20 = median(list.small);
  const a1000 = median(list.large);
  report({
    name: `one appended page of task goods, CPU 4× (median of ${RUNS})`,
    value: `at 20 rows ${ms(a20)}, at ${list.rowsAtLarge} rows ${ms(a1000)}: ${ratio(a1000 / a20)}`,
    target: { text: '≤ 1.20×', met: a1000 / a20 <= 1.2 },
  });
  report({
    name: 'DOM nodes of the page',
    value: `at 20 rows ${list.nodes20}, at ${list.rowsAtLarge} rows ${list.nodes1000}: ${ratio(list.nodes1000 / list.nodes20)}`,
    target: { text: 'flat (≤ 1.20×)', met: list.nodes1000 / list.nodes20 <= 1.2 },
  });
  report({ name: 'heap per task-goods row', value: kib(list.heapPerRow) });

  await control('reset', {});
  const scans = await scanOnCountEntry(browser, testUrl, apiHost);
  const scan = median(scans);
  report({
    name: 'scan → painted value on the count entry, CPU 1× (median of 7)',
    value: ms(scan),
    target: { text: `≤ one frame (${FRAME_MS.toFixed(1)} ms)`, met: scan <= FRAME_MS },
  });
  await control('reset', {});
  const bill = await scanOnBillForm(browser, control, testUrl, apiHost);
  const billScan = median(bill.out);
  report({
    name: `scan → painted value on a ${LARGE_BILL_LINES.toLocaleString('en')}-line bill form (line ${bill.index + 1}), CPU 1× (median of 7)`,
    value: ms(billScan),
    target: { text: `≤ one frame (${FRAME_MS.toFixed(1)} ms)`, met: billScan <= FRAME_MS },
  });
  await formFigures({ browser, control, signedIn: (search) => signedIn(browser, testUrl, apiHost, search), report, painted: paintedAfter, runs: RUNS });
} finally {
  await browser.close();
  await stack.close();
  for (const s of [blankServer, testServer]) {
    s.closeAllConnections();
    s.close();
  }
}

const targets = figures.filter((f) => f.target);
console.log(`\nbench: ${targets.filter((f) => f.target!.met).length} of ${targets.length} targets met`);
