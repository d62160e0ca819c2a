// The members of the fixed bill list family, each as a variant record of the engine.

import type { LangKey, LangTable } from '../../../core/lang/table';
import { money } from '../../../core/datetime/dates';
import type { CardRow, FilterValue, FixedListState, FixedListVariant, ListRow, ListTab } from './engine';
import { shownText as text } from '../../../shared/text';


interface FieldRow {
  label: LangKey;
  field: string;
  /** Shown as a two-decimal amount. */
  money?: boolean;
}

const rowsOf = (langs: LangTable, row: ListRow, rows: readonly FieldRow[]): CardRow[] =>
  rows.map((r) => ({ label: langs[r.label], value: r.money ? money(row[r.field]) : text(row[r.field]) }));

/** Receipts and returns: all, not reviewed, reviewed. */
const reviewTabs = (langs: LangTable): ListTab[] => [
  { name: langs.quanbu, id: '' },
  { name: langs.weishenhe, id: 1 },
  { name: langs.yishenhe, id: 2 },
];

/** The review state of a receipt or return: 1 not reviewed, anything else reviewed. */
const reviewHeading = (row: ListRow, state: FixedListState) => (text(row.sh_status) === '1' ? state.langs.weishenhe : state.langs.yishenhe);

const RECEIPT_ROWS: readonly FieldRow[] = [
  { label: 'cj_time', field: 'add_datetime' },
  { label: 'sh_time', field: 'sh_datetime' },
  { label: 'dj_code', field: 'rkd_code' },
  { label: 'gongyingshang', field: 'gs_name' },
  { label: 'shr_name', field: 'shr_user_cname' },
  { label: 'czr', field: 'pt_user_cname' },
  { label: 'rky_name', field: 'cg_user_cname' },
  { label: 'money', field: 'total', money: true },
  { label: 'hanshuijine', field: 'total_tax', money: true },
  { label: 'shuie', field: 'tax_amount', money: true },
  { label: 'beizhu', field: 'remark' },
];

const RETURN_ROWS: readonly FieldRow[] = [
  { label: 'cj_time', field: 'addtimes' },
  { label: 'sh_time', field: 'sh_times' },
  { label: 'dj_code', field: 'cgd_code' },
  { label: 'shr_name', field: 'shr_user_name' },
  { label: 'jingbanren', field: 'jbr_name' },
  { label: 'zhidanren', field: 'zdr_user_name' },
  { label: 'bumen', field: 'depart_name' },
  { label: 'money', field: 'total', money: true },
  { label: 'hanshuijine', field: 'total_tax', money: true },
  { label: 'shuie', field: 'tax_amount', money: true },
  { label: 'beizhu', field: 'remark' },
];

const COLLAPSED_ROWS = 4;

export const RECEIPT_LIST: FixedListVariant = {
  title: (langs) => langs.caigourukudan,
  tabs: reviewTabs,
  firstTab: 0,
  firstStatus: '',
  // A reload asks for the selected tab by its position: 全部 goes out as 0.
  reloadFilter: (s) => s.isShow,
  endFilter: (s) => s.status,
  request: (filter, paging, u) => ({
    path: '/api_v2/rkd/xlist',
    fields: { stores_id: u.stores_id, pt_user_id: u.pt_user_id, sh_status: text(filter), ...paging },
  }),
  heading: reviewHeading,
  cardRows: (row, s) => rowsOf(s.langs, row, RECEIPT_ROWS),
  collapsedRows: COLLAPSED_ROWS,
  rowKey: (row) => text(row.rkd_id),
  openBill: (row) => ({ path: 'pages/home/gys_detaile', query: { rkd_id: text(row.rkd_id), status: 'd', type: 'd' } }),
  barButton: { target: () => ({ path: 'pages/home/gys_detaile', query: { rkd_id: 'x', status: 'x', type: 'x' } }) },
  loadOnLoad: true,
  onShow: 'reload-release',
  showLoading: true,
};

