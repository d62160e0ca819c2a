/*
 * Shows the stored counts of one warehouse and leads on to counting an entry again or uploading
 * them. Session and list are read once in onLoad, so goods_list is a filtered snapshot of storage.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { ofWarehouse, readCountList, type CountListEntry } from '../countList';
import { readStoredSession } from '../../core/session/stored';
import type { Memberinfo } from '../../core/session/records';

// The current warehouse's entries of the device's count list.
export default definePage((ctx) => {
  const state = reactive({
    langs: ctx.app.langs(),
    memberinfo: {} as Partial<Memberinfo>,
    pdz_goods: [] as CountListEntry[],
    goods_list: [] as CountListEntry[],
  });

  return {
    state,
    onLoad() {
      state.memberinfo = readStoredSession(ctx.app.platform.storage).memberinfo;
      state.pdz_goods = readCountList(ctx.app.platform.storage);
      state.goods_list = ofWarehouse(state.pdz_goods, state.memberinfo.wh_id);
    },
    goPanDian(entry: CountListEntry) {
      // The ids go out as text, and a missing one becomes '' instead of the word "undefined".
      ctx.nav.push('pages/home/inventory_ks_q', { goods_code: String(entry.barcode ?? ''), barcode_id: String(entry.barcode_id ?? '') });
    },
    goUpload() {
      ctx.nav.push('pages/home/inventory_pdz_sc');
    },
  };
});
