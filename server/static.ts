// Serves a build of the app (its output folder) on loopback. A file the build also wrote compressed (name.br,
// name.gz) goes out in the best encoding the browser accepts; files with a content hash in
// their name never change, so browsers may keep them for a year.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Build output named `name-<hash>.ext` under assets/. */
export const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const LONG_CACHE = 'public, max-age=31536000, immutable';

/** The encodings the request accepts (q > 0), of those the build writes, best first. */
export function acceptedEncodings(req: Pick<IncomingMessage, 'headers'>): ('br' | 'gzip')[] {
  const header = String(req.headers['accept-encoding'] ?? '');
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const ok = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(ok);
}

const EXT = { br: '.br', gzip: '.gz' } as const;

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export function createStaticServer(root: string): Server {
  const base = resolve(root);
  return createServer((req, res) => {
    void (async () => {
      let path: string;
      try {
        path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
      } catch {
        res.writeHead(400).end();
        return;
      }
      if (path.endsWith('/')) path += 'index.html';
      const file = normalize(join(base, path));
      if (!file.startsWith(base + '/') && file !== base) {
        res.writeHead(403).end();
        return;
      }
      if (!(await isFile(file))) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      let body = file;
      let encoding: 'br' | 'gzip' | undefined;
      for (const enc of acceptedEncodings(req)) {
        if (await isFile(file + EXT[enc])) {
          body = file + EXT[enc];
          encoding = enc;
          break;
        }
      }
      try {
        const data = await readFile(body);
        const headers: Record<string, string | number> = {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': HASHED.test(path) ? LONG_CACHE : 'no-cache',
          'content-length': data.length,
          vary: 'Accept-Encoding',
        };
        if (encoding) headers['content-encoding'] = encoding;
        res.writeHead(200, headers);
        res.end(req.method === 'HEAD' ? undefined : data);
      } catch {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      }
    })();
  });
}
