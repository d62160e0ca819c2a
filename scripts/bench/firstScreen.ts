// The signed-out first screen (the login form) against its floor: a blank Vue + Vant page with
// one field and one button, built with the app's Vite settings, served compressed by the same
// static server, and, like the app's first screen, without the icon font.
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { kib, median, ms, newContext, ratio, RUNS, throttle, type BenchContext, type Figure } from './kit';

const BLANK_VIEW = `<script setup lang="ts">
import { ref } from 'vue';
import { Button as VanButton, Field as VanField } from 'vant';
// The field's and the button's styles, without the icon font's.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/cell/index.css';
import 'vant/es/field/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';

const account = ref('');
</script>

<template>
  <van-field v-model="account" name="account" label="账号" />
  <van-button type="primary" block>登录</van-button>
</template>
`;

/** Builds the blank page into `dir`/dist with the app's Vite configuration. */
export async function buildBlank(root: string, dir: string): Promise<string> {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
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
  writeFileSync(join(dir, 'main.ts'), `import { createApp } from 'vue';\nimport Blank from './Blank.vue';\n\ncreateApp(Blank).mount('#app');\n`);
  writeFileSync(join(dir, 'Blank.vue'), BLANK_VIEW);
  const dist = join(dir, 'dist');
  await build({ configFile: join(root, 'vite.config.ts'), root: dir, publicDir: false, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  return dist;
}

interface Load {
  formAt: number;
  /** Files asked for up to the form, by path. */
  files: string[];
  /** Bytes on the wire up to the form. */
  wire: number;
  /** Requests started in the 1.5 s after the form, and their bytes on the wire. */
  after: { n: number; wire: number };
}

const AFTER_MS = 1500;

async function loadUntilForm(browser: Browser, base: string, selector: string, seed: Record<string, string>): Promise<Load> {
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
  await page.goto(`${base}/index.html`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __formAt?: number }).__formAt !== undefined, undefined, { timeout: 120000, polling: 50 });
  const formAt = await page.evaluate(() => (window as unknown as { __formAt: number }).__formAt);
  // Let what was asked for so far arrive, and see what is asked for after the form.
  await page.waitForTimeout(AFTER_MS + 3000);
  const files: string[] = [];
  let bytes = 0;
  const after = { n: 0, wire: 0 };
  for (const [id, r] of started) {
    // A data: address (the icon font inside its style sheet) is decoded, not fetched.
    if (r.url.startsWith('data:')) continue;
    const at = (r.ts - docTs) * 1000;
    if (at <= formAt) {
      if (!r.url.startsWith(base)) continue;
      files.push(new URL(r.url).pathname);
      bytes += wire.get(id) ?? 0;
    } else if (at <= formAt + AFTER_MS) {
      after.n++;
      after.wire += wire.get(id) ?? 0;
    }
  }
  await context.close();
  return { formAt, files, wire: bytes, after };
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
function homeCode(dist: string, files: string[]): string[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
  const names = new Set(Object.entries(manifest).filter(([key]) => key.startsWith('src/shell/home/')).map(([, c]) => c.file));
  return files.map((f) => f.replace(/^\//, '')).filter((f) => names.has(f));
}

export async function firstScreen(ctx: BenchContext): Promise<Figure[]> {
  // A signed-out user of the self-hosted edition: the login form.
  const appSeed = { 'kv:edition': JSON.stringify({ name: 'dlbs' }) };
  const appForm = 'section.kv-page[data-page="pages/login/login"] input[name="account"]';
  console.log(`time to form: ${RUNS} runs each, interleaved, CPU 4× and 400 ms / 400 kbit/s…`);
  const app: Load[] = [];
  const blank: Load[] = [];
  for (let r = 0; r < RUNS; r++) {
    const runApp = async () => app.push(await loadUntilForm(ctx.browser, ctx.appUrl, appForm, appSeed));
    const runBlank = async () => blank.push(await loadUntilForm(ctx.browser, ctx.blankUrl, 'input[name="account"]', {}));
    for (const run of r % 2 ? [runApp, runBlank] : [runBlank, runApp]) await run();
  }
  const appBytes = fileBytes(ctx.appDist, app[0]!.files);
  const blankBytes = fileBytes(ctx.blankDist, blank[0]!.files);
  const gzRatio = appBytes.gz / blankBytes.gz;
  const wireApp = median(app.map((l) => l.wire));
  const wireBlank = median(blank.map((l) => l.wire));
  const tApp = median(app.map((l) => l.formAt));
  const tBlank = median(blank.map((l) => l.formAt));
  const home = homeCode(ctx.appDist, app[0]!.files);
  const afterOf = (ls: Load[]) => `${median(ls.map((l) => l.after.n))} requests, ${kib(median(ls.map((l) => l.after.wire)))}`;
  return [
    { name: 'floor of the first-screen figures', value: 'blank Vue + Vant page (one field, one button) without the icon font, same Vite settings, brotli and static server' },
    {
      name: 'first screen',
      value: `${kib(appBytes.raw)} raw, ${kib(appBytes.gz)} gzip, ${appBytes.n} files; blank page ${kib(blankBytes.raw)} raw, ${kib(blankBytes.gz)} gzip, ${blankBytes.n} files; gzip ${ratio(gzRatio)}, raw ${ratio(appBytes.raw / blankBytes.raw)}`,
      target: '≤ 1.30× gzip',
      met: gzRatio <= 1.3,
    },
    { name: 'first screen on the wire (brotli)', value: `${kib(wireApp)}; blank page ${kib(wireBlank)}: ${ratio(wireApp / wireBlank)}` },
    { name: 'page code of the home page on the first screen of a signed-out user', value: home.length ? home.join(', ') : 'none' },
    {
      name: `time to form, CPU 4× and slow network (median of ${RUNS})`,
      value: `${ms(tApp)}; blank page ${ms(tBlank)}: ${ratio(tApp / tBlank)}`,
      target: '≤ 1.30×',
      met: tApp / tBlank <= 1.3,
    },
    { name: `asked for in the ${AFTER_MS / 1000} s after the form (median)`, value: `${afterOf(app)}; blank page ${afterOf(blank)}` },
  ];
}
