// GrowingWindowPaging: a list asks again from the start with `limit` grown by 10 and
// replaces its rows. `numbers` is the total of the previous reply; when it equals the rows
// of the next reply the list is at its end ("已到底").
//
// The rule itself is pure (`resetWindow`, `windowFields`, `applyWindowReply`); the driver
// (`createGrowingWindowList`) adds what every such list does around it: the loading
// indicator, the pull-down end, the refusal notice and the dropping of superseded replies,
// where `limit` grows only for a reply that was applied.

import type { PageCtx } from '../runtime/page';
import type { PendingReply, ReplyEnvelope } from '../core/request/client';
import { createLatestOnly } from './latest';

export const WINDOW_STEP = 10;
/** Notices of these lists stay 1000 ms. */
export const WINDOW_NOTICE_MS = 1000;
/** The loading indicator closes this long after the rows changed. */
export const WINDOW_LOADING_MS = 500;

export interface GrowingWindowOptions {
  /** The request key of the fixed start: `offset` (the default) or `page`. */
  startKey?: 'offset' | 'page';
  /** The fixed start value: 0 (the default) or 1. */
  start?: number;
}

export interface GrowingWindow<R = unknown> {
  limit: number;
  /** Total of the previous reply; the empty text when there was none since the last reset. */
  numbers: number | string;
  /** The rows of the last applied reply. */
  dataList: R[];
}

export function newWindow<R>(): GrowingWindow<R> {
  return { limit: WINDOW_STEP, numbers: '', dataList: [] };
}

/** Reset: back to the first 10 rows, no previous total, no rows. */
export function resetWindow(w: GrowingWindow<unknown>): void {
  w.limit = WINDOW_STEP;
  w.numbers = '';
  w.dataList = [];
}

/** The paging fields of a request, in the order sent: `limit`, then the fixed start. */
export function windowFields(w: Pick<GrowingWindow, 'limit'>, opts: GrowingWindowOptions = {}): Record<string, string> {
  return { limit: String(w.limit), [opts.startKey ?? 'offset']: String(opts.start ?? 0) };
}

/** The previous total against the rows received, by value: "15" equals 15, an empty total counts as 0. */
export function sameTotal(numbers: unknown, rows: number): boolean {
  const n = numbers === '' || numbers === undefined || numbers === null ? 0 : Number(numbers);
  return n === rows;
}

export type WindowOutcome = 'applied' | 'end' | 'refused';

export interface WindowReplyRule {
  rowsOf?(reply: ReplyEnvelope): unknown;
  totalOf?(reply: ReplyEnvelope): unknown;
}

/**
 * Applies a reply: on "y", "end" when the previous total equals the rows received (the
 * rows are still taken), `limit` grows by 10, `numbers` := the total, the rows are replaced.
 * Any other status changes nothing.
 */
export function applyWindowReply<R>(w: GrowingWindow<R>, reply: ReplyEnvelope, rule: WindowReplyRule = {}): WindowOutcome {
  if (reply.status !== 'y') return 'refused';
  const got = rule.rowsOf ? rule.rowsOf(reply) : reply.data;
  const rows = (Array.isArray(got) ? got : []) as R[];
  const end = sameTotal(w.numbers, rows.length);
  w.limit += WINDOW_STEP;
  const total = rule.totalOf ? rule.totalOf(reply) : reply.total;
  w.numbers = typeof total === 'number' || typeof total === 'string' ? total : '';
  w.dataList = rows;
  return end ? 'end' : 'applied';
}

export interface GrowingWindowList {
  /**
   * Back to the first window (rows emptied). A reply still out is dropped, unless `keep`
   * is set and the list drops only on a reset that changes the filter (`supersede` "reset").
   */
  reset(keep?: boolean): void;
  /** Asks for the current window. Returns false when nothing was sent. */
  load(): boolean;
  /** Reset, then load. */
  reload(keep?: boolean): boolean;
}

export interface GrowingWindowListOptions<R> extends GrowingWindowOptions, WindowReplyRule {
  /** The window, usually a part of the page's reactive state. */
  window: GrowingWindow<R>;
  /** Sends the request with these paging fields; undefined when nothing could be sent. */
  send(paging: Record<string, string>): PendingReply | undefined;
  loadingText: string;
  endText: string;
  /** After the rows were replaced (or left at the end). */
  onApplied?(outcome: WindowOutcome, reply: ReplyEnvelope): void;
  /** After a refusal, once its `info` has shown. */
  onRefused?(reply: ReplyEnvelope): void;
  /** Whether a request shows the loading indicator (the default). */
  showLoading?: boolean;
  /**
   * Which replies are dropped: "request" (the default) every reply that a newer request has
   * superseded; "reset" only replies sent before a dropping reset (a new filter), so requests
   * of one filter that overlap are each applied as they arrive.
   */
  supersede?: 'request' | 'reset';
}

export function createGrowingWindowList<R>(ctx: PageCtx, opts: GrowingWindowListOptions<R>): GrowingWindowList {
  const { ui } = ctx.app.platform;
  const latest = createLatestOnly();
  let generation = 0;
  const showLoading = opts.showLoading ?? true;
  const notice = (text: string) => ui.toast(text, { icon: 'none', duration: WINDOW_NOTICE_MS });
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  const hideLater = () => {
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      hideTimer = undefined;
      ui.hideLoading();
    }, WINDOW_LOADING_MS);
  };

  const list: GrowingWindowList = {
    reset(keep = false) {
      if (!keep || opts.supersede !== 'reset') {
        latest.invalidate();
        generation++;
      }
      resetWindow(opts.window as GrowingWindow<unknown>);
    },
    load() {
      if (showLoading) ui.showLoading(opts.loadingText);
      const reply = opts.send(windowFields(opts.window, opts));
      if (!reply) {
        if (showLoading) ui.hideLoading();
        ctx.page.stopPullDownRefresh();
        return false;
      }
      // The pull-down ends however the request ends, a transport failure included.
      void reply.ended.then(() => ctx.page.stopPullDownRefresh());
      const sentIn = generation;
      const take =
        opts.supersede === 'reset'
          ? (p: PendingReply, apply: (r: ReplyEnvelope) => void, dropped: () => void) =>
              void p.then((r) => (sentIn === generation ? apply(r) : dropped()))
          : (p: PendingReply, apply: (r: ReplyEnvelope) => void, dropped: () => void) => void latest.take(p, apply, dropped);
      take(
        reply,
        (r) => {
          const outcome = applyWindowReply(opts.window, r, opts);
          if (outcome === 'refused') {
            ui.hideLoading();
            notice(typeof r.info === 'string' ? r.info : '');
            opts.onRefused?.(r);
            return;
          }
          if (outcome === 'end') notice(opts.endText);
          if (opts.window.dataList.length === 0) ui.hideLoading();
          else hideLater();
          opts.onApplied?.(outcome, r);
        },
        () => ui.hideLoading(),
      );
      return true;
    },
    reload(keep = false) {
      list.reset(keep);
      return list.load();
    },
  };
  return list;
}
