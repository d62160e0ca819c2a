// Server-described bills: one handler for every bill type of the seed (template_bills.json).
// Each type has its endpoint set under its module path (`<module>/index_field`, `/xlist`,
// ...), its list fields, its header and goods layout and its bills with their lines.
import { loadSeed } from '../seed';
import { fail, ok, seedOf, type EndpointDef, type Endpoints, type Reply, type SandboxRequest, type SandboxState } from '../types';
import { APP_SWITCHES } from './home';

/**
 * A value chosen from a list: `key` is the id, `val` the name shown for it. Filters compare the
 * key, while list rows show the name.
 */
export interface KeyedValue {
  key: unknown;
  val: unknown;
}

/**
 * One bill of one store. `flags` drive what may be done with it, while `values` and `lines` hold
 * what the form shows and saves.
 */
export interface SeedBill {
  order_code: string;
  stores_id: number;
  pt_user_id: number;
  flags: Record<string, number | string>;
  /** Header values by field name. */
  values: Record<string, unknown>;
  /** Lines by column `field_name`. */
  lines: Record<string, string>[];
  /**
   * Values kept for the list only; `total_money` is written here at each save from the lines'
   * totals.
   */
  row: Record<string, unknown>;
}

/**
 * A bill type with its layout and its bills in one object. The layout part is shared by all bills
 * of the type, so a show flag changed in `header` or `columns` applies to each of them.
 */
export interface SeedBillType {
  type: string;
  title: string;
  module: string;
  page: string;
  empower: number;
  /** The list total sent as text rather than as a number. */
  total_as_text: boolean;
  list_fields: { title: string; field: string; show: number }[];
  header: { fields: Record<string, unknown>[] }[];
  /**
   * The order matters: a document sends the cells of a line in the order of these columns, without
   * names.
   */
  columns: { field_name: string; [k: string]: unknown }[];
  hidd_len: number;
  bills: SeedBill[];
  /** Reviews a bill needs before it is reviewed for good (1 unless told). */
  review_levels?: number;
  /** Endpoint names that differ from the action's name; the empty text: not served. */
  paths?: Partial<Record<Action, string>>;
}

export interface TemplateBillsSeed {
  types: SeedBillType[];
  /**
   * The counter for the next new code by type; a type without an entry starts at 1.
   */
  next_code: Record<string, number>;
  sh_names: Record<string, string>;
  qr_names: Record<string, string>;
}

/**
 * `as const` lets the `Action` type be derived from this list, so an action added here can at once
 * be used as a key in `paths` and `HANDLERS`.
 */
export const ACTIONS = ['index_field', 'xlist', 'field_show', 'sub', 'sh', 'del', 'revoke'] as const;
/** The fixed paths of the requisition steps, the stock-prepared mark and cloud printing. */
export const WORKFLOW_PATHS = {
  yhReceives: '/api_v3/yh_bill/receives',
  yhExact: '/api_v3/yh_bill/exact_bill',
  tdyhExact: '/api_v3/tdyh_bill/exact_bill',
  tdyhDelivers: '/api_v3/tdyh_bill/delivers',
  choices: '/api_v3/sales_ck_bill/choices',
  billPrint: '/app_feieyun/aapi_app_feieyun/bill_print',
} as const;
export type Action = (typeof ACTIONS)[number];

/** The descriptor of a type as a menu entry's query carries it. */
export function descriptorOf(t: Pick<SeedBillType, 'type' | 'title' | 'module'>, withRevoke = true): Record<string, string> {
  // The URLs use the plain action names and do not look at `paths`, so a type with renamed
  // endpoints needs a descriptor made elsewhere.
  return {
    title: t.title,
    type: t.type,
    index_url: `${t.module}/index_field`,
    xlist_url: `${t.module}/xlist`,
    field_show_url: `${t.module}/field_show`,
    sub_url: `${t.module}/sub`,
    sh_url: `${t.module}/sh`,
    del_url: `${t.module}/del`,
    revoke_url: withRevoke ? `${t.module}/revoke` : '',
    refuse_url: '',
  };
}

const seed = (state: SandboxState) => seedOf<TemplateBillsSeed>(state, 'template_bills');

