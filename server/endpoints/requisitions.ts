// Requisitions between a store and its distribution centre: the store's side under
// /api_v2/yhd, the centre's under /api_v2/tdyhd, the approval flow and the store look-up.
// The sandbox holds every flag and moves them as the server does; a step the flags do not
// allow is refused.
import { fail, ok, seedOf, type Endpoints, type Reply, type SandboxRequest, type SandboxState } from '../types';
import { fixedSeed } from './fixedBills';

/**
 * Flags may be held as numbers or as digit text, so compare them through `is` rather than with
 * `===`.
 */
type Flag = number | string;
interface Line {
  [field: string]: unknown;
}
/**
 * The status flags together place a bill on its route, each starting at 1. The store's review
 * takes `sh_status` to 3, by way of 2 while an approval flow runs. The centre then confirms
 * (`ps_qr_status` 2), the store accepts (`md_qr_status` 2), the centre delivers (`ps_fh_status` 2)
 * and the store receives (`sh_qr_status` 2). Refusals set `sh_status` or `ps_qr_status` back to 1.
 */
interface Bill {
  yhd_code: string;
  status: Flag;
  is_flow: Flag;
  sh_status: Flag;
  ps_qr_status: Flag;
  md_qr_status: Flag;
  ps_fh_status: Flag;
  sh_qr_status: Flag;
  /**
   * Stays 0 until the centre changes the lines. Above 0, the centre's confirmation has to be
   * accepted by the store before delivery.
   */
  upd_pt_user_id: Flag;
  /**
   * The requesting store; `ps_stores_id` is the centre that supplies it. `billFor` and `list`
   * choose between the two by side.
   */
  yh_stores_id: number;
  ps_stores_id: number;
  pt_user_id: number;
  goods: Line[];
  /** Steps of the approval flow already taken (submit first). */
  flow_done?: number;
  /** The step whose reviewer refused last, shown as refused until the next submit. */
  flow_refused?: number;
  /**
   * Holds the names and times stamped by each step, and `flow_time_0`, `flow_time_1` and so on for
   * the approval flow.
   */
  [field: string]: unknown;
}
interface StoreRow {
  stores_id: number;
  stores_name: string;
  parent_stores_id: number;
}
interface RequisitionSeed {
  bills: Bill[];
  stores: StoreRow[];
  /**
   * One ordered list of steps serves all bills with a flow. A reviewer is matched by display name,
   * so these names must equal those `userName` returns.
   */
  flow: { steps: { pt_user_cname: string; role: 'submit' | 'review' }[] };
  /** Stores whose new requisitions run through the approval flow (1) or one review (2). */
  store_flow: Record<string, number>;
}

/**
 * Callers push to, splice and assign into what this returns, so the changes last only because it
 * is the held seed and not a copy.
 */
const seed = (state: SandboxState) => seedOf<RequisitionSeed>(state, 'requisitions');
/**
 * Number conversion lets 3 and '3' both match 3. An absent flag becomes NaN and matches nothing,
 * while null and empty text count as 0.
 */
const is = (v: unknown, n: number) => Number(v) === n;
/**
 * Checks the digit layout over the whole text, not the calendar. The fixed width also lets `list`
 * sort these times as plain text.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Gives local time in the layout `DATE_TIME` accepts. `getMonth` counts from 0, hence the added 1.
 */
function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Ids are compared as text, so 7 and '7' find the same user. An unknown id still gets a readable
 * name, 用户 followed by the id. The approval flow also compares this result with the reviewer's
 * name.
 */
function userName(state: SandboxState, userId: unknown): string {
  const users = (state.seed.users as { users?: { pt_user_id?: unknown; pt_user_cname?: string }[] } | undefined)?.users;
  return users?.find((u) => String(u.pt_user_id) === String(userId))?.pt_user_cname ?? `用户${String(userId)}`;
}

function storeName(state: SandboxState, id: unknown): string {
  return seed(state).stores.find((s) => String(s.stores_id) === String(id))?.stores_name ?? '';
}

