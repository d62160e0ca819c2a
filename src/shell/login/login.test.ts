/*
 * Runs the login page in a test app with fake timers, a fake server and seeded storage, and checks
 * what it sends, stores, shows and opens. Most tests seed storage, open the page, type into the
 * form and await the login, then advance the clock to reach the delayed navigation. The signature
 * of sent calls is recomputed from their own fields, so a login signed with the wrong secret fails
 * the test. A stored language code is seeded where the pack request on show would disturb the
 * recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, SETTINGS, type TestApp } from '../../testing/harness';
import { STORAGE_KEYS } from '../../core/session/records';
import { HttpFailure } from '../../platform/types';
import { BUILD_SETTINGS } from '../../core/buildSettings';
import { digest } from '../../core/request/digest';
import { signingText } from '../../core/request/sign';
import { LANG_LIST_PATH } from '../../core/lang/packs';
import type logic from './logic';
import { hostedSettings, LOGIN_PATH, LOOKUP_PATH } from './logic';

type Login = ReturnType<typeof logic>;

const LOGIN = 'pages/login/login';
const USER = { pt_user_id: 7, pt_user_name: 'zhangwei', pt_user_cname: '张伟' };
const GOOD = { status: 'y', info: '登录成功', user: USER, token: 'tok-9' };
const PACKS = [
  { lang: 'zh_cn', name: '简体中文', dir_name: 'Chinese' },
  { lang: 'en', name: 'English', dir_name: '英语' },
];

let t: TestApp;
beforeEach(() => {
  // The page delays its navigation by 500 or 1000 ms; with fake timers the tests can stop just
  // before and just after those moments.
  vi.useFakeTimers();
  t = createTestApp();
});
afterEach(() => vi.useRealTimers());

/**
 * Storage is filled before the page opens, because the page reads its edition, merchant number and
 * settings while loading.
 */
async function openLogin(seed: Record<string, unknown> = {}) {
  for (const [k, v] of Object.entries(seed)) t.platform.storage.seed(k, v);
  await t.open(LOGIN);
  return t.logic<Login>();
}

function type(page: Login, fields: Partial<Record<'shopcode' | 'account' | 'password', string>>) {
  // Goes through the page's own input handler, so the button rule is evaluated after each field.
  // The cast merely satisfies the compiler, since Object.entries types its keys as plain strings.
  for (const [k, v] of Object.entries(fields)) page.input(k as 'account', v);
}

/** Checks a call's `sign` the way the server does, with the given secret. */
function signedWith(fields: Record<string, string>, secret: string) {
  // The signature can't cover itself, so it is taken out before the text is rebuilt from the
  // remaining fields.
  const { sign, ...rest } = fields;
  return digest(signingText(rest, secret)) === sign;
}

// The cases show that account and password together decide the button: an empty merchant number
// leaves it on, and a filled one alone does not turn it on.
describe('login form', () => {
  it.each([
    [{ account: 'a', password: 'p' }, true],
    [{ account: 'a', password: '' }, false],
    [{ account: '', password: 'p' }, false],
    [{ account: 'a', password: 'p', shopcode: '' }, true],
    [{ shopcode: '800100', account: '', password: '' }, false],
  ])('button rule %o -> %s', async (fields, on) => {
    const page = await openLogin({ [STORAGE_KEYS.edition]: { name: 'sass' } });
    type(page, fields);
    expect(page.state.but).toBe(on);
  });

  it.each([
    [{ account: '', password: 'p' }, '请输入账号'],
    [{ account: 'a', password: '' }, '请输入密码'],
  ])('names the missing input %o and sends nothing', async (fields, text) => {
    // The stored language code keeps the show step from requesting the pack list, which would
    // otherwise appear in the calls expected to be empty.
    const page = await openLogin({ [STORAGE_KEYS.edition]: { name: 'dlbs' }, [STORAGE_KEYS.setInfo]: SETTINGS, [STORAGE_KEYS.lang]: 'zh_cn' });
    type(page, fields);
    await page.login();
    // The duration is undefined because these notices are raised without one.
    expect(t.platform.ui.toasts).toEqual([{ text, icon: 'none', duration: undefined }]);
    expect(t.platform.http.calls).toEqual([]);
  });

  it('loads the stored edition, merchant number and settings; the edition buttons store the code', async () => {
    let page = await openLogin({ [STORAGE_KEYS.edition]: { name: 'sass' }, [STORAGE_KEYS.shopcode]: { name: '800100' } });
    expect(page.state).toMatchObject({ edition: 'sass', shopcode: '800100', set_info: undefined });
    page.switchEdition();
    page.chooseEdition('dlbs');
    // Choosing an edition does not return its storage write, so pending work is run off before the
    // record is read.
    await vi.runAllTimersAsync();
    expect(t.platform.storage.get(STORAGE_KEYS.edition)).toEqual({ name: 'dlbs' });
    // A new app starts with empty storage, so no edition is preselected.
    t = createTestApp();
    page = await openLogin();
    expect(page.state.edition).toBe('');
  });
});

