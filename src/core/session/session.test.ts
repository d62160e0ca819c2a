/*
 * Checks how the stored session record and server settings are read and written. The load-time
 * check sends a page to login when either record is unusable, while the lenient reader puts empty
 * records in their place. The settings page is the writer, and its tests follow the typed values
 * into storage and the timed return to login. Storage is seeded directly in the fake, and results
 * are read from the page stack, the requests and the recorded writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, MEMBER, SETTINGS } from '../../testing/harness';
import { definePage } from '../../runtime/page';
import { sessionCheck } from './sessionCheck';
import { STORAGE_KEYS } from './records';
import { readStoredSession } from './stored';
import { FakeStorage } from '../../platform/fake';
import type loginSet from '../../shell/login_set/logic';

type SetPage = ReturnType<typeof loginSet>;

describe('sessionCheck', () => {
  // The request is sent after the check, so a request count of zero proves that the load stopped
  // there.
  const probe = definePage((ctx) => {
    const state = reactive({ ok: false });
    return {
      state,
      onLoad() {
        const s = sessionCheck(ctx);
        if (!s) return;
        state.ok = true;
        void ctx.app.services.tvkApi(`${s.base}/api/x`);
      },
    };
  });

  // A list counts as no record at all: the readers accept plain records only, so [MEMBER] ends at
  // login just like a missing session.
  it.each([
    ['session and settings', MEMBER, SETTINGS, true],
    ['settings only', undefined, SETTINGS, false],
    ['session only', MEMBER, undefined, false],
    ['neither', undefined, undefined, false],
    ['a list stored as the session', [MEMBER], SETTINGS, false],
    ['a list stored as the settings', MEMBER, [SETTINGS], false],
  ])('with %s the page goes on: %s', async (_name, member, settings, goesOn) => {
    const t = createTestApp({ pages: { 'pages/home/pd_index': probe } });
    if (member) t.platform.storage.seed(STORAGE_KEYS.memberinfo, member);
    if (settings) t.platform.storage.seed(STORAGE_KEYS.setInfo, settings);
    t.platform.http.on('/api/x', { status: 'y' });
    await t.open('pages/home/pd_index');
    // Relaunching replaces the whole stack, so the login page stands alone and there is no way
    // back to the refused page.
    expect(t.paths()).toEqual([goesOn ? 'pages/home/pd_index' : 'pages/login/login']);
    expect(t.platform.http.count('/api/x')).toBe(goesOn ? 1 : 0);
  });
});

describe('readStoredSession', () => {
  // The address depends on the settings alone: with just the session the base is empty and url()
  // gives undefined, while a rejected session list still leaves a working address.
  it.each([
    ['both records', MEMBER, SETTINGS, MEMBER, 'http://sandbox.test', 'http://sandbox.test/api/x'],
    ['neither', undefined, undefined, {}, '', undefined],
    ['the session only', MEMBER, undefined, MEMBER, '', undefined],
    ['a list stored as the session', [MEMBER], SETTINGS, {}, 'http://sandbox.test', 'http://sandbox.test/api/x'],
  ])('with %s: empty records in place of missing ones', (_name, member, settings, memberinfo, base, url) => {
    const storage = new FakeStorage();
    if (member) storage.seed(STORAGE_KEYS.memberinfo, member);
    if (settings) storage.seed(STORAGE_KEYS.setInfo, settings);
    const stored = readStoredSession(storage);
    expect(stored.memberinfo).toEqual(memberinfo);
    expect(stored.setInfo).toEqual(settings && !Array.isArray(settings) ? settings : {});
    expect(stored.base).toBe(base);
    expect(stored.url('/api/x')).toBe(url);
    // A path starting with two slashes names another host, so it is refused even when settings are
    // stored.
    expect(stored.url('//elsewhere.example/api/x')).toBeUndefined();
  });
});

describe('server settings page', () => {
  // Restores the clock even when a test with fake timers fails halfway; otherwise the following
  // tests would inherit a clock that stands still.
  afterEach(() => vi.useRealTimers());

  it('shows defaults without settings and the stored values with them', async () => {
    const t = createTestApp();
    await t.open('pages/login/set');
    expect(t.logic<SetPage>().state).toMatchObject({ idx: 0, xurl: '', code_type: 1, appid: '', appsecret: '' });
    t.platform.storage.seed(STORAGE_KEYS.setInfo, { ...SETTINGS, idx: 1, httpx: 'https://', code_type: 2 });
    // Opened a second time because the page takes the stored values when it opens; the first
    // instance would keep its defaults.
    await t.open('pages/login/set');
    expect(t.logic<SetPage>().state).toMatchObject({ idx: 1, xurl: 'sandbox.test', code_type: 2, appid: 'kv_app', appsecret: 'kv-secret' });
  });

  it('refuses an empty address and stores nothing', async () => {
    const t = createTestApp();
    await t.open('pages/login/set');
    await t.logic<SetPage>().save();
    expect(t.platform.ui.lastToast()).toBe('请先设置系统域名');
    expect(t.platform.storage.writes).toEqual([]);
  });

  it('stores exactly what was typed and returns to login 1000 ms after the notice', async () => {
    // Set before the page exists, so that its delayed return runs on the fake clock.
    vi.useFakeTimers();
    const t = createTestApp();
    await t.open('pages/login/login');
    await t.push('pages/login/set');
    const page = t.logic<SetPage>();
    page.chooseScheme(1);
    // The spaces and the trailing slash are deliberate: they must reach storage untouched.
    page.state.xurl = ' erp.example.cn/ ';
    page.chooseMode(2);
    await page.save();
    expect(t.platform.storage.get(STORAGE_KEYS.setInfo)).toEqual({
      code_type: 2, xurl: ' erp.example.cn/ ', appid: '', appsecret: '', httpx: 'https://', idx: 1,
    });
    expect(t.platform.ui.lastToast()).toBe('设置成功');
    // A second tap during the delay must not write again, so the write count stays at one.
    await page.save();
    expect(t.platform.storage.writes).toHaveLength(1);
    // 999 ms leaves the page open and one more closes it, which fixes the delay at exactly 1000
    // ms.
    vi.advanceTimersByTime(999);
    await t.idle();
    expect(t.paths()).toEqual(['pages/login/login', 'pages/login/set']);
    vi.advanceTimersByTime(1);
    await t.idle();
    expect(t.paths()).toEqual(['pages/login/login']);
  });

  it('keeps the page and says so when the write fails', async () => {
    const t = createTestApp();
    await t.open('pages/login/set');
    t.logic<SetPage>().state.xurl = 'erp.example.cn';
    // Makes the next write fail, so the page must report the failure and neither claim success nor
    // leave.
    t.platform.storage.failNextWrite = new Error('disk full');
    await t.logic<SetPage>().save();
    expect(t.platform.ui.lastToast()).toBe('保存失败，请重试');
    expect(t.paths()).toEqual(['pages/login/set']);
  });
});