function typeOf(state: SandboxState, module: string): SeedBillType {
  const t = seed(state).types.find((x) => x.module === module);
  // Endpoints are registered from the seed's modules, so a module without a type means seed and
  // state do not fit together. That is an error of the sandbox, hence a throw and not a reply.
  if (!t) throw new Error(`no bill type at ${module}`);
  return t;
}

/**
 * Digits only: "0" passes, while an empty text, "-1" and "1.5" do not.
 */
const isId = (v: string | undefined) => v !== undefined && /^\d+$/.test(v);

/** The session fields every bill request carries; a message when they are missing or malformed. */
function sessionFieldsError(fields: Record<string, string>, needStore = true): string | undefined {
  // Delete and revoke pass `needStore` as false, since their requests carry no store.
  if (needStore && !isId(fields.stores_id)) return 'stores_id 参数错误';
  if (!isId(fields.pt_user_id)) return 'pt_user_id 参数错误';
  return undefined;
}

interface Condition {
  field: string;
  xtype: string;
  val: unknown;
}

/**
 * Reads the list of filter conditions. Every kind of bad input gives undefined, so the caller has
 * one refusal for all of them, while "[]" is a valid search without conditions.
 */
function readSearch(text: string | undefined): Condition[] | undefined {
  if (text === undefined) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(v)) return undefined;
  for (const c of v) {
    // The null check has to come before the fields are read, because `typeof null` is 'object'
    // too.
    if (typeof c !== 'object' || c === null || typeof (c as Condition).field !== 'string' || !['=', 'in', 'like'].includes((c as Condition).xtype)) return undefined;
    const val = (c as Condition).val;
    // Only a text or a number can be compared; the several values of an "in" condition come as one
    // text joined by commas.
    if (typeof val !== 'string' && typeof val !== 'number') return undefined;
  }
  return v as Condition[];
}

/**
 * The text form that filters compare and rows show. A keyed value counts as its key, so {key:
 * '301', val: 'name'} gives '301', and a missing value gives an empty text.
 */
const text = (v: unknown): string => {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object' && 'key' in (v as object)) return text((v as KeyedValue).key);
  return String(v);
};

function userName(state: SandboxState, id: number): string {
  const users = seedOf<{ users: { pt_user_id: number; pt_user_cname: string }[] }>(state, 'users').users;
  return users.find((u) => u.pt_user_id === id)?.pt_user_cname ?? '';
}

function storeName(state: SandboxState, id: number): string {
  const stores = seedOf<{ stores: { stores_id: number; stores_name: string }[] }>(state, 'stores').stores;
  return stores.find((s) => s.stores_id === id)?.stores_name ?? '';
}

/** A bill as a list row. */
export function listRow(state: SandboxState, bill: SeedBill): Record<string, unknown> {
  const s = seed(state);
  // The partner is shown by name here, though a filter on `c_s_id` compares the id, because
  // `matches` reads the bill's own value first.
  const cs = bill.values.c_s_id as KeyedValue | undefined;
  // `bill_id` is the code with everything but its digits removed: CG20261228025 gives 20261228025.
  return {
    order_code: bill.order_code,
    bill_date: text(bill.values.bill_date),
    cs_name: cs ? String(cs.val ?? '') : '',
    total_money: bill.row.total_money ?? '0.00',
    pt_user_cname: userName(state, bill.pt_user_id),
    remark: text(bill.values.remark),
    stores_name: storeName(state, bill.stores_id),
    bill_id: bill.order_code.replace(/\D/g, ''),
    task_name: text(bill.values.task_name),
    status: bill.flags.status,
    sh_status: bill.flags.sh_status,
    sh_status_name: s.sh_names[String(bill.flags.sh_status)] ?? '',
    qr_status: bill.flags.qr_status,
    qr_status_name: s.qr_names[String(bill.flags.qr_status)] ?? '',
  };
}

