import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import {
  handBack,
  ofWarehouse,
  readCountList,
  loadStored,
  sameId,
  uploadGoodsText,
  writeCountList,
  WRITE_FAILED_TEXT,
  type CountListEntry,
} from '../countList';
import type { Memberinfo, SetInfo } from '../../shell/session/records';

// Uploads the current warehouse's entries of the count list as one stocktaking bill.
export default definePage((ctx) => {
  const { ui, storage } = ctx.app.platform;
  const state = reactive({
    langs: ctx.app.langs(),
    memberinfo: {} as Partial<Memberinfo>,
    set_info: {} as Partial<SetInfo>,
    pdz_goods: [] as CountListEntry[],
    pcd_code: '',
    pc_time: '',
    remark: '',
    sending: false,
    leaving: false,
    /** The list left after a bill the server accepted, while it waits to be stored. */
    unsaved: null as CountListEntry[] | null,
  });
  let base = '';

  const store = async (rest: CountListEntry[], info: string) => {
    state.sending = true;
    try {
      await writeCountList(storage, rest);
    } catch {
      // The bill is on the server; the next tap only retries the write.
      state.sending = false;
      state.unsaved = rest;
      ui.toast(WRITE_FAILED_TEXT, { icon: 'none' });
      return;
    }
    state.sending = false;
    state.unsaved = null;
    state.pdz_goods = rest;
    handBack(ctx, rest);
    ui.toast(info, { icon: 'none' });
    state.leaving = true;
    setTimeout(() => ctx.nav.back(2), 1000);
  };

  return {
    state,
    /** The current warehouse's entries. */
    entries(): CountListEntry[] {
      return ofWarehouse(state.pdz_goods, state.memberinfo.wh_id);
    },
    onLoad() {
      state.pc_time = new Date().toLocaleString();
      base = loadStored(ctx, state);
      state.pdz_goods = readCountList(storage);
      state.remark = '';
      void ctx.app.services
        .tvkApi(`${base}/api/inventory/get_pcd_code`, { pt_user_id: state.memberinfo.pt_user_id })
        .then((r) => {
          if (r.status === 'y') state.pcd_code = String(r.pcd_code ?? '');
        });
    },
    async getData() {
      if (state.sending || state.leaving) return;
      if (state.unsaved) {
        await store(state.unsaved, 'ok');
        return;
      }
      const wh = state.memberinfo.wh_id;
      state.sending = true;
      const r = await ctx.app.services.tvkApi(`${base}/api/inventory/set_stock`, {
        wh_id: wh,
        pcd_code: state.pcd_code,
        remark: state.remark,
        pt_user_id: state.memberinfo.pt_user_id,
        pcd_id: '',
        goods: uploadGoodsText(state.pdz_goods, wh),
      });
      state.sending = false;
      if (r.status !== 'y') {
        ui.toast(String(r.info ?? ''), { icon: 'none' });
        return;
      }
      await store(
        state.pdz_goods.filter((e) => !sameId(e.wh_id, wh)),
        String(r.info ?? ''),
      );
    },
  };
});
