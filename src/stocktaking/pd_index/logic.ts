import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { applyPage, beginLoad, newPaging, type AppendPagingRule } from '../paging';
import { sessionCheck, type Session } from '../../shell/session/sessionCheck';
import { TASK_PATHS } from '../taskGoods';
import type { Id } from '../../shell/session/records';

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
  rowsOf: (r) => (Array.isArray(r.xlist) ? (r.xlist as Task[]) : []),
};

// The stocktaking tasks of the user and the current warehouse.
export default definePage((ctx) => {
  const { ui } = ctx.app.platform;
  const langs = ctx.app.langs();
  const state = reactive({
    langs,
    paging: newPaging<Task>(RULE.pageSize),
    /** Ticket of the load whose reply is awaited; 0 when none. */
    inFlight: 0,
    get pdlist(): Task[] {
      return this.paging.rows;
    },
    get limit(): number {
      return this.paging.limit;
    },
    get page(): number {
      return this.paging.page;
    },
  });
  let session: Session | undefined;

  /** "add": from the first page; "res": the next page. */
  const getPdrw = (mode: 'add' | 'res') => {
    if (!session) return;
    if (mode === 'res' && state.inFlight) return;
    const ticket = beginLoad(state.paging, RULE, mode === 'add');
    state.inFlight = ticket;
    void ctx.app.services
      .tvkApi(session.base + TASK_PATHS.tasks, {
        pt_user_id: session.memberinfo.pt_user_id,
        wh_id: session.memberinfo.wh_id ?? '',
        limit: state.paging.limit,
        page: state.paging.page,
      })
      .then((r) => {
        if (ticket === state.paging.gen) state.inFlight = 0;
        applyPage(state.paging, RULE, ticket, r, (text) => ui.toast(text, { icon: 'none' }), langs.yidaodi);
      });
  };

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
      ctx.nav.push('pages/home/rwlist', { pcd_task_id: String(task.pcd_task_id), task_name: encodeURIComponent(String(task.task_name ?? '')) });
    },
    returns() {
      ctx.nav.back(1);
    },
  };
});
