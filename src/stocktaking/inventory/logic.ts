/*
 * Starts a count from a goods code: a typed code or a camera scan is passed on to the match page.
 * The device's stored count list, cut down to the current warehouse, decides whether the list page
 * can be opened. onLoad has to run before onShow, because onShow filters by the warehouse id that
 * onLoad took from the session.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { ofWarehouse, readCountList, type CountListEntry } from '../countList';
import { readStoredSession } from '../../core/session/stored';
import type { Memberinfo } from '../../core/session/records';
import { cameraCode } from '../../core/scan/cameraScan';

// Counting without a task: a goods code, typed or scanned, opens the match page.
export default definePage((ctx) => {
  const { ui, camera } = ctx.app.platform;
  const state = reactive({
    langs: ctx.app.langs(),
    goods_code: '',
    memberinfo: {} as Partial<Memberinfo>,
    pdz_goods: [] as CountListEntry[],
    goods_list: [] as CountListEntry[],
    /** Set by a page two above when it goes back here with the new count list. */
    mydata: null as CountListEntry[] | null,
  });

  const openMatch = (code: string) => ctx.nav.push('pages/home/inventory_ks', { goods_code: code });

  return {
    state,
    onLoad() {
      state.memberinfo = readStoredSession(ctx.app.platform.storage).memberinfo;
      state.pdz_goods = readCountList(ctx.app.platform.storage);
      state.goods_code = '';
      state.goods_list = ofWarehouse(state.pdz_goods, state.memberinfo.wh_id);
    },
    onShow() {
      // While mydata is null the list filtered in onLoad stays; a list handed back replaces it
      // without another read of storage.
      if (state.mydata) state.goods_list = ofWarehouse(state.mydata, state.memberinfo.wh_id);
    },
    serchList() {
      if (state.goods_code === '') {
        ui.toast(state.langs.qsr_goodstm, { icon: 'none' });
        return;
      }
      openMatch(state.goods_code);
    },
    async ksPd() {
      const code = await cameraCode(camera);
      if (code) openMatch(code);
    },
    goPdz() {
      // With no entry for this warehouse the tap does nothing.
      if (state.goods_list.length > 0) ctx.nav.push('pages/home/inventory_pdz');
    },
  };
});
