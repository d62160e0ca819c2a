// Fixed bills: new-bill codes per prefix, departments and suppliers of a store, the purchase
// orders a receipt is taken from, and supplier receipts with their save, review, delete
// and withdrawal. Receipts keep their state until the sandbox is reset.
import { fail, ok, seedOf, type Endpoints, type Reply, type SandboxState } from '../types';

export type Line = Record<string, unknown>;

export interface Department {
  s_d_id: number;
  depart_name: string;
}

export interface Supplier {
  gs_id: number;
  gs_name: string;
  c_s_id: number;
  cycle_date?: number | string;
}

export interface PurchaseOrder {
  cgd_code: string;
  stores_id: number;
  gs_id: number;
  gs_name: string;
  s_d_id: number;
  depart_name: string;
  jbr_name: string;
  remark: string;
  tariff_code: string;
  pay_date: string;
  addtime: string;
  goods_list: Line[];
}

/** What every bill saved through the receipt form holds besides its own code and state. */
export interface FormBill {
  stores_id: number;
  cgd_code: string;
  gs_id: number;
  gs_name: string;
  s_d_id: number | string;
  depart_name: string;
  jbr_name: string;
  tariff_code: string;
  remark: string;
  pay_date: string;
  add_datetime: string;
  addtime: number;
  pt_user_cname: string;
  shr_user_cname: string;
  sh_time: string;
  goods_list: Line[];
}

export interface Receipt extends FormBill {
  rkd_id: number;
  rkd_code: string;
  /** 1 not reviewed, 2 reviewed. */
  sh_status: number;
}

export interface PurchaseReturn {
  cgd_id: number;
  cgd_code: string;
  stores_id: number;
  /** Code of the source receipt, or empty. */
  out_cgd_code: string;
  gs_id: number;
  gs_name: string;
  s_d_id: number | string;
  depart_name: string;
  jbr_name: string;
  remark: string;
  pay_date: string;
  addtimes: string;
  sh_status: number;
  pt_user_cname: string;
  shr_user_cname: string;
  sh_time: string;
  goods: Line[];
}

export interface Batch {
  pici_id: number;
  only_coding: string;
  goods_title: string;
  barcode: string;
  category_nmae: string;
  lot_num: string;
  xnum: string;
}

export interface FixedBillsSeed {
  departments: Record<string, Department[]>;
  suppliers: Record<string, Supplier[]>;
  purchase_orders: PurchaseOrder[];
  receipts: Receipt[];
  next_rkd_id: number;
  returns: PurchaseReturn[];
  next_cgd_id: number;
}

export const fixedSeed = (state: SandboxState) => seedOf<FixedBillsSeed>(state, 'fixed_bills');

/** Two ids or codes name the same thing: an empty one names nothing. */
export const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) !== '' && String(a) === String(b);
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function stamp(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Fields the request must carry (an empty value is allowed); the first one missing, or undefined. */
export function missing(fields: Record<string, string>, names: string[]): string | undefined {
  return names.find((n) => fields[n] === undefined);
}
export const missingReply = (name: string) => fail(`缺少参数 ${name}`);

export function userName(state: SandboxState, userId: unknown): string {
  const users = seedOf<{ users: { pt_user_id: number; pt_user_cname: string }[] }>(state, 'users').users;
  return users.find((u) => same(u.pt_user_id, userId))?.pt_user_cname ?? `用户${String(userId)}`;
}

/** New bill codes: prefix, the day, and a counter of that prefix. */
function nextCode(state: SandboxState, prefix: string): string {
  const counters = (state.extra.get('fixed_codes') as Map<string, number> | undefined) ?? new Map<string, number>();
  state.extra.set('fixed_codes', counters);
  const n = (counters.get(prefix) ?? 0) + 1;
  counters.set(prefix, n);
  const d = new Date();
  return `${prefix}${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(n, 4)}`;
}

/** The goods lines of a save: a JSON array of objects, each with goods and a quantity. */
export function readLines(json: string): Line[] | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return '商品数据格式错误';
  }
  if (!Array.isArray(parsed) || parsed.some((l) => typeof l !== 'object' || l === null || Array.isArray(l))) return '商品数据格式错误';
  if (parsed.length === 0) return '请添加商品';
  for (const l of parsed as Line[]) {
    if (!l.only_coding && !l.goods_id) return '商品数据格式错误';
    const q = Number(l.xnum);
    if (l.xnum === '' || l.xnum === undefined || !Number.isFinite(q) || q <= 0) return `${String(l.goods_title ?? '')}数量必须大于0`;
  }
  return parsed as Line[];
}

