// Figures for a cheap terminal: signing cost per request and what the first screen loads.
// Run `npm run build` first for the bundle figures.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { signFields } from '../src/shell/request/sign';
import { ROOT } from './run';

const env = { appid: 'kv_demo', appsecret: 'kv-demo-secret-2026', origin: 14, token: 'f'.repeat(32) };
const fields = {
  pt_user_id: 7,
  stores_id: 11,
  wh_id: 101,
  goods: JSON.stringify(Array.from({ length: 20 }, (_, i) => ({ barcode: `69000123450${i}`, goods_title: '农夫山泉饮用天然水', xnum: i }))),
};

for (let i = 0; i < 200; i++) signFields(fields, env);
const n = 2000;
const t0 = performance.now();
for (let i = 0; i < n; i++) signFields(fields, env);
const perCall = (performance.now() - t0) / n;
console.log(`sign a request with a 20-line goods field: ${(perCall * 1000).toFixed(0)} µs`);

const manifestPath = join(ROOT, 'dist', '.vite', 'manifest.json');
if (existsSync(manifestPath)) {
  type Chunk = { file: string; imports?: string[]; css?: string[]; isEntry?: boolean };
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>;
  const seen = new Set<string>();
  const walk = (key: string) => {
    const c = manifest[key];
    if (!c || seen.has(c.file)) return;
    seen.add(c.file);
    for (const css of c.css ?? []) seen.add(css);
    for (const imp of c.imports ?? []) walk(imp);
  };
  for (const [key, c] of Object.entries(manifest)) if (c.isEntry) walk(key);
  for (const key of Object.keys(manifest)) if (key.includes('shell/home/') || key.includes('shell/login/')) walk(key);
  let raw = 0;
  let gz = 0;
  for (const f of seen) {
    const p = join(ROOT, 'dist', f);
    raw += statSync(p).size;
    gz += gzipSync(readFileSync(p)).length;
  }
  console.log(`first screen (entry, home and login pages): ${(raw / 1024).toFixed(0)} KiB, ${(gz / 1024).toFixed(0)} KiB gzipped, ${seen.size} files`);
  console.log(`page chunks in the build: ${Object.values(manifest).filter((c) => c.file.includes('View') || c.file.includes('logic')).length}`);
} else {
  console.log('no build found: run `npm run build` for the bundle figures');
}
