// The two catalogues the goods picker shows: the store's own and a supplier's.

import type { Session } from '../../../core/session/sessionCheck';
import { flagIs, isSet, shownRetailPrice, withSdpPrice, type GoodsRow } from '../../goodsRow';
import { shownText as text } from '../../../shared/text';
import { openStoredDetail } from '../../detailRow';
import { noneText, type CatalogueVariant, type RowLine, type SearchCondition, type CatalogueState } from './engine';

const PCT = 'PCT';

/**
 * Both catalogues append this to their own list conditions. A filter that isn't set adds no entry
 * instead of an empty one, so with only a category chosen the result is a single `category_id`
 * condition.
 */
function filterConditions(st: CatalogueState): SearchCondition[] {
  const out: SearchCondition[] = [];
  if (isSet(st.spec_id)) out.push({ field: 'spec_id', xtype: '=', val: st.spec_id });
  if (isSet(st.category_id)) out.push({ field: 'category_id', xtype: '=', val: st.category_id });
  return out;
}

/** Lines under the name of an own-catalogue row, by the caller's bill type. */
export function ownRowLines(row: GoodsRow, billType: string): RowLine[] {
  const lines: RowLine[] = [];
  const stock = (v: unknown) => `${text(v)} ${text(row.unit_name)}`;
  if (billType === PCT) lines.push({ label: '库存金额:', value: text(row.stock_money) });
  // The price line is for an empty bill type, TJ and CG; a PCT row shows its stock money instead.
  if (billType === '' || billType === 'TJ' || billType === 'CG') lines.push({ label: '单价:', value: text(shownRetailPrice(row)) });
  // The two stock lines are tested separately. A row with both `sku_num` and `stock_num` set shows
  // two under an empty bill type, only the `stock_num` one under CG, and neither under TJ.
  if (isSet(row.sku_num) && billType !== 'TJ' && billType !== 'CG') lines.push({ label: '库存:', value: stock(row.sku_num) });
  if (isSet(row.stock_num) && billType !== 'TJ') lines.push({ label: '库存:', value: stock(row.stock_num) });
  lines.push({ label: '唯一码: ', value: text(row.only_coding) });
  if (billType !== PCT) lines.push({ label: '条码: ', value: text(row.barcode) });
  if (isSet(row.bom_xum_name)) lines.push({ label: '包装量: ', value: text(row.bom_xum_name) });
  return lines;
}

/**
 * The yuan sign sits in the value of the first line but in the label of the second, so a change to
 * how either is drawn must treat them separately.
 */
export function supplierRowLines(row: GoodsRow): RowLine[] {
  const lines: RowLine[] = [
    { label: '采购价:', value: `￥${text(row.price)}` },
    { label: '建议零售价: ￥', value: text(row.retail_price) },
  ];
  if (isSet(row.bom_xum_name)) lines.push({ label: '包装量: ', value: text(row.bom_xum_name) });
  return lines;
}

const member = (s: Session) => ({ stores_id: s.memberinfo.stores_id, pt_user_id: s.memberinfo.pt_user_id });

