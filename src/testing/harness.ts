// Test harness: the whole app on the fake platform, pages loaded as in the app.
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { createKolvane, type Kolvane } from '../app/boot';
import { createRequestClient } from '../core/request/client';
import { digest } from '../core/request/digest';
import { loadLogic } from '../app/loaders';
// Test apps have every page's texts from the start.
import '../core/lang/texts';
import type { PageFactory } from '../runtime/page';
import type { PageInstance } from '../runtime/runtime';
import type { Query } from '../runtime/query';
import { STORAGE_KEYS, type Memberinfo, type SetInfo } from '../core/session/records';

export interface TestApp extends Kolvane {
  platform: FakePlatform;
  /** Relaunches the stack with a page and waits until it is open. */
  open(path: string, query?: Query): Promise<PageInstance>;
  push(path: string, query?: Query): Promise<PageInstance>;
  idle(): Promise<void>;
  top(): PageInstance;
  /** The top page's logic, typed by the caller. */
  logic<T>(): T;
  paths(): string[];
}

export const TEST_BASE = 'http://sandbox.test';

export const SETTINGS: SetInfo = {
  code_type: 1,
  xurl: 'sandbox.test',
  appid: 'kv_app',
  appsecret: 'kv-secret',
  httpx: 'http://',
  idx: 0,
};

export const MEMBER: Memberinfo = {
  pt_user_id: 7,
  pt_user_name: 'zhangwei',
  pt_user_cname: '张伟',
  token: 'tok-1',
  oneValue: '城南店',
  stores_id: 11,
  wh_id: 101,
};

export function createTestApp(
  opts: { platform?: FakePlatform; loggedIn?: boolean; pages?: Record<string, PageFactory> } = {},
): TestApp {
  const platform = opts.platform ?? createFakePlatform();
  if (opts.loggedIn) {
    platform.storage.seed(STORAGE_KEYS.setInfo, SETTINGS);
    platform.storage.seed(STORAGE_KEYS.memberinfo, MEMBER);
    platform.storage.seed(STORAGE_KEYS.edition, { name: 'dlbs' });
  }
  const pages = opts.pages ?? {};
  // The request client at hand, as once its chunk has loaded, with the digest computed in place.
  const kv = createKolvane(platform, (path) => (pages[path] ? Promise.resolve(pages[path]) : loadLogic(path)), (deps) => createRequestClient(deps, digest));
  const idle = () => kv.runtime.idle();
  const top = () => {
    const t = kv.runtime.top();
    if (!t) throw new Error('empty stack');
    return t;
  };
  return {
    ...kv,
    platform,
    idle,
    top,
    logic: <T>() => top().logic as unknown as T,
    paths: () => kv.runtime.stack.map((p) => p.path),
    async open(path, query) {
      kv.runtime.nav.relaunch(path, query);
      await idle();
      return top();
    },
    async push(path, query) {
      kv.runtime.nav.push(path, query);
      await idle();
      return top();
    },
  };
}

/** Lets pending promise continuations run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}
