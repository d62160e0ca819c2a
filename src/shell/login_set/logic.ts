/*
 * Edits the stored server settings in a reactive copy. onLoad fills the copy from storage, the two
 * choose methods narrow what may go into it, and save writes it back as one record and relaunches
 * the login page a second after the write succeeded.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { readSetInfo, SCHEMES, STORAGE_KEYS, type SetInfo } from '../../core/session/records';
import { LOGIN_PAGE } from '../../core/request/client';

// Server settings of the self-hosted edition: scheme, address, counting mode, signing identity.
export default definePage((ctx) => {
  const { storage, ui } = ctx.app.platform;
  const state = reactive({
    langs: ctx.app.langs(),
    schemes: [...SCHEMES] as string[],
    idx: 0,
    xurl: '',
    code_type: 1,
    appid: '',
    appsecret: '',
    saving: false,
  });

  return {
    state,
    onLoad() {
      const set = readSetInfo(storage);
      if (!set) return;
      // Any value but the number 1 becomes 0, so `SCHEMES[state.idx]` in save stays on one of the
      // first two entries.
      state.idx = set.idx === 1 ? 1 : 0;
      state.xurl = String(set.xurl ?? '');
      state.appid = String(set.appid ?? '');
      state.appsecret = String(set.appsecret ?? '');
      state.code_type = Number(set.code_type) === 2 ? 2 : 1;
    },
    chooseScheme(idx: number) {
      state.idx = idx === 1 ? 1 : 0;
    },
    chooseMode(mode: number) {
      state.code_type = mode === 2 ? 2 : 1;
    },
    back() {
      ctx.nav.back(1);
    },
    async save() {
      if (state.saving) return;
      if (state.xurl === '') {
        ui.toast(state.langs.dl_ts1, { icon: 'none', duration: 2000 });
        return;
      }
      const record: SetInfo = {
        code_type: state.code_type,
        xurl: state.xurl,
        appid: state.appid,
        appsecret: state.appsecret,
        httpx: SCHEMES[state.idx]!,
        idx: state.idx,
      };
      // Set before the await, so a second tap returns at the top of save. It stays set through the
      // second before the relaunch; only a failed write clears it at once.
      state.saving = true;
      try {
        await storage.set(STORAGE_KEYS.setInfo, record);
      } catch {
        state.saving = false;
        ui.toast('保存失败，请重试', { icon: 'none', duration: 2000 });
        return;
      }
      ui.toast(state.langs.sz_chenggong, { icon: 'none', duration: 2000 });
      setTimeout(() => {
        state.saving = false;
        ctx.nav.relaunch(LOGIN_PAGE);
      }, 1000);
    },
  };
});
