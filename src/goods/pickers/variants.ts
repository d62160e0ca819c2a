// The nine reference pickers, one record each.

import type { Query } from '../../runtime/query';
import type { PageView } from '../../runtime/page';
import {
  createReferencePicker,
  STATUS_CONDITION,
  withIndex,
  type PickerRow,
  type PickerVariant,
  type SearchCondition,
} from './referencePicker';
import { shownText } from '../../shared/text';

/**
 * Conditions travel as JSON text in a single form field, in the order given.
 */
const search = (conditions: SearchCondition[]) => JSON.stringify(conditions);

/** The partner conditions after status = 1, by the caller's kind. */
export function partnerConditions(type: string | undefined, storesId: unknown): SearchCondition[] {
  const store: SearchCondition = { field: 'stores_id', xtype: '=', val: storesId };
  // `in` takes its values as one comma-separated string. The supplier and customer lists share the
  // 3, so a partner with that value belongs to both.
  const supplier: SearchCondition = { field: 'cs_xinzi', xtype: 'in', val: '1,3' };
  const customer: SearchCondition = { field: 'cs_xinzi', xtype: 'in', val: '2,3' };
  // The first two groups send the same pair in opposite order, so they can't be merged without
  // changing the request. GGK and XH leave out the store condition, which widens the list beyond
  // the member's own store.
  switch (type) {
    case 'goods':
    case 'RK':
      return [supplier, store];
    case 'CG':
    case 'GT':
      return [store, supplier];
    case 'GGK':
      return [supplier];
    case 'XH':
      return [customer];
    // A missing or unlisted type adds nothing, so the request carries only the status condition
    // put in front by the caller.
    default:
      return [];
  }
}

/**
 * Only the title and the placeholder use this. The conditions test 'XH' on their own in
 * `partnerConditions`, so another sales type has to be added in both places.
 */
const isSales = (q: Query) => q.type === 'XH';

/** Header fields of a bill form that the partner-store picker fills from the store row. */
export const TARGET_STORE_FIELDS: Readonly<Record<string, string>> = {
  aim_store: 'stores_name',
  re_name: 'manager',
  re_mobile: 'telphone',
  re_address: 'region',
};

/**
 * Runs against the page below, as the `onTarget` of the partner-store choice. It changes the
 * form's entries in place and adds none. A page whose state has no `billArray` array is left
 * alone, and its hook isn't called either.
 */
function fillTargetStore(target: PageView, row: PickerRow): void {
  const bill = target.state.billArray;
  if (!Array.isArray(bill)) return;
  for (const entry of bill as Record<string, unknown>[]) {
    // A null entry or one whose name isn't a string gives undefined here and is skipped, as is a
    // name missing from the map, such as `remark`.
    const from = typeof entry?.name === 'string' ? TARGET_STORE_FIELDS[entry.name] : undefined;
    if (from !== undefined) entry.val = shownText(row[from]);
  }
  // The form below counts the choice as a change of its bill.
  const hook = (target.logic as { targetStoreChosen?: unknown }).targetStoreChosen;
  // Called once, after all entries are filled, so the form sees the finished values. `call` keeps
  // `this` on the page's logic, which a detached method would lose.
  if (typeof hook === 'function') (hook as () => void).call(target.logic);
}

/**
 * Builds the `choose` of the pickers that write one row to one field. `single('gys')` with the row
 * {c_s_id: 3} and i '1' gives {gys: {c_s_id: 3, i: '1'}}. `withIndex` copies the row, so `i` never
 * lands on the row in the picker's list.
 */
const single = (field: string) => (row: PickerRow, i: string | undefined) => ({ fields: { [field]: withIndex(row, i) } });

/**
 * `satisfies` checks each record against `PickerVariant` but keeps the literal keys, which
 * `PickerName` is derived from. A plain type annotation would widen the names to string.
 */
