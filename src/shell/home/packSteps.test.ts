/*
 * Runs the language pack steps against a test app with scripted replies and storage. Before each
 * test a new app is created, settings are seeded and a small home page is opened; its state and
 * context become the `page` handed to the steps. A test seeds the stored code or pack, scripts the
 * reply, runs a step and then looks at downloads, storage, toasts, open pages or the language
 * table. Some steps leave work running when they resolve, so several tests wait for the app to go
 * idle before checking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, SETTINGS, TEST_BASE, type TestApp } from '../../testing/harness';
import { definePage, type PageCtx } from '../../runtime/page';
import { STORAGE_KEYS } from '../../core/session/records';
import { digest } from '../../core/request/digest';
import { signingText } from '../../core/request/sign';
import { DOWN_PACK_PATH, LANG_LIST_PAGE, LANG_LIST_PATH } from '../../core/lang/packs';
import { check, getBanben, getBanben2, getLang, type PackPage } from './packSteps';
import type { LangTable } from '../../core/lang/table';

const HOME = 'pages/home/index';
/**
 * Maps source text to translation. The tests see the entry 登录 again as the table field `denglu`.
 */
const EN = { 登录: 'Log in', 打印: 'Print', 加载中: 'Loading' };
/**
 * Order matters: slice(1) below relies on English being second.
 */
const PACKS = [
  { lang: 'zh_cn', name: '简体中文', dir_name: 'Chinese' },
  { lang: 'en', name: 'English', dir_name: '英语' },
];

// Stand-in for the home page: its table and its context.
const home = definePage((ctx: PageCtx) => ({ state: reactive({ langs: ctx.app.langs() as LangTable }), ctx }));

let t: TestApp;
let page: PackPage;
// The settings are seeded before the page opens, and `page.state` is the page's own reactive
// object, so a table a step assigns can be read back from it.
beforeEach(async () => {
  t = createTestApp({ pages: { [HOME]: home } });
  t.platform.storage.seed(STORAGE_KEYS.setInfo, SETTINGS);
  await t.open(HOME);
  const l = t.logic<ReturnType<typeof home>>();
  page = { ctx: l.ctx, state: l.state, base: TEST_BASE };
});

const stored = () => ({
  lang: t.platform.storage.get(STORAGE_KEYS.lang),
  pack: t.platform.storage.get(STORAGE_KEYS.langList),
});
/**
 * Counts pack downloads alone; requests for the list of packs have another path.
 */
const downloads = () => t.platform.http.calls.filter((c) => c.url.endsWith(DOWN_PACK_PATH));

describe('home pack step (getLang)', () => {
  // Columns: title, packs offered, stored code, expected downloads, expected page stack. An empty
  // stored code behaves like none: with two packs the list page opens and nothing is downloaded,
  // whereas 'en' gives one download and no new page.
  it.each([
    ['no pack', [], undefined, 0, [HOME]],
    ['one pack, no code stored', PACKS.slice(1), undefined, 1, [HOME]],
    ['several packs, no code stored', PACKS, undefined, 0, [HOME, LANG_LIST_PAGE]],
    ['several packs, an empty code stored', PACKS, '', 0, [HOME, LANG_LIST_PAGE]],
    ['several packs, a code stored', PACKS, 'en', 1, [HOME]],
  ])('%s', async (_n, list, code, n, paths) => {
    // Skipping undefined keeps "nothing stored" apart from a stored empty string.
    if (code !== undefined) t.platform.storage.seed(STORAGE_KEYS.lang, code);
    t.platform.http.on(LANG_LIST_PATH, { status: 'y', data: list });
    t.platform.http.on(DOWN_PACK_PATH, { status: 'y', data: EN, lang: 'en' });
    await getLang(page);
    await t.idle();
    expect(downloads()).toHaveLength(n);
    expect(t.paths()).toEqual(paths);
  });

  // The refusal carries a full list on purpose, so the result shows that the status decides, not
  // the data.
  it('a refused list does nothing', async () => {
    t.platform.http.on(LANG_LIST_PATH, { status: 'n', info: '未开通', data: PACKS });
    await getLang(page);
    expect(downloads()).toHaveLength(0);
    expect(t.platform.ui.toasts).toEqual([]);
  });
});

