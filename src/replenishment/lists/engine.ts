// The replenishment bill lists: bills as cards under state tabs (or a bill's lines without
// tabs), grown 10 rows at a time from the first row, a card opening its bill. Each list page
// is this engine with a variant record: its request, its tabs and filter, its cards and
// what it does when it shows again.

import { reactive } from 'vue';
import { definePage, type PageCtx } from '../../runtime/page';
import type { Query } from '../../runtime/query';
import { billSessionCheck } from '../../bills/common/services';
import { BAD_PATH_TEXT, endpointUrl } from '../../shared/endpoint';
import { createGrowingWindowList } from '../../shared/growingWindow';
import { releaseScanner } from '../../shell/scan/scanLoop';
import type { LangTable } from '../../shell/lang/table';
import type { Fields } from '../../shell/request/sign';
import type { Memberinfo, SetInfo } from '../../shell/session/records';

export type ListRow = Record<string, unknown>;

export interface ListTab {
  name: string;
  id: number;
}

/** One label and value pair of a card. */
export interface CardRow {
  label: string;
  value(row: ListRow): string;
}

export interface ListRequest {
  member: Memberinfo;
  /** The remembered filter: the id of the marked tab; undefined while none is remembered. */
  filter: number | undefined;
  /** `limit` and the fixed start, in the order sent. */
  paging: Record<string, string>;
  /** The page's query as it opened. */
  query: Query;
}

export interface ListTarget {
  path: string;
  query: Query;
}

export interface BillListVariant {
  title(langs: LangTable): string;
  /** The state tabs; none for a list without tabs. */
  tabs(langs: LangTable): ListTab[];
  /** The remembered filter when the page opens. */
  firstFilter?: number;
  path: string;
  /** The request fields in the order sent. */
  fields(r: ListRequest): Fields;
  /** Each show (the first too) reloads from the first window and releases the hand-held scanner. */
  reloadOnShow: boolean;
  /** The card's bold head. */
  head(row: ListRow, langs: LangTable): string;
  rows(langs: LangTable): CardRow[];
  /** How many rows a collapsed card shows. */
  collapsedRows: number;
  /** The card's "查看详情" arrow and what a tap opens; without it the cards open nothing. */
  open?(row: ListRow, query: Query): ListTarget;
  /** The bar's right-hand control. */
  right?: {
    text(langs: LangTable, listRefused: boolean): string;
    target(query: Query): ListTarget;
  };
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

export function createBillList(ctx: PageCtx, v: BillListVariant) {
  const { ui } = ctx.app.platform;
  const langs = ctx.app.langs();
  const state = reactive({
    langs,
    query: {} as Query,
    /** Index of the marked tab. */
    isShow: 0,
    /** The remembered filter. */
    status: v.firstFilter as number | undefined,
    limit: 10,
    numbers: '' as number | string,
    dataList: [] as ListRow[],
    /** Index of the expanded card; 99999 none. */
    isShow2: 99999,
    /** "y" while list requests succeed, "n" after one is refused. */
    index: 'y' as 'y' | 'n',
    memberinfo: null as Memberinfo | null,
    set_info: null as SetInfo | null,
    login: false,
  });

  const list = createGrowingWindowList<ListRow>(ctx, {
    window: state,
    startKey: 'page',
    start: 1,
    loadingText: langs.jiazaizhong,
    endText: langs.yidaodi,
    send(paging) {
      if (!state.login || !state.memberinfo || !state.set_info) return undefined;
      const url = endpointUrl(state.set_info, v.path);
      if (!url) {
        ui.toast(BAD_PATH_TEXT, { icon: 'none', duration: 2000 });
        return undefined;
      }
      return ctx.app.services.tvkApi(url, v.fields({ member: state.memberinfo, filter: state.status, paging, query: state.query }));
    },
    onRefused() {
      state.index = 'n';
    },
  });

  const logic = {
    state,
    variant: v,
    onLoad(q: Query) {
      state.query = { ...q };
      if (!billSessionCheck(ctx, state)) return;
      list.reload();
    },
    onShow() {
      if (!v.reloadOnShow) return;
      releaseScanner(ctx);
      if (state.login) list.reload();
    },
    onPullDownRefresh() {
      if (!state.login) {
        ctx.page.stopPullDownRefresh();
        return;
      }
      list.reload();
    },
    onReachBottom() {
      if (state.login) list.load();
    },
    title: () => v.title(langs),
    tabs: () => v.tabs(langs),
    /** A tab tap: marked, remembered as the filter, and the list from its first window. */
    dj(i: number) {
      const tab = v.tabs(langs)[i];
      if (!tab) return;
      state.isShow = i;
      state.status = tab.id;
      if (state.login) list.reload();
    },
    head: (row: ListRow) => v.head(row, langs),
    rows: (row: ListRow, index: number) => {
      const all = v.rows(langs);
      return (state.isShow2 === index ? all : all.slice(0, v.collapsedRows)).map((r) => ({ label: r.label, value: r.value(row) }));
    },
    /** 展开 expands a card and collapses any other; 收起 collapses it. */
    zhankai(i: number) {
      state.isShow2 = state.isShow2 === i ? 99999 : i;
    },
    opens: () => v.open !== undefined,
    open(row: ListRow) {
      if (!v.open) return;
      const t = v.open(row, state.query);
      ctx.nav.push(t.path, t.query);
    },
    rightText: () => v.right?.text(langs, state.index === 'n') ?? '',
    right() {
      if (!v.right) return;
      const t = v.right.target(state.query);
      ctx.nav.push(t.path, t.query);
    },
    back() {
      ctx.nav.back(1);
    },
  };
  return logic;
}

export type BillList = ReturnType<typeof createBillList>;

export const defineBillList = (v: BillListVariant) => definePage((ctx) => createBillList(ctx, v));

export { text as cardText };
