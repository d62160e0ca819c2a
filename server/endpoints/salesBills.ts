// Sales bills on the fixed layout: the list with its card layout and state filter, a bill's
// detail under the receipt form's field names, and its save, review, delete and withdrawal.
// A sales bill is 1 not submitted, 2 not reviewed, 3 reviewed, 4 under review or 5 refused;
// the detail gives the form's two-way review state besides (1 open, 2 reviewed). Bills keep
// their state until the sandbox is reset.
import { fail, ok, seedOf, type Endpoints, type Reply, type SandboxState } from '../types';
import { deleteBill, listReply, markReviewed, missing, missingReply, readFormSave, same, storeRows, sumOf, unreviewed, withdrawReview, type FormBill } from './fixedBills';

/**
 * `order_code` is the code users see and all look-ups use; `order_id` is an internal number that
 * `detail` leaves out. `sh_status` holds one of the five states in `STATE_NAMES`.
 */
export interface SalesBill extends FormBill {
  order_id: number;
  order_code: string;
  sh_status: number;
}

export interface SalesBillsSeed {
  list_fields: { title: string; field: string; show: number }[];
  bills: SalesBill[];
  next_order_id: number;
}

export const SALES_PREFIX = 'XS';
/**
 * Also serves as the list of valid states: `stateFilter` refuses a number without a name here.
 */
export const STATE_NAMES: Record<number, string> = { 1: '未提交', 2: '未审核', 3: '已审核', 4: '审核中', 5: '已拒审' };

const salesSeed = (state: SandboxState) => seedOf<SalesBillsSeed>(state, 'sales_bills');
/**
 * Needs both the code and the store to match, so a bill of another store is reported as not
 * existing.
 */
const billOf = (state: SandboxState, storesId: unknown, code: unknown) =>
  salesSeed(state).bills.find((b) => same(b.order_code, code) && same(b.stores_id, storesId));
/**
 * Searches across all stores, which the check for a used code needs and which serves requests that
 * carry no store.
 */
const billByCode = (state: SandboxState, code: unknown) => salesSeed(state).bills.find((b) => same(b.order_code, code));

/**
 * The amounts are summed from the goods lines at each call, so a list read after a save shows the
 * new totals.
 */
const row = (b: SalesBill) => ({
  order_code: b.order_code,
  add_datetime: b.add_datetime,
  gs_name: b.gs_name,
  jbr_name: b.jbr_name,
  depart_name: b.depart_name,
  total: sumOf(b.goods_list, 'total'),
  total_tax: sumOf(b.goods_list, 'total_tax'),
  tax_amount: sumOf(b.goods_list, 'tax_amount'),
  sh_status: b.sh_status,
  sh_status_name: STATE_NAMES[b.sh_status] ?? '',
  pt_user_cname: b.pt_user_cname,
  shr_user_cname: b.shr_user_cname,
  sh_time: b.sh_time,
  remark: b.remark,
});

/** The bill as its form reads it: the receipt's field names, the code as `rkd_code`. */
const detail = (b: SalesBill) => {
  // The deep clone keeps the reply's nested goods lines apart from the held bill. `sh_status` is
  // taken out because the form's value replaces it.
  const { order_id: _id, sh_status, ...rest } = structuredClone(b);
  // State 3 becomes `sh_status` 2 and each other state 1, so a bill under review gives 1 with
  // `bill_status` 4.
  return { ...rest, rkd_code: b.order_code, sh_status: sh_status === 3 ? 2 : 1, bill_status: sh_status, bill_status_name: STATE_NAMES[sh_status] ?? '' };
};

/** The state filter of `search`: the condition on `sh_status`, empty for all. */
function stateFilter(search: string): ((s: number) => boolean) | string {
  let conds: unknown;
  try {
    conds = JSON.parse(search);
  } catch {
    return 'search 格式错误';
  }
  // The null and type tests must come before `'val' in c`, which throws on anything but an object.
  // `val` has to be present but may be empty.
  if (!Array.isArray(conds) || conds.some((c) => typeof c !== 'object' || c === null || typeof c.field !== 'string' || typeof c.xtype !== 'string' || !('val' in c))) {
    return 'search 格式错误';
  }
  const cond = (conds as { field: string; xtype: string; val: unknown }[]).find((c) => c.field === 'sh_status');
  // No condition on `sh_status`, or an empty one, keeps all bills. The result is a predicate,
  // while errors are plain text, and the caller tells them apart by type.
  if (!cond || cond.val === '' || cond.val === null) return () => true;
  if (cond.xtype !== '=' || !STATE_NAMES[Number(cond.val)]) return '审核状态错误';
  return (s) => s === Number(cond.val);
}

const SAVE_FIELDS = ['stores_id', 'pt_user_id', 'order_code', 'addtime', 'rkd_code', 's_d_id', 'pay_date', 'gs_id', 'cg_pt_user_name', 'tariff_code', 'remark', 'cgd_code', 'goods_list_json'];