describe('self-hosted login', () => {
  it('without settings shows dl_ts1 and opens the settings page 500 ms later', async () => {
    const page = await openLogin({ [STORAGE_KEYS.edition]: { name: 'dlbs' } });
    type(page, { account: 'zhangwei', password: 'x' });
    // The login resolves right after the notice; the settings page waits on a timer that nobody
    // awaits.
    await page.login();
    expect(t.platform.ui.lastToast()).toBe('请先设置系统域名');
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.paths()).toEqual([LOGIN]);
    await vi.advanceTimersByTimeAsync(1);
    await t.idle();
    expect(t.paths()).toEqual([LOGIN, 'pages/login/set']);
    expect(t.platform.http.calls).toEqual([]);
  });

  it('on "y" writes the session record, shows info with the success icon and opens home 1000 ms later', async () => {
    t.platform.http.on(LOGIN_PATH, GOOD);
    const page = await openLogin({ [STORAGE_KEYS.edition]: { name: 'dlbs' }, [STORAGE_KEYS.setInfo]: SETTINGS, [STORAGE_KEYS.lang]: 'zh_cn' });
    // The password has a space and an ampersand to show the encoding: encodeURI turns "kv 1&2"
    // into "kv%201&2", escaping the space and leaving the ampersand.
    type(page, { account: 'zhangwei', password: 'kv 1&2' });
    await page.login();
    const call = t.platform.http.last(LOGIN_PATH)!;
    expect(call.url).toBe(`http://sandbox.test${LOGIN_PATH}`);
    expect(call.fields).toMatchObject({ account: 'zhangwei', pwd: encodeURI('kv 1&2'), pos_code: '1', appid: 'kv_app' });
    expect(signedWith(call.fields, SETTINGS.appsecret)).toBe(true);
    // An exact comparison: the record holds the three user fields and the token, nothing else from
    // the reply.
    expect(t.platform.storage.get(STORAGE_KEYS.memberinfo)).toEqual({ ...USER, token: 'tok-9' });
    expect(t.platform.ui.toasts).toEqual([{ text: '登录成功', icon: 'success', duration: 2000 }]);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.paths()).toEqual([LOGIN]);
    await vi.advanceTimersByTimeAsync(1);
    await t.idle();
    // The relaunch replaces the whole stack, so going back from home can't reach the login page.
    expect(t.paths()).toEqual(['pages/home/index']);
  });

  it('sends one login for a double tap, and a dropped login frees the button at once', async () => {
    let drop = true;
    t.platform.http.on(LOGIN_PATH, () => {
      // Thrown inside the handler, this stands for a request that never got a reply.
      if (drop) throw new HttpFailure('request:fail');
      return { status: 'n', info: '账号或密码错误' };
    });
    const page = await openLogin({ [STORAGE_KEYS.edition]: { name: 'dlbs' }, [STORAGE_KEYS.setInfo]: SETTINGS, [STORAGE_KEYS.lang]: 'zh_cn' });
    type(page, { account: 'zhangwei', password: 'bad' });
    // Left unawaited so that the second tap falls while the first request is still running; the
    // guard is already set when the call returns.
    const first = page.login();
    expect(page.state.logging).toBe(true);
    void page.login();
    await first;
    expect(t.platform.http.count(LOGIN_PATH)).toBe(1);
    expect(page.state.logging).toBe(false);
    drop = false;
    // A further login must send a new request, which proves that the guard was released after the
    // failure.
    await page.login();
    expect(t.platform.http.count(LOGIN_PATH)).toBe(2);
    expect(t.platform.ui.lastToast()).toBe('账号或密码错误');
  });

  // The second case has a user and a token and is still refused, because this edition insists on
  // "y". In the last two the server's text claims success, so the page shows its own failure text
  // instead.
  it.each([
    ['a refusal', { status: 'n', info: '账号或密码错误' }, '账号或密码错误'],
    ['a status other than "y"', { status: 'x', info: '未知状态', user: USER, token: 't' }, '未知状态'],
    ['"y" without a token', { status: 'y', info: '登录成功', user: USER }, '登录失败'],
    ['"y" without a user', { status: 'y', info: '登录成功', token: 't' }, '登录失败'],
  ])('%s: notice, nothing stored, input kept', async (_name, reply, text) => {
    t.platform.http.on(LOGIN_PATH, reply);
    const page = await openLogin({ [STORAGE_KEYS.edition]: { name: 'dlbs' }, [STORAGE_KEYS.setInfo]: SETTINGS, [STORAGE_KEYS.lang]: 'zh_cn' });
    type(page, { account: 'zhangwei', password: 'bad' });
    await page.login();
    // Waits past the 1000 ms after which home would open, so the unchanged stack below shows that
    // no navigation was scheduled.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.platform.ui.toasts).toEqual([{ text, icon: 'none', duration: 2000 }]);
    expect(t.platform.storage.get(STORAGE_KEYS.memberinfo)).toBeUndefined();
    expect(page.state).toMatchObject({ account: 'zhangwei', password: 'bad' });
    expect(t.paths()).toEqual([LOGIN]);
  });
});

