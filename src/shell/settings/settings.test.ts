/*
 * Runs the settings page in a test app whose storage, dialogs and page stack can be inspected,
 * then checks what signing out, clearing and navigating leave behind. The helper seeds the stored
 * records and opens the page over another one. Dialog answers are queued before the method that
 * asks. The last tests open the help and about pages without a session.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, MEMBER, SETTINGS } from '../../testing/harness';
import { STORAGE_KEYS } from '../../core/session/records';
import type logic from './logic';

type Settings = ReturnType<typeof logic>;

async function openSettings(seed: { edition?: string; appsinfo?: unknown } = {}) {
  const t = createTestApp({ loggedIn: true });
  const { storage } = t.platform;
  if (seed.edition) storage.seed(STORAGE_KEYS.edition, { name: seed.edition });
  // An undefined `appsinfo` is not seeded, so that case runs with the key absent from storage.
  if (seed.appsinfo !== undefined) storage.seed(STORAGE_KEYS.appsinfo, seed.appsinfo);
  storage.seed(STORAGE_KEYS.lang, 'zh_cn');
  storage.seed(STORAGE_KEYS.setPs, { status: 'y', pos_num: 'P-3' });
  storage.seed(STORAGE_KEYS.pdzGoods, [{ barcode: '6901234567892' }]);
  // The settings page opens over another page, as from the home page.
  await t.open('pages/home/about');
  await t.push('pages/home/set');
  return { t, set: t.logic<Settings>(), storage };
}

describe('settings page', () => {
  // The fourth case stores the bare string 'app_lang_pack'. It contains the name being looked for,
  // so only the array check keeps the entry hidden.
  it.each([
    ['the hosted edition, pack app on', 'sass', ['app_lang_pack'], false],
    ['the self-hosted edition without the pack app', 'dlbs', ['app_feieyun'], false],
    ['the self-hosted edition, nothing stored', 'dlbs', undefined, false],
    ['the self-hosted edition, a stored value that is not a list', 'dlbs', 'app_lang_pack', false],
    ['the self-hosted edition with the pack app', 'dlbs', ['app_feieyun', 'app_lang_pack'], true],
  ])('in %s offers the language entry: %s', async (_name, edition, appsinfo, shown) => {
    const { set } = await openSettings({ edition, appsinfo });
    expect(set.showsLanguage()).toBe(shown);
    expect(set.state.langs.tuichudenglu).toBe('退出登录');
  });

  it('puts the language list in its place', async () => {
    const { t, set } = await openSettings({ edition: 'dlbs', appsinfo: ['app_lang_pack'] });
    set.qhyy();
    await t.idle();
    // Two paths, not three: the list replaces the settings page, so going back from it leads to
    // the page below.
    expect(t.paths()).toEqual(['pages/home/about', 'pages/home/lang_list/lang_list']);
  });

  it('keeps the session and the page when the sign-out dialog is cancelled', async () => {
    const { t, set, storage } = await openSettings();
    t.platform.ui.answers.push(false);
    await set.signOut();
    await t.idle();
    expect(t.platform.ui.confirms).toEqual([{ title: '提示', content: '确定将回到登录页', cancelText: '取消', confirmText: '确定' }]);
    expect(storage.get(STORAGE_KEYS.memberinfo)).toEqual(MEMBER);
    expect(t.top().path).toBe('pages/home/set');
  });

  it('on sign-out removes only the session record and relaunches the login page', async () => {
    const { t, set, storage } = await openSettings({ edition: 'dlbs' });
    // No answer is queued here, so this relies on the fake dialog confirming by default.
    await set.signOut();
    await t.idle();
    expect(t.paths()).toEqual(['pages/login/login']);
    expect(storage.get(STORAGE_KEYS.memberinfo)).toBeUndefined();
    expect(storage.get(STORAGE_KEYS.setInfo)).toEqual(SETTINGS);
    expect(storage.get(STORAGE_KEYS.lang)).toBe('zh_cn');
    expect(storage.get(STORAGE_KEYS.edition)).toEqual({ name: 'dlbs' });
    expect(storage.get(STORAGE_KEYS.setPs)).toEqual({ status: 'y', pos_num: 'P-3' });
    expect(storage.get(STORAGE_KEYS.pdzGoods)).toHaveLength(1);
  });

  // One entry is seeded. Cancelling leaves that 1 and the settings page; confirming leaves 0 and
  // returns to the page below.
  it.each([
    [false, 1, 'pages/home/set'],
    [true, 0, 'pages/home/about'],
  ])('the hidden clear entry, confirmed %s, leaves %i count entries and the user on %s', async (answer, left, top) => {
    const { t, set, storage } = await openSettings();
    t.platform.ui.answers.push(answer);
    await set.signOutPdz();
    await t.idle();
    // signOutPdz does not await its storage work, so that work needs a chance to finish before the
    // list is read.
    await flush();
    expect(t.platform.ui.confirms[0]).toMatchObject({ title: '提示', content: '将清除未上传的盘存数据' });
    expect(storage.get<unknown[]>(STORAGE_KEYS.pdzGoods)).toHaveLength(left);
    expect(t.top().path).toBe(top);
  });

  it('the hidden about entry opens the about page; the back arrow goes back', async () => {
    const { t, set } = await openSettings();
    set.about();
    await t.idle();
    // The about page is on the stack twice: once as the page settings was opened over, once opened
    // by the entry.
    expect(t.paths()).toEqual(['pages/home/about', 'pages/home/set', 'pages/home/about']);
    t.runtime.nav.back(1);
    await t.idle();
    // The logic is fetched again after the upper about page has gone; the top page is now
    // settings, and its own back arrow is what is tested.
    t.logic<Settings>().returns();
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/about']);
  });

  it('relaunches the login page without a session record', async () => {
    const t = createTestApp({ loggedIn: true });
    // The record goes before the page opens, because onLoad is where the session is looked up.
    t.platform.storage.remove(STORAGE_KEYS.memberinfo);
    await t.open('pages/home/set');
    expect(t.paths()).toEqual(['pages/login/login']);
  });
});

describe('help and about pages', () => {
  it('opens help without a session, titled from the language table', async () => {
    const t = createTestApp();
    const page = await t.open('pages/login/help');
    expect(t.paths()).toEqual(['pages/login/help']);
    expect(page.view.title).toBe('帮助');
  });

  it('opens about without a session', async () => {
    const t = createTestApp();
    await t.open('pages/home/about');
    expect(t.paths()).toEqual(['pages/home/about']);
  });
});
