// The replenishment lists, members of the status-tab bill list family: the store's
// requisitions, the requisitions addressed to the distribution centre, the receiving bills of
// the current warehouse and one receiving bill's lines.

import type { LangKey, LangTable } from '../../core/lang/table';
import { money } from '../../core/datetime/dates';
import { roundText } from '../../core/numbers';
import { handleCutZero } from '../../core/request/cutZero';
import { flag } from '../requisition/model';
import type { CardRow, FixedListState, FixedListVariant, ListRow, ListSession } from '../../bills/fixed/list/engine';
import { shownText as text } from '../../shared/text';


/** One label and value pair of a card, read from a row. */
type Cell = (r: ListRow) => CardRow;
const row = (label: string, field: string): Cell => (r) => ({ label, value: text(r[field]) });
const money2 = (label: string, field: string): Cell => (r) => ({ label, value: money(r[field]) });
const keyed = (L: LangTable, pairs: [LangKey, string][]) => pairs.map(([k, f]) => row(L[k], f));
const cardOf = (cells: (L: LangTable) => Cell[]) => (r: ListRow, s: FixedListState) => cells(s.langs).map((c) => c(r));

/** What the replenishment lists share: paging by `page` 1, a reload and the end keep the remembered filter. */
const COMMON = {
  firstTab: 0,
  reloadFilter: (s: FixedListState) => s.status,
  endFilter: (s: FixedListState) => s.status,
  paging: { startKey: 'page', start: 1 },
  cardLayout: 'pairs',
  collapsedRows: 4,
  loadOnLoad: true,
  showLoading: true,
} as const;

/**
 * The centre's margin: `total_tax` less `total_tax_cost`, each first read as a two-decimal
 * amount, rounded to two decimals and written without trailing zeros (10.00 − 4.50 → "5.5").
 */
export function margin(r: ListRow): string {
  const a = Number(money(r.total_tax));
  const b = Number(money(r.total_tax_cost));
  const d = roundText((Number.isFinite(a) ? a : 0) - (Number.isFinite(b) ? b : 0), 2);
  return d === undefined ? '' : handleCutZero(d);
}

const requisitionTabs = (L: LangTable) => [
  { name: L.zhengchang, id: 1 },
  { name: L.zuofei, id: 2 },
];

/** Session fields, the remembered state when there is one, then the paging fields. */
const requisitionRequest = (path: string) => (filter: unknown, paging: Record<string, string>, u: ListSession) => ({
  path,
  fields: {
    stores_id: u.stores_id,
    pt_user_id: u.pt_user_id,
    ...(text(filter) === '' ? {} : { status: text(filter) }),
    ...paging,
  },
});

/** `pages/requireGoods/index`: the store's own requisitions. */
export const STORE_REQUISITIONS: FixedListVariant = {
  ...COMMON,
  title: (L) => L.yaohuodan,
  tabs: requisitionTabs,
  // 正常 is marked when the list opens, so its filter is remembered from the start.
  firstStatus: 1,
  request: requisitionRequest('/api_v2/yhd/xlist'),
  onShow: 'release-reload',
  heading: (r, s) => (flag(r.status) === 1 ? s.langs.zhengchang : s.langs.zuofei),
  cardRows: cardOf((L) => [
    ...keyed(L, [
      ['cj_time', 'addtimes'],
      ['sh_time', 'sh_times'],
      ['dj_code', 'yhd_code'],
      ['ps_zx', 'ps_stores_name'],
      ['jingbanren', 'jbr_name'],
      ['shuie', 'tax_amount'],
    ]),
    money2(L.money, 'total'),
    money2(L.hanshuijine, 'total_tax'),
    ...keyed(L, [
      ['last_time', 'demand_dates'],
      ['zhidanren', 'zdr_user_name'],
      ['shenheren', 'shr_user_name'],
      ['sh_status', 'sh_status_name'],
      ['pszx_xiugairen', 'upd_pt_user_name'],
      ['pszx_xgtime', 'updtime'],
      ['pszx_qdr', 'ps_qr_pt_user_name'],
      ['pszx_qdtime', 'ps_qr_times'],
      ['pszx_fhr', 'ps_fh_pt_user_name'],
      ['pszx_fhtime', 'ps_fh_times'],
      ['yhmd_qdr', 'md_qr_pt_user_name'],
      ['yhmd_shr', 'sh_qr_pt_user_name'],
      ['beizhu', 'remark'],
    ]),
  ]),
  rowKey: (r) => text(r.yhd_code),
  openBill: (r) => ({ path: 'pages/requireGoods/detaile', query: { idCode: text(r.yhd_code), status: 'd', type: 'd' } }),
  barButton: {
    // The place stays tappable after a refused list, only its text goes blank.
    text: (L, refused) => (refused ? ' ' : L.add),
    target: () => ({ path: 'pages/requireGoods/detaile', query: { idCode: 'x', status: 'x', type: 'x' } }),
  },
};

