// Replenishment receiving against a delivery note: the note's goods lines, the receiving
// bill saved as a draft (one open bill per note, updated by each save) and its review,
// which books the stock-in.
import { fail, ok, seedOf, type Endpoints, type SandboxState } from '../types';

/**
 * One goods line of a note. bhd_goods_id is the key a saved item is checked against; the index
 * signature lets further fields travel to the client untouched.
 */
export interface NoteLine {
  bhd_goods_id: number;
  barcode: string;
  goods_title: string;
  sh_num: number | string;
  [key: string]: unknown;
}

/**
 * A note belongs to one store: both the goods lookup and the save compare stores_id with the
 * request's store and refuse a mismatch.
 */
interface DeliveryNote {
  order_code: string;
  stores_id: number;
  wh_id: number;
  sender: string;
  lines: NoteLine[];
}

/**
 * origin_code ties a bill to its note, while order_code is the bill's own number. The re_status
 * and sh_status pairs, each a number with its display text, start at 0 and move to 1 together at
 * the review, so change them as a group.
 */
export interface ReceivingBill {
  order_code: string;
  origin_code: string;
  stores_id: number;
  wh_id: number;
  pt_user_id: string;
  zdr_user_name: string;
  jbr_name: string;
  add_date: string;
  /** 0 not finished, 1 finished (stocked in). */
  re_status: number;
  re_status_name: string;
  sh_status: number;
  sh_status_name: string;
  sh_user_name: string;
  sh_date: string;
  /**
   * The items as the client sent them, replaced as a whole by each save. sh_num may be a number,
   * text or absent, so run it through quantity() before calculating with it.
   */
  items: Record<string, unknown>[];
  /** How many times the draft was saved. */
  saves: number;
}

export const RECEIVING_PATHS = {
  noteGoods: '/app_vtz/app_vtz_yh_ck_bill_goods/search_goods',
  sub: '/app_vtz/app_vtz_shd_bill/sub',
  examine: '/app_vtz/app_vtz_shd_bill/sub_examine',
  bills: '/app_vtz/app_vtz_shd_bill/xlist',
  billGoods: '/app_vtz/app_vtz_shd_bill_goods/xlist',
} as const;

const notes = (state: SandboxState) => seedOf<{ notes: DeliveryNote[] }>(state, 'delivery_notes').notes;
/**
 * Handlers push into this array and change its bills in place, so it has to be the state's own
 * array and not a copy.
 */
export const receivingBills = (state: SandboxState) => seedOf<{ bills: ReceivingBill[] }>(state, 'receiving_bills').bills;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time with zero-padded parts, which makes text order equal time order; the bill list sorts
 * on that. getMonth() counts from 0, so 5 January at 9:03:07 in 2026 gives "2026-01-05 09:03:07".
 */
function stamp(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * typeof yields 'object' for null and arrays too, so both are excluded explicitly.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A received quantity as the app sends it: a number, or the text typed (empty counts as 0). */
function quantity(v: unknown): number | undefined {
  if (v === '' || v === undefined || v === null) return 0;
  // Typed text is trimmed first: " 2.5 " gives 2.5, while "3kg" becomes NaN, as does a boolean or
  // an object.
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN;
  // undefined means refused and 0 is a valid quantity, so callers must compare with undefined and
  // not test for truthiness.
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/**
 * A string result is the refusal text and an object is the parsed payload; the caller tells them
 * apart with typeof.
 */
function parsePayload(text: string | undefined): { origin_code: string; items: Record<string, unknown>[] } | string {
  if (!text) return '缺少收货数据';
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return '收货数据格式错误';
  }
  // JSON.parse also accepts "null" or "5", so the object check has to come before the property
  // reads. An empty items list passes.
  if (!isObject(v) || typeof v.origin_code !== 'string' || !Array.isArray(v.items)) return '收货数据格式错误';
  if (!v.items.every(isObject)) return '收货数据格式错误';
  return { origin_code: v.origin_code, items: v.items };
}

/**
 * Rounds to cents, then pads to two decimals: 2.346 becomes 235 cents and "2.35", and 12 becomes
 * "12.00".
 */
const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2);

/**
 * The `search` of the receiving lists: a JSON list of {field, xtype "=", val} conditions on
 * exactly the fields named. Returns the values by field, or the refusal text.
 */
