// Node tests against a live sandbox: the whole app on the fake platform, but with real
// HTTP, its server settings pointing at the sandbox and, when asked, a live session.
import { createFakePlatform } from '../src/platform/fake';
import { fetchHttp } from '../src/platform/browser/http';
import { createTestApp, MEMBER, type TestApp } from '../src/testing/harness';
import { STORAGE_KEYS, type Memberinfo, type SetInfo } from '../src/shell/session/records';
import type { PageFactory } from '../src/runtime/page';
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