/** The header as the lists and forms read it: the seed fields plus the state texts. */
function header(state: SandboxState, b: Bill): Reply {
  // The copy is needed because the next line deletes keys, which must stay on the held bill.
  const h: Reply = { ...b };
  // Drops the lines, which `load` returns separately, and the flow progress, which `flowSteps`
  // presents. `is_flow` does not begin with `flow_` and so stays in the header.
  for (const k of Object.keys(h)) if (k === 'goods' || k.startsWith('flow_')) delete h[k];
  return {
    ...h,
    status_name: is(b.status, 1) ? '正常' : '作废',
    sh_status_name: is(b.sh_status, 3) ? '已审核' : is(b.sh_status, 1) ? '未审核' : '审核中',
    ps_fh_status_name: is(b.ps_fh_status, 2) ? '已发货' : '未发货',
    sh_qr_status_name: is(b.sh_qr_status, 2) ? '已收货' : '未收货',
    ps_stores_name: storeName(state, b.ps_stores_id),
    yh_stores_name: storeName(state, b.yh_stores_id),
    demand_date: b.demand_dates,
    updtime: b.updtimes ?? '',
    stock_cost: b.stock_cost ?? totals(b.goods).stock_cost,
    total_tax_cost: b.total_tax_cost ?? totals(b.goods).total_tax_cost,
    ...totals(b.goods, true),
  };
}

/**
 * Rounds to two decimals and returns text. The small addition lifts products that land just under
 * a half: 1.005 * 100 gives 100.49999999999999, which would round to 1.00, but becomes 1.01 here.
 */
const money = (n: number) => (Math.round(n * 100 + Number.EPSILON * 100) / 100).toFixed(2);

/**
 * Sums the line amounts and returns one of two sets of keys: the bill's amounts when `billOnly` is
 * true, otherwise the centre's cost. Lines adding up to 9.00 give a `stock_cost` of 7.20.
 */
function totals(lines: Line[], billOnly = false): Reply {
  let total = 0;
  let totalTax = 0;
  for (const l of lines) {
    // Amounts are stored as text, so they are converted before adding. Absent or unreadable ones
    // count as 0.
    total += Number(l.total) || 0;
    totalTax += Number(l.total_tax) || 0;
  }
  const amounts = { total: money(total), total_tax: money(totalTax), tax_amount: money(totalTax - total) };
  // The centre's cost: the sandbox books goods at 80 % of the requisition price.
  return billOnly ? amounts : { stock_cost: money(total * 0.8), total_tax_cost: money(totalTax * 0.8) };
}

/**
 * Names the first absent field, or returns undefined when none is absent. Empty text counts as
 * present, which lets callers answer it with their own message or accept it, as `preserve` does
 * for an empty department.
 */
function need(fields: Record<string, string>, names: string[]): string | undefined {
  const missing = names.find((n) => fields[n] === undefined);
  return missing && `缺少参数 ${missing}`;
}

function findBill(state: SandboxState, code: string | undefined): Bill | undefined {
  return seed(state).bills.find((b) => b.yhd_code === code);
}

/** A bill of the caller's own store (store side) or addressed to it (centre side). */
function billFor(req: SandboxRequest, side: 'store' | 'centre'): Bill | Reply {
  const b = findBill(req.state, req.fields.yhd_code);
  if (!b) return fail('要货单不存在');
  if (req.fields.stores_id !== undefined) {
    const mine = side === 'store' ? b.yh_stores_id : b.ps_stores_id;
    if (String(mine) !== req.fields.stores_id) return fail('无权操作此要货单');
  }
  return b;
}
/**
 * Tells the two results of `billFor` apart by the bill code, so a refusal must not carry a text
 * `yhd_code`.
 */
const isBill = (v: Bill | Reply): v is Bill => typeof (v as Bill).yhd_code === 'string';

/**
 * Returns the user id only when the request names the same user as its session; on undefined the
 * callers refuse. The session's id may be a number, hence the comparison as text.
 */
