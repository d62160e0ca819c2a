// Figures for a cheap terminal, each printed beside its target, and how many targets are met.
// Chromium at 360×640; the CPU slowed 4× and a slow network (400 ms latency, 400 kbit/s) where
// a figure says so. A benchmark, not a test. Each group of figures is a function in
// scripts/bench/ that returns its figures; `npm run bench -- <group>…` runs only those named.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { startStack } from '../server/stack';
import { createStaticServer } from '../server/static';
import { chromiumPath } from '../tests/e2e/support';
import { ROOT } from './run';
import type { BenchContext, Figure, FigureGroup } from './bench/kit';
import { buildBlank, firstScreen } from './bench/firstScreen';
import { longList, scans, tileToPage } from './bench/pages';
import { forms } from './bench/forms';

const GROUPS: Record<string, FigureGroup> = { firstScreen, tileToPage, longList, scans, forms };

const wanted = process.argv.slice(2);
const unknown = wanted.filter((g) => !(g in GROUPS));
if (unknown.length) throw new Error(`no figure group ${unknown.join(', ')}; groups: ${Object.keys(GROUPS).join(', ')}`);
const groups = Object.entries(GROUPS).filter(([name]) => !wanted.length || wanted.includes(name));

const APP_DIST = join(ROOT, 'dist');
const TEST_DIST = join(ROOT, '.tmp', 'bench-test');

console.log('building the app and the blank page…');
await build({ root: ROOT, logLevel: 'warn' });
await build({ root: ROOT, mode: 'test', logLevel: 'warn', build: { outDir: TEST_DIST, emptyOutDir: true } });
const blankDist = await buildBlank(ROOT, join(ROOT, '.tmp', 'bench-blank'));

const listen = (s: Server) => new Promise<string>((r) => s.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)));
const stack = await startStack({}, { dist: APP_DIST });
const blankServer = createStaticServer(blankDist);
const testServer = createStaticServer(TEST_DIST);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const ctx: BenchContext = {
  browser,
  appUrl: stack.appUrl!,
  appDist: APP_DIST,
  testUrl: await listen(testServer),
  blankUrl: await listen(blankServer),
  blankDist,
  apiHost: stack.apiUrl.replace('http://', ''),
  control: async (name, body = {}) => (await fetch(`${stack.apiUrl}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) })).json(),
};

const figures: Figure[] = [];
try {
  for (const [, group] of groups) {
    for (const f of await group(ctx)) {
      figures.push(f);
      const t = f.target ? `  target ${f.target}: ${f.met ? 'met' : 'NOT met'}` : '';
      console.log(`${f.name}: ${f.value}${t}`);
    }
  }
} finally {
  await browser.close();
  await stack.close();
  for (const s of [blankServer, testServer]) {
    s.closeAllConnections();
    s.close();
  }
}

const targets = figures.filter((f) => f.target);
console.log(`\nbench: ${targets.filter((f) => f.met).length} of ${targets.length} targets met`);