/** The store's supplier a save names. */
const supplierOf = (state: SandboxState, f: Record<string, string>) => (fixedSeed(state).suppliers[f.stores_id!] ?? []).find((s) => same(s.gs_id, f.gs_id));

/** The store's department a save names: undefined for none, null for one the store has not. */
function departmentOf(state: SandboxState, f: Record<string, string>): Department | undefined | null {
  if (f.s_d_id === '') return undefined;
  return (fixedSeed(state).departments[f.stores_id!] ?? []).find((d) => same(d.s_d_id, f.s_d_id)) ?? null;
}

/** A payment date is empty or a day. */
const badPayDate = (v: string) => v !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(v);

/** The supplier and department fields of a saved bill. */
const partyOf = (supplier: Supplier, department: Department | undefined) => ({
  gs_id: supplier.gs_id,
  gs_name: supplier.gs_name,
  s_d_id: department ? department.s_d_id : '',
  depart_name: department?.depart_name ?? '',
});

/** The review fields of a new bill, made by the user: not reviewed. */
export const unreviewed = (state: SandboxState, userId: unknown) => ({ sh_status: 1, pt_user_cname: userName(state, userId), shr_user_cname: '', sh_time: '' });

interface Reviewable {
  sh_status: number;
  shr_user_cname: string;
  sh_time: string;
}

/** Marks a bill reviewed by the user, now. */
export function markReviewed(b: Reviewable, status: number, state: SandboxState, userId: unknown): void {
  b.sh_status = status;
  b.shr_user_cname = userName(state, userId);
  b.sh_time = stamp();
}

/** Reviews a bill of the two review states (1 open, 2 reviewed); a reviewed one is refused. */
function reviewOnce(b: Reviewable | undefined, state: SandboxState, userId: unknown): Reply {
  if (!b) return fail('单据不存在');
  if (b.sh_status === 2) return fail('单据已审核');
  markReviewed(b, 2, state, userId);
  return ok();
}

/** Takes a bill's review back: it returns to the given state. */
export function withdrawReview(b: Reviewable, status: number): void {
  b.sh_status = status;
  b.shr_user_cname = '';
  b.sh_time = '';
}

/** Deletes the bill that matches, unless `refusal` gives a reason it may not go. */
export function deleteBill<T>(bills: T[], match: (b: T) => boolean, refusal: (b: T) => string | undefined): Reply {
  const i = bills.findIndex(match);
  if (i < 0) return fail('单据不存在');
  const why = refusal(bills[i]!);
  if (why) return fail(why);
  bills.splice(i, 1);
  return ok();
}

/**
 * The head and lines of a receipt-form save (the receipt and the sales bill), checked, or
 * the text to refuse the save with; `noPartner` is the text when the supplier is not the store's.
 */
export function readFormSave(state: SandboxState, f: Record<string, string>, noPartner: string) {
  const supplier = supplierOf(state, f);
  if (!supplier) return noPartner;
  if (f.cg_pt_user_name!.trim() === '') return '请输入经办人';
  const seconds = Number(f.addtime);
  if (f.addtime === '' || !Number.isFinite(seconds)) return '单据时间格式错误';
  if (badPayDate(f.pay_date!)) return '付款日期格式错误';
  const lines = readLines(f.goods_list_json!);
  if (typeof lines === 'string') return lines;
  const department = departmentOf(state, f);
  if (department === null) return '部门不存在';
  return {
    stores_id: Number(f.stores_id),
    cgd_code: f.cgd_code!,
    ...partyOf(supplier, department),
    jbr_name: f.cg_pt_user_name!,
    tariff_code: f.tariff_code!,
    remark: f.remark!,
    pay_date: f.pay_date!,
    add_datetime: stamp(new Date(seconds * 1000)),
    addtime: seconds,
    goods_list: lines,
  };
}

const offered = (state: SandboxState, storesId: string) =>
  fixedSeed(state).purchase_orders.filter(
    (o) => same(o.stores_id, storesId) && !fixedSeed(state).receipts.some((r) => r.sh_status === 2 && same(r.cgd_code, o.cgd_code)),
  );

const receiptOf = (state: SandboxState, id: unknown) => fixedSeed(state).receipts.find((r) => same(r.rkd_id, id));

const RECEIPT_SAVE_FIELDS = [
  'stores_id',
  'pt_user_id',
  'rkd_id',
  'addtime',
  'rkd_code',
  's_d_id',
  'pay_date',
  'gs_id',
  'cg_pt_user_name',
  'tariff_code',
  'remark',
  'cgd_code',
  'goods_list_json',
];

