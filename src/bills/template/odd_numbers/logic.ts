// The source-bill picker of the template forms: a source type, its bills (narrowed by a bill
// code), and the whole source bill handed back to the form. Each type is served by its own
// endpoints, so every request goes to the chosen type's paths.

import { reactive, toRaw } from 'vue';
import { definePage } from '../../../runtime/page';
import { billSessionCheck, sessionFields, sessionUrl } from '../../../core/pageServices';
import { BAD_PATH_TEXT, endpointUrl } from '../../../core/request/endpoint';
import { createLatestOnly } from '../../../shared/latest';
import { releaseScanner } from '../../../core/scan/scanLoop';
import { writeBack } from '../../../goods/pickers/writeBack';
import type { Fields } from '../../../core/request/sign';

export const SOURCE_TYPES_PATH = '/api_v3/source_bill/xlist';
/** Shown when a source type's filter is not a list of conditions: nothing is asked. */
export const BAD_FILTER_TEXT = '该单据类型的筛选条件无效';

/** One source bill type, as the server describes it. */
export interface SourceBillType {
  name?: unknown;
  prefix?: unknown;
  /** JSON text of the type's `SearchCondition` list. */
  search?: unknown;
  api_field?: unknown;
  api_xlist?: unknown;
  api_goos_xlist?: unknown;
}

export interface SearchCondition {
  field: string;
  xtype: '=' | 'in' | 'like' | string;
  val: unknown;
  name?: string;
}

/** A column of the source list: its caption over the row's value of `field`. */
export interface SourceColumn {
  title?: unknown;
  field?: unknown;
}

/**
 * The type's conditions followed by the bill-code condition. An empty filter counts as no
 * condition; a text that is not a JSON list of conditions gives undefined.
 */
