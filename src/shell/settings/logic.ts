/*
 * Shows the settings from stored records and leads on to other pages. onLoad reads the records and
 * sends a user without a session to login; the language table arrives only in onReady, so the
 * dialog texts fall back to empty strings until then. Both clearing actions wait for the same
 * dialog before they touch storage.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { readEdition, readMemberinfo, STORAGE_KEYS, type Memberinfo } from '../../core/session/records';
import { LOGIN_PAGE } from '../../core/request/client';
import type { LangTable } from '../../core/lang/table';
import { LANG_LIST_PAGE } from '../../core/lang/packs';
import { dropPendingKey } from '../../shared/pendingNostr';

export const ABOUT_PAGE = 'pages/home/about';

// Settings: switch language, sign out; the about and clear-cache entries are kept but not shown.
export default definePage((ctx) => {
  const { storage, ui } = ctx.app.platform;
  const state = reactive({
    memberinfo: {} as Partial<Memberinfo>,
    edition: '',
    appsinfo: '' as unknown,
    /** Empty until the page is ready. */
    langs: {} as Partial<LangTable>,
  });

  const confirm = (content: string | undefined) =>
    ui.confirm({
      title: state.langs.tishi ?? '',
      content: content ?? '',
      cancelText: state.langs.quxiao ?? '',
      confirmText: state.langs.queding ?? '',
    });

  return {
    state,
    onLoad() {
      const member = readMemberinfo(storage);
      const apps = storage.get<unknown>(STORAGE_KEYS.appsinfo);
      state.appsinfo = apps === undefined ? '' : apps;
      const edition = readEdition(storage);
      if (edition) state.edition = String(edition.name ?? '');
      if (!member) {
        ctx.nav.relaunch(LOGIN_PAGE);
        return;
      }
      state.memberinfo = { ...member };
    },
    onReady() {
      state.langs = ctx.app.langs();
    },
    /** The language entry shows in the self-hosted edition with the pack app enabled. */
    showsLanguage(): boolean {
      // The array check matters: a stored string 'app_lang_pack' would also answer true to
      // `includes`.
      return state.edition !== 'sass' && Array.isArray(state.appsinfo) && state.appsinfo.includes('app_lang_pack');
    },
    about() {
      ctx.nav.push(ABOUT_PAGE);
    },
    qhyy() {
      ctx.nav.replace(LANG_LIST_PAGE);
    },
    async signOut() {
      if (!(await confirm(state.langs.quedingtuichu))) return;
      try {
        storage.remove(STORAGE_KEYS.memberinfo);
      } catch (err) {
        // A failed removal is only logged, and the relaunch below happens either way.
        console.warn('removing the session record failed', err);
      }
      ctx.nav.relaunch(LOGIN_PAGE);
    },
    async signOutPdz() {
      if (!(await confirm(state.langs.quedingqingchu))) return;
      // The page goes back without waiting for this write, so a failure can only be logged.
      storage.set(STORAGE_KEYS.pdzGoods, []).catch((err: unknown) => console.warn('clearing pdz_goods failed', err));
      // An upload of the list still waiting for its reply goes with it.
      void dropPendingKey(storage, STORAGE_KEYS.pdzGoods);
      ctx.nav.back(1);
    },
    returns() {
      ctx.nav.back(1);
    },
  };
});
