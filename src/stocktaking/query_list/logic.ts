/*
 * Shows the goods of a task that match a search passed in as JSON by the task's goods page. onLoad
 * copies the search into the paged state, and each onShow runs it, so rows are fetched again after
 * a count. onLoad must come first, or the request would go out without session and search.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import type { AppendPagingRule } from '../../shared/appendPaging';
import { makeGetPdrw, withPagedList } from '../../shared/pagedList';
import { sessionCheck, type Session } from '../../core/session/sessionCheck';
import { goodsListFields, TASK_PATHS, type TaskGoodsRow, type TaskGoodsSearch } from '../taskGoods';
import { openCountPage } from '../openCount';
import type { ReplyEnvelope } from '../../core/request/client';
import { isPlainRecord } from '../../core/record';

const rowsOf = (list: unknown): TaskGoodsRow[] => (Array.isArray(list) ? (list as TaskGoodsRow[]) : []);

/** The matches in `xlist`; when it has none, those in `xlist_yp`. */
export function searchRows(reply: ReplyEnvelope): TaskGoodsRow[] {
  const xlist = rowsOf(reply.xlist);
  // The second list is used only when the first is empty; the two are never merged.
  return xlist.length ? xlist : rowsOf(reply.xlist_yp);
}

const RULE: AppendPagingRule<TaskGoodsRow> = { pageSize: 30, end: 'total_rows', rowsOf: searchRows };

/**
 * Missing, broken or non-object JSON gives a search with blank fields instead of an error, so the
 * result always has all five.
 */
function readSearch(text: unknown): TaskGoodsSearch {
  let v: Partial<TaskGoodsSearch> = {};
  try {
    const parsed: unknown = JSON.parse(String(text ?? ''));
    if (isPlainRecord(parsed)) v = parsed as Partial<TaskGoodsSearch>;
  } catch {
    // an unreadable search finds nothing
  }
  return {
    pcd_task_id: v.pcd_task_id ?? '',
    xtype: v.xtype ?? '',
    goods_code: String(v.goods_code ?? ''),
    goods_code2: String(v.goods_code2 ?? ''),
    pcd_status: v.pcd_status ?? '',
  };
}

// The goods of a task that match a scanned code or a typed keyword: one page of up to 30.
export default definePage((ctx) => {
  const langs = ctx.app.langs();
  // Parsing undefined yields the blank search, which gives the state its reactive fields before
  // onLoad fills them.
  const state = reactive(withPagedList({ langs, ...readSearch(undefined) }, RULE));
  let session: Session | undefined;

  const getPdrw = makeGetPdrw(ctx, state, RULE, (limit, page) =>
    session ? ctx.app.services.tvkApi(session.base + TASK_PATHS.goods, goodsListFields(state, limit, page)) : undefined,
  );

  return {
    state,
    getPdrw,
    onLoad(q) {
      session = sessionCheck(ctx);
      if (!session) return;
      // Assigns into the existing object, since getPdrw and the page hold that same reactive
      // state.
      Object.assign(state, readSearch(q.goodlist));
    },
    onShow() {
      getPdrw('add');
    },
    goPdnum(row: TaskGoodsRow, kind: 1 | 2) {
      openCountPage(ctx, row, kind);
    },
    returns() {
      ctx.nav.back(1);
    },
  };
});
