// The status-tab bill list: the bills of one kind (or one bill's lines) as cards under a
// strip of state tabs, grown 10 rows at a time, a card opening its bill and the bar's
// right-hand control starting a new one. Every list of the family is this engine with a
// variant record that says what differs: tabs, the filter a reload and the end of the list
// send, the request, the cards, the pages opened, and when the list loads.

import { reactive } from 'vue';
import { definePage, type PageCtx } from '../../../runtime/page';
import { resolvePath, type Query } from '../../../runtime/query';
import type { LangTable } from '../../../core/lang/table';
import type { Fields } from '../../../core/request/sign';
import type { PendingReply, ReplyEnvelope } from '../../../core/request/client';
import { billSessionCheck, sessionFields, sessionUrl, type SessionFields } from '../../../core/pageServices';
import { BAD_PATH_TEXT } from '../../../core/request/endpoint';
import { chainReply } from '../../../shared/chainedReply';
import { createGrowingWindowList, type GrowingWindowOptions } from '../../../shared/growingWindow';
import { releaseScanner } from '../../../core/scan/scanLoop';
import { shownText as text } from '../../../shared/text';

/** A tab's filter value; the empty text is "no filter". */
export type FilterValue = string | number;

export interface ListTab {
  /** Caption. */
  name: string;
  /** Filter value. */
  id: FilterValue;
}

export type ListRow = Record<string, unknown>;

export interface CardRow {
  label: string;
  value: string;
}

/** The user fields of the requests, as text. */
export interface ListSession {
  stores_id: string;
  pt_user_id: string;
  wh_id: string;
}

export interface FixedListState extends SessionFields {
  langs: LangTable;
  /** "y" until a list request is refused, then "n" for the rest of the page's life. */
  index: 'y' | 'n';
  /** Position of the selected tab; the empty text marks the first tab too. */
  isShow: number | '';
  /** Position of the one expanded card; 99999 at start and "xx" after a collapse mean none. */
  isShow2: number | 'xx';
  Category: ListTab[];
  dataList: ListRow[];
  /** The filter of the last request. */
  status: FilterValue;
  limit: number;
  offset: number;
  numbers: number | string;
  /** The page's query as it opened. */
  query: Query;
  [extra: string]: unknown;
}

export interface PageTarget {
  /** A page path, absolute ("pages/...") or relative to the list. */
  path: string;
  query: Query;
}

export interface BarButton {
  /** Its text; by default 新增, blank after a refused list request. */
  text?(langs: LangTable, refused: boolean): string;
  /** The page it opens, whatever its text. */
  target(state: FixedListState): PageTarget;
  /** The control's name on the screen; "add" by default. */
  control?: string;
  bold?: boolean;
}

export interface FixedListVariant {
  title(langs: LangTable): string;
  tabs(langs: LangTable): ListTab[];
  /** `isShow` at start. */
  firstTab: number | '';
  /** `status` at start, before any request. */
  firstStatus: FilterValue;
  /** Further page state of this list, with its starting values. */
  extraState?(): Record<string, unknown>;
  /** The filter of a reload (opening, show, pull-down). */
  reloadFilter(state: FixedListState): FilterValue;
  /** The filter of the request made at the end of the list. */
  endFilter(state: FixedListState): FilterValue;
  /** The fixed start of the window: `offset` 0 unless told otherwise. */
  paging?: GrowingWindowOptions;
  /** A request made before every list request; its reply is taken whatever its status. */
  prelude?: {
    path: string;
    fields(session: ListSession): Fields;
    take(reply: ReplyEnvelope, state: FixedListState): void;
  };
  /** The list request for a filter: its path and its fields in the order sent. */
  request(filter: FilterValue, paging: Record<string, string>, session: ListSession, state: FixedListState): { path: string; fields: Fields };
  /** The card's heading. */
  heading(row: ListRow, state: FixedListState): string;
  /** The label and value rows of a card, in card order. */
  cardRows(row: ListRow, state: FixedListState): CardRow[];
  /** How many rows a collapsed card shows. */
  collapsedRows: number;
  /** A stable key of a row. */
  rowKey(row: ListRow): string;
  /** The cards' layout: label and value side by side (the default), or two pairs to a line. */
  cardLayout?: 'rows' | 'pairs';
  /** The form a tapped card opens; without it the cards open nothing. */
  openBill?(row: ListRow, state: FixedListState): PageTarget;
  /** The bar's right-hand control (新增 unless told otherwise); without it the bar has none. */
  barButton?: BarButton;
  /** The list loads when the page loads. */
  loadOnLoad: boolean;
  /** What a show does: reload then release the scanner, release then reload, or nothing. */
  onShow: 'reload-release' | 'release-reload' | 'none';
  /** A list request shows the loading indicator. */
  showLoading: boolean;
}

export const NOTICE_MS = 2000;


