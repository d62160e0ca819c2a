// The sandbox server: a stand-in for the company's server. It checks signatures and
// sessions, answers the app's endpoints from seed data with state, keeps a request log
// and lets tests inject faults through a control API under /__control/.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { digest } from '../src/core/request/digest';
import { signingText } from '../src/core/request/sign';
import { loadSeed } from './seed';
import { ALL_CONTROLS, ALL_ENDPOINTS } from './endpoints';
import { fail, seedOf, type EndpointDef, type Endpoints, type Reply, type SandboxState } from './types';

export interface Fault {
  /**
   * All kinds but two answer in the endpoint's place. `drop` cuts the connection without an
   * answer, and `delay` waits and then lets the request go on as usual.
   */
  kind: 'n' | 'is_login' | 'not_json' | 'http500' | 'delay' | 'drop';
  info?: string;
  ms?: number;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export interface LogEntry {
  path: string;
  /**
   * Pairs rather than an object, so the order sent and repeated names are kept.
   */
  fields: [string, string][];
  at: number;
}

export interface AppSecret {
  appid: string;
  appsecret: string;
}

export interface SandboxOptions {
  endpoints?: Endpoints;
  /** Extra signing identities beside the seed's (for instance the hosted edition's). */
  apps?: AppSecret[];
  /** Hook for control requests the core does not know (modules add theirs). */
  control?: Record<string, (body: Record<string, unknown>, state: SandboxState) => unknown>;
}

export interface Sandbox {
  server: Server;
  /**
   * Replaced by a new object on reset, so read it through the sandbox each time instead of holding
   * on to it; `log` and `faults` are emptied in place.
   */
  state: SandboxState;
  log: LogEntry[];
  faults: Map<string, Fault>;
  reset(): void;
  url(): string;
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export function newState(): SandboxState {
  return { seed: loadSeed(), sessions: new Map(), extra: new Map(), switches: {} };
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  // Chunks are joined before decoding, since a multi-byte character may be split between two of
  // them.
  return Buffer.concat(chunks).toString('utf8');
}

function decodeValue(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    // A stray percent sign, as in "50%", makes decodeURIComponent throw; such a value is kept as
    // it came.
    return v;
  }
}

/** Multipart bodies: the text parts only (files are acknowledged, not kept). */
function parseMultipart(body: string, type: string): [string, string][] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!m) return [];
  const boundary = `--${m[1] ?? m[2]}`;
  const out: [string, string][] = [];
  for (const part of body.split(boundary)) {
    const head = part.indexOf('\r\n\r\n');
    // The piece before the first boundary and the closing "--" have no blank line after headers,
    // so they drop out here.
    if (head < 0) continue;
    const headers = part.slice(0, head);
    const name = /name="([^"]*)"/.exec(headers)?.[1];
    if (!name || /filename=/.test(headers)) continue;
    // The 4 skips the blank line after the headers; the one line break removed at the end belongs
    // to the next boundary, not to the value.
    out.push([name, part.slice(head + 4).replace(/\r\n$/, '')]);
  }
  return out;
}

/**
 * Checks `sign` over the received fields. `langs` lists other `lang` values the caller may
 * have signed in place of the one sent (a caller's own `lang` is signed, never sent).
 */
export function verifySign(
  raw: [string, string][],
  secretOf: (appid: string) => string | undefined,
  langs: readonly string[] = [],
): boolean {
  // A repeated field keeps its last value, and `sign` stays out of the set because it cannot cover
  // itself.
  const set: Record<string, string> = {};
  let sign = '';
  for (const [k, v] of raw) {
    if (k === 'sign') sign = v;
    else set[k] = v;
  }
  const secret = secretOf(set.appid ?? '');
  // An unknown appid or an empty signature is refused before any digest is computed.
  if (secret === undefined || !sign) return false;
  if (digest(signingText(set, secret)) === sign) return true;
  return langs.some((lang) => digest(signingText({ ...set, lang }, secret)) === sign);
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-allow-headers': 'content-type',
};