function saveReceipt(state: SandboxState, f: Record<string, string>): Reply {
  const gap = missing(f, RECEIPT_SAVE_FIELDS);
  if (gap) return missingReply(gap);
  const values = readFormSave(state, f, '请选择供应商');
  if (typeof values === 'string') return fail(values);
  const seed = fixedSeed(state);
  if (f.rkd_id === '0') {
    if (f.rkd_code === '') return fail('单据编号不能为空');
    if (seed.receipts.some((r) => r.rkd_code === f.rkd_code)) return fail('单据编号已存在');
    const rkd_id = seed.next_rkd_id++;
    seed.receipts.push({ rkd_id, rkd_code: f.rkd_code!, ...unreviewed(state, f.pt_user_id), ...values });
    return ok({ rkd_id });
  }
  const r = receiptOf(state, f.rkd_id);
  if (!r || !same(r.stores_id, f.stores_id)) return fail('单据不存在');
  if (r.sh_status === 2) return fail('单据已审核，不能修改');
  Object.assign(r, values);
  return ok({ rkd_id: r.rkd_id });
}

const RETURN_SAVE_FIELDS = ['stores_id', 'pt_user_id', 'addtime', 'cgd_code', 's_d_id', 'pay_date', 'gs_id', 'jbr_name', 'remark', 'out_cgd_code', 'goods', 'cgd_id'];

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/;

function saveReturn(state: SandboxState, f: Record<string, string>): Reply {
  const gap = missing(f, RETURN_SAVE_FIELDS);
  if (gap) return missingReply(gap);
  const seed = fixedSeed(state);
  const supplier = supplierOf(state, f);
  if (!supplier) return fail('请选择供应商');
  if (f.jbr_name!.trim() === '') return fail('请输入经办人');
  if (!DATE_TIME.test(f.addtime!)) return fail('单据日期格式错误');
  if (badPayDate(f.pay_date!)) return fail('付款日期格式错误');
  const lines = readLines(f.goods!);
  if (typeof lines === 'string') return fail(lines);
  for (const l of lines) {
    if (!(Number(l.jh_price) > 0)) return fail(`${String(l.goods_title ?? '')}退货单价必须大于0`);
    if (l.pici_id !== undefined && l.pici_id !== '' && !seedOf<{ batches: Batch[] }>(state, 'batches').batches.some((b) => same(b.pici_id, l.pici_id) && same(b.only_coding, l.only_coding))) {
      return fail(`${String(l.goods_title ?? '')}批次不存在`);
    }
  }
  if (f.out_cgd_code !== '' && !seed.receipts.some((r) => r.rkd_code === f.out_cgd_code && r.sh_status === 2 && same(r.stores_id, f.stores_id))) {
    return fail('来源单据不存在或未审核');
  }
  const department = departmentOf(state, f);
  if (department === null) return fail('部门不存在');
  const values = {
    stores_id: Number(f.stores_id),
    out_cgd_code: f.out_cgd_code!,
    ...partyOf(supplier, department),
    jbr_name: f.jbr_name!,
    remark: f.remark!,
    pay_date: f.pay_date!,
    addtimes: f.addtime!.length === 16 ? `${f.addtime!}:00` : f.addtime!,
    goods: lines,
  };
  if (f.cgd_id === '0') {
    if (f.cgd_code === '') return fail('单据编号不能为空');
    if (seed.returns.some((r) => r.cgd_code === f.cgd_code)) return fail('单据编号已存在');
    const cgd_id = seed.next_cgd_id++;
    seed.returns.push({ cgd_id, cgd_code: f.cgd_code!, ...unreviewed(state, f.pt_user_id), ...values });
    return ok({ cgd_id });
  }
  const r = seed.returns.find((x) => same(x.cgd_id, f.cgd_id));
  if (!r || !same(r.stores_id, f.stores_id) || r.cgd_code !== f.cgd_code) return fail('单据不存在');
  if (r.sh_status === 2) return fail('单据已审核，不能修改');
  Object.assign(r, values);
  return ok({ cgd_id: r.cgd_id });
}

const returnOf = (state: SandboxState, code: unknown) => fixedSeed(state).returns.find((r) => same(r.cgd_code, code));

/** The sum of one amount over a bill's lines, as two decimals. */
export const sumOf = (lines: Line[], field: string): string => lines.reduce((n, l) => n + (Number(l[field]) || 0), 0).toFixed(2);

