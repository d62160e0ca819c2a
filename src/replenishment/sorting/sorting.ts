// Order sorting: endpoints, the order lines and the picked quantities sent back, the
// sorter's rights, and the order load shared by the sorting slip and the original order.

import type { PageCtx } from '../../runtime/page';
import type { Query } from '../../runtime/query';
import { endpointUrl } from '../../core/request/endpoint';
import { afterReply, type Outcome } from '../../shared/inFlight';
import { billSessionCheck, sessionFields, type SessionFields } from '../../core/pageServices';
import type { Session } from '../../core/session/sessionCheck';
import type { LangTable } from '../../core/lang/table';
import type { PendingReply, ReplyEnvelope } from '../../core/request/client';
import type { Fields } from '../../core/request/sign';

export const SORTING_PATHS = {
  orders: '/api_v2/mall_order/order_query',
  works: '/api_v2/mall_sorter/works',
  sorter: '/api_v2/mall_sorter/get_sorter',
  orderInfo: '/api_v2/mall_sorter/order_info',
  confirm: '/api_v2/mall_sorter/confirmation',
  printSlip: '/api_v2/mall_sorter/patching',
  detail: '/api_v2/mall_order/query_detials',
  delivery: '/api_v2/mall_order/delivery',
  printers: '/app_feieyun/aapi_app_feieyun/xlist',
  printNote: '/app_feieyun/aapi_app_feieyun/patching',
} as const;

export const SORTING_PAGES = {
  list: 'pages/sortingManagement/index',
  slip: 'pages/sortingManagement/goods_info',
  original: 'pages/sortingManagement/goods_list',
  printers: 'pages/sortingManagement/imei_list',
} as const;

export const NOTICE_MS = 2000;

/** One line of an order. */
export interface OrderLine {
  goods_title?: unknown;
  fj_status?: unknown;
  fj_status_name?: unknown;
  price?: unknown;
  num?: unknown;
  unit?: unknown;
  only_coding?: unknown;
  goods_spec_code?: unknown;
  barcode?: unknown;
  barcode_id?: unknown;
  spec_id?: unknown;
  metering_id?: unknown;
  /** The picked quantity: as received (0 while not sorted), then typed or scanned. */
  actual_num?: unknown;
  imgs?: unknown;
  [key: string]: unknown;
}

/** One picked quantity as the sorting requests send it. */
export interface SortingActual {
  barcode_id: unknown;
  actual_num: unknown;
}

/** The JSON text of the picked quantities: one per line, in line order, as held. */
export function actualsOf(lines: readonly OrderLine[]): string {
  const list: SortingActual[] = lines.map((l) => ({ barcode_id: l.barcode_id, actual_num: l.actual_num }));
  return JSON.stringify(list);
}

const is = (v: unknown, n: number) => v === n || v === String(n);

/** Lines not yet sorted (`fj_status` 1) start at 0 whatever the server sent. */
export function startLines(lines: unknown): OrderLine[] {
  const out = Array.isArray(lines) ? (lines.filter((l) => typeof l === 'object' && l !== null) as OrderLine[]) : [];
  for (const l of out) if (is(l.fj_status, 1)) l.actual_num = 0;
  return out;
}

/** 2 refuses; any other value allows. */
export const refused = (flag: unknown): boolean => is(flag, 2);

/** The state every sorting page keeps. */
export interface SortingSession extends SessionFields {
  sorter_code: string;
  imei: string;
}

/** The starting values of the state every sorting page keeps. */
export const sortingFields = () => ({
  sorter_code: '',
  imei: '',
  ...sessionFields(),
});

/** The starting values of a page of one order and its lines. */
export const orderFields = () => ({
  ...sortingFields(),
  order_code: '',
  pdlist: [] as OrderLine[],
  logistics_status: 0 as unknown,
});

/** A picked quantity typed into line `i`: held as typed. */
export function setActual(lines: OrderLine[], i: number, text: string): void {
  const line = lines[i];
  if (line) line.actual_num = text;
}

export interface SortingCtx {
  ctx: PageCtx;
  /** The language table as the page opened. */
  langs: LangTable;
  session?: Session;
  /** Posts to the page's server; undefined when the page has no session or the path is not a server path. */
  post(path: string, fields?: Fields): PendingReply | undefined;
  notice(text: unknown, duration?: number): void;
}

export function sortingCtx(ctx: PageCtx): SortingCtx {
  const s: SortingCtx = {
    ctx,
    langs: ctx.app.langs(),
    post(path, fields = {}) {
      const url = s.session ? endpointUrl(s.session.setInfo, path) : undefined;
      return url ? ctx.app.services.tvkApi(url, fields) : undefined;
    },
    notice(text, duration) {
      ctx.app.platform.ui.toast(typeof text === 'string' ? text : '', { icon: 'none', duration });
    },
  };
  return s;
}

/**
 * Asks `content` first; on yes posts the fields (read then) and shows the reply's `info`, and
 * `then` sees the reply. Ends when the request ends: made for an in-flight guard's run.
 */
export async function confirmedPost(
  s: SortingCtx,
  content: string,
  path: string,
  fields: () => Fields,
  then?: (r: ReplyEnvelope) => unknown,
): Promise<Outcome> {
  const { langs } = s;
  const go = await s.ctx.app.platform.ui.confirm({ title: langs.tishi, content, cancelText: langs.quxiao, confirmText: langs.queding });
  if (!go) return;
  const reply = s.post(path, fields());
  return (
    reply &&
    afterReply(reply, (r) => {
      s.notice(r.info, NOTICE_MS);
      return then?.(r);
    })
  );
}

/** Load-time check, then the query's order code, sorter code and printers. */
export function openSorting(s: SortingCtx, state: SortingSession & { order_code?: string }, q: Query): boolean {
  s.session = billSessionCheck(s.ctx, state);
  if (!s.session) return false;
  if ('order_code' in state) state.order_code = q.order_code ?? '';
  state.sorter_code = q.sorter_code ?? '';
  state.imei = q.imei ?? '';
  return true;
}

/** Asks for the sorter record; `take` gets its data on "y". */
export function getSorter(s: SortingCtx, take: (rec: Record<string, unknown>) => void): void {
  const m = s.session?.memberinfo;
  void s.post(SORTING_PATHS.sorter, { pt_user_id: m?.pt_user_id, stores_id: m?.stores_id })?.then((r) => {
    if (r.status === 'y' && typeof r.data === 'object' && r.data !== null) take(r.data as Record<string, unknown>);
  });
}

/** The order with its lines (`serchList`): taken unless refused ("n"), whose `info` shows. */
export function loadOrder(
  s: SortingCtx,
  path: string,
  state: { order_code: string; sorter_code: string; pdlist: OrderLine[]; logistics_status: unknown },
): void {
  void s.post(path, { order_code: state.order_code, sorter_code: state.sorter_code })?.then((r: ReplyEnvelope) => {
    if (r.status === 'n') {
      s.notice(r.info, NOTICE_MS);
      return;
    }
    const data = (typeof r.data === 'object' && r.data !== null ? r.data : {}) as { order?: { logistics_status?: unknown }; goods?: unknown };
    state.logistics_status = data.order?.logistics_status ?? 0;
    state.pdlist = startLines(data.goods);
  });
}

/** `logistics_status` at most 1: the order's step is still open. */
export const stepOpen = (logistics: unknown): boolean => {
  const n = Number(logistics === '' || logistics === null || logistics === undefined ? 0 : logistics);
  return Number.isFinite(n) && n <= 1;
};
