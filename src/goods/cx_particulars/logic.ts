/*
 * Fills the goods detail page from one of two sources, chosen by whether the query carries
 * `only_coding`. Without it the row comes from device storage; with it a library request is sent
 * and the row of the queried barcode is merged with query values. Both paths end in
 * `state.record`, which `lines()` turns into labelled texts. The session check comes first, as the
 * request address is built from its result.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { sessionCheck } from '../../core/session/sessionCheck';
import { endpointUrl } from '../../core/request/endpoint';
import { readPosSettings } from '../../core/session/records';
import type { LangTable } from '../../core/lang/table';
import { isSet, type GoodsRow } from '../goodsRow';
import { readStoredDetail } from '../detailRow';

const LIBRARY_DETAIL = '/app_qdv/aapi_qdv/goodsdetails';

export interface DetailLine {
  label: string;
  value: string;
}

/**
 * Zero counts as set, so a numeric 0 is shown as "0" and not as the fallback.
 */
const or = (v: unknown, fallback: string) => (isSet(v) ? String(v) : fallback);

/** The lines under the goods name, in screen order. */
export function detailLines(row: GoodsRow, langs: LangTable, unit: unknown): DetailLine[] {
  // A `sku_num` of 0 still wins over a `stock_num` of 9; only a missing or empty value passes on
  // to the next.
  const stock = isSet(row.sku_num) ? row.sku_num : isSet(row.stock_num) ? row.stock_num : 0;
  return [
    { label: langs.danjia, value: `${or(row.retail_price, '')} ${or(unit, '')}` },
    { label: '库存', value: `${String(stock)} ${or(row.unit_name, '')}` },
    { label: langs.shangpinweiyima, value: or(row.only_coding, '-') },
    { label: langs.cunhuobianma, value: or(row.goods_spec_code, '-') },
    { label: '包装量', value: or(row.bom_xum_name, '-') },
    { label: langs.shangpintiaoma, value: or(row.barcode, '-') },
    { label: langs.cunhuoshuxin, value: or(row.spec_val, '-') },
  ];
}

interface LibraryDetail {
  detial?: unknown;
  goods_title?: unknown;
  only_coding?: unknown;
  goods?: unknown;
}

// Goods detail: the row the goods list stored, or a library goods loaded by its codes.
export default definePage((ctx) => {
  const { storage } = ctx.app.platform;
  const state = reactive({
    langs: ctx.app.langs(),
    record: {} as GoodsRow,
    detial: '',
    monetary_unit: '' as unknown,
  });

  return {
    state,
    onLoad(q) {
      const session = sessionCheck(ctx);
      if (!session) return;
      state.monetary_unit = readPosSettings(storage)?.monetary_unit ?? '';
      if (!isSet(q.only_coding)) {
        state.record = readStoredDetail(storage);
        return;
      }
      const url = endpointUrl(session.setInfo, LIBRARY_DETAIL);
      if (!url) return;
      void ctx.app.services.tvkApi(url, { g_m_id: q.only_coding, c_s_id: q.c_s_id ?? '' }).then((r) => {
        if (r.status !== 'y') return;
        const data = (r.data && typeof r.data === 'object' ? r.data : {}) as LibraryDetail;
        // Set before the row search, so the description shows even when no row has the barcode.
        state.detial = typeof data.detial === 'string' ? data.detial : '';
        const goods = Array.isArray(data.goods) ? (data.goods as GoodsRow[]) : [];
        // The server may send the barcode as a number while the query holds text, so both are
        // compared as text.
        const found = goods.find((g) => isSet(g.barcode) && String(g.barcode) === q.barcode);
        if (!found) return;
        // Later entries win: the row's fields override the query values, even when empty, and
        // `trade_price` replaces any `retail_price` the row brought.
        state.record = {
          sku_num: q.sku_num,
          bom_xum_name: q.bom_xum_name,
          only_coding: data.only_coding as GoodsRow['only_coding'],
          goods_title: data.goods_title as GoodsRow['goods_title'],
          ...found,
          retail_price: found.trade_price,
        };
      });
    },
    lines() {
      return detailLines(state.record, state.langs, state.monetary_unit);
    },
  };
});