function conditions(text: string | undefined, names: string[]): Record<string, unknown> | string {
  if (text === undefined) return '缺少参数 search';
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return 'search 格式错误';
  }
  // every() holds for an empty list, so "[]" gets past this line and is refused below for its
  // first missing field.
  if (!Array.isArray(v) || !v.every(isObject)) return 'search 格式错误';
  const out: Record<string, unknown> = {};
  for (const c of v) {
    // The val key must be present, but its value may be null. A field given twice keeps the last
    // value.
    if (typeof c.field !== 'string' || c.xtype !== '=' || !('val' in c)) return 'search 格式错误';
    out[c.field] = c.val;
  }
  // With re_status and wh_id required and only re_status sent, the refusal names wh_id.
  const missing = names.find((n) => !(n in out));
  return missing ? `search 缺少条件 ${missing}` : out;
}

/** `limit` a positive whole number, `page` 1: the receiving lists grow from the first row. */
function window(fields: Record<string, string>): number | string {
  // A missing limit becomes NaN and an empty one 0; the next line refuses both.
  const limit = Number(fields.limit);
  if (!Number.isInteger(limit) || limit <= 0) return 'limit 无效';
  if (fields.page !== '1') return 'page 无效';
  return limit;
}

function billRow(b: ReceivingBill): Record<string, unknown> {
  // The items and the save counter stay out of the list row; only the head fields and the computed
  // totals go out.
  const { items, saves: _saves, ...head } = b;
  // A price or quantity that can't be read adds 0 instead of turning the sum into NaN. Price
  // "1.20" with quantity "10" adds 12, and an empty quantity adds nothing.
  const total = items.reduce((sum, i) => sum + (Number(i.price) || 0) * (quantity(i.sh_num) ?? 0), 0);
  return { ...head, total: money(total), total_tax: money(total), tax_amount: '0.00' };
}

