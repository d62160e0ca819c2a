import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { readStored, type StockSearchRow } from '../countList';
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
      const { memberinfo, setInfo, base } = readStored(ctx);
      state.memberinfo = memberinfo;
      state.set_info = setInfo;
      state.goodslist = [];
      state.infos = state.langs.jiazaizhong;
      void ctx.app.services
        .tvkApi(`${base}/api/inventory/search_goods`, {
          wh_id: memberinfo.wh_id,
          goods_code: q.goods_code ?? '',
          code_type: setInfo.code_type,
        })
        .then((r) => {
          const rows = Array.isArray(r.goods) ? (r.goods as StockSearchRow[]) : [];
          // An empty list is "not found" too, not an endless "loading".
          if (r.status === 'y' && rows.length > 0) state.goodslist = rows;
          else state.infos = state.langs.meizhaodaogaishangpin;
        });
    },
    goPanDian(row: StockSearchRow) {
      ctx.nav.push('pages/home/inventory_ks_q', { goods_code: String(row.barcode ?? ''), barcode_id: String(row.barcode_id ?? '') });
    },
  };
});