/** A receipt as a list row. */
const receiptRow = (r: Receipt) => ({
  rkd_id: r.rkd_id,
  rkd_code: r.rkd_code,
  gs_name: r.gs_name,
  depart_name: r.depart_name,
  cg_user_cname: r.jbr_name,
  add_datetime: r.add_datetime,
  sh_status: r.sh_status,
  sh_datetime: r.sh_time,
  pt_user_cname: r.pt_user_cname,
  shr_user_cname: r.shr_user_cname,
  total: sumOf(r.goods_list, 'total'),
  total_tax: sumOf(r.goods_list, 'total_tax'),
  tax_amount: sumOf(r.goods_list, 'tax_amount'),
  remark: r.remark,
});

/** A return as a list row. */
const returnRow = (r: PurchaseReturn) => ({
  cgd_id: r.cgd_id,
  cgd_code: r.cgd_code,
  addtimes: r.addtimes,
  sh_times: r.sh_time,
  sh_status: r.sh_status,
  shr_user_name: r.shr_user_cname,
  jbr_name: r.jbr_name,
  zdr_user_name: r.pt_user_cname,
  depart_name: r.depart_name,
  gs_name: r.gs_name,
  total: sumOf(r.goods, 'total'),
  total_tax: sumOf(r.goods, 'total_tax'),
  tax_amount: sumOf(r.goods, 'tax_amount'),
  remark: r.remark,
});

/** The review-state filter of a list: empty or 0 for all, 1 or 2; undefined when unreadable. */
export function reviewFilter(v: string | undefined): ((s: number) => boolean) | undefined {
  if (v === '' || v === '0') return () => true;
  if (v === '1' || v === '2') return (s) => String(s) === v;
  return undefined;
}

/**
 * The window of a list from its start: `limit` rows when asked (a whole number from 1),
 * all rows when the request names no limit; `offset` skips rows, `page` is the fixed first page.
 */
/** A store's bills that `keep` lets through by their state, newest first, as list rows. */
export function storeRows<B extends { stores_id: number; sh_status: number; add_datetime: string }, R>(
  bills: B[],
  storesId: unknown,
  keep: (s: number) => boolean,
  row: (b: B) => R,
): R[] {
  return bills
    .filter((b) => same(b.stores_id, storesId) && keep(b.sh_status))
    .sort((a, b) => b.add_datetime.localeCompare(a.add_datetime))
    .map(row);
}

/** A list's reply: its window of the rows and the count of them all. */
export function listReply<T>(rows: T[], f: Record<string, string>): Reply {
  const shown = windowOf(rows, f);
  return typeof shown === 'string' ? fail(shown) : ok({ data: shown, total: rows.length });
}

export function windowOf<T>(rows: T[], f: Record<string, string>): T[] | string {
  if (f.limit === undefined) return rows;
  const limit = Number(f.limit);
  const offset = f.offset === undefined ? 0 : Number(f.offset);
  if (!Number.isInteger(limit) || limit < 1) return 'limit 参数错误';
  if (!Number.isInteger(offset) || offset < 0) return 'offset 参数错误';
  return rows.slice(offset, offset + limit);
}

/** A reviewed receipt or return stays. */
const notReviewed = (b: Reviewable) => (b.sh_status === 2 ? '单据已审核，不能删除' : undefined);