export const RECEIVING_ENDPOINTS: Endpoints = {
  [RECEIVING_PATHS.bills]: {
    auth: 'session',
    handle: ({ fields, state }) => {
      if (!fields.pt_user_id || !fields.stores_id) return fail('缺少用户或门店');
      const limit = window(fields);
      if (typeof limit === 'string') return fail(limit);
      const c = conditions(fields.search, ['re_status', 'wh_id']);
      if (typeof c === 'string') return fail(c);
      // Compared as text, so the JSON values 0 and "0" are both accepted.
      if (String(c.re_status) !== '0' && String(c.re_status) !== '1') return fail('re_status 无效');
      // filter() builds a new array, so the sort that follows, newest first, leaves the stored
      // order alone.
      const rows = receivingBills(state)
        .filter((b) => String(b.wh_id) === String(c.wh_id) && String(b.re_status) === String(c.re_status))
        .sort((a, b) => b.add_date.localeCompare(a.add_date));
      // total counts the matches before the cut to limit, which tells the client whether asking
      // for a larger limit brings more rows.
      return ok({ data: rows.slice(0, limit).map(billRow), total: rows.length });
    },
  },

  [RECEIVING_PATHS.billGoods]: {
    auth: 'session',
    handle: ({ fields, state }) => {
      if (!fields.pt_user_id || !fields.stores_id) return fail('缺少用户或门店');
      const limit = window(fields);
      if (typeof limit === 'string') return fail(limit);
      const c = conditions(fields.search, ['wh_id', 'order_code']);
      if (typeof c === 'string') return fail(c);
      const bill = receivingBills(state).find((b) => b.order_code === String(c.order_code) && String(b.wh_id) === String(c.wh_id));
      // An unknown bill gives an empty list with total 0, not a refusal.
      const lines = (bill?.items ?? []).map((i) => {
        // Both names are taken out before being reassigned, because xnum changes meaning: {sh_num:
        // 8, xnum: 10} goes out as {xnum: 8, ck_xnum: 10}.
        const { sh_num, xnum, ...rest } = i;
        // A bill line names the received quantity `xnum`, the quantity of this delivery `ck_xnum`.
        return { ...rest, xnum: sh_num, ck_xnum: xnum };
      });
      return ok({ data: lines.slice(0, limit), total: lines.length });
    },
  },

  [RECEIVING_PATHS.noteGoods]: {
    auth: 'session',
    handle: ({ fields, state }) => {
      if (!fields.pt_user_id || !fields.stores_id) return fail('缺少用户或门店');
      const code = fields.order_code ?? '';
      if (code === '') return fail('请录入送货单单号');
      const note = notes(state).find((n) => n.order_code === code);
      if (!note) return fail('送货单不存在');
      if (String(note.stores_id) !== fields.stores_id) return fail('该送货单不是送往当前门店的');
      return ok({ data: structuredClone(note.lines) });
    },
  },

  [RECEIVING_PATHS.sub]: {
    auth: 'session',
    // Every check runs before the first write, so a refused save leaves the bills as they were.
    handle: ({ fields, state }) => {
      if (!fields.pt_user_id || !fields.stores_id) return fail('缺少用户或门店');
      if (!fields.sales_name) return fail('缺少收货人');
      const payload = parsePayload(fields.data);
      if (typeof payload === 'string') return fail(payload);
      const note = notes(state).find((n) => n.order_code === payload.origin_code);
      if (!note) return fail('送货单不存在');
      if (String(note.stores_id) !== fields.stores_id) return fail('该送货单不是送往当前门店的');
      // Map keys match without conversion: an item must send bhd_goods_id in the same type as the
      // note line, so "5" does not find 5.
      const known = new Map(note.lines.map((l) => [l.bhd_goods_id, l]));
      for (const item of payload.items) {
        if (!known.has(item.bhd_goods_id as number)) return fail('收货商品不在送货单内');
        // Used only as a check here; the item is stored with the quantity as it was sent.
        const q = quantity(item.sh_num);
        if (q === undefined) return fail(`${String(item.goods_title ?? '')}的收货数量不正确`);
      }
      const bills = receivingBills(state);
      // A finished bill closes its note for good, so this test comes before the search for an open
      // draft.
      const done = bills.find((b) => b.origin_code === note.order_code && b.re_status === 1);
      if (done) return fail('该送货单已收货完成');
      // A later save reuses the open draft and keeps its order_code, add_date and names; only
      // items and saves change.
      let bill = bills.find((b) => b.origin_code === note.order_code && b.re_status === 0);
      if (!bill) {
        const now = new Date();
        // The number is the date plus the count of all bills plus one, not a daily counter: with
        // three bills on 28 December 2026 it is SHD202612280004. Removing bills from the array
        // would make numbers repeat.
        bill = {
          order_code: `SHD${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${String(bills.length + 1).padStart(4, '0')}`,
          origin_code: note.order_code,
          stores_id: note.stores_id,
          wh_id: note.wh_id,
          pt_user_id: fields.pt_user_id,
          zdr_user_name: fields.sales_name,
          jbr_name: fields.sales_name,
          add_date: stamp(now),
          re_status: 0,
          re_status_name: '未完成',
          sh_status: 0,
          sh_status_name: '未审核',
          sh_user_name: '',
          sh_date: '',
          items: [],
          saves: 0,
        };
        bills.push(bill);
      }
      // Lines left out of this payload disappear from the draft, since nothing is merged with the
      // earlier items.
      bill.items = payload.items.map((i) => structuredClone(i));
      bill.saves++;
      return ok({ info: '保存成功', data: { shd_code: bill.order_code } });
    },
  },

  [RECEIVING_PATHS.examine]: {
    auth: 'session',
    handle: ({ fields, state }) => {
      if (!fields.pt_user_id || !fields.stores_id) return fail('缺少用户或门店');
      if (!fields.sales_name) return fail('缺少收货人');
      const bill = receivingBills(state).find((b) => b.order_code === (fields.order_code ?? ''));
      if (!bill) return fail('收货单不存在');
      if (bill.re_status === 1) return fail('该收货单已入库');
      // These six fields are all the review changes. Once re_status is 1, a second review of the
      // bill and any further save for its note are refused.
      bill.re_status = 1;
      bill.re_status_name = '已完成';
      bill.sh_status = 1;
      bill.sh_status_name = '已审核';
      bill.sh_user_name = fields.sales_name;
      bill.sh_date = stamp();
      return ok({ info: '收货完成，已入库' });
    },
  },
};
