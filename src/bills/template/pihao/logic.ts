// The batch picker of a template bill line: the goods' batches, narrowed by a typed text;
// the tapped batch goes back to the line it was opened for.

import { reactive, toRaw } from 'vue';
import { definePage } from '../../../runtime/page';
import { billSessionCheck, sessionFields, sessionUrl } from '../../../core/pageServices';
import { createLatestOnly } from '../../../shared/latest';
import { writeBack } from '../../../goods/pickers/writeBack';

export const BATCHES_PATH = '/api_v2/pici_query/xlist';

/** A batch as the batch list answers it; handed back whole. */
export interface BatchRow {
  pici_id?: unknown;
  lot_num?: unknown;
  xnum?: unknown;
  [field: string]: unknown;
}

export default definePage((ctx) => {
  const { ui } = ctx.app.platform;
  // dataList starts as an empty text and becomes an array with the first successful reply, so "not
  // loaded yet" differs from "no batches".
  const state = reactive({
    langs: ctx.app.langs(),
    ...sessionFields(),
    i: undefined as unknown,
    goods_id: undefined as unknown,
    keyword: '',
    dataList: '' as '' | BatchRow[],
  });
  // Shared by all loads, so a slow reply to an earlier text cannot replace the rows of a later
  // one.
  const latest = createLatestOnly();
  let hideTimer: ReturnType<typeof setTimeout> | undefined;

  const load = () => {
    const to = sessionUrl(state, BATCHES_PATH);
    if (!to) return;
    ui.showLoading(state.langs.jiazaizhong);
    const fields = {
      stores_id: state.memberinfo?.stores_id,
      pt_user_id: state.memberinfo?.pt_user_id,
      goods_id: state.goods_id as string,
      keyword: state.keyword,
    };
    latest.take(
      ctx.app.services.tvkApi(to, fields),
      (r) => {
        ctx.page.stopPullDownRefresh();
        if (r.status === 'y') {
          // Entries that are not objects are dropped, and data that is not a list counts as no
          // batches.
          state.dataList = Array.isArray(r.data) ? (r.data.filter((b) => b && typeof b === 'object') as BatchRow[]) : [];
          // Restarts the 500 ms delay, so an earlier load's timer does not hide the indicator too
          // soon.
          if (hideTimer !== undefined) clearTimeout(hideTimer);
          hideTimer = setTimeout(() => ui.hideLoading(), 500);
          return;
        }
        // A refusal hides the indicator at once and leaves the previous rows in place.
        ui.hideLoading();
        ui.toast(typeof r.info === 'string' && r.info ? r.info : '加载失败', { icon: 'none', duration: 2000 });
      },
      () => ctx.page.stopPullDownRefresh(),
    );
  };

  return {
    state,
    onLoad(q) {
      // Both values must be stored before load(), which reads goods_id from the state.
      state.i = q.i;
      state.goods_id = q.goods_id;
      if (!billSessionCheck(ctx, state)) return;
      load();
    },
    onUnload() {
      if (hideTimer !== undefined) clearTimeout(hideTimer);
    },
    search(text: string) {
      state.keyword = text;
      load();
    },
    choose(row: BatchRow) {
      // Copied so that adding i does not change the row in the list.
      const pici: BatchRow = { ...toRaw(row) };
      if (state.i !== undefined) pici.i = state.i;
      writeBack(ctx, { pici });
    },
    back: () => ctx.nav.back(1),
  };
});
