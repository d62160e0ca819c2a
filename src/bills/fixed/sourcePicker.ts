// The source-bill pickers of the fixed forms: a list of bills the server offers, a tap
// fetches one whole bill and hands it back as `cgd_code` with the form's id and mode.

import { reactive } from 'vue';
import type { PageCtx } from '../../runtime/page';
import type { Query } from '../../runtime/query';
import type { LangKey, LangTable } from '../../core/lang/table';
import type { Fields } from '../../core/request/sign';
import type { Memberinfo } from '../../core/session/records';
import { billSessionCheck, sessionFields, sessionUrl } from '../../core/pageServices';
import { createLatestOnly } from '../../shared/latest';
import { createInFlightGuard } from '../../shared/inFlight';
import { BAD_PATH_TEXT } from '../../core/request/endpoint';
import { writeBack } from '../../goods/pickers/writeBack';
import { releaseScanner } from '../../core/scan/scanLoop';
import { shownText as text } from '../../shared/text';

export type SourceRow = Record<string, unknown>;

/**
 * Everything in which the pickers differ. The field builders run at request time, so they see the
 * current member and the tapped row.
 */
export interface SourcePickerVariant {
  listPath: string;
  listFields(m: Memberinfo): Fields;
  detailPath: string;
  detailFields(row: SourceRow, m: Memberinfo): Fields;
  /** Card rows: label key and row field. */
  card: { key: LangKey; field: string }[];
  /** Duration of the notice of a refused list. */
  refusedMs: number;
}

/**
 * Delay between the arrival of a list and the hiding of the loading indicator; a refusal hides it
 * at once.
 */
const HIDE_MS = 500;

/**
 * Builds the page logic for one variant. onLoad has to run first: it sets the member without which
 * neither the list nor a detail is requested. From there the list fills dataList, and choice turns
 * one of its rows into a detail request and a write-back.
 */
export function createSourcePicker(ctx: PageCtx, v: SourcePickerVariant) {
  const { ui } = ctx.app.platform;
  const langs = ctx.app.langs();
  const state = reactive({
    langs: langs as LangTable,
    id: 0 as unknown,
    status: '' as unknown,
    type: '' as unknown,
    dataList: [] as SourceRow[],
    ...sessionFields(),
  });
  // Stays undefined when the session check fails, and getShope and choice then do nothing.
  let member: Memberinfo | undefined;
  const latest = createLatestOnly();
  const choosing = createInFlightGuard();
  // Holds the hide timers still pending; each removes itself when it fires, and onUnload cancels
  // the rest.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const hideSoon = () => {
    const t = setTimeout(() => {
      timers.delete(t);
      ui.hideLoading();
    }, HIDE_MS);
    timers.add(t);
  };
  // Returns undefined, after a notice, when no URL can be built from the path, so callers must
  // allow for a missing request.
  const post = (path: string, fields: Fields) => {
    const url = sessionUrl(state, path);
    if (!url) {
      ui.toast(BAD_PATH_TEXT, { icon: 'none', duration: 2000 });
      return undefined;
    }
    return ctx.app.services.tvkApi(url, fields);
  };
  // Read when the write-back happens, so it carries the values onLoad took from the query.
  const echo = () => ({ id: state.id, status: state.status, type: state.type });

  const getShope = () => {
    if (!member) return;
    ui.showLoading(langs.jiazaizhong);
    const r = post(v.listPath, v.listFields(member));
    if (!r) return;
    // Ends the pull-down gesture. It also runs after the first load, which no gesture started.
    const done = () => ctx.page.stopPullDownRefresh();
    latest.take(
      r,
      (reply) => {
        if (reply.status === 'y') {
          // An accepted reply whose data is no array empties the list, whereas a refusal leaves
          // the previous rows in place.
          state.dataList = Array.isArray(reply.data) ? (reply.data as SourceRow[]) : [];
          hideSoon();
        } else {
          ui.hideLoading();
          ui.toast(text(reply.info), { icon: 'none', duration: v.refusedMs });
        }
        done();
      },
      done,
    );
    // A request that ends without a reply never reaches the reply handler above, so the indicator
    // and the pull-down are ended here.
    void r.ended.then((o) => {
      if (o !== 'reply') {
        ui.hideLoading();
        done();
      }
    });
  };

  return {
    state,
    onLoad(q: Query) {
      state.type = q.type ?? '';
      state.status = q.status ?? '';
      // Both variants read the form's id from rkd_id; without one it is 0.
      state.id = q.rkd_id ?? 0;
      const s = billSessionCheck(ctx, state);
      if (!s) return;
      // Must be set before getShope, which returns at once without a member.
      member = s.memberinfo;
      getShope();
    },
    onShow() {
      releaseScanner(ctx);
    },
    onPullDownRefresh() {
      getShope();
    },
    onUnload() {
      // A timer left running would call hideLoading after this page has gone.
      for (const t of timers) clearTimeout(t);
    },
    card: v.card,
    text,
    /** A tap on a bill: its whole record goes back to the form. */
    choice(row: SourceRow): boolean {
      // Returning the request to the guard keeps it closed until the request ends, so a double tap
      // fetches the bill once.
      return choosing.run(() => {
        if (!member) return;
        const r = post(v.detailPath, v.detailFields(row, member));
        void r?.then((reply) => {
          // The null test is needed because typeof null is also 'object'. The record goes under
          // cgd_code for receipts too, as the form reads its source from that one key.
          if (reply.status === 'y' && typeof reply.data === 'object' && reply.data !== null) writeBack(ctx, { cgd_code: reply.data, ...echo() });
        });
        return r;
      });
    },
    /** The back arrow: the form gets its id and mode back, its source stays. */
    goFanHui() {
      // writeBack closes the picker itself when it succeeds; the plain step back is for when it
      // does not.
      if (!writeBack(ctx, echo())) ctx.nav.back(1);
    },
  };
}

export type SourcePicker = ReturnType<typeof createSourcePicker>;

export const PURCHASE_ORDERS: SourcePickerVariant = {
  listPath: '/api_v2/rkd_source/xlist',
  listFields: (m) => ({ stores_id: text(m.stores_id), pt_user_id: text(m.pt_user_id) }),
  detailPath: '/api_v2/rkd_source/details',
  // The order's code alone identifies it, so the member is not used here.
  detailFields: (row) => ({ cgd_code: text(row.cgd_code) }),
  card: [
    { key: 'danjuhao', field: 'cgd_code' },
    { key: 'gys_name', field: 'gs_name' },
    { key: 'bumen', field: 'depart_name' },
    { key: 'jingbanren', field: 'jbr_name' },
  ],
  refusedMs: 2000,
};

export const REVIEWED_RECEIPTS: SourcePickerVariant = {
  listPath: '/api_v2/rkd/xlist',
  listFields: (m) => ({ stores_id: text(m.stores_id), pt_user_id: text(m.pt_user_id), sh_status: '2' }),
  detailPath: '/api_v2/rkd/xinfo',
  // Receipts are fetched by rkd_id, not by the code on the card: a row with rkd_id 9003 sends
  // '9003'.
  detailFields: (row, m) => ({ rkd_id: text(row.rkd_id), stores_id: text(m.stores_id), pt_user_id: text(m.pt_user_id) }),
  card: [
    { key: 'danjuhao', field: 'rkd_code' },
    { key: 'gys_name', field: 'gs_name' },
    { key: 'jingbanren', field: 'cg_user_cname' },
    { key: 'sh_time', field: 'sh_datetime' },
  ],
  refusedMs: 1000,
};
