// Node tests against a live sandbox: the whole app on the fake platform, but with real
// HTTP, its server settings pointing at the sandbox and, when asked, a live session.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createFakePlatform } from '../src/platform/fake';
import { fetchHttp } from '../src/platform/browser/http';
import { createTestApp, MEMBER, type TestApp } from '../src/testing/harness';
import { STORAGE_KEYS, type Memberinfo, type SetInfo } from '../src/core/session/records';
import type { PageFactory } from '../src/runtime/page';
import type { PendingReply } from '../src/core/request/client';
import type { Fields } from '../src/core/request/sign';
import { createSandbox, type Sandbox } from './app';
import { startStack, type Stack } from './stack';
import { DEMO_ACCOUNTS } from './demo';
import { issueToken } from './endpoints/session';
import type { SandboxState } from './types';
import { callerFieldOrder } from './requestChecks';

/** An app whose requests go to the sandbox at `apiUrl`, signed with the demo identity. */
export function sandboxApp(apiUrl: string, opts: { settings?: Partial<SetInfo>; pages?: Record<string, PageFactory> } = {}): TestApp {
  const platform = createFakePlatform();
  platform.http = fetchHttp as never;
  const kv = createTestApp({ platform, pages: opts.pages });
  kv.platform.storage.seed(STORAGE_KEYS.setInfo, {
    code_type: 1,
    xurl: apiUrl.replace('http://', ''),
    appid: DEMO_ACCOUNTS.app.appid,
    appsecret: DEMO_ACCOUNTS.app.appsecret,
    httpx: 'http://',
    idx: 0,
    ...opts.settings,
  });
  return kv;
}

/** Issues a sandbox session for the user and stores the session record as login would. */
export function signIn(kv: TestApp, state: SandboxState, userId = 7, member: Partial<Memberinfo> = {}): string {
  const { token } = issueToken(state, userId);
  kv.platform.storage.seed(STORAGE_KEYS.memberinfo, { ...MEMBER, pt_user_id: userId, ...member, token });
  return token;
}

/**
 * The caller's field names of the last request to `path` as the sandbox received them, base
 * fields left out: a test compares them with the order its endpoint lists.
 */
export function receivedFieldOrder(sb: { log: { path: string; fields: [string, string][] }[] }, path: string): string[] {
  const entry = [...sb.log].reverse().find((e) => e.path.toLowerCase() === path.toLowerCase());
  if (!entry) throw new Error(`no request to ${path}`);
  return callerFieldOrder(entry.fields);
}

/** Who a test app is signed in as: demo user 7 unless told, with these session fields and settings. */
export interface SignedIn {
  user?: number;
  member?: Partial<Memberinfo>;
  settings?: Partial<SetInfo>;
  pages?: Record<string, PageFactory>;
}

/** A sandbox a test file runs against; its members are read once the file's tests start. */
export interface SandboxInUse {
  readonly sb: Sandbox;
  readonly state: SandboxState;
  readonly log: Sandbox['log'];
  /** The sandbox's address, "http://127.0.0.1:port". */
  readonly url: string;
  /** A new app against the sandbox, signed in. */
  app(as?: SignedIn): TestApp;
  /** The request client of a new signed-in app: `path` is taken from the sandbox's address. */
  api(as?: SignedIn): (path: string, fields?: Fields) => PendingReply;
}

/**
 * Starts a sandbox (by default the API server) before the file's tests, resets it before each
 * and closes it after the last.
 */
export function useSandbox(create: () => Sandbox = () => createSandbox()): SandboxInUse {
  let sb: Sandbox | undefined;
  let url = '';
  beforeAll(async () => {
    sb = create();
    url = await sb.listen();
  });
  afterAll(() => sb?.close());
  beforeEach(() => sb?.reset());
  const running = (): Sandbox => {
    if (!sb) throw new Error('the sandbox runs only inside the tests');
    return sb;
  };
  const use: SandboxInUse = {
    get sb() {
      return running();
    },
    get state() {
      return running().state;
    },
    get log() {
      return running().log;
    },
    get url() {
      running();
      return url;
    },
    app({ user = 7, member = {}, settings, pages } = {}) {
      const kv = sandboxApp(url, { settings, pages });
      signIn(kv, running().state, user, member);
      return kv;
    },
    api(as) {
      const kv = use.app(as);
      return (path, fields = {}) => kv.app.services.tvkApi(`${url}${path}`, fields);
    },
  };
  return use;
}

/** Starts the whole stack before the file's tests, resets its API server before each and closes it after the last. */
export function useStack(): Stack {
  let stack: Stack | undefined;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack?.close());
  beforeEach(() => stack?.api.reset());
  return new Proxy({} as Stack, {
    get(_t, key) {
      if (!stack) throw new Error('the stack runs only inside the tests');
      return stack[key as keyof Stack];
    },
  });
}
