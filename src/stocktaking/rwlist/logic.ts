/*
 * Lists a task's goods in two tabs and opens a search or a count from them. onLoad stores the task
 * and session, then each onShow clears both search codes and loads the list, so it follows counts
 * made on the pages above. A scan fills goods_code and typed text goes in goods_code2; a search
 * opened from here carries at most one of them, as JSON for the search page.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import type { AppendPagingRule } from '../../shared/appendPaging';
import { makeGetPdrw, withPagedList } from '../../shared/pagedList';
import { sessionCheck, type Session } from '../../core/session/sessionCheck';
import { getShopsz, usesBatchNumbers, type StoreSettings } from '../../core/pageServices';
import { decodeOnce, goodsListFields, TASK_PATHS, type TaskGoodsRow, type TaskGoodsSearch } from '../taskGoods';
import { openCountPage } from '../openCount';
import { cameraCode } from '../../core/scan/cameraScan';

const RULE: AppendPagingRule<TaskGoodsRow> = {
  pageSize: 10,
  end: 'total_rows',
  rowsOf: (r) => (Array.isArray(r.xlist) ? (r.xlist as TaskGoodsRow[]) : []),
};

// The goods of one task in two tabs, not yet counted (1) and counted (2).
export default definePage((ctx) => {
  const { camera } = ctx.app.platform;
  const langs = ctx.app.langs();
  const state = reactive(
    withPagedList(
      {
        langs,
        pcd_task_id: '',
        task_name: '',
        pcd_status: 1 as 1 | 2,
        goods_code: '',
        goods_code2: '',
        Base_index: '' as StoreSettings | '',
      },
      RULE,
    ),
  );
  let session: Session | undefined;

  const getPdrw = makeGetPdrw(ctx, state, RULE, (limit, page) =>
    session
      ? ctx.app.services.tvkApi(session.base + TASK_PATHS.goods, goodsListFields({ ...state, xtype: session.setInfo.code_type }, limit, page))
      : undefined,
  );

  const openSearch = (search: TaskGoodsSearch) => ctx.nav.push('pages/home/query_list', { goodlist: JSON.stringify(search) });

  return {
    state,
    getPdrw,
    onLoad(q) {
      session = sessionCheck(ctx);
      if (!session) return;
      state.pcd_task_id = q.pcd_task_id ?? '';
      // Undoes the encoding the task list applied to the name.
      state.task_name = decodeOnce(q.task_name);
      void getShopsz(ctx, state, session.memberinfo.stores_id);
    },
    onShow() {
      state.goods_code = '';
      state.goods_code2 = '';
      getPdrw('add');
    },
    onPullDownRefresh() {
      getPdrw('add');
      // Ends the pull animation right away, without waiting for the reply.
      ctx.page.stopPullDownRefresh();
    },
    onReachBottom() {
      getPdrw('res');
    },
    qh(tab: 1 | 2) {
      // The codes are cleared before loading because the request is built from the state, and an
      // old code would go along with it.
      state.goods_code = '';
      state.goods_code2 = '';
      // Any tab value other than 2 falls back to the uncounted tab.
      state.pcd_status = tab === 2 ? 2 : 1;
      getPdrw('add');
    },
    async ksPd() {
      if (!session) return;
      const code = await cameraCode(camera);
      // The scan is awaited, so the user may have moved to another page by now; a late code must
      // not open a search on top of it. Null means there is no code.
      if (code === null || !ctx.page.isTop()) return;
      state.goods_code2 = '';
      state.goods_code = code;
      openSearch({ pcd_task_id: state.pcd_task_id, xtype: session.setInfo.code_type, goods_code: code, goods_code2: '', pcd_status: state.pcd_status });
    },
    serchList() {
      if (!session) return;
      // Drops an earlier scanned code so that only the typed text counts. Empty text is not
      // refused here.
      state.goods_code = '';
      openSearch({
        pcd_task_id: state.pcd_task_id,
        xtype: session.setInfo.code_type,
        goods_code: '',
        goods_code2: state.goods_code2,
        pcd_status: state.pcd_status,
      });
    },
    goPdnum(row: TaskGoodsRow, kind: 1 | 2) {
      openCountPage(ctx, row, kind);
    },
    showBatch(): boolean {
      return usesBatchNumbers(state.Base_index);
    },
    goFanHui() {
      ctx.nav.back(1);
    },
  };
});