function send(res: ServerResponse, status: number, body: unknown, type = 'application/json; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': type, ...CORS });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export function createSandbox(opts: SandboxOptions = {}): Sandbox {
  const endpoints: Endpoints = opts.endpoints ?? ALL_ENDPOINTS;
  // Keys are lower-cased to match the lookup in `handle`, so "/api_v2/Base/index" is also found as
  // "/api_v2/base/index". Two paths that differ only in case would collapse into the later one.
  const byLower = new Map(Object.entries(endpoints).map(([p, d]) => [p.toLowerCase(), d] as [string, EndpointDef]));
  const sb: Sandbox = {
    server: createServer((req, res) => void handle(req, res)),
    state: newState(),
    log: [],
    faults: new Map(),
    reset() {
      sb.state = newState();
      sb.log.length = 0;
      sb.faults.clear();
    },
    url() {
      // The address is null until the server listens, so call this only after `listen` has
      // resolved.
      const a = sb.server.address() as AddressInfo;
      return `http://127.0.0.1:${a.port}`;
    },
    // Port 0 lets the system pick a free port; the promise resolves with the URL that holds the
    // actual one.
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve) => sb.server.listen(port, host, () => resolve(sb.url())));
    },
    close() {
      return new Promise((resolve) => {
        // `close` waits for open connections to end, so kept-alive ones are cut first; otherwise
        // its callback could be held up.
        sb.server.closeAllConnections();
        sb.server.close(() => resolve());
      });
    },
  };

  // Looks the seed up on each call, so a reset takes effect at once. The seed's apps come first
  // and win over an `opts.apps` entry with the same appid.
  const secretOf = (appid: string) => {
    const apps = [...seedOf<{ apps: AppSecret[] }>(sb.state, 'apps').apps, ...(opts.apps ?? [])];
    return apps.find((a) => a.appid === appid)?.appsecret;
  };

  async function control(path: string, body: Record<string, unknown>, res: ServerResponse) {
    const name = path.slice('/__control/'.length);
    switch (name) {
      case 'reset':
        sb.reset();
        return send(res, 200, { ok: true });
      case 'fault':
        if (body.clear) sb.faults.delete(String(body.path).toLowerCase());
        else sb.faults.set(String(body.path).toLowerCase(), body as unknown as Fault);
        return send(res, 200, { ok: true });
      case 'expire':
        for (const s of sb.state.sessions.values()) if (!body.token || s.token === body.token) s.expired = true;
        return send(res, 200, { ok: true });
      case 'switch':
        // Merged into the present switches: those not named in the body keep their values.
        Object.assign(sb.state.switches, body);
        return send(res, 200, { ok: true, switches: sb.state.switches });
      case 'log':
        return send(res, 200, { log: sb.log });
      default: {
        const fn = opts.control?.[name] ?? ALL_CONTROLS[name];
        // JSON leaves out undefined values, so null keeps `result` present when the function
        // returns nothing.
        if (fn) return send(res, 200, { ok: true, result: (await fn(body, sb.state)) ?? null });
        return send(res, 404, { error: `unknown control ${name}` });
      }
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    try {
      if (req.method === 'OPTIONS') return send(res, 204, '');
      const path = (req.url ?? '/').split('?')[0]!;
      const text = req.method === 'POST' ? await readBody(req) : '';
      // Control requests branch off before logging and fault handling, so they neither show up in
      // the log nor fail by an injected fault.
      if (path.startsWith('/__control/')) {
        let body: Record<string, unknown> = {};
        try {
          body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
        } catch {
          return send(res, 400, { error: 'control bodies are JSON' });
        }
        // The await matters: without it, a rejection inside `control` would bypass the catch
        // below.
        return await control(path, body, res);
      }
      const type = req.headers['content-type'] ?? '';
      const raw: [string, string][] = type.startsWith('multipart/')
        ? parseMultipart(text, type)
        : [...new URLSearchParams(text)];
      // Logged before the endpoint lookup, so unknown paths and requests that are later refused
      // are recorded too.
      sb.log.push({ path, fields: raw, at: Date.now() });

      const def = byLower.get(path.toLowerCase());
      if (!def || req.method !== 'POST') return send(res, 404, '<html><body>404 Not Found</body></html>', 'text/html');

      const fault = sb.faults.get(path.toLowerCase());
      if (fault) {
        // With times 2, the first request leaves 1; the second reaches 0 and removes the entry,
        // yet still gets the fault, because `fault` is already in hand.
        if (fault.times !== undefined && --fault.times <= 0) sb.faults.delete(path.toLowerCase());
        switch (fault.kind) {
          case 'n':
            return send(res, 200, fail(fault.info ?? '服务器繁忙，请稍后再试'));
          case 'is_login':
            return send(res, 200, { status: 'n', info: '登录已过期，请重新登录', is_login: 2 });
          case 'not_json':
            return send(res, 200, '<html><body>502 Bad Gateway</body></html>', 'text/html');
          case 'http500':
            return send(res, 500, '<html><body>500 Internal Server Error</body></html>', 'text/html');
          case 'drop':
            req.socket.destroy();
            return;
          case 'delay':
            await new Promise((r) => setTimeout(r, fault.ms ?? 1000));
            break;
        }
      }

      const fields: Record<string, string> = {};
      // The form parser has already decoded each value once, and this is a second pass: a raw
      // "50%25" reaches the endpoint as "50%".
      for (const [k, v] of raw) fields[k] = decodeValue(v);
      // The signature is checked over `raw`, not over the decoded `fields`; swapping them would
      // refuse values that change in the second decoding.
      if (def.auth !== 'none' && !verifySign(raw, secretOf, def.signLangs?.(sb.state))) return send(res, 200, fail('签名错误'));
      let session;
      if (def.auth === 'session') {
        session = sb.state.sessions.get(fields.token ?? '');
        // An unknown token and an expired session get the same reply.
        if (!session || session.expired) {
          return send(res, 200, { status: 'n', info: '登录已过期，请重新登录', is_login: 2 });
        }
      }
      const reply: Reply = await def.handle({ path, fields, raw, session, state: sb.state, http: req });
      return send(res, 200, reply);
    } catch (err) {
      console.error('sandbox error', err);
      // Once headers are out, a second writeHead would throw, so the error is then only printed.
      if (!res.headersSent) send(res, 500, { status: 'n', info: String(err) });
    }
  }

  return sb;
}

export type { Reply };
