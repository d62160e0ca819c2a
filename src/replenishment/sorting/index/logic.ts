/*
 * Shows a sorter's orders ten at a time and switches that sorter between working and stopped.
 * onLoad decodes the query, opens the session, sets the title from the work status and then asks
 * for the first page. Pulling down asks with 'add' again, and reaching the bottom asks with 'res'.
 * getKg posts the opposite status, and `work_status`, from which nextStatus is worked out, changes
 * only when the server answers "y".
 */
import { reactive } from 'vue';
import { definePage } from '../../../runtime/page';
import type { AppendPagingRule } from '../../../shared/appendPaging';
import { makeGetPdrw, withPagedList } from '../../../shared/pagedList';
import { afterReply, createInFlightGuard } from '../../../shared/inFlight';
import { releaseScanner } from '../../../core/scan/scanLoop';
import { decodeOnce } from '../../../stocktaking/taskGoods';
import { openSorting, sortingCtx, sortingFields, SORTING_PAGES, SORTING_PATHS } from '../sorting';

/** One order of the sorter's list. */
export interface SortingOrderRow {
  order_code?: unknown;
  status_name?: unknown;
  pay_money?: unknown;
  logistics?: unknown;
  pay_time?: unknown;
  [key: string]: unknown;
}

const RULE: AppendPagingRule<SortingOrderRow> = {
  pageSize: 10,
  end: 'total',
  // A reply without an `order_info` array counts as a page of no rows instead of throwing.
  rowsOf: (r) => {
    const rows = (r.data as { order_info?: unknown } | undefined)?.order_info;
    return Array.isArray(rows) ? (rows as SortingOrderRow[]) : [];
  },
};

/**
 * The status is text when it comes from the query and a number once getKg has set it, so both
 * tests convert it first. An empty status becomes 0 and matches neither.
 */
const atWork = (status: unknown) => Number(status) === 1;
const stopped = (status: unknown) => Number(status) === 2;

// The sorter's orders, page by page, with the start and stop of work.
export default definePage((ctx) => {
  const { ui } = ctx.app.platform;
  const langs = ctx.app.langs();
  const s = sortingCtx(ctx);
  const state = reactive(
    withPagedList(
      {
        langs,
        ...sortingFields(),
        work_status: '' as string | number,
      },
      RULE,
    ),
  );
  const works = createInFlightGuard();

  const titleOf = (status: unknown) => (stopped(status) ? langs.fjgl_ysg : langs.fjgl_kgz);

  // Session and sorter code are read when a page is requested, so openSorting must have filled
  // them before the first call.
  const getPdrw = makeGetPdrw(ctx, state, RULE, (limit, page) =>
    s.post(SORTING_PATHS.orders, {
      pt_user_id: s.session?.memberinfo.pt_user_id,
      stores_id: s.session?.memberinfo.stores_id,
      sorter_code: state.sorter_code,
      limit,
      page,
    }),
  );

  return {
    state,
    works,
    getPdrw,
    onLoad(q) {
      // The home page's tile encodes its whole address; the values are decoded once here.
      const query = Object.fromEntries(Object.entries(q).map(([k, v]) => [k, decodeOnce(v)]));
      // Without a session the page stops here, with no title set and no orders requested.
      if (!openSorting(s, state, query)) return;
      state.work_status = query.work_status ?? '';
      ctx.page.setTitle(titleOf(state.work_status));
      getPdrw('add');
    },
    onShow() {
      releaseScanner(ctx);
    },
    onPullDownRefresh() {
      getPdrw('add');
      // The refresh sign is ended straight after the request is started, not when the reply
      // arrives.
      ctx.page.stopPullDownRefresh();
    },
    onReachBottom() {
      getPdrw('res');
    },
    /** The new status the bottom button asks for: 1 while stopped, 2 while at work, none otherwise. */
    nextStatus(): 1 | 2 | undefined {
      return stopped(state.work_status) ? 1 : atWork(state.work_status) ? 2 : undefined;
    },
    getKg(status: 1 | 2) {
      // The guard's run lasts from the question to the end of the request, so a second tap during
      // either does nothing.
      works.run(async () => {
        const go = await ui.confirm({
          title: langs.tishi,
          content: status === 1 ? langs.qrkg : langs.qrsg,
          cancelText: langs.quxiao,
          confirmText: langs.queding,
        });
        if (!go) return;
        const reply = s.post(SORTING_PATHS.works, { sorter_code: state.sorter_code, work_status: status });
        if (!reply) return;
        return afterReply(reply, (r) => {
          if (r.status === 'y') {
            // State and title are written only on "y"; a refusal shows the server's `info` and
            // leaves both as they were.
            state.work_status = status;
            ctx.page.setTitle(titleOf(status));
            s.notice('ok');
          } else s.notice(r.info);
        });
      });
    },
    goRwList(order_code: unknown) {
      // The `?? ''` keeps a missing code from travelling as the text "undefined".
      ctx.nav.push(SORTING_PAGES.slip, { order_code: String(order_code ?? ''), sorter_code: state.sorter_code, imei: state.imei });
    },
    returns() {
      ctx.nav.back(1);
    },
  };
});
