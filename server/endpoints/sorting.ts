// Order sorting: the sorter's orders, starting and stopping work, an order's lines with
// the sorting confirmation and the stock-up, the sorter's cloud printers, and the cloud
// prints, which are kept in a print log (control call "print_log") instead of printed.
import { fail, ok, seedOf, type Endpoints, type SandboxState } from '../types';
import { APP_SWITCHES, tileIcon } from './home';

export interface OrderLine {
  og_id: number;
  goods_title: string;
  fj_status: number;
  fj_status_name: string;
  price: string;
  /**
   * Quantity ordered, printed on the slip next to the unit.
   */
  num: number | string;
  unit: string;
  barcode: string;
  /**
   * Key by which submitted quantities are matched to the order's lines.
   */
  barcode_id: number;
  /**
   * An empty string means no quantity has been entered yet; slips print it as 0.
   */
  actual_num: number | string;
  [key: string]: unknown;
}

export interface SortingOrder {
  order_code: string;
  sorter_code: string;
  stores_id: number;
  status_name: string;
  pay_money: string;
  logistics: string;
  /** 0 not sorted, 1 sorted, 2 stocked up (ready for delivery). */
  logistics_status: number;
  pay_time: string;
  buyer: string;
  goods: OrderLine[];
}

interface SeedSorter {
  code: string;
  /**
   * Comma-separated printer imeis; the first non-empty one receives the delivery notes.
   */
  imei: string;
  /**
   * 1 while working, 2 after stopping; works accepts no other value.
   */
  work_status: number;
}

interface Printer {
  dyj_id: number;
  imei: string;
  name: string;
  model: string;
}

export interface PrintJob {
  /** "fjd": sorting slip; "shd": delivery note. */
  kind: 'fjd' | 'shd';
  order_code: string;
  imei: string;
  printer: string;
  lines: string[];
  at: string;
}

export const SORTING_PATHS = {
  orders: '/api_v2/mall_order/order_query',
  works: '/api_v2/mall_sorter/works',
  orderInfo: '/api_v2/mall_sorter/order_info',
  confirm: '/api_v2/mall_sorter/confirmation',
  printSlip: '/api_v2/mall_sorter/patching',
  detail: '/api_v2/mall_order/query_detials',
  delivery: '/api_v2/mall_order/delivery',
  printers: '/app_feieyun/aapi_app_feieyun/xlist',
  printNote: '/app_feieyun/aapi_app_feieyun/patching',
} as const;

/**
 * Hands out the stored orders themselves, so what confirmation and stock-up write stays visible to
 * later requests.
 */
export const orders = (state: SandboxState) => seedOf<{ orders: SortingOrder[] }>(state, 'sorting_orders').orders;
/**
 * The seed keeps sorters in a keyed record, but the keys are dropped here; callers look a sorter
 * up by its `code` field.
 */
const sorters = (state: SandboxState) => Object.values(seedOf<{ sorters: Record<string, SeedSorter> }>(state, 'sorters').sorters);
const printers = (state: SandboxState) => seedOf<{ printers: Printer[] }>(state, 'printers').printers;

/**
 * Creates the log on first use and keeps it in the state, so both print endpoints and the control
 * call work on one shared array.
 */
export function printLog(state: SandboxState): PrintJob[] {
  let log = state.extra.get('print_log') as PrintJob[] | undefined;
  if (!log) {
    log = [];
    state.extra.set('print_log', log);
  }
  return log;
}

/**
 * An explicit switch wins even when it is false, because `??` falls back to the default only for
 * null or undefined.
 */
const cloudPrinting = (state: SandboxState) => Boolean(state.switches.app_feieyun ?? APP_SWITCHES.app_feieyun);

/**
 * Accepts digits only: "10" gives 10, while "", "-1" and "1.5" give undefined. "0" gives 0, so
 * callers must tell zero from undefined.
 */
const wholeNumber = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v) ? Number(v) : undefined);

/**
 * Returns the order or the refusal's text, which callers tell apart with typeof. Leaving
 * sorterCode undefined skips the ownership check, so handlers that need it pass `?? ''` to turn a
 * missing field into a mismatch.
 */
function orderOf(state: SandboxState, code: string | undefined, sorterCode: string | undefined): SortingOrder | string {
  const order = orders(state).find((o) => o.order_code === (code ?? ''));
  if (!order) return '订单不存在';
  if (sorterCode !== undefined && order.sorter_code !== sorterCode) return '该订单不属于此分拣员';
  return order;
}

/** The order as its detail endpoints answer it, with a picture per line. */
function detailOf(order: SortingOrder) {
  // Cloned so that the reply shares no objects with the stored order.
  const { goods, ...head } = structuredClone(order);
  return {
    order: head,
    goods: goods.map((l) => ({ ...l, imgs: tileIcon('#E0E0E0', l.goods_title.slice(0, 1)) })),
  };
}