export const FIXED_BILL_ENDPOINTS: Endpoints = {
  '/api_v2/codes/mk_code': {
    auth: 'session',
    handle({ fields, state }) {
      const prefix = fields.prefix ?? '';
      if (!/^[A-Z]{1,4}$/.test(prefix)) return fail('单据前缀错误');
      return ok({ code: nextCode(state, prefix) });
    },
  },
  '/api_v2/departmentd/index': {
    auth: 'session',
    handle({ fields, state }) {
      if (!fields.stores_id) return missingReply('stores_id');
      return ok({ data: fixedSeed(state).departments[fields.stores_id] ?? [] });
    },
  },
  '/api_v2/supplier_search/xlist': {
    auth: 'session',
    handle({ fields, state }) {
      if (!fields.stores_id) return missingReply('stores_id');
      return ok({ data: fixedSeed(state).suppliers[fields.stores_id] ?? [] });
    },
  },
  '/api_v2/rkd_source/xlist': {
    auth: 'session',
    handle({ fields, state }) {
      const gap = missing(fields, ['stores_id', 'pt_user_id']);
      if (gap) return missingReply(gap);
      const rows = offered(state, fields.stores_id!).map(({ goods_list: _lines, ...head }) => head);
      return ok({ data: rows, total: rows.length });
    },
  },
  '/api_v2/rkd_source/details': {
    auth: 'session',
    handle({ fields, state }) {
      if (!fields.cgd_code) return missingReply('cgd_code');
      const o = fixedSeed(state).purchase_orders.find((x) => x.cgd_code === fields.cgd_code);
      return o ? ok({ data: structuredClone(o) }) : fail('采购订单不存在');
    },
  },
  '/api_v2/rkd/xlist': {
    auth: 'session',
    handle({ fields, state }) {
      const gap = missing(fields, ['stores_id', 'pt_user_id', 'sh_status']);
      if (gap) return missingReply(gap);
      const keep = reviewFilter(fields.sh_status);
      if (!keep) return fail('审核状态错误');
      const rows = storeRows(fixedSeed(state).receipts, fields.stores_id, keep, receiptRow);
      return listReply(rows, fields);
    },
  },
  '/api_v2/rkd/xinfo': {
    auth: 'session',
    handle({ fields, state }) {
      const gap = missing(fields, ['stores_id', 'pt_user_id', 'rkd_id']);
      if (gap) return missingReply(gap);
      const r = receiptOf(state, fields.rkd_id);
      if (!r || !same(r.stores_id, fields.stores_id)) return fail('单据不存在');
      return ok({ data: structuredClone(r) });
    },
  },
  '/api_v2/rkd/add': {
    auth: 'session',
    handle: ({ fields, state }) => saveReceipt(state, fields),
  },
  '/api_v2/rkd/sh': {
    auth: 'session',
    handle({ fields, state }) {
      const gap = missing(fields, ['stores_id', 'pt_user_id', 'rkd_id']);
      if (gap) return missingReply(gap);
      const r = receiptOf(state, fields.rkd_id);
      return reviewOnce(r && same(r.stores_id, fields.stores_id) ? r : undefined, state, fields.pt_user_id);
    },
  },
  '/api_v2/rkd/del': {
    auth: 'session',
    handle({ fields, state }) {
      const gap = missing(fields, ['pt_user_id', 'rkd_id']);
      if (gap) return missingReply(gap);
      return deleteBill(fixedSeed(state).receipts, (r) => same(r.rkd_id, fields.rkd_id), notReviewed);
    },
  },
  '/api_v2/rkd/revoke': {
    auth: 'session',
    handle({ fields, state }) {
      const gap = missing(fields, ['pt_user_id', 'rkd_id']);
      if (gap) return missingReply(gap);
      const r = receiptOf(state, fields.rkd_id);
      if (!r) return fail('单据不存在');
      if (r.sh_status !== 2) return fail('单据未审核');
      withdrawReview(r, 1);
      return ok();
    },
  },
  // One path for both: with `cgd_code` the return itself, else the store's list.
  '/api_v2/cgd_th/xlist': {
    auth: 'session',
    handle({ fields, state }) {
      if (fields.cgd_code === undefined) {
        const gap = missing(fields, ['stores_id', 'pt_user_id', 'sh_status', 'limit', 'page']);
        if (gap) return missingReply(gap);
        const keep = reviewFilter(fields.sh_status);
        if (!keep) return fail('审核状态错误');
        if (fields.page !== '0' && fields.page !== '1') return fail('page 参数错误');
        const rows = fixedSeed(state)
          .returns.filter((r) => same(r.stores_id, fields.stores_id) && keep(r.sh_status))
          .sort((a, b) => b.addtimes.localeCompare(a.addtimes))
          .map(returnRow);
        return listReply(rows, { limit: fields.limit! });
      }
      const gap = missing(fields, ['stores_id', 'pt_user_id', 'cgd_code']);
      if (gap) return missingReply(gap);
      const r = returnOf(state, fields.cgd_code);
      if (!r || !same(r.stores_id, fields.stores_id)) return fail('单据不存在');
      const { goods, ...head } = structuredClone(r);
      return ok({ data: [head], goods });
    },
  },
  '/api_v2/cgd_th/sub': {
    auth: 'session',
    handle: ({ fields, state }) => saveReturn(state, fields),
  },
  '/api_v2/cgd_th/sub_examine': {
    auth: 'session',
    handle({ fields, state }) {
      const gap = missing(fields, ['pt_user_id', 'cgd_code']);
      if (gap) return missingReply(gap);
      return reviewOnce(returnOf(state, fields.cgd_code), state, fields.pt_user_id);
    },
  },
  '/api_v2/cgd_th/del': {
    auth: 'session',
    handle({ fields, state }) {
      const gap = missing(fields, ['pt_user_id', 'cgd_code']);
      if (gap) return missingReply(gap);
      return deleteBill(fixedSeed(state).returns, (r) => same(r.cgd_code, fields.cgd_code), notReviewed);
    },
  },
};
