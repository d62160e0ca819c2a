/*
 * Sends requests from the app's own request client to a running sandbox over HTTP, and checks both
 * what the server makes of them and how the client reacts to refusals, expiry and broken replies.
 * Two echo endpoints are passed in: one needs a session, the other only a signature. Each test
 * builds its own client and signs in where the request under test needs a session. Faults and
 * expiry are set through the control API first, because the server consults them when the request
 * arrives.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import { flush } from '../src/testing/harness';
import { sandboxApp, signIn, useSandbox } from './testing';
import { fetchHttp } from '../src/platform/browser/http';
import { STORAGE_KEYS } from '../src/core/session/records';
import { NETWORK_FAIL_TEXT } from '../src/core/request/client';
import { ok } from './types';

const sb = useSandbox(() =>
  createSandbox({
    endpoints: {
      '/api_v2/test/echo': { auth: 'session', handle: (r) => ok({ data: r.fields }) },
      '/api_v2/test/open': { auth: 'signed', handle: (r) => ok({ data: r.fields }) },
    },
  }),
);

const client = () => sandboxApp(sb.url);
const login = (kv: ReturnType<typeof client>) => signIn(kv, sb.state);

describe('request client against the sandbox', () => {
  it('has a signed request accepted, with values arriving as typed', async () => {
    const kv = client();
    login(kv);
    const reply = await kv.app.services.tvkApi(`${sb.url}/api_v2/test/echo`, {
      title: '盘点 50%&a=b #1',
      json: JSON.stringify({ 名称: '苹果', n: [1, 2] }),
    });
    expect(reply.status).toBe('y');
    expect(reply.data).toMatchObject({
      title: '盘点 50%&a=b #1',
      json: '{"名称":"苹果","n":[1,2]}',
      ltype: 'inventory',
      lang: 'zh_cn',
      origin: '14',
    });
  });

  it('has a tampered request refused', async () => {
    const kv = client();
    const set = await kv.app.services.getSignStr({ pt_user_id: 7 });
    // The signature was made over pt_user_id 7, so changing the value afterwards makes the digests
    // differ. The endpoint asks for no session, so the refusal comes from the signature check
    // alone.
    set.pt_user_id = '8';
    const res = await fetchHttp.postForm(`${sb.url}/api_v2/test/open`, set, 5000);
    expect(res.data).toMatchObject({ status: 'n', info: '签名错误' });
    const wrongSecret = client();
    wrongSecret.platform.storage.seed(STORAGE_KEYS.setInfo, {
      code_type: 1, xurl: sb.url.slice(7), appid: 'kv_demo', appsecret: 'guess', httpx: 'http://', idx: 0,
    });
    await expect(wrongSecret.app.services.tvkApi(`${sb.url}/api_v2/test/open`)).resolves.toMatchObject({ status: 'n' });
  });

  it('relaunches the login page on an expired token; the caller sees nothing', async () => {
    const kv = client();
    login(kv);
    await kv.open('pages/home/set');
    // Without a token in the body, the control marks every session as expired.
    await fetch(`${sb.url}/__control/expire`, { method: 'POST', body: '{}' });
    let ran = false;
    // Not awaited: the promise is expected to stay pending, and awaiting it would hang the test.
    // `ran` records whether it ever resolved.
    void kv.app.services.tvkApi(`${sb.url}/api_v2/test/echo`).then(() => (ran = true));
    for (let i = 0; i < 50 && kv.paths()[0] !== 'pages/login/login'; i++) await flush(2);
    await kv.idle();
    expect(kv.paths()).toEqual(['pages/login/login']);
    expect(kv.platform.storage.get(STORAGE_KEYS.memberinfo)).toBeUndefined();
    expect(ran).toBe(false);
  });

  it.each([
    ['not_json', { status: 'n', info: NETWORK_FAIL_TEXT }],
    ['http500', { status: 'n', info: NETWORK_FAIL_TEXT }],
    ['n', { status: 'n', info: '库存不足' }],
  ])('hands a %s fault to the caller as a refusal', async (kind, expected) => {
    const kv = client();
    login(kv);
    // With no `times`, the fault stays in force for later requests to this path too.
    await fetch(`${sb.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ path: '/api_v2/test/echo', kind, info: '库存不足' }) });
    await expect(kv.app.services.tvkApi(`${sb.url}/api_v2/test/echo`)).resolves.toEqual(expected);
  });

  it('shows the network notice once and closes the loading indicator on a dropped connection', async () => {
    const kv = client();
    login(kv);
    await fetch(`${sb.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ path: '/api_v2/test/echo', kind: 'drop' }) });
    // The indicator is opened first, so that finding it closed below proves the failure path
    // closed it.
    kv.platform.ui.showLoading();
    let ran = false;
    void kv.app.services.tvkApi(`${sb.url}/api_v2/test/echo`).then(() => (ran = true));
    for (let i = 0; i < 50 && kv.platform.ui.toasts.length === 0; i++) await flush(2);
    expect(kv.platform.ui.toasts.map((t) => t.text)).toEqual([NETWORK_FAIL_TEXT]);
    expect(kv.platform.ui.loading).toBe(false);
    expect(ran).toBe(false);
  });

  it('logs requests with their fields in order', async () => {
    const kv = client();
    login(kv);
    await kv.app.services.tvkApi(`${sb.url}/api_v2/test/echo`, { b: 1, a: 2 });
    const entry = sb.log.find((e) => e.path === '/api_v2/test/echo')!;
    // The client's own fields come first, then the caller's in the order given (b before a, not
    // sorted), and sign last.
    expect(entry.fields.map(([k]) => k)).toEqual(['appid', 'lang', 'ltype', 'origin', 'token', 'b', 'a', 'sign']);
  });
});