/**
 * Saves a new bill when `order_code` is '0' and otherwise changes the one named. All checks come
 * before the first write, so a refused save changes nothing.
 */
function saveBill(state: SandboxState, f: Record<string, string>): Reply {
  const gap = missing(f, SAVE_FIELDS);
  if (gap) return missingReply(gap);
  const values = readFormSave(state, f, '请选择往来单位');
  if (typeof values === 'string') return fail(values);
  const seed = salesSeed(state);
  if (f.order_code === '0') {
    if (f.rkd_code === '') return fail('单据编号不能为空');
    if (!f.rkd_code!.startsWith(SALES_PREFIX)) return fail('单据编号不是销售单编号');
    // Codes must be unique over all stores, because deletion and withdrawal find a bill by its
    // code alone.
    if (billByCode(state, f.rkd_code)) return fail('单据编号已存在');
    // The number is drawn only after the checks have passed, so refused saves use none up.
    const order_id = seed.next_order_id++;
    // The form's values are spread last and so win over any starting value of the same name.
    seed.bills.push({ order_id, order_code: f.rkd_code!, ...unreviewed(state, f.pt_user_id), ...values });
    return ok({ order_code: f.rkd_code });
  }
  const b = billOf(state, f.stores_id, f.order_code);
  if (!b) return fail('单据不存在');
  // Only states 3 and 4 lock a bill; one not submitted, not reviewed or refused can still be
  // changed.
  if (b.sh_status === 3) return fail('单据已审核，不能修改');
  if (b.sh_status === 4) return fail('单据审核中，不能修改');
  Object.assign(b, values);
  return ok({ order_code: b.order_code });
}

export const SALES_BILL_ENDPOINTS: Endpoints = {
  '/api_v3/sales_bill/get_list_fields': {
    auth: 'session',
    handle({ fields, state }) {
      const gap = missing(fields, ['stores_id', 'pt_user_id']);
      if (gap) return missingReply(gap);
      return ok({ data: structuredClone(salesSeed(state).list_fields) });
    },
  },
  '/api_v3/sales_bill/xlist': {
    auth: 'session',
    handle({ fields, state }) {
      const gap = missing(fields, ['stores_id', 'pt_user_id', 'limit', 'offset', 'search']);
      if (gap) return missingReply(gap);
      // `keep` is either the predicate or the text of a refusal.
      const keep = stateFilter(fields.search!);
      if (typeof keep === 'string') return fail(keep);
      const rows = storeRows(salesSeed(state).bills, fields.stores_id, keep, row);
      return listReply(rows, fields);
    },
  },
  '/api_v3/sales_bill/get_input_fields': {
    auth: 'session',
    handle({ fields, state }) {
      const gap = missing(fields, ['stores_id', 'pt_user_id', 'order_code']);
      if (gap) return missingReply(gap);
      const b = billOf(state, fields.stores_id, fields.order_code);
      return b ? ok({ data: [detail(b)] }) : fail('单据不存在');
    },
  },
  '/api_v3/sales_bill/add': {
    auth: 'session',
    handle: ({ fields, state }) => saveBill(state, fields),
  },
  '/api_v3/sales_bill/sh': {
    auth: 'session',
    handle({ fields, state }) {
      const gap = missing(fields, ['stores_id', 'pt_user_id', 'order_code']);
      if (gap) return missingReply(gap);
      const b = billOf(state, fields.stores_id, fields.order_code);
      if (!b) return fail('单据不存在');
      if (b.sh_status === 3) return fail('单据已审核');
      if (b.sh_status === 4) return fail('单据审核中');
      // States 1, 2 and 5 all get here and go straight to 3, the reviewed state of this five-value
      // scale.
      markReviewed(b, 3, state, fields.pt_user_id);
      return ok();
    },
  },
  '/api_v3/sales_bill/del': {
    auth: 'session',
    handle({ fields, state }) {
      const gap = missing(fields, ['pt_user_id', 'order_code']);
      if (gap) return missingReply(gap);
      // The last callback gives the reason against deletion, or undefined to allow it. State 3
      // yields 单据已审核，不能删除.
      return deleteBill(
        salesSeed(state).bills,
        (b) => same(b.order_code, fields.order_code),
        ({ sh_status: s }) => (s === 3 || s === 4 ? `单据${STATE_NAMES[s]!}，不能删除` : undefined),
      );
    },
  },
  '/api_v3/sales_bill/revoke': {
    auth: 'session',
    handle({ fields, state }) {
      const gap = missing(fields, ['pt_user_id', 'order_code']);
      if (gap) return missingReply(gap);
      const b = billByCode(state, fields.order_code);
      if (!b) return fail('单据不存在');
      if (b.sh_status !== 3) return fail('单据未审核');
      // The bill returns to 2, not reviewed, whatever state it had before its review.
      withdrawReview(b, 2);
      return ok();
    },
  },
};
