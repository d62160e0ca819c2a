// A page's list under PageAppendPaging: its state fields (`pdlist`, `limit`, `page` read
// through the paging record) and its `getPdrw(mode)`, which loads the first ("add") or
// the next ("res") page; a next page waits while a page is on its way.

import type { PageCtx } from '../runtime/page';
import type { ReplyEnvelope } from '../shell/request/client';
import { applyPage, beginLoad, newPaging, type AppendPagingRule, type AppendPagingState } from './appendPaging';

export interface PagedList<R> {
  paging: AppendPagingState<R>;
  /** Ticket of the load whose reply is awaited; 0 when none. */
  inFlight: number;
  readonly pdlist: R[];
  readonly limit: number;
  readonly page: number;
}

/** Adds the list's fields to a page's state record (before it is made reactive). */
export function withPagedList<T extends object, R>(fields: T, rule: AppendPagingRule<R>): T & PagedList<R> {
  const o = Object.assign(fields, { paging: newPaging<R>(rule.pageSize), inFlight: 0 });
  const view = (get: (p: AppendPagingState<R>) => unknown) => ({ enumerable: true, get(this: typeof o) { return get(this.paging); } });
  Object.defineProperties(o, { pdlist: view((p) => p.rows), limit: view((p) => p.limit), page: view((p) => p.page) });
  return o as T & PagedList<R>;
}

/** `getPdrw(mode)`; `send` asks for the page that `paging` names, or gives undefined to ask nothing. */
export function makeGetPdrw<R>(
  ctx: PageCtx,
  state: PagedList<R>,
  rule: AppendPagingRule<R>,
  send: (limit: number, page: number) => Promise<ReplyEnvelope> | undefined,
): (mode: 'add' | 'res') => void {
  const { ui } = ctx.app.platform;
  return (mode) => {
    if (mode === 'res' && state.inFlight) return;
    const ticket = beginLoad(state.paging, rule, mode === 'add');
    const reply = send(state.paging.limit, state.paging.page);
    if (!reply) return;
    state.inFlight = ticket;
    void reply.then((r) => {
      if (ticket === state.paging.gen) state.inFlight = 0;
      applyPage(state.paging, rule, ticket, r, (text) => ui.toast(text, { icon: 'none' }), ctx.app.langs().yidaodi);
    });
  };
}