function sessionUser(req: SandboxRequest): string | undefined {
  const id = req.fields.pt_user_id;
  if (id === undefined || req.session === undefined || String(req.session.userId) !== id) return undefined;
  return id;
}

/** Reads a `goods` field: a JSON list of line records. */
function readLines(text: string | undefined): Line[] | undefined {
  if (text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    // `typeof` reports null and arrays as objects too, so both are excluded by name. An empty list
    // passes, and the callers refuse it themselves.
    return Array.isArray(v) && v.every((l) => typeof l === 'object' && l !== null && !Array.isArray(l)) ? (v as Line[]) : undefined;
  } catch {
    return undefined;
  }
}

function list(req: SandboxRequest, side: 'store' | 'centre'): Reply {
  const { fields, state } = req;
  const limit = Number(fields.limit);
  // An absent limit becomes NaN and is refused here, as are '0' and '2.5'.
  if (!Number.isInteger(limit) || limit <= 0) return fail('limit 无效');
  if (fields.page !== undefined && fields.page !== '1') return fail('page 无效');
  const statusFilter = fields.status;
  if (statusFilter !== undefined && statusFilter !== '1' && statusFilter !== '2') return fail('status 无效');
  // `filter` builds a new array, so the sort that puts the newest `addtimes` first leaves the
  // seed's own order alone.
  const rows = seed(state)
    .bills.filter((b) => String(side === 'store' ? b.yh_stores_id : b.ps_stores_id) === fields.stores_id)
    // The centre sees a bill once the store has reviewed it.
    .filter((b) => side === 'store' || is(b.sh_status, 3))
    .filter((b) => statusFilter === undefined || String(b.status) === statusFilter)
    .sort((a, b) => String(b.addtimes).localeCompare(String(a.addtimes)));
  // `total` counts the matches before the cut: with 8 matching bills and a limit of 3 the reply
  // holds 3 rows and a total of 8.
  return ok({ data: rows.slice(0, limit).map((b) => header(state, b)), total: rows.length });
}

function load(req: SandboxRequest, side: 'store' | 'centre'): Reply {
  const b = billFor(req, side);
  if (!isBill(b)) return b;
  // The single header is wrapped in a list, so `data` has the same shape as in `list`. Lines are
  // copied so that the reply does not share them with the held bill.
  return ok({ data: [header(req.state, b)], goods: b.goods.map((l) => ({ ...l })) });
}

type Step = (req: SandboxRequest, bill: Bill, user: string) => Reply;

/** A step request: checks the fields and the user, finds the bill and runs the step. */
function step(side: 'store' | 'centre', fieldNames: string[], run: Step) {
  return {
    auth: 'session' as const,
    handle(req: SandboxRequest): Reply {
      const missing = need(req.fields, fieldNames);
      if (missing) return fail(missing);
      const user = sessionUser(req);
      if (!user) return fail('用户与登录不符');
      const b = billFor(req, side);
      if (!isBill(b)) return b;
      // The step gets the held bill itself, so what it assigns is the saved result. It must finish
      // its checks before its first assignment, or a refusal would leave a half-made change.
      return run(req, b, user);
    },
  };
}

/**
 * Creates the bill, or overwrites it when the code already exists. All refusals come before the
 * first write, so a refused save leaves the seed as it was.
 */