describe('hosted login', () => {
  const lookupUrl = `${BUILD_SETTINGS.lookupBase}${LOOKUP_PATH}`;

  it('from a fresh install: looks up the host, writes the settings, logs in signed as "sy", home after "ok"', async () => {
    // Records the order of the calls along with the settings found in storage when the login
    // arrives. Checking storage after the login would not show that they were written before it.
    const order: string[] = [];
    t.platform.http.on(LOOKUP_PATH, () => {
      order.push('lookup');
      return { status: 'y', info: 'ok', data: { host: 'http://10.0.0.5:8787' } };
    });
    t.platform.http.on(LOGIN_PATH, () => {
      order.push(`login with set_info ${JSON.stringify(t.platform.storage.get(STORAGE_KEYS.setInfo))}`);
      // The status "1" is accepted because the hosted path refuses "n" alone, and the differing
      // text shows that the success notice is the fixed "ok" and not the server's.
      return { ...GOOD, status: '1', info: '欢迎' };
    });
    // Nothing is seeded, so the page has no settings on show and sends no pack request before the
    // look-up.
    const page = await openLogin();
    page.chooseEdition('sass');
    type(page, { shopcode: '800100', account: 'zhangwei', password: 'pw' });
    await page.login();

    const lookup = t.platform.http.last(LOOKUP_PATH)!;
    expect(lookup.url).toBe(lookupUrl);
    expect(lookup.fields).toMatchObject({ nonce_str: BUILD_SETTINGS.lookupNonce, appid: 'erp', username: '800100' });
    const set = { code_type: 1, xurl: '10.0.0.5:8787', appid: 'sy', appsecret: BUILD_SETTINGS.hostedSecret, httpx: 'http://', idx: 0 };
    expect(order).toEqual(['lookup', `login with set_info ${JSON.stringify(set)}`]);
    const login = t.platform.http.last(LOGIN_PATH)!;
    expect(login.url).toBe(`http://10.0.0.5:8787${LOGIN_PATH}`);
    expect(login.fields.appid).toBe('sy');
    expect(signedWith(login.fields, BUILD_SETTINGS.hostedSecret)).toBe(true);
    expect(t.platform.storage.get(STORAGE_KEYS.shopcode)).toEqual({ name: '800100' });
    expect(page.state.set_info).toEqual(set);
    expect(t.platform.storage.get(STORAGE_KEYS.memberinfo)).toEqual({ ...USER, token: 'tok-9' });
    expect(t.platform.ui.toasts).toEqual([{ text: 'ok', icon: 'success', duration: 2000 }]);
    await vi.advanceTimersByTimeAsync(1000);
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/index']);
  });

  // The last case contains the separator twice: the split is at the first, and the second stays in
  // the address. Its scheme also shows that idx is 0 for anything but https.
  it.each([
    ['https://shop.example.com:8443/erp', { httpx: 'https://', idx: 1, xurl: 'shop.example.com:8443/erp' }],
    ['http://10.0.0.5', { httpx: 'http://', idx: 0, xurl: '10.0.0.5' }],
    ['ftp://h/p://q', { httpx: 'ftp://', idx: 0, xurl: 'h/p://q' }],
  ])('host %s gives %o', (host, expected) => {
    expect(hostedSettings(host)).toMatchObject(expected);
  });

  // An undefined login reply marks the cases that must stop at the look-up; the others get past it
  // and fail at the login itself.
  it.each([
    ['a refused look-up', { status: 'n', info: '商户号不存在' }, undefined, '商户号不存在'],
    ['a host without "://"', { status: 'y', info: 'ok', data: { host: '10.0.0.5:8787' } }, undefined, '未取得商户号对应的服务器地址'],
    ['a look-up without data', { status: 'y', info: 'ok' }, undefined, '未取得商户号对应的服务器地址'],
    ['a refused login', { status: 'y', data: { host: 'http://h' } }, { status: 'n', info: '账号或密码错误' }, '账号或密码错误'],
    ['a login reply without user', { status: 'y', data: { host: 'http://h' } }, { status: 'y', info: '登录成功', token: 'x' }, '登录失败'],
    ['a login reply without token', { status: 'y', data: { host: 'http://h' } }, { status: 'y', info: '登录成功', user: USER }, '登录失败'],
  ])('%s: notice with no session stored', async (_n, lookup, login, text) => {
    // The good reply is registered even where no login may be sent, so a login sent by mistake
    // would succeed and break the checks on storage and stack.
    t.platform.http.on(LOOKUP_PATH, lookup).on(LOGIN_PATH, login ?? GOOD);
    const page = await openLogin({ [STORAGE_KEYS.edition]: { name: 'sass' } });
    type(page, { shopcode: '800100', account: 'zhangwei', password: 'pw' });
    await page.login();
    await vi.advanceTimersByTimeAsync(2000);
    // Durations are left out of the comparison because the refused look-up shows its notice
    // without one, while the other cases use 2000 ms.
    expect(t.platform.ui.toasts.map((x) => [x.text, x.icon])).toEqual([[text, 'none']]);
    expect(t.platform.storage.get(STORAGE_KEYS.memberinfo)).toBeUndefined();
    expect(t.paths()).toEqual([LOGIN]);
    // Checked just for the cases that stop early: once a host is found, settings and merchant
    // number are stored before the login, and a refused login leaves them there.
    if (!login) {
      expect(t.platform.storage.get(STORAGE_KEYS.setInfo)).toBeUndefined();
      expect(t.platform.storage.get(STORAGE_KEYS.shopcode)).toBeUndefined();
      expect(t.platform.http.count(LOGIN_PATH)).toBe(0);
    }
  });

  // The page does not check the merchant number itself; the server's refusal text is what the user
  // sees.
  it('sends an empty merchant number too', async () => {
    t.platform.http.on(LOOKUP_PATH, { status: 'n', info: '请输入商户号' });
    const page = await openLogin({ [STORAGE_KEYS.edition]: { name: 'sass' } });
    type(page, { account: 'zhangwei', password: 'pw' });
    expect(page.state.but).toBe(true);
    await page.login();
    expect(t.platform.http.last(LOOKUP_PATH)!.fields.username).toBe('');
    expect(t.platform.ui.lastToast()).toBe('请输入商户号');
  });
});