/** `pages/HeRequireGoods/index`: other stores' requisitions addressed to this centre. */
export const CENTRE_REQUISITIONS: FixedListVariant = {
  ...COMMON,
  title: (L) => L.tadianyaohuo,
  tabs: requisitionTabs,
  firstStatus: 1,
  request: requisitionRequest('/api_v2/tdyhd/xlist'),
  onShow: 'release-reload',
  heading: (r) => text(r.status_name),
  cardRows: cardOf((L) => [
    ...keyed(L, [
      ['cj_time', 'addtimes'],
      ['dj_code', 'yhd_code'],
      ['yhmd', 'yh_stores_name'],
      ['yaohuobumen', 'depart_name'],
      ['jingbanren', 'jbr_name'],
    ]),
    money2(L.money, 'total'),
    money2(L.shuie, 'tax_amount'),
    money2(L.hanshuijine, 'total_tax'),
    money2(L.chengben, 'stock_cost'),
    (r) => ({ label: L.chae, value: margin(r) }),
    ...keyed(L, [
      ['last_time', 'demand_date'],
      ['zhidanren', 'zdr_user_name'],
      ['shenheren', 'shr_user_name'],
      ['sh_time', 'sh_times'],
      ['sh_status', 'sh_status_name'],
      ['pszx_fhtime', 'ps_fh_times'],
      ['pszxfh_status', 'ps_fh_status_name'],
      ['yhmdsh_zhuangtai', 'sh_qr_status_name'],
      ['yhmdsh_status', 'sh_qr_times'],
      ['dj_remark', 'remark'],
    ]),
  ]),
  rowKey: (r) => text(r.yhd_code),
  openBill: (r) => ({ path: 'pages/HeRequireGoods/detaile', query: { idCode: text(r.yhd_code) } }),
};

/** A `search` condition list; the receiving endpoints take conditions without a `name`. */
const search = (conds: [string, unknown][]) => JSON.stringify(conds.map(([field, val]) => ({ field, xtype: '=', val })));

/** `pages/shd/list`: receiving bills of the current warehouse, not finished or finished. */
export const RECEIVING_BILLS: FixedListVariant = {
  ...COMMON,
  title: () => '补货收货单',
  tabs: () => [
    { name: '未完成', id: 0 },
    { name: '已完成', id: 1 },
  ],
  firstStatus: 0,
  request: (filter, paging, u, s) => ({
    path: '/app_vtz/app_vtz_shd_bill/xlist',
    fields: {
      stores_id: u.stores_id,
      pt_user_id: u.pt_user_id,
      ...paging,
      search: search([
        ['re_status', filter],
        ['wh_id', s.memberinfo?.wh_id],
      ]),
    },
  }),
  onShow: 'none',
  heading: (r) => text(r.re_status_name),
  cardRows: cardOf((L) => [
    row('创建时间', 'add_date'),
    row('送货单单号', 'origin_code'),
    row(L.jingbanren, 'jbr_name'),
    row(L.shuie, 'tax_amount'),
    money2(L.money, 'total'),
    money2(L.hanshuijine, 'total_tax'),
    row(L.zhidanren, 'zdr_user_name'),
    row(L.shenheren, 'sh_user_name'),
    row(L.sh_status, 'sh_status_name'),
    row('审核时间', 'sh_date'),
    row(L.dj_code, 'order_code'),
  ]),
  rowKey: (r) => text(r.order_code),
  openBill: (r) => ({ path: 'pages/shd/detailed', query: { order_code: text(r.order_code), origin_code: text(r.origin_code) } }),
};

/** `pages/shd/detailed`: the goods of one receiving bill; 继续收货 goes on with its delivery note. */
export const RECEIVING_LINES: FixedListVariant = {
  ...COMMON,
  title: () => '补货收货商品清单',
  tabs: () => [],
  firstStatus: '',
  request: (_filter, paging, u, s) => ({
    path: '/app_vtz/app_vtz_shd_bill_goods/xlist',
    fields: {
      stores_id: u.stores_id,
      pt_user_id: u.pt_user_id,
      ...paging,
      search: search([
        ['wh_id', s.memberinfo?.wh_id],
        ['order_code', text(s.query.order_code)],
      ]),
    },
  }),
  onShow: 'none',
  heading: (r) => text(r.goods_title),
  cardRows: cardOf(() => [
    row('条码', 'barcode'),
    row('单位', 'unit_name'),
    row('收货数量', 'xnum'),
    row('本次发货数量', 'ck_xnum'),
    row('预计发货数量', 'yh_num'),
    row('补货数量', 'bh_num'),
    row('入库成本', 'price'),
    row('零售价', 'retail_price'),
    row('包装规格', 'bom_xum_name'),
    row('生产日期', 'produce_date'),
  ]),
  rowKey: (r) => text(r.barcode),
  barButton: {
    text: () => '继续收货',
    // Whatever the bill's state: the server decides whether the note can be received again.
    target: (s) => ({ path: 'pages/shd/sh', query: { order_code: text(s.query.origin_code) } }),
    control: 'continue',
    bold: true,
  },
};
