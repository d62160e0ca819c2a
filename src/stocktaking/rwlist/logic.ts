import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { applyPage, beginLoad, newPaging, type AppendPagingRule } from '../paging';
import { sessionCheck, type Session } from '../../shell/session/sessionCheck';
import { getShopsz, usesBatchNumbers, type StoreSettings } from '../../bills/common/services';
import { decodeOnce, TASK_PATHS, type TaskGoodsRow, type TaskGoodsSearch } from '../taskGoods';
import { openCountPage } from '../openCount';

const RULE: AppendPagingRule<TaskGoodsRow> = {
  pageSize: 10,
  end: 'total_rows',
  rowsOf: (r) => (Array.isArray(r.xlist) ? (r.xlist as TaskGoodsRow[]) : []),
};

// The goods of one task in two tabs, not yet counted (1) and counted (2).
export default definePage((ctx) => {
  const { ui, camera } = ctx.app.platform;
  const langs = ctx.app.langs();
  const state = reactive({
    langs,
    pcd_task_id: '',
    task_name: '',
    pcd_status: 1 as 1 | 2,
    goods_code: '',
    goods_code2: '',
    paging: newPaging<TaskGoodsRow>(RULE.pageSize),
    inFlight: 0,
    Base_index: '' as StoreSettings | '',
    get pdlist(): TaskGoodsRow[] {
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

  const getPdrw = (mode: 'add' | 'res') => {
    if (!session) return;
    if (mode === 'res' && state.inFlight) return;
    const ticket = beginLoad(state.paging, RULE, mode === 'add');
    state.inFlight = ticket;
    void ctx.app.services
      .tvkApi(session.base + TASK_PATHS.goods, {
        pcd_task_id: state.pcd_task_id,
        xtype: session.setInfo.code_type,
        keyword: state.goods_code,
        keyword2: state.goods_code2,
        limit: state.paging.limit,
        page: state.paging.page,
        pcd_status: state.pcd_status,
      })
      .then((r) => {
        if (ticket === state.paging.gen) state.inFlight = 0;
        applyPage(state.paging, RULE, ticket, r, (text) => ui.toast(text, { icon: 'none' }), langs.yidaodi);
      });
  };

  const openSearch = (search: TaskGoodsSearch) => ctx.nav.push('pages/home/query_list', { goodlist: JSON.stringify(search) });

  return {
    state,
    getPdrw,
    onLoad(q) {
      session = sessionCheck(ctx);
      if (!session) return;
      state.pcd_task_id = q.pcd_task_id ?? '';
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
      ctx.page.stopPullDownRefresh();
    },
    onReachBottom() {
      getPdrw('res');
    },
    qh(tab: 1 | 2) {
      state.goods_code = '';
      state.goods_code2 = '';
      state.pcd_status = tab === 2 ? 2 : 1;
      getPdrw('add');
    },
    async ksPd() {
      if (!session) return;
      let code: string | null;
      try {
        code = await camera.scan();
      } catch (err) {
        console.warn('camera scan failed', err);
        return;
      }
      if (code === null || !ctx.page.isTop()) return;
      state.goods_code2 = '';
      state.goods_code = code;
      openSearch({ pcd_task_id: state.pcd_task_id, xtype: session.setInfo.code_type, goods_code: code, goods_code2: '', pcd_status: state.pcd_status });
    },
    serchList() {
      if (!session) return;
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
