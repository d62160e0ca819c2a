import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { loadStored, searchInto, type StockSearchRow, countingFields } from '../countList';
import type { ListPhase } from '../../shared/listPhase';

// The stock rows that one code matches in the current warehouse, one per barcode.
export default definePage((ctx) => {
  const state = reactive({
    ...countingFields(ctx),
    goodslist: [] as StockSearchRow[],
    infos: '',
    /** The search: loading, answered, or failed (then offered again). */
    phase: 'idle' as ListPhase,
  });
  let base = '';
  let code = '';

  const search = () => {
    state.goodslist = [];
    searchInto(ctx, base, state, code, (rows) => {
      state.goodslist = rows;
    });
  };

  return {
    state,
    onLoad(q) {
      base = loadStored(ctx, state);
      code = q.goods_code ?? '';
      // Shown when the search answered with no rows.
      state.infos = state.langs.meizhaodaogaishangpin;
      search();
    },
    /** Asks again after a failed search. */
    retry: search,
    goPanDian(row: StockSearchRow) {
      ctx.nav.push('pages/home/inventory_ks_q', { goods_code: String(row.barcode ?? ''), barcode_id: String(row.barcode_id ?? '') });
    },
  };
});