function matches(bill: SeedBill, row: Record<string, unknown>, c: Condition): boolean {
  // Looks for the field among the flags, then the header values, then the finished row. The row
  // comes last and so serves only the fields that exist nowhere else, such as the partner's name.
  const own = c.field in bill.flags ? bill.flags[c.field] : c.field in bill.values ? bill.values[c.field] : row[c.field];
  const have = text(own);
  // Both sides become text, so a flag stored as the number 1 equals a condition sent as "1".
  const want = String(c.val);
  // An empty wanted value matches every bill, which is how a tab without a restriction works.
  if (c.xtype === '=') return want === '' || have === want;
  // Compares whole entries: "1,2" accepts 1 and 2 but not 12.
  if (c.xtype === 'in') return want.split(',').includes(have);
  return have.includes(want);
}

function indexField(req: SandboxRequest, t: SeedBillType): Reply {
  const bad = sessionFieldsError(req.fields);
  if (bad) return fail(bad);
  return ok({ data: t.list_fields });
}

function xlist(req: SandboxRequest, t: SeedBillType): Reply {
  const f = req.fields;
  const bad = sessionFieldsError(f);
  if (bad) return fail(bad);
  // A limit of 0 is refused, whereas an offset of 0 is the normal start.
  if (!isId(f.limit) || Number(f.limit) < 1) return fail('limit 参数错误');
  if (!isId(f.offset)) return fail('offset 参数错误');
  const search = readSearch(f.search);
  if (!search) return fail('search 参数错误');
  const storeId = Number(f.stores_id);
  // Rows are built before the filter runs, since a condition may name a field that only the row
  // has.
  const found = t.bills
    .filter((b) => b.stores_id === storeId)
    .map((b) => ({ b, row: listRow(req.state, b) }))
    .filter(({ b, row }) => search.every((c) => matches(b, row, c)));
  const offset = Number(f.offset);
  const rows = found.slice(offset, offset + Number(f.limit)).map((x) => x.row);
  // The total counts all matches and not just the window, so the app can tell whether there is
  // more to load.
  return ok({ data: rows, total: t.total_as_text ? String(found.length) : found.length });
}

/** Header kinds saved as a key and a shown text. */
const KEYED_KINDS = new Set(['dialog', 'dialog_readonly', 'dialog_text', 'readonly']);

/**
 * Starting flags of a new bill, with 1 as the first state of each step. Always spread into a new
 * object: bills sharing this one would be reviewed together.
 */
const NEW_FLAGS = { status: 1, sh_status: 1, qr_status: 1, is_revoke: 1, is_process: 1, md_qr_status: 1, ps_qr_status: 1, ps_fh_status: 1, sh_qr_status: 1 };

/**
 * The local date, not the UTC one.
 */
