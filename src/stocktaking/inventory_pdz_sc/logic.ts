import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import {
  handBack,
  ofWarehouse,
  readCountList,
  loadStored,
  uploadGoodsText,
  withoutEntries,
  writeCountList,
  WRITE_FAILED_TEXT,
  type CountListEntry,
  countingFields,
  SET_STOCK_PATH,
} from '../countList';
import { afterReply, createInFlightGuard, runGuarded } from '../../shared/inFlight';
import { infoText, noticeThenBack, replyNotice } from '../../shared/notice';
import { sendWithPendingKey } from '../../shared/pendingNostr';
import { STORAGE_KEYS } from '../../core/session/keys';

// Uploads the current warehouse's entries of the count list as one stocktaking bill.

export default definePage((ctx) => {
  const { ui, storage } = ctx.app.platform;
  const guard = createInFlightGuard();
  const state = reactive({
    ...countingFields(ctx),
    pdz_goods: [] as CountListEntry[],
    pcd_code: '',
    pc_time: '',
    remark: '',
    sending: guard.busyRef,
    leaving: false,
    /** The entries of a bill the server accepted, while their removal waits to be stored. */
    unsaved: null as CountListEntry[] | null,
  });
  let base = '';

  /**
   * Takes the uploaded entries off the list as it stands now: counts recorded meanwhile stay.
   * False when the write failed.
   */
  const store = async (uploaded: CountListEntry[], info: string): Promise<boolean> => {
    const rest = withoutEntries(readCountList(storage), uploaded);
    try {
      await writeCountList(storage, rest);
    } catch {
      // The bill is on the server; the next tap only retries the write.
      state.unsaved = uploaded;
      ui.toast(WRITE_FAILED_TEXT, { icon: 'none' });
      return false;
    }
    state.unsaved = null;
    state.pdz_goods = rest;
    handBack(ctx, rest);
    state.leaving = true;
    void noticeThenBack(ctx, info, 2);
    return true;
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
    getData() {
      if (guard.busy || state.leaving) return Promise.resolve();
      const unsaved = state.unsaved;
      if (unsaved) {
        return runGuarded(guard, () => store(unsaved, 'ok'));
      }
      const wh = state.memberinfo.wh_id;
      const sent = ofWarehouse(state.pdz_goods, wh);
      return runGuarded(guard, async () => {
        const fields = {
          wh_id: wh,
          pcd_code: state.pcd_code,
          remark: state.remark,
          pt_user_id: state.memberinfo.pt_user_id,
          pcd_id: '',
          goods: uploadGoodsText(sent, wh),
        };
        // The server counts a bill once by its number: the same counts sent again keep theirs.
        // Kept under the count list's own key, so clearing the list forgets it too.
        const { reply, key } = await sendWithPendingKey(
          storage,
          STORAGE_KEYS.pdzGoods,
          fields,
          'pcd_code',
          () => state.pcd_code,
          (f) => ctx.app.services.tvkApi(base + SET_STOCK_PATH, f),
          { wh_id: wh, pt_user_id: fields.pt_user_id, goods: fields.goods },
        );
        state.pcd_code = key;
        return afterReply(reply, (r) => {
          if (r.status !== 'y') {
            ui.toast(infoText(r), { icon: 'none' });
            return;
          }
          return store(sent, replyNotice(r));
        });
      });
    },
  };
});
