import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { makeNostr } from '../nostr';
import { afterReply, createInFlightGuard, runGuarded } from '../../shared/inFlight';
import { infoText, noticeThenBack, replyNotice } from '../../shared/notice';
import { sendWithPendingKey } from '../../shared/pendingNostr';
import { finiteNumber } from '../../core/numbers';
import {
  handBack,
  loadStored,
  profitOrLoss,
  readCountList,
  recordCount,
  sameId,
  searchInto,
  updStockFields,
  writeCountList,
  WRITE_FAILED_TEXT,
  type CountListEntry,
  type StockSearchRow,
  countingFields,
} from '../countList';
import type { ListPhase } from '../../shared/listPhase';

// The count of one barcode: its book stock, the counted quantity, the profit or loss,
// and the upload as a count record (or the recording into the device's count list).
export default definePage((ctx) => {
  const { ui, storage } = ctx.app.platform;
  const guard = createInFlightGuard();
  const state = reactive({
    ...countingFields(ctx),
    pdz_goods: [] as CountListEntry[],
    goodslist: [] as StockSearchRow[],
    barcode_id: 0 as number | string,
    xnum: '',
    nostr: '',
    /** A request or write is under way; taps wait for it. */
    sending: guard.busyRef,
    /** Done: the page goes back shortly and takes no more taps. */
    leaving: false,
    /** The search of the code: loading, answered, or failed (then offered again). */
    phase: 'idle' as ListPhase,
  });
  let base = '';

  const shown = () => state.goodslist.filter((r) => sameId(r.barcode_id, state.barcode_id));
  let code = '';

  const search = () =>
    searchInto(ctx, base, state, code, (rows) => {
      state.goodslist = rows;
      state.nostr = makeNostr();
    });

  const leave = (text: string) => {
    state.leaving = true;
    return noticeThenBack(ctx, text, 2);
  };

  /** The typed count, refused with the quantity notice when it is no number. */
  const counted = (): boolean => {
    if (finiteNumber(state.xnum) !== undefined) return true;
    ui.toast(state.langs.qsr_pandianshuliang, { icon: 'none' });
    return false;
  };

  return {
    state,
    shown,
    onLoad(q) {
      base = loadStored(ctx, state);
      state.pdz_goods = readCountList(storage);
      state.goodslist = [];
      state.xnum = '';
      state.barcode_id = q.barcode_id ?? '';
      code = q.goods_code ?? '';
      search();
    },
    /** Asks again after a failed search. */
    retry: () => search(),
    /** Profit or loss of the shown row against the typed quantity. */
    yingkui(row: StockSearchRow): string {
      return profitOrLoss(state.xnum, row.stock_num);
    },
    uploadData() {
      if (guard.busy || state.leaving) return Promise.resolve();
      if (!counted()) return Promise.resolve();
      const row = shown()[0];
      if (!row) return Promise.resolve();
      return runGuarded(guard, async () => {
        const path = '/api/inventory_pc/upd_stock';
        const fields = updStockFields(state.memberinfo, row, state.xnum, state.nostr);
        const { reply, key } = await sendWithPendingKey(storage, path, fields, 'nostr', () => state.nostr, (f) =>
          ctx.app.services.tvkApi(base + path, f),
        );
        // The count already sent goes again under its own key: it is one count.
        state.nostr = key;
        return afterReply(reply, (r) => {
          if (r.status !== 'y') {
            ui.toast(infoText(r), { icon: 'none' });
            return;
          }
          handBack(ctx, readCountList(storage));
          void leave(replyNotice(r));
        });
      });
    },
    /** Records the count in the device's count list instead of sending it. */
    getData() {
      if (guard.busy || state.leaving) return Promise.resolve();
      if (!counted()) return Promise.resolve();
      const rows = shown();
      const row = rows[rows.length - 1];
      if (!row) return Promise.resolve();
      return runGuarded(guard, async () => {
        // Read fresh: another page may have changed the list since this one opened.
        const list = recordCount(readCountList(storage), state.memberinfo.wh_id ?? '', row, state.xnum);
        try {
          // These counts exist only on the device: go on only once they are stored.
          await writeCountList(storage, list);
        } catch {
          ui.toast(WRITE_FAILED_TEXT, { icon: 'none' });
          return;
        }
        state.pdz_goods = list;
        handBack(ctx, list);
        void leave('ok');
      });
    },
  };
});