/** A list of {barcode_id, actual_num} for the order's lines, or the refusal's text. */
function readActuals(text: string | undefined, order: SortingOrder): Map<number, number> | string {
  if (!text) return '缺少分拣数量';
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return '分拣数量格式错误';
  }
  // Valid JSON may still be an object, a number or null, which the loop below could not handle.
  if (!Array.isArray(v)) return '分拣数量格式错误';
  // Quantities are collected here and the order is left alone, so a bad entry late in the list
  // refuses the request without a half-applied change.
  const out = new Map<number, number>();
  for (const a of v) {
    if (typeof a !== 'object' || a === null) return '分拣数量格式错误';
    const { barcode_id, actual_num } = a as { barcode_id?: unknown; actual_num?: unknown };
    // Compared as text, so 75001 and "75001" both find the line; the map is then keyed by the
    // line's own id.
    const line = order.goods.find((l) => String(l.barcode_id) === String(barcode_id));
    if (!line) return '分拣商品不在订单内';
    // An empty quantity counts as 0 and text is trimmed first, so " 3 " gives 3. Other types, such
    // as null or a boolean, become NaN and are refused below.
    const n = actual_num === '' ? 0 : typeof actual_num === 'number' ? actual_num : typeof actual_num === 'string' ? Number(actual_num.trim()) : NaN;
    if (!Number.isFinite(n) || n < 0) return `${line.goods_title}的拣货数量不正确`;
    // If a barcode_id is repeated, the last quantity wins.
    out.set(line.barcode_id, n);
  }
  return out;
}

/**
 * Expects the map from readActuals, already checked against this same order. Lines without an
 * entry keep their quantity and status.
 */
function applyActuals(order: SortingOrder, actuals: Map<number, number>): void {
  for (const line of order.goods) {
    const n = actuals.get(line.barcode_id);
    if (n === undefined) continue;
    line.actual_num = n;
    line.fj_status = 2;
    line.fj_status_name = '已分拣';
  }
}

/**
 * Builds the text when the job is logged, so later changes to the order do not alter earlier
 * prints. A line of 2箱 with no quantity entered reads "2箱 拣货0".
 */
function slipLines(order: SortingOrder, title: string): string[] {
  return [
    title,
    `订单号：${order.order_code}`,
    `支付时间：${order.pay_time || '-'}`,
    ...order.goods.map((l) => `${l.goods_title} ${String(l.num)}${l.unit} 拣货${String(l.actual_num === '' ? 0 : l.actual_num)}`),
    `支付金额：¥${order.pay_money}`,
  ];
}

const stamp = () => new Date().toISOString();