/** `pages/home/cx_index`: the store's own catalogue; without a bill code a read-only list. */
export const OWN_CATALOGUE: CatalogueVariant = {
  title: '商品列表',
  // A `c_s_id` of '0' counts as none and becomes ''. The bill type arrives under the query name
  // `qz`, and the presence of `order_code` alone decides whether rows can be picked.
  readQuery(q) {
    return {
      searchText: noneText(q.value) ? '' : q.value!,
      c_s_id: q.c_s_id === '0' || noneText(q.c_s_id) ? '' : q.c_s_id,
      order_code: q.order_code,
      type: q.type ?? '',
      status: q.status ?? '',
      billType: q.qz ?? '',
      spec_id: q.spec_id ?? '',
      spec_name: q.spec_name ?? '',
      pick: isSet(q.order_code),
    };
  },
  tree: { path: '/api_v3/category/xlist', fields: () => ({}) },
  spec: {
    path: '/api_v2/goods_set/get_spec',
    fields: () => ({}),
    // The specs sit one level down, in `data.spec`; a reply without an array there yields an empty
    // list.
    list: (r) => {
      const spec = (r.data as { spec?: unknown } | undefined)?.spec;
      return Array.isArray(spec) ? spec : [];
    },
    fromQuery: true,
  },
  list: {
    // PCT changes the endpoint here, the tick key and the tick check below. The three tests must
    // stay in step, because the key fields are chosen to go with the rows of that endpoint.
    path: (st) => (st.billType === PCT ? '/api_v3/goods_spec/xlist' : '/api_v3/goods_query/xlist'),
    // Without a bill code the literal word 'undefined' is sent as `order_code`, not an empty or
    // absent field.
    fields: (s, st, search) => ({
      ...member(s),
      order_code: st.pick ? st.order_code : 'undefined',
      c_s_id: st.c_s_id ?? '',
      search,
    }),
    conditions: (st) => [{ field: 'content', xtype: 'like', val: st.searchText }, ...filterConditions(st)],
  },
  tickKey: (row, st) => (st.billType === PCT ? [row.only_coding, row.goods_spec_code] : [row.barcode, row.only_id]),
  // Other bill types return undefined here and so name no check request. The PCT check sends
  // `stores_id` without the `pt_user_id` that `member` also holds.
  tickCheck: (st) =>
    st.billType === PCT
      ? { path: '/api_v3/pdrw_bill/ver_goods', fields: (s, row) => ({ stores_id: member(s).stores_id, goods_ids: row.goods_id as string | number }) }
      : undefined,
  barShowsSearchText: true,
  selectorFollowsChoice: false,
  rowLines: (row, st) => ownRowLines(row, st.billType),
  openDetail: (ctx, row) => openStoredDetail(ctx, row),
  // `map` also passes the index and the array, so an optional second parameter added to
  // `withSdpPrice` would receive the row's index.
  confirm(_ctx, picker, handBack) {
    handBack(picker.state.ticked.map(withSdpPrice));
  },
};

/** `pages/home/gys_sp`: a supplier's catalogue in the common library; goods not yet in the own catalogue are copied first. */
export const SUPPLIER_CATALOGUE: CatalogueVariant = {
  title: '供应商商品列表',
  // The bill type stays empty and picking is on whatever the query says. `c_s_id` is taken as
  // given, without the '0' handling of the own catalogue.
  readQuery(q) {
    return {
      searchText: noneText(q.value) ? '' : q.value!,
      c_s_id: q.c_s_id,
      order_code: q.order_code,
      type: q.type,
      status: q.status,
      billType: '',
      spec_id: '',
      spec_name: '全部',
      pick: true,
    };
  },
  tree: { path: '/app_qdv/aapi_qdv_category/xlist', fields: (_s, st) => ({ c_s_id: st.c_s_id }) },
  spec: {
    path: '/app_qdv/aapi_qdv_spec/xlist',
    fields: (s, st) => ({ ...member(s), c_s_id: st.c_s_id }),
    list: (r) => (Array.isArray(r.data) ? r.data : []),
    fromQuery: false,
  },
  list: {
    path: () => '/app_qdv/aapi_qdv_barcode/xlist',
    fields: (s, st, search) => ({ search, ...member(s), c_s_id: st.c_s_id, order_code: st.order_code }),
    conditions: (st) => [
      { field: 'content', xtype: 'like', val: st.searchText },
      { field: 'status', xtype: '=', val: 1 },
      ...filterConditions(st),
    ],
  },
  // The price is part of the key, so two rows sharing a barcode but priced 10 and 12 have
  // different keys.
  tickKey: (row) => [row.barcode, row.retail_price],
  barShowsSearchText: false,
  selectorFollowsChoice: true,
  rowLines: (row) => supplierRowLines(row),
  openDetail(ctx, row, st) {
    ctx.nav.push('pages/home/cx_particulars', {
      only_coding: text(row.only_coding),
      barcode: text(row.barcode),
      sku_num: text(row.sku_num),
      bom_xum_name: text(row.bom_xum_name),
      c_s_id: st.c_s_id ?? '',
    });
  },
  ownTree: { path: '/api_v3/category/xlist' },
  // One ticked row flagged `is_down` holds back the whole selection: with three ticked and one
  // flagged, `handBack` isn't called here and `copyOpen` is set instead. With nothing ticked,
  // `some` is false and the empty list is handed back.
  confirm(_ctx, picker, handBack) {
    const ticked = picker.state.ticked;
    if (!ticked.some((r) => flagIs(r.is_down, 1))) handBack(ticked);
    else picker.state.copyOpen = true;
  },
};
