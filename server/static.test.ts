/*
 * Runs the static server over a small build written to a temporary folder and checks its replies
 * through real HTTP on loopback. The folder holds a hashed script with two compressed copies, a
 * page with only a gzip copy and an image with none, so the choice of encoding is tried in each
 * situation. Setup leaves the folder, server and port in shared variables that `get` and the
 * teardown read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, createStaticServer } from './static';

const JS = 'export const answer = 42;\n'.repeat(50);
let dir: string;
let server: Server;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kv-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
  writeFileSync(join(dir, 'index.html.gz'), gzipSync('<!doctype html><title>x</title>'));
  // The eight characters after the dash make the path match `HASHED`, which earns it the year-long
  // cache header.
  const js = join(dir, 'assets', 'index-Br0RAQhR.js');
  writeFileSync(js, JS);
  writeFileSync(`${js}.br`, brotliCompressSync(JS));
  writeFileSync(`${js}.gz`, gzipSync(JS));
  writeFileSync(join(dir, 'logo.svg'), '<svg/>');
  server = createStaticServer(dir);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Node's `request` sends the path as written and leaves the body compressed; `fetch` would resolve
 * `..` and decompress, hiding what the tests look at.
 */
function get(path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends a hashed script for Accept-Encoding %j as %s, kept for a year', async (accept, encoding) => {
    const r = await get('/assets/index-Br0RAQhR.js', accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(r.headers.vary).toBe('Accept-Encoding');
    const body = encoding === 'br' ? brotliDecompressSync(r.body) : encoding === 'gzip' ? gunzipSync(r.body) : r.body;
    expect(body.toString()).toBe(JS);
  });

  it('asks the browser to check names without a hash each time, and sends what has no compressed copy as it is', async () => {
    // `/` becomes `/index.html`; br is tried first, but no `.br` copy exists, so gzip is sent.
    const html = await get('/', 'br, gzip');
    expect([html.headers['content-encoding'], html.headers['cache-control']]).toEqual(['gzip', 'no-cache']);
    expect(gunzipSync(html.body).toString()).toContain('<title>x</title>');
    const svg = await get('/logo.svg', 'br, gzip');
    expect([svg.headers['content-encoding'], svg.headers['cache-control'], svg.body.toString()]).toEqual([undefined, 'no-cache', '<svg/>']);
  });

  // Paths are decoded before the folder check, so `%2e%2e` climbs out just as `..` does and gets
  // 403. A folder is not a file, hence 404, and the cut-off escape fails to decode, hence 400.
  it.each([
    ['/../package.json', 403],
    ['/%2e%2e/package.json', 403],
    ['/missing.js', 404],
    ['/assets', 404],
    ['/%E0%A4%A', 400],
  ])('refuses %s with %i', async (path, status) => {
    expect((await get(path, 'gzip')).status).toBe(status);
  });

  it('reads q values', () => {
    // q decides only whether an encoding is allowed, not its rank: br at 0.5 still comes before
    // gzip at 1.0.
    expect(acceptedEncodings({ headers: { 'accept-encoding': 'br;q=0.5, gzip;q=1.0' } })).toEqual(['br', 'gzip']);
    // br is not named, so it takes the 0 of `*`.
    expect(acceptedEncodings({ headers: { 'accept-encoding': '*;q=0, gzip' } })).toEqual(['gzip']);
  });
});