describe('download of the only pack (check)', () => {
  it('signs the code, carries the stored one, stores pack and code; texts change at the next rebuild', async () => {
    t.platform.http.on(DOWN_PACK_PATH, { status: 'y', data: EN, lang: 'en' });
    await check(page, 'en');
    // `sign` is taken out because the signature does not cover itself.
    const { sign, ...sent } = downloads()[0]!.fields;
    expect(sent.lang).toBe('zh_cn');
    // The request sends 'zh_cn' while its signature is made over 'en', so the expected digest puts
    // the requested code back before hashing.
    expect(digest(signingText({ ...sent, lang: 'en' }, SETTINGS.appsecret))).toBe(sign);
    expect(stored()).toEqual({ lang: 'en', pack: EN });
    // The page keeps its old table after the download; the new text shows up in a table taken from
    // the app afterwards.
    expect(page.state.langs.denglu).toBe('登录');
    expect(t.app.langs().denglu).toBe('Log in');
    expect(t.app.langs().dayin).toBe(t.app.langs().daying);
  });

  // No code is seeded, so `lang` has to stay undefined. The toast is a fixed text, not the `info`
  // of the reply.
  it('a refusal shows wlyc and keeps what was stored', async () => {
    t.platform.storage.seed(STORAGE_KEYS.langList, EN);
    t.platform.http.on(DOWN_PACK_PATH, { status: 'n', info: '没有该语言包' });
    await check(page, 'en');
    expect(t.platform.ui.toasts).toEqual([{ text: '网络异常', icon: 'none', duration: 2000 }]);
    expect(stored()).toEqual({ lang: undefined, pack: EN });
  });
});

describe('re-downloads (getBanben2, getBanben)', () => {
  // Of these replies, just the accepted one with a map replaces the stored pack; the last column
  // is what storage must hold afterwards.
  it.each([
    ['a pack', { status: 'y', data: { 登录: 'Login' } }, { 登录: 'Login' }],
    ['a refusal', { status: 'n', info: '没有该语言包', num: 1 }, EN],
    ['a refusal with a map', { status: 'n', info: '没有该语言包', data: {} }, EN],
    ['an empty list', { status: 'y', data: [] }, EN],
    ['no data', { status: 'y' }, EN],
    ['a text', { status: 'y', data: 'none' }, EN],
  ])('%s: the stored pack becomes %j; the table is rebuilt from the pack stored so far', async (_n, reply, after) => {
    // Both steps share one app, so code, pack and table are reset for each; otherwise the second
    // would start from the pack the first one stored.
    for (const step of [getBanben2, getBanben]) {
      t.platform.storage.seed(STORAGE_KEYS.lang, 'en');
      t.platform.storage.seed(STORAGE_KEYS.langList, EN);
      page.state.langs = { ...page.state.langs, denglu: 'stale' };
      t.platform.http.on(DOWN_PACK_PATH, reply);
      await step(page);
      // Checked before idling: the table already comes from the old pack, 'Log in', even in the
      // row whose download brings 'Login'. The 'stale' value proves that a rebuild took place.
      expect(page.state.langs.denglu).toBe('Log in');
      await t.idle();
      expect(t.platform.storage.get(STORAGE_KEYS.langList)).toEqual(after);
      // The newest call is the one to check, as the second step's download follows the first's.
      expect(downloads().at(-1)!.fields.lang).toBe('en');
    }
  });

  it('getBanben asks nothing without a stored code', async () => {
    await getBanben(page);
    expect(downloads()).toHaveLength(0);
  });

  // The two rows differ in `num` alone: 2 opens the language list, 1 stays on the home page.
  it.each([
    [2, [HOME, LANG_LIST_PAGE]],
    [1, [HOME]],
  ])('getBanben: a refusal with num %i opens the list %j', async (num, paths) => {
    t.platform.storage.seed(STORAGE_KEYS.lang, 'fr');
    t.platform.http.on(DOWN_PACK_PATH, { status: 'n', info: '没有该语言包', num });
    await getBanben(page);
    await t.idle();
    expect(t.paths()).toEqual(paths);
  });
});

describe('app table builder', () => {
  it('reads the stored pack; the list stands in only when nothing is stored; other arguments give nothing', () => {
    expect(t.app.globalData([], 0)!.denglu).toBe('登录');
    expect(t.app.globalData()).toBeUndefined();
    expect(t.app.globalData([{ 登录: 'x' }], 0)).toBeUndefined();
    t.platform.storage.seed(STORAGE_KEYS.langList, { 加载中: 'Loading' });
    const table = t.app.globalData([], 0)!;
    // The pack has 加载中 but not the text with dots, so `jiazaizhong` is translated and `loading`
    // keeps its source text.
    expect([table.jiazaizhong, table.loading]).toEqual(['Loading', '加载中...']);
    // An array is not a usable pack, so the source text comes back.
    t.platform.storage.seed(STORAGE_KEYS.langList, ['not', 'a', 'map']);
    expect(t.app.langs().jiazaizhong).toBe('加载中');
  });
});
