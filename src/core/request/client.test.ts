/*
 * Drives the app's request service against a fake platform and checks the fields sent, the reply
 * handed on and the state left in storage, pages, toasts and loading. A test seeds storage and
 * registers an answer by path before it calls. Replies and refusals resolve the request, while an
 * expired session or a transport failure leaves it pending. Those cases therefore start the call
 * without awaiting it, let the work run and look at a flag, or await `ended`, which settles in
 * each of the three outcomes. The last case builds its own app to control when the request client
 * arrives.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, MEMBER, SETTINGS, TEST_BASE } from '../../testing/harness';
import { HttpFailure } from '../../platform/types';
import { STORAGE_KEYS } from '../session/records';
import { createRequestClient, NETWORK_FAIL_TEXT } from './client';
import { createFakePlatform } from '../../platform/fake';
import { createKolvane } from '../../app/boot';
import { loadLogic } from '../../app/loaders';
import { digest } from './digest';

describe('tvkApi', () => {
  it('sends base fields, stored language and token, signed with the stored secret', async () => {
    const t = createTestApp({ loggedIn: true });
    t.platform.storage.seed(STORAGE_KEYS.lang, 'en');
    t.platform.http.on('/api/x', { status: 'y' });
    await t.app.services.tvkApi(`${TEST_BASE}/api/x`, { pt_user_id: 7, stores_id: 11 });
    const sent = t.platform.http.last()!.fields;
    // Key order matters here: base fields, then the caller's, then `sign`. The signed string is
    // instead sorted by name, so `token` moves from fifth place to the end, and the secret follows
    // its value with no separator.
    expect(Object.keys(sent)).toEqual(['appid', 'lang', 'ltype', 'origin', 'token', 'pt_user_id', 'stores_id', 'sign']);
    expect(sent.sign).toBe(
      digest(`appid=kv_app&lang=en&ltype=inventory&origin=14&pt_user_id=7&stores_id=11&token=tok-1${SETTINGS.appsecret}`),
    );
  });

  it('sends no token field without a session record', async () => {
    const t = createTestApp();
    // Server settings are seeded without a member record, so the request can be signed but has no
    // token. With no language stored, `zh_cn` is sent.
    t.platform.storage.seed(STORAGE_KEYS.setInfo, SETTINGS);
    t.platform.http.on('/api/x', { status: 'y' });
    await t.app.services.tvkApi(`${TEST_BASE}/api/x`);
    expect(t.platform.http.last()!.fields).not.toHaveProperty('token');
    expect(t.platform.http.last()!.fields.lang).toBe('zh_cn');
  });

  // The flag counts as a number and as text. Two pages are opened first, so a single remaining
  // path proves that the whole page stack was replaced.
  it.each([2, '2'])('on is_login %j removes the session and relaunches login, the caller sees nothing', async (flag) => {
    const t = createTestApp({ loggedIn: true });
    await t.open('pages/login/set');
    await t.push('pages/home/about');
    t.platform.http.on('/api/x', { status: 'n', is_login: flag });
    t.platform.ui.showLoading();
    let ran = false;
    // Not awaited, because this promise is expected to stay pending and would hang the test. `ran`
    // records whether the continuation was called.
    void t.app.services.tvkApi(`${TEST_BASE}/api/x`).then(() => (ran = true));
    await flush();
    await t.idle();
    expect(t.paths()).toEqual(['pages/login/login']);
    expect(t.platform.storage.get(STORAGE_KEYS.memberinfo)).toBeUndefined();
    // Expiry removes the member record alone; the server settings stay, and signing needs them.
    expect(t.platform.storage.get(STORAGE_KEYS.setInfo)).toBeDefined();
    expect(t.platform.ui.loading).toBe(false);
    expect(ran).toBe(false);
  });

  it.each([
    ['on the login page', true, 'pages/login/login'],
    ['without a session record', false, 'pages/login/set'],
  ])('an expiry reply %s relaunches nothing and reaches the caller as a refusal', async (_n, loggedIn, page) => {
    const t = createTestApp({ loggedIn });
    t.platform.storage.seed(STORAGE_KEYS.setInfo, SETTINGS);
    await t.open(page);
    const opened = t.top().id;
    // The reply says "y" but carries the expiry flag, and the flag wins: the caller gets "n" with
    // the server's text.
    t.platform.http.on('/api/x', { status: 'y', info: '请先登录', is_login: 2 });
    const r = await t.app.services.tvkApi(`${TEST_BASE}/api/x`);
    await t.idle();
    expect(r).toMatchObject({ status: 'n', info: '请先登录' });
    // Compares the page's id, not its path, since a relaunch from the login page to itself would
    // leave the path unchanged.
    expect(t.top().id).toBe(opened);
  });

  // Abort and timeout stay silent while a plain failure shows one toast. In all three rows the
  // loading sign goes away and the continuation doesn't run.
  it.each([
    ['request:fail', [NETWORK_FAIL_TEXT]],
    ['request:fail abort', []],
    ['request:fail timeout', []],
  ])('transport failure %j shows %j once and never runs the continuation', async (message, toasts) => {
    const t = createTestApp({ loggedIn: true });
    t.platform.http.on('/api/x', () => {
      throw new HttpFailure(message);
    });
    // Shown beforehand so that the check below proves the failure closed it.
    t.platform.ui.showLoading();
    let ran = false;
    void t.app.services.tvkApi(`${TEST_BASE}/api/x`).then(() => (ran = true));
    await flush();
    expect(t.platform.ui.toasts.map((x) => x.text)).toEqual(toasts);
    expect(t.platform.ui.loading).toBe(false);
    expect(ran).toBe(false);
  });

  // Each body sits in a row array of its own, so `[[1, 2]]` passes the list as one argument
  // instead of spreading it into two.
  it.each([['<html>502</html>'], [null], [[1, 2]], ['']])('hands a non-object body %j on as a refusal', async (body) => {
    const t = createTestApp({ loggedIn: true });
    t.platform.http.on('/api/x', () => body);
    await expect(t.app.services.tvkApi(`${TEST_BASE}/api/x`)).resolves.toEqual({ status: 'n', info: NETWORK_FAIL_TEXT });
  });

  it('hands any status on to the caller', async () => {
    const t = createTestApp({ loggedIn: true });
    t.platform.http.on('/api/x', { status: 'n', info: '无权限' });
    await expect(t.app.services.tvkApi(`${TEST_BASE}/api/x`)).resolves.toEqual({ status: 'n', info: '无权限' });
    // The refusal's text reaches the caller without a toast, so showing it is left to the caller.
    expect(t.platform.ui.toasts).toEqual([]);
  });

  it('uploads with the signed base fields only', async () => {
    const t = createTestApp({ loggedIn: true });
    t.platform.http.on('/api_v2/imgupload/index', { status: 'y', data: 'x.jpg' });
    await t.app.services.upload(`${TEST_BASE}/api_v2/imgupload/index`, new Blob(['x']), 'upload_name');
    expect(Object.keys(t.platform.http.last()!.fields)).toEqual(['appid', 'lang', 'ltype', 'origin', 'token', 'sign']);
    // Ties the fixture to the literal `tok-1` written into the signed string of the first case; a
    // changed fixture shows up here by name.
    expect(MEMBER.token).toBe('tok-1');
  });

  it.each([
    ['a reply', { status: 'y' }, 'reply'],
    ['an expired session', { status: 'n', is_login: 2 }, 'expired'],
    ['a transport failure', undefined, 'failed'],
  ])('tells `ended` on %s', async (_name, reply, outcome) => {
    const t = createTestApp({ loggedIn: true });
    // The failure row registers no answer for the path, and the request is expected to end as
    // failed.
    if (reply) t.platform.http.on('/api/x', reply);
    const req = t.app.services.tvkApi(`${TEST_BASE}/api/x`);
    expect(await req.ended).toBe(outcome);
  });

  it('loads its client with the first request: signs with storage as at the call, and a client that does not arrive counts as a plain failure', async () => {
    const platform = createFakePlatform();
    platform.storage.seed(STORAGE_KEYS.setInfo, SETTINGS);
    platform.http.on('/api/x', { status: 'y' });
    // Each request for the client queues a function that releases it, so the test decides when it
    // arrives. `fail` is read at release, not when the request starts.
    const arrivals: (() => void)[] = [];
    let fail = true;
    const kv = createKolvane(platform, loadLogic, (deps) =>
      new Promise((resolve, reject) => arrivals.push(() => (fail ? reject(new Error('chunk')) : resolve(createRequestClient(deps, digest))))),
    );
    const first = kv.app.services.tvkApi(`${TEST_BASE}/api/x`);
    // Runs straight after the call, so the client must be asked for synchronously; with an empty
    // queue this line would throw. The second release below likewise needs a new load after the
    // failed one.
    arrivals.shift()!();
    expect(await first.ended).toBe('failed');
    expect(platform.ui.toasts.map((x) => x.text)).toEqual([NETWORK_FAIL_TEXT]);
    fail = false;
    const second = kv.app.services.tvkApi(`${TEST_BASE}/api/x`, { v: 1 });
    // Stored after the call but before the client arrives. The request still carries `zh_cn`,
    // which shows that storage was read at the call.
    platform.storage.seed(STORAGE_KEYS.lang, 'en');
    arrivals.shift()!();
    await expect(second).resolves.toEqual({ status: 'y' });
    expect(platform.http.last()!.fields.lang).toBe('zh_cn');
  });
});