function preserve(req: SandboxRequest): Reply {
  const { fields, state } = req;
  const missing = need(fields, ['stores_id', 'pt_user_id', 'yhd_code', 'addtime', 's_d_id', 'demand_date', 'jbr_name', 'remark', 'goods']);
  if (missing) return fail(missing);
  const user = sessionUser(req);
  if (!user) return fail('用户与登录不符');
  if (!/^YH\d+$/.test(fields.yhd_code!)) return fail('单据编号无效');
  if (!DATE_TIME.test(fields.addtime!)) return fail('单据日期格式不正确');
  if (!DATE_TIME.test(fields.demand_date!)) return fail('要货日期格式不正确');
  if (fields.jbr_name!.trim() === '') return fail('请输入经办人');
  const lines = readLines(fields.goods);
  if (!lines) return fail('商品数据格式不正确');
  if (lines.length === 0) return fail('请添加商品');
  // The negated comparison also catches NaN, so 'abc' is refused along with '', 0 and negative
  // quantities.
  const badQty = lines.find((l) => !(Number(l.xnum) > 0));
  if (badQty) return fail(`${String(badQty.goods_title ?? '')} 要货数量无效`);
  const s = seed(state);
  const dept = fields.s_d_id!;
  // Departments are kept per store. A store without any gets an empty list, so only the empty
  // department passes the check below.
  const departments = fixedSeed(state).departments[fields.stores_id!] ?? [];
  const department = departments.find((d) => String(d.s_d_id) === dept);
  if (dept !== '' && !department) return fail('部门不存在');
  const existing = findBill(state, fields.yhd_code);
  if (existing) {
    if (String(existing.yh_stores_id) !== fields.stores_id) return fail('无权操作此要货单');
    // A bill can be rewritten only at 1. Status 2 means the approval flow has begun and 3 that the
    // review is done; a refusal by a reviewer or the centre returns it to 1.
    if (!is(existing.sh_status, 1)) return fail('单据已审核，不能修改');
  }
  // Works out a line's amounts from quantity and prices. With `xnum` 6, `price` 1.5 and
  // `price_tax` 1.7 the total is 9.00, the taxed total 10.20 and the tax 1.20. Without a taxed
  // price the plain price stands in and the tax is 0.00.
  const amounts = (l: Line): Line => {
    const q = Number(l.xnum);
    const p = Number(l.price) || 0;
    const pt = Number(l.price_tax) || p;
    const amounts = { total: money(p * q), total_tax: money(pt * q), tax_amount: money((pt - p) * q) };
    // The store's own values stand as the values before any change by the centre.
    const origin = {
      origin_num: l.xnum,
      origin_price: l.price ?? '',
      origin_price_tax: l.price_tax ?? '',
      origin_total: amounts.total,
      origin_total_tax: amounts.total_tax,
      origin_tax_amount: amounts.tax_amount,
    };
    // The computed values are spread after the line, so they replace any amounts or `origin_`
    // values the caller sent.
    return { ...l, ...amounts, ...origin };
  };
  const goods = lines.map(amounts);
  // Everything a store may set on a bill. Both branches below use it, so an update leaves the
  // flags, the maker and the centre untouched.
  const fieldsOfBill = {
    addtimes: fields.addtime!,
    demand_dates: fields.demand_date!,
    s_d_id: dept,
    depart_name: department?.depart_name ?? '',
    jbr_name: fields.jbr_name!,
    remark: fields.remark!,
    goods,
  };
  if (existing) {
    Object.assign(existing, fieldsOfBill);
    return ok();
  }
  // Only a new bill looks up its centre; an existing one keeps the centre it was created with. A
  // parent of 0 or an unknown store is refused.
  const parent = s.stores.find((x) => String(x.stores_id) === fields.stores_id)?.parent_stores_id ?? 0;
  if (!parent) return fail('本店没有上级配送中心');
  // The flags start at 1 and `upd_pt_user_id` at 0, the state the later steps check for. A store
  // not listed in `store_flow` gets the single review (2).
  s.bills.push({
    yhd_code: fields.yhd_code!,
    status: 1,
    is_flow: s.store_flow[fields.stores_id!] ?? 2,
    sh_status: 1,
    ps_qr_status: 1,
    md_qr_status: 1,
    ps_fh_status: 1,
    sh_qr_status: 1,
    upd_pt_user_id: 0,
    yh_stores_id: Number(fields.stores_id),
    ps_stores_id: parent,
    pt_user_id: Number(user),
    zdr_user_name: userName(state, user),
    ...fieldsOfBill,
  });
  return ok();
}

const SP = ['stores_id', 'pt_user_id', 'yhd_code'];