function today(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The code a new bill of the type gets when it is saved first. */
function nextCode(state: SandboxState, t: SeedBillType): string {
  // Only looks at the counter and does not advance it, so opening an empty bill several times
  // shows the same code. On 2026-12-28 with the counter at 1, a CG bill gets CG20261228901.
  const n = seed(state).next_code[t.type] ?? 1;
  return `${t.type}${today().replace(/-/g, '')}9${String(n).padStart(2, '0')}`;
}

/** The bill as `field_show_url` answers it: the type's layout with the bill's values and lines. */
export function billDocument(state: SandboxState, t: SeedBillType, bill: SeedBill | undefined): Record<string, unknown> {
  // Without a bill only the code and the date are filled in; everything else comes out empty.
  const values: Record<string, unknown> = bill?.values ?? { order_code: nextCode(state, t), bill_date: today() };
  const rows = t.header.map((row) => ({
    fields: row.fields.map((f) => {
      const name = String(f.name);
      const keyed = KEYED_KINDS.has(String(f.xtype));
      const v = values[name];
      // A keyed field always gets an object with `key` and `val`, even when nothing is stored, so
      // the reader need not tell the cases apart. Plain fields get an empty text.
      const val = keyed ? (v && typeof v === 'object' ? v : { key: '', val: '' }) : (v ?? '');
      // The copy keeps the bill's value out of the layout, which all bills of the type share.
      return { ...f, val };
    }),
  }));
  const flags = bill?.flags ?? { ...NEW_FLAGS, is_lock_plate: t.type === 'PCT' ? 1 : 0 };
  // The flags lie directly beside `rows` and `order_code`, so a flag must not take one of those
  // names.
  const info: Record<string, unknown> = { rows, order_code: values.order_code, ...flags };
  // Partner and department are repeated outside the rows, and left out altogether when the bill
  // has none.
  if (values.c_s_id) info.c_s_id = values.c_s_id;
  if (values.s_d_id) info.s_d_id = values.s_d_id;
  return {
    bill_info: info,
    bill_list: {
      title: t.columns,
      hidd_len: t.hidd_len,
      list: (bill?.lines ?? []).map((line) => ({ cells: t.columns.map((c) => ({ text: line[c.field_name] ?? '' })) })),
    },
  };
}

function fieldShow(req: SandboxRequest, t: SeedBillType): Reply {
  const bad = sessionFieldsError(req.fields);
  if (bad) return fail(bad);
  const code = req.fields.order_code;
  // Refuses a missing or empty code; "0" passes because it is a non-empty text.
  if (!code) return fail('order_code 参数错误');
  // "x": a new bill; "0": the type's layout alone (the field-show settings).
  if (code === 'x' || code === '0') return ok({ data: billDocument(req.state, t, undefined) });
  // A bill of another store is answered like one that does not exist.
  const bill = t.bills.find((b) => b.order_code === code && b.stores_id === Number(req.fields.stores_id));
  return bill ? ok({ data: billDocument(req.state, t, bill) }) : fail('单据不存在');
}

/** Saves a bill from its save text: a new code creates it, a known one replaces its values and lines. */
function sub(req: SandboxRequest, t: SeedBillType): Reply {
  const f = req.fields;
  const bad = sessionFieldsError(f);
  if (bad) return fail(bad);
  let data: unknown;
  try {
    // A missing `data` becomes an empty text, which does not parse, and so gets the same refusal
    // as broken JSON.
    data = JSON.parse(f.data ?? '');
  } catch {
    return fail('data 参数错误');
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return fail('data 参数错误');
  const d = data as Record<string, unknown>;
  if (!Array.isArray(d.items) || d.items.some((it) => typeof it !== 'object' || it === null)) return fail('items 参数错误');
  // Apart from the items every value must be text; the refusal names the first field that is not.
  for (const [k, v] of Object.entries(d)) if (k !== 'items' && typeof v !== 'string') return fail(`${k} 参数错误`);
  const code = d.order_code;
  if (typeof code !== 'string' || code === '') return fail('单据编号不能为空');
  const values: Record<string, unknown> = {};
  for (const row of t.header) {
    for (const field of row.fields) {
      const name = String(field.name);
      // A field that was not sent stays out of `values`, so that the merge below keeps what the
      // bill already had. Names outside the layout are dropped.
      if (!(name in d)) continue;
      // A keyed field arrives as two texts: the id under its own name, the shown name under the
      // same name with `_name` added.
      values[name] = KEYED_KINDS.has(String(field.xtype)) ? { key: d[name], val: d[`${name}_name`] ?? '' } : d[name];
    }
  }
  // A layout with a target store: the sales order sends the store's id ahead of the header.
  if (t.header.some((row) => row.fields.some((x) => x.name === 'aim_store'))) {
    if (typeof d.aim_store_id !== 'string') return fail('aim_store_id 参数错误');
    // The name comes from `aim_store_name` when that was sent, else from the header field, which
    // may hold the name as plain text.
    const shown = typeof d.aim_store_name === 'string' ? d.aim_store_name : d.aim_store;
    // An empty id clears the store completely, whatever name came with it.
    values.aim_store = d.aim_store_id === '' ? { key: '', val: '' } : { key: d.aim_store_id, val: shown ?? '' };
  }
  // Each line is rebuilt from the type's columns, so it has every column and nothing else. A value
  // that is not text becomes empty.
  const lines = (d.items as Record<string, unknown>[]).map((it) =>
    Object.fromEntries(t.columns.map((c) => [c.field_name, typeof it[c.field_name] === 'string' ? (it[c.field_name] as string) : ''])),
  );
  // A total that is empty or not a number counts as 0 instead of turning the whole sum into NaN.
  const total = lines.reduce((sum, l) => sum + (Number(l.total) || 0), 0);
  const storeId = Number(f.stores_id);
  const existing = t.bills.find((b) => b.order_code === code && b.stores_id === storeId);
  if (existing) {
    // Only the final review locks a bill; one that is still waiting for its second review can be
    // changed.
    if (Number(existing.flags.sh_status) === 3) return fail('已审核的单据不能修改');
    // Header values are merged, so fields that were not sent survive, but the lines are replaced
    // as a whole: a line missing from the request is gone.
    existing.values = { ...existing.values, ...values };
    existing.lines = lines;
    existing.row = { ...existing.row, total_money: total.toFixed(2) };
    return ok({ info: '保存成功' });
  }
  // A bill that is not stored yet must carry exactly the code that an empty document shows now; a
  // code made up by the caller is refused.
  if (code !== nextCode(req.state, t)) return fail('单据编号无效');
  // The counter moves only once the code is accepted. Doing it before the comparison would make
  // the right code fail.
  seed(req.state).next_code[t.type] = (seed(req.state).next_code[t.type] ?? 1) + 1;
  // Put in front because the list keeps the array's order, so the newest bill comes first.
  t.bills.unshift({
    order_code: code,
    stores_id: storeId,
    pt_user_id: Number(f.pt_user_id),
    flags: { ...NEW_FLAGS, is_lock_plate: t.type === 'PCT' ? 1 : 0 },
    values,
    lines,
    row: { total_money: total.toFixed(2) },
  });
  return ok({ info: '保存成功' });
}

/** The store's bill of the type named by `order_code`, or the refusal. */
function billOf(req: SandboxRequest, t: SeedBillType, needStore = true): SeedBill | Reply {
  const bad = sessionFieldsError(req.fields, needStore);
  if (bad) return fail(bad);
  const code = req.fields.order_code;
  if (!code) return fail('order_code 参数错误');
  const bill = t.bills.find((b) => b.order_code === code && (!needStore || b.stores_id === Number(req.fields.stores_id)));
  return bill ?? fail('单据不存在');
}

const isBill = (v: SeedBill | Reply): v is SeedBill => typeof (v as SeedBill).order_code === 'string' && 'flags' in v;
/**
 * A flag the bill lacks becomes NaN, which equals nothing: a test for `=== 2` fails, and a guard
 * with `!== 1` refuses.
 */
const flag = (b: SeedBill, name: string) => Number(b.flags[name]);

/** Review: a transfer in is confirmed; other types move one review level on, the last one for good. */
function sh(req: SandboxRequest, t: SeedBillType): Reply {
  const b = billOf(req, t);
  if (!isBill(b)) return b;
  // Status 2 is a voided bill, checked before anything else so that neither kind of review can
  // move it.
  if (flag(b, 'status') === 2) return fail('单据已作废');
  if (t.type === 'DR') {
    if (flag(b, 'qr_status') !== 1) return fail('单据已确认');
    b.flags.qr_status = 2;
    return ok({ info: '确认成功' });
  }
  if (flag(b, 'sh_status') === 3) return fail('单据已审核');
  const levels = t.review_levels ?? 1;
  // With one level a bill goes from 1 straight to 3; with two it stops at 2 first, and the review
  // that finds it at 2 is the last.
  const last = levels < 2 || flag(b, 'sh_status') === 2;
  b.flags.sh_status = last ? 3 : 2;
  // Set after each review, not just the last, so a bill waiting for its second review can be
  // revoked as well.
  b.flags.is_revoke = 2;
  return ok({ info: last ? '审核成功' : '审核成功，待下一级审核' });
}

/** Delete: a bill not yet reviewed (a stocktaking task before it is finished). */
function del(req: SandboxRequest, t: SeedBillType): Reply {
  const b = billOf(req, t, false);
  if (!isBill(b)) return b;
  // A stocktaking task keeps its progress in `status`, where 3 and above can no longer be deleted;
  // the other types are locked by the final review.
  if (t.type === 'PCT' ? flag(b, 'status') >= 3 : flag(b, 'sh_status') === 3) return fail('已审核的单据不能删除');
  // Removes the bill from the array in place. `billOf` found it in this same array, so the index
  // is valid.
  t.bills.splice(t.bills.indexOf(b), 1);
  return ok({ info: '删除成功' });
}

/** Cancel review: back to not reviewed. */
function revoke(req: SandboxRequest, t: SeedBillType): Reply {
  const b = billOf(req, t, false);
  if (!isBill(b)) return b;
  // Both must hold: the bill is marked as revocable and has at least one review to take back. A
  // new bill fails on both counts.
  if (flag(b, 'is_revoke') !== 2 || ![2, 3].includes(flag(b, 'sh_status'))) return fail('该单据不能弃审');
  // Goes back to the start in one move, even from 3, so a bill with two levels needs both reviews
  // again.
  b.flags.sh_status = 1;
  b.flags.is_revoke = 1;
  return ok({ info: '弃审成功' });
}

type Handler = (req: SandboxRequest, t: SeedBillType) => Reply;

export const HANDLERS: Partial<Record<Action, Handler>> = { index_field: indexField, xlist, field_show: fieldShow, sub, sh, del, revoke };

function endpointsOf(t: SeedBillType): Endpoints {
  const out: Endpoints = {};
  for (const action of ACTIONS) {
    const handle = HANDLERS[action];
    // `??` and not `||`: an empty name in `paths` has to stay empty, because it means that the
    // action is not served for this type.
    const name = t.paths?.[action] ?? action;
    if (!handle || name === '') continue;
    // Looks the type up in the request's state each time. The `t` at hand comes from the loaded
    // seed when the module starts, so changes made during a session would be missing from it.
    const def: EndpointDef = { auth: 'session', handle: (req) => handle(req, typeOf(req.state, t.module)) };
    out[`${t.module}/${name}`] = def;
  }
  return out;
}

/** A requisition step on the bill of a type: `move` gives the refusal, or changes the flags. */
function step(type: string, move: (b: SeedBill, etype: string | undefined) => string | undefined, needEtype: string[] | null): EndpointDef {
  return {
    auth: 'session',
    handle(req) {
      // The step is tied to a fixed type, which the seed therefore has to contain.
      const t = seed(req.state).types.find((x) => x.type === type)!;
      const b = billOf(req, t);
      if (!isBill(b)) return b;
      const etype = req.fields.etype;
      // The allowed values are the step's own; null means the step takes no `etype` and ignores
      // one that is sent.
      if (needEtype && (etype === undefined || !needEtype.includes(etype))) return fail('etype 参数错误');
      if (flag(b, 'status') === 2) return fail('单据已作废');
      // `move` gives a message only when it refuses, and it has to do so before changing a flag,
      // since nothing here takes a change back.
      const refused = move(b, etype);
      return refused ? fail(refused) : ok({ info: '操作成功' });
    },
  };
}

export interface BillPrintJob {
  order_code: string;
  type: string;
  title: string;
  stores_id: number;
  lines: string[];
  at: string;
}

/** What the bill cloud print would have printed, oldest first. */
export function billPrintLog(state: SandboxState): BillPrintJob[] {
  // The log is created at the first use and kept in the state, so callers that push to the
  // returned array write to the stored log.
  let log = state.extra.get('bill_print_log') as BillPrintJob[] | undefined;
  if (!log) {
    log = [];
    state.extra.set('bill_print_log', log);
  }
  return log;
}

const WORKFLOW_ENDPOINTS: Endpoints = {
  // The store confirms it received what the centre shipped.
  [WORKFLOW_PATHS.yhReceives]: step(
    'YH',
    (b) => {
      // Goods can be received only once they are shipped, and only once: the flag moves from 1 to
      // 2 and the second request is refused.
      if (flag(b, 'ps_fh_status') !== 2) return '配送中心尚未发货';
      if (flag(b, 'sh_qr_status') !== 1) return '单据已收货';
      b.flags.sh_qr_status = 2;
      return undefined;
    },
    null,
  ),
  // The store accepts (1) or refuses (2) the centre's changes; a refusal hands it back to the centre.
  [WORKFLOW_PATHS.yhExact]: step(
    'YH',
    (b, etype) => {
      // Needs the centre to have confirmed (`ps_qr_status` 2) and the store not yet to have
      // answered (`md_qr_status` 1).
      if (flag(b, 'ps_qr_status') !== 2 || flag(b, 'md_qr_status') !== 1) return '单据不在待确认状态';
      // Accepting finishes the store's part. Refusing sets the centre's flag back to 1, so this
      // step stays closed until the centre has confirmed again.
      if (etype === '1') b.flags.md_qr_status = 2;
      else b.flags.ps_qr_status = 1;
      return undefined;
    },
    ['1', '2'],
  ),
  // The centre confirms (1) a store's requisition, for the store to accept, or refuses it (2), which voids it.
  [WORKFLOW_PATHS.tdyhExact]: step(
    'TDYH',
    (b, etype) => {
      if (flag(b, 'ps_qr_status') !== 1) return '单据已确认';
      if (etype === '1') b.flags.ps_qr_status = 2;
      else b.flags.status = 2;
      return undefined;
    },
    ['1', '2'],
  ),
  [WORKFLOW_PATHS.tdyhDelivers]: step(
    'TDYH',
    (b) => {
      // Shipping waits for the store's acceptance and happens once: `ps_fh_status` goes from 1 to
      // 2.
      if (flag(b, 'md_qr_status') !== 2) return '门店尚未确认';
      if (flag(b, 'ps_fh_status') !== 1) return '单据已发货';
      b.flags.ps_fh_status = 2;
      return undefined;
    },
    ['2'],
  ),
  [WORKFLOW_PATHS.choices]: {
    auth: 'session',
    handle(req) {
      const f = req.fields;
      const bad = sessionFieldsError(f);
      if (bad) return fail(bad);
      if (!isId(f.currency_id)) return fail('currency_id 参数错误');
      if (f.choice_status !== '1' && f.choice_status !== '2') return fail('choice_status 参数错误');
      const t = seed(req.state).types.find((x) => x.type === 'XC')!;
      // The request names only a line, so the bill is found through it, among the outbound bills
      // of the store. This match also guarantees that the line lookup further down finds
      // something.
      const bill = t.bills.find((b) => b.stores_id === Number(f.stores_id) && b.lines.some((l) => l.currency_id === f.currency_id));
      if (!bill) return fail('出库明细不存在');
      // Once the bill is finally reviewed, its marks are fixed in both directions.
      if (flag(bill, 'sh_status') === 3) return fail('已审核的出库单不能修改备货状态');
      bill.lines.find((l) => l.currency_id === f.currency_id)!.choice_status = f.choice_status;
      return ok({ info: f.choice_status === '2' ? '已标记为备货完成' : '已取消备货' });
    },
  },
  [WORKFLOW_PATHS.billPrint]: {
    auth: 'session',
    handle(req) {
      const bad = sessionFieldsError(req.fields);
      if (bad) return fail(bad);
      // `??` lets a switch set to false in the state count; the app's default applies only where
      // the state says nothing.
      if (!(req.state.switches.app_feieyun ?? APP_SWITCHES.app_feieyun)) return fail('云打印应用未开启');
      const code = req.fields.order_code;
      if (!code) return fail('order_code 参数错误');
      const storeId = Number(req.fields.stores_id);
      // The request does not say which type the code belongs to, so all types are searched and the
      // first bill of this store with that code is taken.
      for (const t of seed(req.state).types) {
        const b = t.bills.find((x) => x.order_code === code && x.stores_id === storeId);
        if (!b) continue;
        // Nothing is sent to a printer; the job goes into the log that `bill_print_log` answers.
        billPrintLog(req.state).push({
          order_code: code,
          type: t.type,
          title: t.title,
          stores_id: storeId,
          lines: b.lines.map((l) => `${l.goods_title ?? ''} x${l.xnum ?? ''}`),
          at: new Date().toISOString(),
        });
        return ok({ info: '打印任务已发送' });
      }
      return fail('单据不存在');
    },
  },
};

export const TEMPLATE_BILL_CONTROL: Record<string, (body: Record<string, unknown>, state: SandboxState) => unknown> = {
  /** What the bill cloud print would have printed. */
  bill_print_log: (_body, state) => billPrintLog(state),
  /** Sets flags of a bill ({order_code, flags}) and answers the bill's flags. */
  template_bill: (body, state) => {
    const code = String(body.order_code ?? '');
    for (const t of seed(state).types) {
      const b = t.bills.find((x) => x.order_code === code);
      if (!b) continue;
      // Without a usable `flags` object nothing changes, so the same call can be used just to read
      // a bill.
      const flags = body.flags && typeof body.flags === 'object' ? (body.flags as Record<string, number | string>) : {};
      // Merges the flags as given, without the rules the endpoints apply, so a test can put a bill
      // into any state.
      Object.assign(b.flags, flags);
      return { type: t.type, flags: b.flags, lines: b.lines };
    }
    return { error: `no bill ${code}` };
  },
};

/** The bill types a field-show prefix covers: the transfer types share "DB". */
export function typesOfPrefix(state: SandboxState, prefix: string): SeedBillType[] {
  // DR and DC are compared as "DB", so that one prefix covers both, while "DR" itself matches no
  // type.
  return seed(state).types.filter((t) => (t.type === 'DR' || t.type === 'DC' ? 'DB' : t.type) === prefix);
}

const SHOW_VALUES = new Set(['1', '2']);

/**
 * Reads the show flags as pairs of key and number. One bad item makes the whole list invalid, but
 * an empty list is fine.
 */
function readShowItems(v: unknown): { key: string; show: number }[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: { key: string; show: number }[] = [];
  for (const item of v) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { key, show } = item as { key?: unknown; show?: unknown };
    // The flag may be a number or a text, so it is compared in its text form: 1 and "1" pass, 0
    // and "3" do not.
    if (typeof key !== 'string' || key === '' || (typeof show !== 'number' && typeof show !== 'string') || !SHOW_VALUES.has(String(show))) return undefined;
    out.push({ key, show: Number(show) });
  }
  return out;
}

/**
 * `/api_v3/bill/sub`: the show flags of a type's header fields and goods columns. Items are
 * applied by key; a required field or column stays shown.
 */
function fieldShowSub(req: SandboxRequest): Reply {
  const f = req.fields;
  const bad = sessionFieldsError(f);
  if (bad) return fail(bad);
  const types = typesOfPrefix(req.state, f.prefix ?? '');
  if (types.length === 0) return fail('prefix 参数错误');
  let parsed: unknown;
  try {
    parsed = JSON.parse(f.fields ?? '');
  } catch {
    return fail('fields 参数错误');
  }
  // JSON that is not an object, such as a number, is treated as an object without lists and gets
  // the same refusal below.
  const p = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as { bill_info?: unknown; goods_info?: unknown };
  const bill = readShowItems(p.bill_info);
  const goods = readShowItems(p.goods_info);
  // Both lists are read in full before the first flag is set, so a refused request changes
  // nothing.
  if (!bill || !goods) return fail('fields 参数错误');
  const apply = (items: { key: string; show: number }[], target: Record<string, unknown>[], keyOf: (x: Record<string, unknown>) => unknown) => {
    for (const { key, show } of items) {
      // `required` is the text 'true' in the layout, not a boolean. An item whose key is not in
      // the layout matches nothing and is ignored.
      for (const x of target) if (String(keyOf(x)) === key) x.show = x.required === 'true' ? 1 : show;
    }
  };
  // Writes into the layouts themselves, so each later document of these types carries the new
  // flags, for stored bills as well as new ones.
  for (const t of types) {
    apply(bill, t.header.flatMap((row) => row.fields), (x) => x.name);
    apply(goods, t.columns, (x) => x.field_name);
  }
  return ok({ info: '保存成功' });
}

/** Every type's endpoints, from the seed's modules, the workflow steps and the types' field-show save. */
export const TEMPLATE_BILL_ENDPOINTS: Endpoints = Object.assign(
  {},
  ...(loadSeed().template_bills as TemplateBillsSeed).types.map((t) => endpointsOf(t)),
  WORKFLOW_ENDPOINTS,
  {
    '/api_v3/bill/sub': { auth: 'session', handle: fieldShowSub } satisfies EndpointDef,
  },
) as Endpoints;