export function billsSearch(typeSearch: unknown, keyword: string): SearchCondition[] | undefined {
  let list: unknown = [];
  if (typeSearch !== undefined && typeSearch !== null && typeSearch !== '') {
    if (typeof typeSearch !== 'string') return undefined;
    try {
      list = JSON.parse(typeSearch);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(list) || !list.every((c) => c && typeof c === 'object' && !Array.isArray(c))) return undefined;
  return [...(list as SearchCondition[]), { field: 'order_code', xtype: '=', val: keyword, name: '订单号' }];
}

/** A type's path as the server gives it (without the leading "/"). */
export const typePath = (p: unknown): string | undefined => (typeof p === 'string' && p !== '' ? `/${p}` : undefined);

export default definePage((ctx) => {
  const { ui } = ctx.app.platform;
  const state = reactive({
    langs: ctx.app.langs(),
    ...sessionFields(),
    search_mode: '' as unknown,
    i: undefined as unknown,
    id: undefined as unknown,
    status: undefined as unknown,
    type: undefined as unknown,
    order_type_name: [] as SourceBillType[],
    chosen: 0,
    orderTypeName: '',
    prefix: '' as unknown,
    orderSearch: '' as unknown,
    keyword: '',
    dataTitle: [] as SourceColumn[],
    dataList: [] as Record<string, unknown>[],
  });
  const columnsLatest = createLatestOnly();
  const billsLatest = createLatestOnly();
  let hideTimer: ReturnType<typeof setTimeout> | undefined;

  const session = (): Fields => ({ stores_id: state.memberinfo?.stores_id, pt_user_id: state.memberinfo?.pt_user_id });
  const notice = (r: { info?: unknown }) =>
    ui.toast(typeof r.info === 'string' && r.info ? r.info : '加载失败', { icon: 'none', duration: 2000 });
  const chosenType = (): SourceBillType | undefined => state.order_type_name[state.chosen];

  /** The address of one of the chosen type's endpoints; a notice and undefined when it is not a server path. */
  const typeUrl = (key: 'api_field' | 'api_xlist' | 'api_goos_xlist'): string | undefined => {
    const to = sessionUrl(state, typePath(chosenType()?.[key]));
    if (!to) ui.toast(BAD_PATH_TEXT, { icon: 'none', duration: 2000 });
    return to;
  };

  const bills = (keyword: string) => {
    const search = billsSearch(state.orderSearch, keyword);
    if (!search) {
      ui.toast(BAD_FILTER_TEXT, { icon: 'none', duration: 2000 });
      ctx.page.stopPullDownRefresh();
      return;
    }
    const to = typeUrl('api_xlist');
    if (!to) {
      ctx.page.stopPullDownRefresh();
      return;
    }
    ui.showLoading(state.langs.jiazaizhong);
    const ended = () => {
      if (hideTimer !== undefined) clearTimeout(hideTimer);
      hideTimer = setTimeout(() => ui.hideLoading(), 500);
      ctx.page.stopPullDownRefresh();
    };
    billsLatest.take(
      ctx.app.services.tvkApi(to, { ...session(), search_mode: state.search_mode as string, search: JSON.stringify(search) }),
      (r) => {
        if (r.status === 'y') state.dataList = Array.isArray(r.data) ? (r.data.filter((x) => x && typeof x === 'object') as Record<string, unknown>[]) : [];
        else notice(r);
        ended();
      },
      ended,
    );
  };

  const columns = (keyword: string) => {
    if (!billsSearch(state.orderSearch, keyword)) {
      ui.toast(BAD_FILTER_TEXT, { icon: 'none', duration: 2000 });
      return;
    }
    const to = typeUrl('api_field');
    if (!to) return;
    billsLatest.invalidate();
    columnsLatest.take(
      ctx.app.services.tvkApi(to, { ...session(), search_mode: state.search_mode as string, search: state.orderSearch as string }),
      (r) => {
        if (r.status !== 'y') {
          notice(r);
          return;
        }
        state.dataTitle = Array.isArray(r.data) ? (r.data.filter((x) => x && typeof x === 'object') as SourceColumn[]) : [];
        bills(keyword);
      },
    );
  };

  const choose = (k: number) => {
    const t = state.order_type_name[k];
    if (!t) return;
    state.chosen = k;
    state.orderTypeName = typeof t.name === 'string' ? t.name : '';
    state.prefix = t.prefix;
    state.orderSearch = t.search;
  };

  return {
    state,
    onLoad(q) {
      state.search_mode = q.search_mode;
      state.i = q.i;
      state.id = q.order_code;
      state.status = q.status;
      state.type = q.type;
      if (!billSessionCheck(ctx, state)) return;
      const to = endpointUrl(state.set_info!, SOURCE_TYPES_PATH)!;
      void ctx.app.services
        .tvkApi(to, { ...session(), order_code: state.id as string, search_mode: state.search_mode as string })
        .then((r) => {
          if (r.status !== 'y' || !Array.isArray(r.data) || r.data.length === 0) return;
          state.order_type_name = r.data.filter((x) => x && typeof x === 'object') as SourceBillType[];
          choose(0);
          columns('');
        });
    },
    onShow() {
      releaseScanner(ctx);
    },
    onPullDownRefresh() {
      if (!chosenType()) {
        ctx.page.stopPullDownRefresh();
        return;
      }
      state.keyword = '';
      bills('');
    },
    onUnload() {
      if (hideTimer !== undefined) clearTimeout(hideTimer);
    },
    /** A type chosen in the selector: its bills, and its own columns. */
    chooseType(k: number) {
      if (!state.order_type_name[k]) return;
      choose(k);
      state.keyword = '';
      columns('');
    },
    search(text: string) {
      if (!chosenType()) return;
      state.keyword = text;
      columns(text);
    },
    pick(row: Record<string, unknown>) {
      const to = typeUrl('api_goos_xlist');
      if (!to) return;
      void ctx.app.services
        .tvkApi(to, { ...session(), order_code: row.order_code as string, search_mode: state.search_mode as string })
        .then((r) => {
          if (r.status !== 'y' || !r.data || typeof r.data !== 'object' || Array.isArray(r.data)) return;
          const doc: Record<string, unknown> = { ...(toRaw(r.data) as Record<string, unknown>) };
          if (state.i !== undefined) doc.i = state.i;
          writeBack(ctx, { lyOrderArr: doc, id: state.id, status: state.status, type: state.type });
        });
    },
    back: () => ctx.nav.back(1),
  };
});