describe('switch', () => {
  it('shows the choice again, drops stored and copied settings, keeps edition and merchant number', async () => {
    const page = await openLogin({
      [STORAGE_KEYS.edition]: { name: 'dlbs' },
      [STORAGE_KEYS.shopcode]: { name: '800100' },
      [STORAGE_KEYS.setInfo]: SETTINGS,
      [STORAGE_KEYS.lang]: 'zh_cn',
    });
    expect(page.state.set_info).toEqual(SETTINGS);
    page.switchEdition();
    expect(page.state.edition).toBe('');
    expect(page.state.set_info).toBeUndefined();
    expect(t.platform.storage.get(STORAGE_KEYS.setInfo)).toBeUndefined();
    // Switching clears the edition on the page but not its record.
    expect(t.platform.storage.get(STORAGE_KEYS.edition)).toEqual({ name: 'dlbs' });

    page.chooseEdition('sass');
    expect(page.state.shopcode).toBe('800100');
    // Goes through the other edition and back, so the self-hosted login below starts with no
    // settings on the page or in storage.
    page.switchEdition();
    page.chooseEdition('dlbs');
    type(page, { account: 'zhangwei', password: 'pw' });
    // Empties the recorded list in place, so the check below covers this login alone.
    t.platform.http.calls.length = 0;
    await page.login();
    expect(t.platform.ui.lastToast()).toBe('请先设置系统域名');
    expect(t.platform.http.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await t.idle();
    expect(t.paths()).toEqual([LOGIN, 'pages/login/set']);
  });
});

describe('pack step on show', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])('with %i packs on the server the language list opens: %s', async (n, opens) => {
    // Takes the first n of three packs; the list page must open from two packs on.
    t.platform.http.on(LANG_LIST_PATH, { status: 'y', data: [...PACKS, { lang: 'zh_tw', name: '繁體中文', dir_name: 'TW' }].slice(0, n) });
    await openLogin({ [STORAGE_KEYS.setInfo]: SETTINGS });
    await vi.runAllTimersAsync();
    await t.idle();
    // Proves that the request was sent even in the cases where nothing opens.
    expect(t.platform.http.last(LANG_LIST_PATH)!.url).toBe(`http://sandbox.test${LANG_LIST_PATH}`);
    expect(t.paths()).toEqual(opens ? [LOGIN, 'pages/home/lang_list/lang_list'] : [LOGIN]);
  });

  // Each seed triggers a different early return of the show step: a known language in the first
  // case, no server to ask in the second.
  it.each([
    ['a stored language code', { [STORAGE_KEYS.setInfo]: SETTINGS, [STORAGE_KEYS.lang]: 'en' }],
    ['no stored settings', {}],
  ])('asks nothing with %s', async (_n, seed) => {
    t.platform.http.on(LANG_LIST_PATH, { status: 'y', data: PACKS });
    await openLogin(seed);
    await t.idle();
    expect(t.platform.http.count(LANG_LIST_PATH)).toBe(0);
  });

  it('a refused list opens nothing', async () => {
    // The refusal carries two packs, enough to open the list if the status were ignored.
    t.platform.http.on(LANG_LIST_PATH, { status: 'n', info: '未开通', data: PACKS });
    await openLogin({ [STORAGE_KEYS.setInfo]: SETTINGS });
    await t.idle();
    expect(t.paths()).toEqual([LOGIN]);
    expect(t.platform.ui.toasts).toEqual([]);
  });

  it('rebuilds its texts on every show from the stored pack', async () => {
    const page = await openLogin({ [STORAGE_KEYS.lang]: 'en' });
    // A code is stored but no pack, so the texts are still the built-in Chinese ones.
    expect(page.state.langs.denglu).toBe('登录');
    await t.push('pages/login/help');
    // The pack is stored while the help page covers the login page; going back shows the login
    // page again, and that is when it rebuilds its table.
    t.platform.storage.seed(STORAGE_KEYS.langList, { 登录: 'Log in', 请输入账号: 'Enter account' });
    t.runtime.nav.back();
    await t.idle();
    expect(page.state.langs.denglu).toBe('Log in');
    expect(page.state.langs.qsr_zh).toBe('Enter account');
    // The seeded pack has no entry for this text, so it keeps its built-in wording: a partial pack
    // replaces just the texts it contains.
    expect(page.state.langs.pswd).toBe('密码');
  });
});
