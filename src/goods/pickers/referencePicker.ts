// The reference-data pickers: one page form for the nine one-list pickers (partners,
// staff, departments, stores, storage locations, categories, units, business modes and a
// partner's stores). A variant record holds everything in which one picker differs; the
// engine asks for the list, shows it, and hands the tapped row to the page below.

import { reactive } from 'vue';
import { definePage, type PageCtx, type PageView } from '../../runtime/page';
import type { Query } from '../../runtime/query';
import { sessionCheck, type Session } from '../../core/session/sessionCheck';
import type { Fields } from '../../core/request/sign';
import type { ReplyEnvelope } from '../../core/request/client';
import type { Memberinfo } from '../../core/session/records';
import { createLatestOnly } from '../../shared/latest';
import { writeBack } from './writeBack';

export type PickerRow = Record<string, unknown>;

export interface SearchCondition {
  field: string;
  xtype: '=' | 'in' | 'like';
  val: unknown;
}

/** What a variant's request builder gets. */
export interface PickerRequestInput {
  keyword: string;
  member: Memberinfo;
  query: Query;
}

/** What a tap hands to the page below. */
export interface PickerChoice {
  fields: Record<string, unknown>;
  /** Further changes that depend on the page below's own state. */
  onTarget?: (target: PageView) => void;
}

export interface PickerVariant {
  path: string;
  title(query: Query): string;
  /** Placeholder of the search bar; null for a picker without one. */
  placeholder: ((query: Query) => string) | null;
  loadsOnOpen: boolean;
  endpoint: string;
  /** The request fields for a keyword, in the order they are sent. */
  fields(input: PickerRequestInput): Fields;
  /** The rows of a "y" reply (most: `data`). */
  rows?(reply: ReplyEnvelope): unknown;
  /** The card lines of a row: fixed label and row field. Empty for the bare-name tiles. */
  lines: readonly (readonly [string, string])[];
  /** Rows drawn as bare names, three to a line. */
  tiles?: string;
  /** Prompt of the empty list instead of the common "no data" text. */
  emptyText?: string;
  /** A search needs a keyword: an empty one sends nothing. */
  keywordRequired?: boolean;
  /** False for the picker that shows no loading indicator. */
  showsLoading?: boolean;
  /** The write-back of a tapped row; `i` is the caller's index (absent when none). */
  choose(row: PickerRow, i: string | undefined): PickerChoice;
  /** A side request of the tap, sent without waiting for its reply. */
  report?(row: PickerRow, member: Memberinfo): { endpoint: string; fields: Fields } | undefined;
}

export const STATUS_CONDITION: SearchCondition = { field: 'status', xtype: '=', val: 1 };
export const KEYWORD_NEEDED_TEXT = '请输入关键词搜索';
const DRAWN_HIDE_MS = 500;
const NOTICE_MS = 2000;

/** The row with the caller's index on it (no `i` key when the caller gave none). */
export function withIndex(row: PickerRow, i: string | undefined): PickerRow {
  return i === undefined ? { ...row } : { ...row, i };
}

export function createReferencePicker(variant: PickerVariant) {
  return definePage((ctx: PageCtx) => {
    const { ui } = ctx.app.platform;
    const langs = ctx.app.langs();
    const state = reactive({
      langs,
      /** Rows of the last successful reply; empty text before the first. */
      dataList: '' as PickerRow[] | '',
      i: undefined as string | undefined,
      type: '',
      c_s_id: '',
      keyword: '',
      title: '',
      placeholder: '',
      hasSearch: variant.placeholder !== null,
      tiles: variant.tiles ?? '',
      lines: variant.lines,
      emptyText: variant.emptyText ?? langs.zw_data,
      memberinfo: {} as Partial<Memberinfo>,
    });
    let session: Session | undefined;
    let query: Query = {};
    const latest = createLatestOnly();
    const showsLoading = variant.showsLoading !== false;

    const endRefresh = () => ctx.page.stopPullDownRefresh();
    const hideSoon = () => setTimeout(() => ui.hideLoading(), DRAWN_HIDE_MS);

    const getShope = (keyword = '') => {
      if (!session) return;
      if (variant.keywordRequired && keyword === '') {
        ui.toast(KEYWORD_NEEDED_TEXT, { icon: 'none', duration: NOTICE_MS });
        endRefresh();
        return;
      }
      if (showsLoading) ui.showLoading(langs.jiazaizhong);
      const fields = variant.fields({ keyword, member: session.memberinfo, query });
      const reply = ctx.app.services.tvkApi(session.base + variant.endpoint, fields);
      latest.take(
        reply,
        (r) => {
          if (r.status === 'y') {
            const rows = variant.rows ? variant.rows(r) : r.data;
            state.dataList = Array.isArray(rows) ? (rows as PickerRow[]) : rows === '' ? '' : [];
            // The list is drawn on the next tick; the indicator goes shortly after.
            if (showsLoading) hideSoon();
          } else {
            ui.hideLoading();
            ui.toast(String(r.info ?? ''), { icon: 'none', duration: NOTICE_MS });
          }
          endRefresh();
        },
        () => endRefresh(),
      );
    };

    return {
      state,
      getShope,
      onLoad(q: Query) {
        session = sessionCheck(ctx);
        if (!session) return;
        query = q;
        state.memberinfo = session.memberinfo;
        state.i = q.i;
        state.type = q.type ?? '';
        state.c_s_id = q.c_s_id ?? '';
        state.title = variant.title(q);
        state.placeholder = variant.placeholder ? variant.placeholder(q) : '';
        if (variant.loadsOnOpen) getShope('');
      },
      onPullDownRefresh() {
        state.keyword = '';
        getShope('');
        if (showsLoading && !(variant.keywordRequired)) hideSoon();
      },
      /** The search bar's search event with the typed text. */
      search(value: string) {
        getShope(value ?? '');
      },
      choice(row: PickerRow) {
        if (!session) return;
        const sent = variant.report?.(row, session.memberinfo);
        if (sent) void ctx.app.services.tvkApi(session.base + sent.endpoint, sent.fields).catch(() => {});
        const { fields, onTarget } = variant.choose(row, state.i);
        writeBack(ctx, fields, onTarget);
      },
      returns() {
        ctx.nav.back(1);
      },
      rows(): PickerRow[] {
        return Array.isArray(state.dataList) ? state.dataList : [];
      },
    };
  });
}

export type ReferencePickerLogic = ReturnType<ReturnType<typeof createReferencePicker>>;