export const RETURN_LIST: FixedListVariant = {
  ...RECEIPT_LIST,
  title: (langs) => langs.cgtkd,
  // The empty text marks 全部 at start and goes out as the first filter.
  firstTab: '',
  // The end of the list asks for the selected tab's position.
  endFilter: (s) => s.isShow,
  paging: { startKey: 'page', start: 0 },
  request: (filter, paging, u) => ({
    path: '/api_v2/cgd_th/xlist',
    fields: { stores_id: u.stores_id, pt_user_id: u.pt_user_id, sh_status: text(filter), ...paging },
  }),
  cardRows: (row, s) => rowsOf(s.langs, row, RETURN_ROWS),
  rowKey: (row) => text(row.cgd_code),
  openBill: (row) => ({ path: 'pages/returnGoods/detaile', query: { rkd_id: text(row.cgd_code), status: 'd', type: 'd' } }),
  barButton: { target: () => ({ path: 'pages/returnGoods/detaile', query: { rkd_id: 'x', status: 'x', type: 'x' } }) },
};

/** `BillListField`: a caption and the row field it shows. */
export interface BillListField {
  title?: unknown;
  field?: unknown;
  show?: unknown;
}

export const SALES_PATHS = {
  index: '/api_v3/sales_bill/get_list_fields',
  list: '/api_v3/sales_bill/xlist',
  xfrom: '/pages/home/xsd_bill_xfrom',
};
/** What the sales bill form is handed as `url`: its detail path and the list path. */
export const SALES_FORM_PATHS = { index: '/api_v3/sales_bill/get_input_fields', list: '/api_v3/sales_bill/xlist' };

const SALES_FORM = 'pages/home/xsd_bill_xfrom';
const salesFormUrl = () => encodeURIComponent(JSON.stringify(SALES_FORM_PATHS));

/** 0 and the empty text both mean "all states". */
const noFilter = (f: FilterValue) => text(f) === '' || Number(f) === 0;

/** The sales list's filter: one condition on the review state, inside `search`. */
export const salesSearch = (filter: FilterValue) => [{ field: 'sh_status', xtype: '=', val: noFilter(filter) ? '' : filter, name: '审核状态' }];

const titList = (s: FixedListState): BillListField[] => (Array.isArray(s.titList) ? (s.titList as BillListField[]) : []);

export const SALES_LIST: FixedListVariant = {
  title: () => '销售单',
  tabs: (langs) => [
    { name: langs.quanbu, id: '' },
    { name: '未提交', id: 1 },
    { name: langs.weishenhe, id: 2 },
    { name: langs.yishenhe, id: 3 },
    { name: '审核中', id: 4 },
    { name: '已拒审', id: 5 },
  ],
  firstTab: 0,
  firstStatus: '',
  extraState: () => ({ titList: [] as BillListField[], postUrl: { ...SALES_PATHS }, postUrlXfrom: { ...SALES_FORM_PATHS } }),
  reloadFilter: (s) => s.isShow,
  endFilter: (s) => s.status,
  // The card layout is asked before every list request; its reply is taken as it comes.
  prelude: {
    path: SALES_PATHS.index,
    fields: (u) => ({ stores_id: u.stores_id, pt_user_id: u.pt_user_id }),
    take(reply, s) {
      s.titList = Array.isArray(reply.data) ? reply.data : [];
    },
  },
  request: (filter, paging, u) => ({
    path: SALES_PATHS.list,
    fields: { stores_id: u.stores_id, pt_user_id: u.pt_user_id, ...paging, search: JSON.stringify(salesSearch(filter)) },
  }),
  // Headed by the caption of the tab of the bill's state.
  heading: (row, s) => s.Category.find((t) => text(t.id) !== '' && text(t.id) === text(row.sh_status))?.name ?? '',
  // Every layout entry is a row.
  cardRows: (row, s) =>
    titList(s).map((f) => {
      const v = typeof f.field === 'string' ? row[f.field] : undefined;
      return { label: text(f.title), value: text(v) };
    }),
  collapsedRows: COLLAPSED_ROWS,
  rowKey: (row) => text(row.order_code),
  openBill: (row) => ({ path: SALES_FORM, query: { order_code: text(row.order_code), status: 'd', type: 'd', url: salesFormUrl() } }),
  barButton: { target: () => ({ path: SALES_FORM, query: { order_code: 'x', status: 'x', type: 'x', url: salesFormUrl() } }) },
  loadOnLoad: false,
  onShow: 'release-reload',
  showLoading: false,
};
