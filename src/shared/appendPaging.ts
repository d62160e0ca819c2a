// Paging of the lists that ask for pages counted from 0 and append them to the rows.

import { toRaw } from 'vue';
import type { ReplyEnvelope } from '../core/request/client';

export interface AppendPagingState<R> {
  limit: number;
  /** Number of the next page to ask for. */
  page: number;
  rows: R[];
  /** Grows with every load from the first page; replies of an older load are dropped. */
  gen: number;
}

export interface AppendPagingRule<R> {
  pageSize: number;
  /**
   * "total_rows": end when total_rows / limit <= page; "total": the same on `total`;
   * "max_page": end when max_page <= page. The quotient is not rounded.
   */
  end: 'total_rows' | 'total' | 'max_page';
  rowsOf(reply: ReplyEnvelope): R[];
}

export type PageOutcome = 'end' | 'appended' | 'refused' | 'stale';

export function newPaging<R>(pageSize: number): AppendPagingState<R> {
  return { limit: pageSize, page: 0, rows: [], gen: 0 };
}

/** Starts a load; returns the ticket that the reply must bring back. */
export function beginLoad<R>(s: AppendPagingState<R>, rule: AppendPagingRule<R>, first: boolean): number {
  if (first) {
    s.rows = [];
    s.page = 0;
    s.limit = rule.pageSize;
    s.gen++;
  }
  return s.gen;
}

/**
 * Applies one page's reply. At the end the notice `endText` shows and nothing changes;
 * a refusal shows the reply's `info` and keeps `page`, so the next end-of-list asks again.
 */
export function applyPage<R>(
  s: AppendPagingState<R>,
  rule: AppendPagingRule<R>,
  ticket: number,
  reply: ReplyEnvelope,
  notify: (text: string) => void,
  endText: string,
): PageOutcome {
  if (ticket !== s.gen) return 'stale';
  const endValue = rule.end === 'max_page' ? Number(reply.max_page) : Number(reply[rule.end]) / s.limit;
  if (endValue <= s.page) {
    notify(endText);
    return 'end';
  }
  if (reply.status !== 'y') {
    notify(typeof reply.info === 'string' && reply.info ? reply.info : endText);
    return 'refused';
  }
  const rows = rule.rowsOf(reply);
  // Copied from the plain array: through the page's reactive state every row would be wrapped.
  s.rows = [...toRaw(s.rows), ...(Array.isArray(rows) ? rows : [])];
  s.page++;
  return 'appended';
}
