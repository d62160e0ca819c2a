// What a transfer box holds now ("dq") or its history ("ls"). Goods it holds now can start a
// purchase receipt in the template bill form.
import { reactive } from 'vue';
import { plainItems } from '../../../core/plain';
import { definePage } from '../../../runtime/page';
import { readStoredSession } from '../../../core/session/stored';
import type { Fields } from '../../../core/request/sign';

/** The receipt the box goods start: the one bill descriptor the app builds itself. */
export const BOX_RECEIPT_DESCRIPTOR = {
  title: '采购入库单',
  type: 'RK',
  index_url: '/api_v3/cgrk_bill/get_list_fields',
  xlist_url: '/api_v3/cgrk_bill/xlist',
  field_show_url: '/api_v3/cgrk_bill/get_input_fields',
  sub_url: '/api_v3/cgrk_bill/sub',
  sh_url: '/api_v3/cgrk_bill/sub_examine',
  del_url: '/api_v3/cgrk_bill/del',
  revoke_url: '',
  refuse_url: '/api_v3/cgrk_bill/refuse',
} as const;

export const BOX_PATHS = { dq: '/app_whp/aapi_whp_water/sku_water', ls: '/app_whp/aapi_whp_water/water' } as const;

export interface BoxRow {
  goods_id?: unknown;
  goods_title?: unknown;
  barcode?: unknown;
  xnum?: unknown;
  retail_price?: unknown;
  unit_name?: unknown;
  [field: string]: unknown;
}

/** The rows whose goods are ticked, in list order (rows of one goods go together). */
export function chosenRows(rows: readonly BoxRow[], checked: readonly unknown[]): BoxRow[] {
  const ids = new Set(checked.map(String));
  return rows.filter((r) => ids.has(String(r.goods_id)));
}

/** The query that opens the template form on a new receipt with the box goods. */
export function receiptQuery(rows: readonly BoxRow[]): Record<string, string> {
  return {
    m: encodeURIComponent(JSON.stringify(BOX_RECEIPT_DESCRIPTOR)),
    order_code: 'x',
    status: 'x',
    type: 'x',
    type2: 'zzkcx',
    goodsDate: encodeURIComponent(JSON.stringify(rows)),
  };
}

export default definePage((ctx) => {
  const state = reactive({
    type: 'dq' as 'dq' | 'ls',
    whp_code: '',
    dataList: [] as BoxRow[],
    checked: [] as string[],
    loaded: false,
  });

  return {
    state,
    onLoad(q) {
      state.type = q.type === 'ls' ? 'ls' : 'dq';
      state.whp_code = typeof q.whp_code === 'string' ? q.whp_code : '';
      // These pages go on without the session test: what is stored is sent, and the server decides.
      const stored = readStoredSession(ctx.app.platform.storage);
      const to = stored.url(BOX_PATHS[state.type]);
      if (!to) {
        state.loaded = true;
        return;
      }
      const fields: Fields = { whp_code: state.whp_code };
      if (stored.memberinfo.stores_id !== undefined) fields.stores_id = stored.memberinfo.stores_id as Fields[string];
      if (state.type === 'ls') fields.limit = 50;
      void ctx.app.services.tvkApi(to, fields).then((r) => {
        state.loaded = true;
        state.dataList = r.status === 'y' && Array.isArray(r.data) ? (r.data.filter((x) => x && typeof x === 'object') as BoxRow[]) : [];
      });
    },
    isChecked(row: BoxRow) {
      return state.checked.includes(String(row.goods_id));
    },
    toggle(row: BoxRow) {
      const id = String(row.goods_id);
      state.checked = state.checked.includes(id) ? state.checked.filter((x) => x !== id) : [...state.checked, id];
    },
    toReceipt() {
      const rows = plainItems(chosenRows(state.dataList, state.checked));
      if (rows.length === 0) {
        ctx.app.platform.ui.toast('请选择商品!', { icon: 'none' });
        return;
      }
      ctx.nav.push('pages/home/bill_tpl_xfrom', receiptQuery(rows));
    },
    back: () => ctx.nav.back(1),
  };
});