/**
 * Builds the flow's display from the number of steps taken. With one step taken, step 0 shows 已提交
 * and its time, and step 1 is current; if that is a review, only its named reviewer gets `is_sh`
 * and `is_js` as 1. After a refusal the count is 0, so the first step is current again while the
 * refused one shows 已拒审.
 */
function flowSteps(state: SandboxState, b: Bill, userId: string): Reply[] {
  const steps = seed(state).flow.steps;
  // A reviewed bill counts all steps as taken, even when it carries no `flow_done`.
  const done = is(b.sh_status, 3) ? steps.length : (b.flow_done ?? 0);
  const me = userName(state, userId);
  return steps.map((s, i) => {
    const current = i === done && !is(b.sh_status, 3);
    const taken = i < done;
    return {
      sh_status: taken ? (s.role === 'submit' ? '已提交' : '已审核') : b.flow_refused === i ? '已拒审' : s.role === 'submit' ? '待提交' : '待审核',
      pt_user_cname: s.pt_user_cname,
      operation_time: taken ? String(b[`flow_time_${i}`] ?? '') : '',
      is_sh: current && s.role === 'review' && s.pt_user_cname === me ? 1 : 0,
      is_js: current && s.role === 'review' && s.pt_user_cname === me ? 1 : 0,
      is_tj: current && s.role === 'submit' ? 1 : 0,
    };
  });
}

