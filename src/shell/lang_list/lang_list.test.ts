/*
 * Drives the language list page inside a test app: storage is seeded, a fake server answers by
 * path, and the tests read the page's state, the stored records, the toasts and the page stack.
 * The page is normally pushed on top of the login page, so that going back has a target whose
 * texts can be checked. Replies that differ from the default are registered before the page opens,
 * because loading it already sends the list request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, SETTINGS, type TestApp } from '../../testing/harness';
import { STORAGE_KEYS } from '../../core/session/records';
import { DOWN_PACK_PATH, LANG_LIST_PATH } from '../../core/lang/packs';
import type logic from './logic';

type LangList = ReturnType<typeof logic>;
const LIST = 'pages/home/lang_list/lang_list';
const LOGIN = 'pages/login/login';
const EN = { 登录: 'Log in', 切换语言: 'Language' };
const PACKS = [
  { lang: 'zh_cn', name: '简体中文', dir_name: 'Chinese' },
  { lang: 'en', name: 'English', dir_name: '英语' },
];

let t: TestApp;
beforeEach(() => {
  t = createTestApp();
  t.platform.storage.seed(STORAGE_KEYS.setInfo, SETTINGS);
  t.platform.storage.seed(STORAGE_KEYS.edition, { name: 'dlbs' });
  t.platform.storage.seed(STORAGE_KEYS.lang, 'zh_cn');
  t.platform.http.on(LANG_LIST_PATH, { status: 'y', data: PACKS });
});

/**
 * The seeded language code makes the login page skip its own pack step, so that page neither
 * requests the list nor pushes this one.
 */
async function openList() {
  await t.open(LOGIN);
  await t.push(LIST);
  return t.logic<LangList>();
}

describe('language list', () => {
  it('loads the packs and marks the stored code', async () => {
    const page = await openList();
    expect(page.state.index).toBe('zh_cn');
    expect(page.state.xdata_lang).toEqual(PACKS);
  });

  it('a refused list stays empty', async () => {
    t.platform.http.on(LANG_LIST_PATH, { status: 'n', info: '未开通' });
    const page = await openList();
    expect(page.state.xdata_lang).toBe('');
  });

  it('without server settings relaunches the login page', async () => {
    t.platform.storage.remove(STORAGE_KEYS.setInfo);
    await t.open(LIST);
    await t.idle();
    expect(t.paths()).toEqual([LOGIN]);
    expect(t.platform.http.count(LANG_LIST_PATH)).toBe(0);
  });

  it('a tap stores the code before asking, stores the pack, goes back, and the login page shows it', async () => {
    let sentLang = '';
    t.platform.http.on(DOWN_PACK_PATH, (f: Record<string, string>) => {
      sentLang = f.lang!;
      return { status: 'y', data: EN, lang: 'en' };
    });
    const page = await openList();
    // Not awaited yet: the code up to the storage write runs synchronously, so the mark and the
    // loading sign are already visible here.
    const done = page.check('en');
    expect(page.state.index).toBe('en');
    expect(t.platform.ui.loading).toBe(true);
    await done;
    await t.idle();
    expect(sentLang).toBe('en');
    expect(t.platform.ui.loading).toBe(false);
    expect(t.platform.storage.get(STORAGE_KEYS.langList)).toEqual(EN);
    expect(t.platform.storage.get(STORAGE_KEYS.lang)).toBe('en');
    expect(t.paths()).toEqual([LOGIN]);
    // The login page rebuilds its table when it shows again, which is how the new pack reaches it.
    expect(t.logic<{ state: { langs: { denglu: string } } }>().state.langs.denglu).toBe('Log in');
  });

  // The code is written before the download and the pack after it, so a refusal leaves the new
  // code beside the old pack.
  it('a failed download keeps the mark on the tapped row, the tapped code and the previous pack', async () => {
    t.platform.storage.seed(STORAGE_KEYS.langList, { 登录: '登錄' });
    t.platform.http.on(DOWN_PACK_PATH, { status: 'n', info: '语言包下载失败' });
    const page = await openList();
    await page.check('en');
    await t.idle();
    expect(t.platform.ui.loading).toBe(false);
    expect(t.platform.ui.toasts).toEqual([{ text: '语言包下载失败', icon: 'none', duration: 2000 }]);
    expect(page.state.index).toBe('en');
    expect(t.platform.storage.get(STORAGE_KEYS.lang)).toBe('en');
    expect(t.platform.storage.get(STORAGE_KEYS.langList)).toEqual({ 登录: '登錄' });
    expect(t.paths()).toEqual([LOGIN, LIST]);
  });
});