export const SORTING_ENDPOINTS: Endpoints = {
  [SORTING_PATHS.orders]: {
    auth: 'session',
    handle: ({ fields, state }) => {
      if (!fields.pt_user_id || !fields.stores_id) return fail('缺少用户或门店');
      const limit = wholeNumber(fields.limit);
      const page = wholeNumber(fields.page);
      // `!limit` catches both a malformed limit and 0; page is compared with undefined because 0
      // is the first page.
      if (!limit || page === undefined) return fail('分页参数错误');
      if (!sorters(state).some((s) => s.code === fields.sorter_code)) return fail('分拣员不存在');
      // Filtered in full before slicing, so `total` counts the orders on all pages.
      const mine = orders(state).filter((o) => o.sorter_code === fields.sorter_code);
      // With limit 10, page 2 takes rows 20 to 29, which is 5 rows for a sorter with 25 orders. A
      // page past the end gives an empty list, not a refusal.
      const rows = mine.slice(page * limit, page * limit + limit).map((o) => ({
        order_code: o.order_code,
        status_name: o.status_name,
        pay_money: o.pay_money,
        logistics: o.logistics,
        pay_time: o.pay_time,
        buyer: o.buyer,
      }));
      return ok({ total: mine.length, data: { order_info: rows } });
    },
  },

  [SORTING_PATHS.works]: {
    auth: 'session',
    handle: ({ fields, state }) => {
      const sorter = sorters(state).find((s) => s.code === fields.sorter_code);
      if (!sorter) return fail('分拣员不存在');
      // Request fields are compared as text here and converted to a number only once accepted.
      if (fields.work_status !== '1' && fields.work_status !== '2') return fail('工作状态不正确');
      sorter.work_status = Number(fields.work_status);
      return ok({ info: sorter.work_status === 1 ? '开工成功' : '收工成功' });
    },
  },

  [SORTING_PATHS.orderInfo]: {
    auth: 'session',
    handle: ({ fields, state }) => {
      const order = orderOf(state, fields.order_code, fields.sorter_code ?? '');
      return typeof order === 'string' ? fail(order) : ok({ data: detailOf(order) });
    },
  },

  [SORTING_PATHS.detail]: {
    auth: 'session',
    handle: ({ fields, state }) => {
      const order = orderOf(state, fields.order_code, fields.sorter_code ?? '');
      return typeof order === 'string' ? fail(order) : ok({ data: detailOf(order) });
    },
  },

  [SORTING_PATHS.confirm]: {
    auth: 'session',
    handle: ({ fields, state }) => {
      const order = orderOf(state, fields.order_code, fields.sorter_code ?? '');
      if (typeof order === 'string') return fail(order);
      // Status 0 and 1 both pass, so a confirmation can be repeated with new quantities until the
      // order is stocked up.
      if (order.logistics_status >= 2) return fail('订单已备货，不能再确单');
      const actuals = readActuals(fields.actuals, order);
      if (typeof actuals === 'string') return fail(actuals);
      applyActuals(order, actuals);
      order.logistics_status = 1;
      order.status_name = '已分拣';
      return ok({ info: '确单成功' });
    },
  },

  [SORTING_PATHS.delivery]: {
    auth: 'session',
    handle: ({ fields, state }) => {
      const order = orderOf(state, fields.order_code, fields.sorter_code ?? '');
      if (typeof order === 'string') return fail(order);
      if (fields.sure_type !== '1') return fail('备货类型不正确');
      // An order still at status 0 passes too, since this request brings its own quantities.
      if (order.logistics_status >= 2) return fail('订单已备货');
      // The same list format as in the confirmation, but sent under the name `actual_nums`.
      const actuals = readActuals(fields.actual_nums, order);
      if (typeof actuals === 'string') return fail(actuals);
      applyActuals(order, actuals);
      order.logistics_status = 2;
      order.status_name = '已备货';
      order.logistics = '已备货';
      return ok({ info: '备货成功' });
    },
  },

  [SORTING_PATHS.printers]: {
    auth: 'session',
    handle: ({ fields, state }) => {
      if (!cloudPrinting(state)) return fail('云打印应用未开启');
      if (!fields.pt_user_id) return fail('缺少用户');
      // Splitting an empty string yields one empty entry; the filter drops it, so no imeis means
      // no printers.
      const wanted = new Set((fields.imeis ?? '').split(',').filter(Boolean));
      // Rows come in seed order, not request order, and imeis without a printer are left out
      // silently.
      return ok({ data: printers(state).filter((p) => wanted.has(p.imei)).map((p) => ({ ...p })) });
    },
  },

  [SORTING_PATHS.printSlip]: {
    auth: 'session',
    handle: ({ fields, state }) => {
      if (!cloudPrinting(state)) return fail('云打印应用未开启');
      const order = orderOf(state, fields.order_code, fields.sorter_code ?? '');
      if (typeof order === 'string') return fail(order);
      const imeis = (fields.imei ?? '').split(',').filter(Boolean);
      if (imeis.length === 0) return fail('请选择打印机');
      // Every imei is resolved before anything is logged, so one unknown printer refuses the whole
      // request and leaves the log unchanged.
      const chosen = imeis.map((i) => printers(state).find((p) => p.imei === i));
      if (chosen.some((p) => !p)) return fail('打印机不存在');
      // One job per imei sent; an imei listed twice is logged twice.
      for (const p of chosen as Printer[]) {
        printLog(state).push({ kind: 'fjd', order_code: order.order_code, imei: p.imei, printer: p.name, lines: slipLines(order, '分拣单'), at: stamp() });
      }
      return ok({ info: `已发送到${chosen.length}台打印机` });
    },
  },

  [SORTING_PATHS.printNote]: {
    auth: 'session',
    handle: ({ fields, state }) => {
      if (!cloudPrinting(state)) return fail('云打印应用未开启');
      // Passes undefined because this request is answered from the order code alone; the sorter is
      // then taken from the order.
      const order = orderOf(state, fields.order_code, undefined);
      if (typeof order === 'string') return fail(order);
      const sorter = sorters(state).find((s) => s.code === order.sorter_code);
      // Stays undefined when the sorter is not found or has no imei, and the printer lookup then
      // ends in the refusal below.
      const first = (sorter?.imei ?? '').split(',').filter(Boolean)[0];
      const printer = printers(state).find((p) => p.imei === first);
      if (!printer) return fail('分拣员未绑定打印机');
      printLog(state).push({ kind: 'shd', order_code: order.order_code, imei: printer.imei, printer: printer.name, lines: slipLines(order, '送货单'), at: stamp() });
      return ok({ info: '送货单已发送打印' });
    },
  },
};

export const SORTING_CONTROL: Record<string, (body: Record<string, unknown>, state: SandboxState) => unknown> = {
  /** What the cloud-print endpoints would have printed, oldest first. */
  print_log: (_body, state) => printLog(state),
};