export function createFixedBillList(ctx: PageCtx, v: FixedListVariant) {
  const { ui } = ctx.app.platform;
  const langs = ctx.app.langs();
  const state: FixedListState = reactive({
    langs,
    index: 'y' as 'y' | 'n',
    isShow: v.firstTab,
    isShow2: 99999 as number | 'xx',
    Category: v.tabs(langs),
    dataList: [] as ListRow[],
    status: v.firstStatus,
    limit: 10,
    offset: v.paging?.start ?? 0,
    numbers: '' as number | string,
    ...sessionFields(),
    query: {} as Query,
    ...(v.extraState?.() ?? {}),
  });

  const session = (): ListSession => ({
    stores_id: text(state.memberinfo?.stores_id),
    pt_user_id: text(state.memberinfo?.pt_user_id),
    wh_id: text(state.memberinfo?.wh_id),
  });
  const post = (path: string, fields: Fields): PendingReply | undefined => {
    const url = sessionUrl(state, path);
    if (!url) {
      ui.toast(BAD_PATH_TEXT, { icon: 'none', duration: NOTICE_MS });
      return undefined;
    }
    return ctx.app.services.tvkApi(url, fields);
  };

  /** The filter of the request being made (set by `getShop` before the window asks). */
  let filter: FilterValue = v.firstStatus;

  const list = createGrowingWindowList<ListRow>(ctx, {
    window: state,
    ...v.paging,
    loadingText: langs.jiazaizhong,
    endText: langs.yidaodi,
    showLoading: v.showLoading,
    // Overlapping requests of one filter are each applied; a tab tap drops what was sent before it.
    supersede: 'reset',
    send(paging) {
      if (!state.login) return undefined;
      const asked = filter;
      const listRequest = () => {
        const r = v.request(asked, paging, session(), state);
        return post(r.path, r.fields);
      };
      const pre = v.prelude;
      if (!pre) return listRequest();
      const first = post(pre.path, pre.fields(session()));
      if (!first) return undefined;
      return chainReply(first, (reply) => {
        pre.take(reply, state);
        return listRequest();
      });
    },
    onRefused() {
      state.index = 'n';
    },
  });

  /** `getShop`: the request for a filter, with the current window. */
  const getShop = (f: FilterValue) => {
    state.status = f;
    filter = f;
    return list.load();
  };
  /** `lodingF`: back to the first 10 rows of the selected tab; replies of the same tab still count. */
  const lodingF = () => {
    if (!state.login) {
      ctx.page.stopPullDownRefresh();
      return;
    }
    list.reset(true);
    getShop(v.reloadFilter(state));
  };

  const open = (t: PageTarget) => ctx.nav.push(resolvePath(ctx.page.path, t.path), t.query);

  const logic = {
    state,
    variant: v,
    onLoad(q?: Query) {
      state.query = { ...q };
      if (!billSessionCheck(ctx, state)) return;
      if (v.loadOnLoad) lodingF();
    },
    onShow() {
      if (v.onShow === 'none') return;
      if (v.onShow === 'release-reload') releaseScanner(ctx);
      if (state.login) lodingF();
      if (v.onShow === 'reload-release') releaseScanner(ctx);
    },
    onPullDownRefresh() {
      lodingF();
    },
    onReachBottom() {
      if (state.login) getShop(v.endFilter(state));
    },
    lodingF,
    getShop,
    /** A tab tapped: its first window, and nothing of the tab before it. */
    dj(id: FilterValue, position: number) {
      state.isShow = position;
      if (!state.login) return;
      list.reset();
      getShop(id);
    },
    /** The tab at `position` is the selected one (the empty text selects the first). */
    selected(position: number): boolean {
      return state.isShow === position || (state.isShow === '' && position === 0);
    },
    title: () => v.title(langs),
    heading: (row: ListRow) => v.heading(row, state),
    cardRows: (row: ListRow) => v.cardRows(row, state),
    /** The rows a card shows: the first ones while it is collapsed. */
    shownRows(row: ListRow, position: number): CardRow[] {
      const rows = v.cardRows(row, state);
      return state.isShow2 === position ? rows : rows.slice(0, v.collapsedRows);
    },
    rowKey: (row: ListRow, i: number) => `${i}:${v.rowKey(row)}`,
    /** 展开: this card becomes the one expanded. */
    open(position: number) {
      state.isShow2 = position;
    },
    /** 收起. */
    open2() {
      state.isShow2 = 'xx';
    },
    /** The card's toggle: 展开 on a collapsed card, 收起 on the expanded one. */
    toggle(position: number) {
      state.isShow2 = state.isShow2 === position ? 'xx' : position;
    },
    /** Whether a tapped card opens anything. */
    opens: () => !!v.openBill,
    /** A card tapped: the bill in its form. */
    detali(row: ListRow) {
      if (v.openBill) open(v.openBill(row, state));
    },
    hasNew: () => !!v.barButton,
    /** The bar control's text: by default 新增, blank after a refused list request. */
    addText: () => {
      const refused = state.index === 'n';
      return v.barButton?.text ? v.barButton.text(langs, refused) : refused ? '' : langs.add;
    },
    /** The bar control: its page, whatever its text. */
    preservation() {
      if (v.barButton) open(v.barButton.target(state));
    },
    returns() {
      ctx.nav.back(1);
    },
  };
  return logic;
}

export type FixedBillList = ReturnType<typeof createFixedBillList>;

export const defineFixedBillList = (v: FixedListVariant) => definePage((ctx) => createFixedBillList(ctx, v));
