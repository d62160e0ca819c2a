import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { makeNostr } from '../nostr';
import {
  handBack,
  loadStored,
  profitOrLoss,
  readCountList,
  recordCount,
  sameId,
  searchGoods,
  updStockFields,
  writeCountList,
  WRITE_FAILED_TEXT,
  type CountListEntry,
  type StockSearchRow,
} from '../countList';
import type { Memberinfo, SetInfo } from '../../shell/session/records';

// The count of one barcode: its book stock, the counted quantity, the profit or loss,
// and the upload as a count record (or the recording into the device's count list).
export default definePage((ctx) => {
  const { ui, storage } = ctx.app.platform;
  const state = reactive({
    langs: ctx.app.langs(),
    memberinfo: {} as Partial<Memberinfo>,
    set_info: {} as Partial<SetInfo>,
    pdz_goods: [] as CountListEntry[],
    goodslist: [] as StockSearchRow[],
    barcode_id: 0 as number | string,
    xnum: '',
    nostr: '',
    /** A request or write is under way; taps wait for it. */
    sending: false,
    /** Done: the page goes back shortly and takes no more taps. */
    leaving: false,
  });
  let base = '';

  const shown = () => state.goodslist.filter((r) => sameId(r.barcode_id, state.barcode_id));

  const leave = () => {
    state.leaving = true;
    setTimeout(() => ctx.nav.back(2), 1000);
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
      void searchGoods(ctx, base, state, q.goods_code ?? '').then(({ status, rows }) => {
        if (status !== 'y') return;
        state.goodslist = rows;
        state.nostr = makeNostr();
      });
    },
    /** Profit or loss of the shown row against the typed quantity. */
    yingkui(row: StockSearchRow): string {
      return profitOrLoss(state.xnum, row.stock_num);
    },
    async uploadData() {
      if (state.sending || state.leaving) return;
      if (state.xnum === '') {
        ui.toast(state.langs.qsr_pandianshuliang, { icon: 'none' });
        return;
      }
      const row = shown()[0];
      if (!row) return;
      state.sending = true;
      const r = await ctx.app.services.tvkApi(
        `${base}/api/inventory_pc/upd_stock`,
        updStockFields(state.memberinfo, row, state.xnum, state.nostr),
      );
      state.sending = false;
      ui.toast(String(r.info ?? ''), { icon: 'none' });
      if (r.status !== 'y') return;
      handBack(ctx, state.pdz_goods);
      leave();
    },
    /** Records the count in the device's count list instead of sending it. */
    async getData() {
      if (state.sending || state.leaving) return;
      if (state.xnum === '') {
        ui.toast(state.langs.qsr_pandianshuliang, { icon: 'none' });
        return;
      }
      const rows = shown();
      const row = rows[rows.length - 1];
      if (!row) return;
      const list = recordCount(state.pdz_goods, state.memberinfo.wh_id ?? '', row, state.xnum);
      state.sending = true;
      try {
        // These counts exist only on the device: go on only once they are stored.
        await writeCountList(storage, list);
      } catch {
        state.sending = false;
        ui.toast(WRITE_FAILED_TEXT, { icon: 'none' });
        return;
      }
      state.sending = false;
      state.pdz_goods = list;
      handBack(ctx, list);
      ui.toast('ok', { icon: 'none' });
      leave();
    },
  };
});