export const VARIANTS = {
  tc_gys: {
    path: 'pages/home/tc_gys',
    title: (q) => (isSales(q) ? '往来单位' : '供应商'),
    placeholder: (q) => (isSales(q) ? '往来单位全称/单位简称/编码' : '供应商全称/单位简称/编码'),
    loadsOnOpen: true,
    endpoint: '/finance_v2/aapi_company/xlist',
    fields: ({ keyword, member, query }) => ({
      stores_id: member.stores_id,
      pt_user_id: member.pt_user_id,
      search: search([STATUS_CONDITION, ...partnerConditions(query.type, member.stores_id)]),
      content: keyword,
    }),
    lines: [
      ['单位编码', 'cs_code'],
      ['单位简称', 'cs_xname'],
      ['单位全称', 'cs_name'],
      ['最近联系人', 'name'],
      ['手机', 'mobile'],
      ['单位性质', 'cs_xinzi'],
    ],
    choose: single('gys'),
  },
  tc_jbr: {
    path: 'pages/home/tc_jbr',
    title: () => '经办人',
    placeholder: () => '经办人名称',
    loadsOnOpen: true,
    endpoint: '/xbase/aapi_staff/xlist',
    fields: ({ keyword, member }) => ({
      stores_id: member.stores_id,
      pt_user_id: member.pt_user_id,
      search: search([STATUS_CONDITION]),
      content: keyword,
    }),
    lines: [['姓名', 'name']],
    choose: single('jbr'),
  },
  tc_bm: {
    path: 'pages/home/tc_bm',
    title: () => '部门',
    placeholder: () => '部门名称',
    loadsOnOpen: true,
    endpoint: '/xbase/aapi_departmentd/xlist',
    // This endpoint gets the column to search in `xtype` and the typed text in `keyword`, where
    // the staff list uses `content`.
    fields: ({ keyword, member }) => ({
      stores_id: member.stores_id,
      pt_user_id: member.pt_user_id,
      search: search([STATUS_CONDITION]),
      xtype: 'depart_name',
      keyword,
    }),
    lines: [
      ['名称', 'depart_name'],
      ['编号', 'depart_code'],
    ],
    choose: single('bm'),
  },
  tc_md: {
    path: 'pages/home/tc_md',
    title: () => '门店管理',
    placeholder: () => '门店名称',
    loadsOnOpen: true,
    endpoint: '/api_v2/stores/index',
    // Sends store 0 in place of the member's own store, and no status condition.
    fields: ({ keyword, member }) => ({ stores_id: 0, pt_user_id: member.pt_user_id, stores_name: keyword }),
    lines: [
      ['门店名称', 'stores_name'],
      ['门店编码', 'wh_code'],
    ],
    choose: single('md'),
  },
  tc_cw: {
    path: 'pages/home/tc_cw',
    title: () => '仓位管理',
    placeholder: () => '仓位名称',
    loadsOnOpen: false,
    endpoint: '/app_whp/aapi_whp/whp',
    // Nothing loads on open, yet an empty search is still sent, since `keywordRequired` isn't set
    // here as it is for categories.
    fields: ({ keyword, member }) => ({
      stores_id: member.stores_id,
      pt_user_id: member.pt_user_id,
      search: search([STATUS_CONDITION]),
      name: keyword,
    }),
    lines: [['仓位名称', 'title']],
    emptyText: '请输入仓位名称查询...',
    choose: single('cw'),
  },
  tc_category: {
    path: 'pages/home/tc_category',
    title: () => '分类',
    placeholder: () => '分类名称/分类编码',
    loadsOnOpen: false,
    endpoint: '/api_v3/category/querys',
    // The engine stops an empty keyword before calling this, on a search and on a pull-down, so
    // `keyword` has text here.
    fields: ({ keyword, member }) => ({
      stores_id: member.stores_id,
      pt_user_id: member.pt_user_id,
      search: search([STATUS_CONDITION]),
      content: keyword,
    }),
    lines: [
      ['分类编码', 'category_code'],
      ['分类名称', 'name'],
    ],
    emptyText: '请输入分类名称查询...',
    keywordRequired: true,
    choose: single('category'),
  },
  tc_unit: {
    path: 'pages/home/tc_unit',
    title: () => '计量单位',
    placeholder: () => '单位名称',
    loadsOnOpen: true,
    endpoint: '/api_v2/goods_set/get_units',
    fields: ({ keyword, member }) => ({
      stores_id: member.stores_id,
      pt_user_id: member.pt_user_id,
      search: search([STATUS_CONDITION]),
      content: keyword,
    }),
    // The rows are in `data.units`. When `data` is missing or not an object this gives undefined,
    // which the engine shows as an empty list.
    rows: (r) => (r.data && typeof r.data === 'object' ? (r.data as { units?: unknown }).units : undefined),
    lines: [],
    tiles: 'unit_name',
    // The main unit (1) and an extra barcode's unit (2) go to `unit`; any other caller's to `moreUnit`.
    choose: (row, i) => ({ fields: { [i === '1' || i === '2' ? 'unit' : 'moreUnit']: withIndex(row, i) } }),
    // The engine sends this before the write-back and ignores both its reply and its failure, so a
    // tap never waits on it.
    report: (row, member) => ({
      endpoint: '/api_v2/goods_set/set_unit_sort',
      fields: { stores_id: member.stores_id, pt_user_id: member.pt_user_id, sys_unit_id: row.sys_unit_id as string },
    }),
  },
  tc_cash_flow: {
    path: 'pages/home/tc_cash_flow',
    title: () => '经营模式',
    placeholder: null,
    loadsOnOpen: true,
    endpoint: '/api_v2/goods_set/get_flow_mode',
    // With no search bar to type in, the keyword isn't read and `content` is always empty.
    fields: ({ member }) => ({
      stores_id: member.stores_id,
      pt_user_id: member.pt_user_id,
      search: search([STATUS_CONDITION]),
      content: '',
    }),
    lines: [['名称:', 'val']],
    // Writes a new record in place of the row: {key: 1, val: '经销'} becomes {cash_flow_code: 1,
    // cash_flow_name: '经销'}. `i` is added only when the caller gave one, matching `withIndex`.
    choose: (row, i) => {
      const record: Record<string, unknown> = { cash_flow_code: row.key, cash_flow_name: row.val };
      if (i !== undefined) record.i = i;
      return { fields: { cash_flow: record } };
    },
  },
  md_index: {
    path: 'pages/home/md_index',
    title: () => '门店列表',
    placeholder: () => '门店全称',
    loadsOnOpen: true,
    showsLoading: false,
    endpoint: '/app_qdv/aapi_qdv_stores/xlist',
    // The keyword goes into the conditions, ahead of the status, and the `like` entry is sent even
    // when it is empty. `c_s_id` comes from the query and names the partner whose stores are
    // listed.
    fields: ({ keyword, member, query }) => ({
      stores_id: member.stores_id,
      pt_user_id: member.pt_user_id,
      search: search([{ field: 'stores_name', xtype: 'like', val: keyword }, STATUS_CONDITION]),
      c_s_id: query.c_s_id ?? '',
    }),
    lines: [
      ['门店名称', 'stores_name'],
      ['编号', 'wh_code'],
      ['负责人', 'manager'],
      ['联系电话', 'telphone'],
      ['地址', 'region'],
    ],
    // The caller's index is ignored and only the store id is written. The row is kept in the
    // closure because the page to fill is known only at write-back.
    choose: (row) => ({ fields: { stores_id: row.stores_id }, onTarget: (target) => fillTargetStore(target, row) }),
  },
} satisfies Record<string, PickerVariant>;

export type PickerName = keyof typeof VARIANTS;

/**
 * Each page definition is built once, when the module loads. `Object.fromEntries` loses the key
 * names, so the cast restores them; a new record in `VARIANTS` gets its picker here without
 * further changes.
 */
export const PICKERS = Object.fromEntries(
  Object.entries(VARIANTS).map(([name, v]) => [name, createReferencePicker(v as PickerVariant)]),
) as Record<PickerName, ReturnType<typeof createReferencePicker>>;
