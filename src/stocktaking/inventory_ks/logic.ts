import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { loadStored, searchGoods, type StockSearchRow } from '../countList';
import type { Memberinfo, SetInfo } from '../../shell/session/records';

// The stock rows that one code matches in the current warehouse, one per barcode.
export default definePage((ctx) => {
  const state = reactive({
    langs: ctx.app.langs(),
    memberinfo: {} as Partial<Memberinfo>,
    set_info: {} as Partial<SetInfo>,
    goodslist: [] as StockSearchRow[],
    infos: '',
  });

  return {
    state,
    onLoad(q) {
      const base = loadStored(ctx, state);
      state.goodslist = [];
      state.infos = state.langs.jiazaizhong;
      void searchGoods(ctx, base, state, q.goods_code ?? '').then(({ status, rows }) => {
        // An empty list is "not found" too, not an endless "loading".
        if (status === 'y' && rows.length > 0) state.goodslist = rows;
        else state.infos = state.langs.meizhaodaogaishangpin;
      });
    },
    goPanDian(row: StockSearchRow) {
      ctx.nav.push('pages/home/inventory_ks_q', { goods_code: String(row.barcode ?? ''), barcode_id: String(row.barcode_id ?? '') });
    },
  };
});