export const REQUISITION_ENDPOINTS: Endpoints = {
  '/api_v2/yhd/xlist': {
    auth: 'session',
    handle(req) {
      const missing = need(req.fields, ['stores_id', 'pt_user_id']);
      if (missing) return fail(missing);
      if (!sessionUser(req)) return fail('用户与登录不符');
      // One path serves both uses: with a bill code it returns that bill and its lines, without
      // one the list.
      return req.fields.yhd_code !== undefined ? load(req, 'store') : list(req, 'store');
    },
  },
  '/api_v2/tdyhd/xlist': {
    auth: 'session',
    handle(req) {
      const missing = need(req.fields, ['stores_id', 'pt_user_id']);
      if (missing) return fail(missing);
      if (!sessionUser(req)) return fail('用户与登录不符');
      return req.fields.yhd_code !== undefined ? load(req, 'centre') : list(req, 'centre');
    },
  },
  '/api_v2/yhd/preserve': { auth: 'session', handle: preserve },
  '/api_v2/yhd/del': step('store', SP, (req, b) => {
    if (!is(b.status, 1) || !is(b.sh_status, 1)) return fail('单据已审核，不能删除');
    const s = seed(req.state);
    // `b` was found in this same array, so `indexOf` yields its place. A copy would give -1, and
    // `splice` would then remove the last bill.
    s.bills.splice(s.bills.indexOf(b), 1);
    return ok();
  }),
  '/api_v2/yhd/sub_examine': step('store', SP, (req, b, user) => {
    if (is(b.sh_status, 3)) return fail('单据已审核');
    // Without a flow, one call takes the bill straight from 1 to 3.
    if (is(b.is_flow, 2)) {
      if (!is(b.status, 1) || !is(b.sh_status, 1)) return fail('单据状态不允许审核');
      Object.assign(b, { sh_status: 3, shr_user_name: userName(req.state, user), sh_times: now() });
      return ok();
    }
    const steps = seed(req.state).flow.steps;
    // The count of steps taken is also the index of the next one, so the same path serves the
    // submit and each review. With three steps, the first two calls leave `sh_status` at 2 and the
    // third sets it to 3.
    const done = b.flow_done ?? 0;
    const next = steps[done];
    if (!next) return fail('审核流程已结束');
    if (next.role === 'review' && next.pt_user_cname !== userName(req.state, user)) return fail('当前步骤不由您审核');
    // Stored under the step's index, where `flowSteps` reads it back.
    b[`flow_time_${done}`] = now();
    b.flow_done = done + 1;
    delete b.flow_refused;
    if (b.flow_done >= steps.length) Object.assign(b, { sh_status: 3, shr_user_name: userName(req.state, user), sh_times: now() });
    else b.sh_status = 2;
    return ok();
  }),
  '/api_v2/yhd/refuse': step('store', SP, (req, b, user) => {
    // Only a bill with a flow that is not yet fully reviewed can be refused.
    if (!is(b.is_flow, 1) || is(b.sh_status, 3)) return fail('单据状态不允许拒审');
    const steps = seed(req.state).flow.steps;
    const done = b.flow_done ?? 0;
    const cur = steps[done];
    if (!cur || cur.role !== 'review' || cur.pt_user_cname !== userName(req.state, user)) return fail('当前步骤不由您审核');
    // Sets the flow back to its start, so it has to be submitted again. Status 1 also reopens the
    // bill for `preserve` and deletion, and `flow_refused` keeps the step to mark.
    Object.assign(b, { flow_done: 0, flow_refused: done, sh_status: 1 });
    return ok();
  }),
  '/api_v2/yhd/exact_bill': step('store', ['pt_user_id', 'yhd_code'], (req, b, user) => {
    const refuse = req.fields.etype;
    if (refuse !== undefined && refuse !== '2') return fail('etype 无效');
    if (refuse === undefined && req.fields.stores_id === undefined) return fail('缺少参数 stores_id');
    // The store answers only a confirmed bill whose lines the centre has changed. An unchanged one
    // already has `md_qr_status` 2 from the centre's confirmation.
    if (!is(b.status, 1) || !is(b.ps_qr_status, 2) || !is(b.md_qr_status, 1) || !(Number(b.upd_pt_user_id) > 0)) {
      return fail('单据状态不允许确认');
    }
    // Refusing the centre's change hands the bill back to the centre for another confirmation.
    if (refuse === '2') Object.assign(b, { ps_qr_status: 1 });
    else Object.assign(b, { md_qr_status: 2, md_qr_pt_user_id: Number(user), md_qr_pt_user_name: userName(req.state, user), md_qr_times: now() });
    return ok();
  }),
  '/api_v2/yhd/receives': step('store', SP, (req, b, user) => {
    if (!is(b.status, 1) || !is(b.ps_fh_status, 2) || !is(b.sh_qr_status, 1)) return fail('单据状态不允许收货');
    Object.assign(b, { sh_qr_status: 2, sh_qr_pt_user_id: Number(user), sh_qr_pt_user_name: userName(req.state, user), sh_qr_times: now() });
    return ok();
  }),
  '/api_v2/tdyhd/changes': step('centre', ['pt_user_id', 'yhd_code', 'goods'], (req, b, user) => {
    const lines = readLines(req.fields.goods);
    if (!lines || lines.length === 0) return fail('商品数据格式不正确');
    // `Number` turns both empty text and null into 0, so they need their own tests to be refused
    // as absent prices. A real price of 0 is accepted.
    if (lines.some((l) => !(Number(l.price) >= 0) || l.price === '' || l.price === null)) return fail('请输入单价');
    // The centre may change lines in three windows: before it confirms, while its confirmation
    // awaits the store's answer, and after delivery until receipt. Between acceptance and delivery
    // the bill is closed to changes.
    const open =
      is(b.status, 1) &&
      ((is(b.sh_status, 3) && is(b.ps_qr_status, 1)) ||
        (is(b.sh_status, 3) && is(b.ps_qr_status, 2) && is(b.md_qr_status, 1)) ||
        (is(b.ps_qr_status, 2) && is(b.md_qr_status, 2) && is(b.ps_fh_status, 2) && is(b.sh_qr_status, 1)));
    if (!open) return fail('单据状态不允许修改');
    // Must be read before `upd_pt_user_id` is set below, as it decides whether the original values
    // are recorded.
    const first = Number(b.upd_pt_user_id) === 0;
    // Sent lines are paired with the held ones by position, so they have to come in the stored
    // order. `b.goods` still holds the old lines while the map runs.
    b.goods = lines.map((l, i) => {
      const before = b.goods[i] ?? {};
      const q = Number(l.xnum) || 0;
      const p = Number(l.price) || 0;
      // Without a taxed price it is derived from the rate: price 10 at a rate of 13 gives 11.30,
      // so two pieces come to 20.00, 22.60 with tax, and 2.60 tax.
      const pt = Number(l.price_tax) || p * (1 + (Number(l.purchase_tax_rate) || 0) / 100);
      // The store's values are taken only at the first change. Later the held lines already carry
      // the centre's values, so the `origin_` fields sent with the lines are left as they are.
      const origin = first
        ? {
            origin_num: before.xnum ?? '',
            origin_price: before.price ?? '',
            origin_price_tax: before.price_tax ?? '',
            origin_total: before.total ?? '',
            origin_total_tax: before.total_tax ?? '',
            origin_tax_amount: before.tax_amount ?? '',
          }
        : {};
      return { ...l, ...origin, total: money(p * q), total_tax: money(pt * q), tax_amount: money((pt - p) * q) };
    });
    Object.assign(b, { upd_pt_user_id: Number(user), upd_pt_user_name: userName(req.state, user), updtimes: now() });
    return ok();
  }),
  '/api_v2/tdyhd/exact_bill': step('centre', SP, (req, b, user) => {
    const refuse = req.fields.etype;
    if (refuse !== undefined && refuse !== '2') return fail('etype 无效');
    if (!is(b.status, 1) || !is(b.sh_status, 3) || !is(b.ps_qr_status, 1)) return fail('单据状态不允许确认');
    if (refuse === '2') {
      // A refused bill goes back to the store, which may change and review it again.
      Object.assign(b, { sh_status: 1, flow_done: 0 });
      return ok();
    }
    // Once the lines have been changed `upd_pt_user_id` stays above 0, so a repeated confirmation
    // after the store's refusal waits for the store's answer again.
    Object.assign(b, { ps_qr_status: 2, ps_qr_pt_user_id: Number(user), ps_qr_pt_user_name: userName(req.state, user), ps_qr_times: now() });
    // A bill confirmed unchanged needs no acceptance by the store.
    if (Number(b.upd_pt_user_id) === 0) b.md_qr_status = 2;
    return ok();
  }),
  '/api_v2/tdyhd/delivers': step('centre', SP, (req, b, user) => {
    // Needs both confirmations; `md_qr_status` is 2 either through the store's acceptance or
    // because nothing was changed.
    if (!is(b.status, 1) || !is(b.ps_qr_status, 2) || !is(b.md_qr_status, 2) || !is(b.ps_fh_status, 1)) return fail('单据状态不允许发货');
    Object.assign(b, { ps_fh_status: 2, ps_fh_pt_user_name: userName(req.state, user), ps_fh_times: now() });
    return ok();
  }),
  '/api_v2/auditor_set/sh_flow': {
    auth: 'session',
    handle(req) {
      const missing = need(req.fields, ['stores_id', 'pt_user_id', 'order_code', 'xtype']);
      if (missing) return fail(missing);
      const user = sessionUser(req);
      if (!user) return fail('用户与登录不符');
      if (req.fields.xtype !== '6') return fail('xtype 无效');
      const b = findBill(req.state, req.fields.order_code);
      // Another store's bill gets the same answer as an unknown code.
      if (!b || String(b.yh_stores_id) !== req.fields.stores_id) return fail('要货单不存在');
      if (!is(b.is_flow, 1)) return fail('该单据没有审核流程', { data: [] });
      return ok({ data: flowSteps(req.state, b, user) });
    },
  },
  '/api_v2/cashier/get_stores': {
    auth: 'session',
    handle(req) {
      const missing = need(req.fields, ['stores_id']);
      if (missing) return fail(missing);
      const s = seed(req.state).stores.find((x) => String(x.stores_id) === req.fields.stores_id);
      // The refusal carries an empty `stores` list, so the field is present in both replies.
      return s ? ok({ stores: [{ ...s }] }) : fail('门店不存在', { stores: [] });
    },
  },
};
