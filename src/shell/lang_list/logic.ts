import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { LOGIN_PAGE } from '../../core/request/client';
import { readSetInfo, STORAGE_KEYS, type SetInfo } from '../../core/session/records';
import { requestPack, requestPackList, storePack, storedLang, type PackEntry } from '../../core/lang/packs';
import { baseUrl } from '../../core/request/endpoint';

// The server's language packs; a tap downloads one and goes back.
export default definePage((ctx) => {
  const { storage, ui } = ctx.app.platform;
  const state = reactive({
    /** The code with the check mark; "x" until the page has loaded. */
    index: 'x',
    set_info: undefined as SetInfo | undefined,
    /** The pack list; an empty text until it arrives. */
    xdata_lang: '' as PackEntry[] | '',
    langs: ctx.app.langs(),
  });

  const failed = (info: unknown) =>
    ui.toast(typeof info === 'string' && info !== '' ? info : state.langs.wlyc, { icon: 'none', duration: 2000 });

  async function getLang() {
    if (!state.set_info) return;
    const list = await requestPackList(ctx, baseUrl(state.set_info));
    if (list) state.xdata_lang = list;
  }

  return {
    state,
    onLoad() {
      const set = readSetInfo(storage);
      if (!set) {
        ctx.nav.relaunch(LOGIN_PAGE);
        return;
      }
      state.set_info = { ...set };
      state.index = storedLang(storage) ?? '';
      void getLang();
    },
    getLang,
    async check(code: string) {
      if (!state.set_info) return;
      ui.showLoading(state.langs.jiazaizhong);
      state.index = code;
      try {
        // Stored first, so the download carries the code it signs.
        await storage.set(STORAGE_KEYS.lang, code);
      } catch {
        ui.hideLoading();
        failed('');
        return;
      }
      const reply = await requestPack(ctx, baseUrl(state.set_info), code);
      ui.hideLoading();
      if (reply.status !== 'y') {
        failed(reply.info);
        return;
      }
      try {
        await storePack(storage, reply, code);
      } catch {
        failed('');
        return;
      }
      ctx.nav.back(1);
    },
    returns() {
      ctx.nav.back(1);
    },
  };
});
