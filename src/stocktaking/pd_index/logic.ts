/*
 * Loads the stocktaking tasks page by page and opens the goods of the one tapped. onLoad sets the
 * session and asks for the first page; reaching the bottom asks for more through the same getPdrw,
 * with RULE giving the page size and the rows of a reply.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import type { AppendPagingRule } from '../../shared/appendPaging';
import { makeGetPdrw, withPagedList } from '../../shared/pagedList';
import { sessionCheck, type Session } from '../../core/session/sessionCheck';
import { TASK_PATHS } from '../taskGoods';
import type { Id } from '../../core/session/records';

/** One stocktaking task of the list. */
export interface Task {
  pcd_task_id: Id;
  task_name: string;
  pcd_task_code: string;
  xnote: string;
  pt_user_id: Id;
  addtime: string;
}

const RULE: AppendPagingRule<Task> = {
  pageSize: 10,
  end: 'total_rows',
  // A reply without an array in xlist counts as no rows.
  rowsOf: (r) => (Array.isArray(r.xlist) ? (r.xlist as Task[]) : []),
};

// The stocktaking tasks of the user and the current warehouse.
export default definePage((ctx) => {
  const langs = ctx.app.langs();
  const state = reactive(withPagedList({ langs }, RULE));
  let session: Session | undefined;

  // The session is looked up at call time, so this can be built before onLoad sets it; without
  // one, no request is made.
  const getPdrw = makeGetPdrw(ctx, state, RULE, (limit, page) =>
    session
      ? ctx.app.services.tvkApi(session.base + TASK_PATHS.tasks, {
          pt_user_id: session.memberinfo.pt_user_id,
          wh_id: session.memberinfo.wh_id ?? '',
          limit,
          page,
        })
      : undefined,
  );

  return {
    state,
    getPdrw,
    onLoad() {
      session = sessionCheck(ctx);
      if (!session) return;
      getPdrw('add');
    },
    onReachBottom() {
      getPdrw('res');
    },
    goRwList(task: Task) {
      // The name is free text, so it is encoded for the page query; rwlist decodes it again.
      ctx.nav.push('pages/home/rwlist', { pcd_task_id: String(task.pcd_task_id), task_name: encodeURIComponent(String(task.task_name ?? '')) });
    },
    returns() {
      ctx.nav.back(1);
    },
  };
});
