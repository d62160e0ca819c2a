// A page's list under PageAppendPaging: its state fields (`pdlist`, `limit`, `page` read
// through the paging record, `listPhase` for the view) and its `getPdrw(mode)`, which loads
// the first ("add") or the next ("res") page. A next page waits while a page is on its way;
// the wait ends when that request ends in any way, a dropped connection included.

import type { PageCtx } from '../runtime/page';
import type { PendingReply } from '../core/request/client';
import { applyPage, beginLoad, newPaging, type AppendPagingRule, type AppendPagingState } from './appendPaging';
import { createInFlightGuard } from './inFlight';
import { trackFirstPage, type ListPhase } from './listPhase';

export interface PagedList<R> {
  paging: AppendPagingState<R>;
  /** The first page's load state, for the loading, failure and empty views. */
  listPhase: ListPhase;
  readonly pdlist: R[];
  readonly limit: number;
  readonly page: number;
}

/** Adds the list's fields to a page's state record (before it is made reactive). */
export function withPagedList<T extends object, R>(fields: T, rule: AppendPagingRule<R>): T & PagedList<R> {
  const o = Object.assign(fields, { paging: newPaging<R>(rule.pageSize), listPhase: 'idle' as ListPhase });
  const view = (get: (p: AppendPagingState<R>) => unknown) => ({ enumerable: true, get(this: typeof o) { return get(this.paging); } });
  Object.defineProperties(o, { pdlist: view((p) => p.rows), limit: view((p) => p.limit), page: view((p) => p.page) });
  return o as T & PagedList<R>;
}

/** `getPdrw(mode)`; `send` asks for the page that `paging` names, or gives undefined to ask nothing. */
export function makeGetPdrw<R>(
  ctx: PageCtx,
  state: PagedList<R>,
  rule: AppendPagingRule<R>,
  send: (limit: number, page: number) => PendingReply | undefined,
): (mode: 'add' | 'res') => void {
  const { ui } = ctx.app.platform;
  const guard = createInFlightGuard();
  return (mode) => {
    // A fresh start drops the page on its way (its reply is stale by its ticket).
    if (mode === 'add') guard.release();
    guard.run(() => {
      const first = mode === 'add';
      const ticket = beginLoad(state.paging, rule, first);
      const reply = send(state.paging.limit, state.paging.page);
      if (!reply) return undefined;
      if (first) trackFirstPage((p) => (state.listPhase = p), reply, () => ticket === state.paging.gen);
      void reply.then((r) => {
        applyPage(state.paging, rule, ticket, r, (text) => ui.toast(text, { icon: 'none' }), ctx.app.langs().yidaodi);
      });
      return reply;
    });
  };
}
