// The batch popup of the bill forms: it serves one goods line at a time. Opening it for a
// line clears the list first, and a reply sent for an earlier opening is dropped, so a tap
// can never write another goods' batch into the line. Batches whose quantity is zero (an
// empty quantity counts as zero) are not listed.

import { reactive } from 'vue';
import type { PageCtx } from '../runtime/page';
import type { Fields } from '../shell/request/sign';
import { BAD_PATH_TEXT, storedEndpointUrl } from './endpoint';
import { readNumber } from './numbers';

export const BATCH_QUERY_PATH = '/api_v2/pici_query/xlist';

/** One batch row of the batch query. */
export interface BatchRecord {
  pici_id?: string | number;
  lot_num?: string;
  xnum?: string | number;
  goods_title?: string;
  /** The category name, spelled so by the server. */
  category_nmae?: string;
  only_coding?: string;
  barcode?: string;
  [key: string]: unknown;
}

/** The batches the popup lists: quantity not zero, in the order received. */
export function listedBatches(rows: readonly BatchRecord[]): BatchRecord[] {
  return rows.filter((b) => readNumber(b.xnum) !== 0);
}

export interface BatchPopupState {
  show: boolean;
  /** Index of the line the popup serves (`xz_goods`); -1 before the first opening. */
  line: number;
  /** Every batch of the last reply for that line (`pici_data`). */
  rows: BatchRecord[];
}

export interface BatchPopupOptions {
  /** The request fields for the goods of a line, in the order sent. */
  fields(line: number): Fields | undefined;
  /** Duration of the notice of a refused query. */
  refusedMs: number;
}

export interface BatchPopup {
  readonly state: BatchPopupState;
  listed(): BatchRecord[];
  /** `pupt_lot`: opens the popup for a line, cleared, and asks for its batches. */
  openFor(line: number): void;
  /** `pici_xz`: the chosen batch and the line it belongs to; the popup closes. */
  choose(batch: BatchRecord): { line: number; batch: BatchRecord } | undefined;
  close(): void;
}

export function createBatchPopup(ctx: PageCtx, opts: BatchPopupOptions): BatchPopup {
  const state = reactive<BatchPopupState>({ show: false, line: -1, rows: [] });
  let ticket = 0;
  const toast = (t: string) => ctx.app.platform.ui.toast(t, { icon: 'none', duration: opts.refusedMs });
  return {
    state,
    listed: () => listedBatches(state.rows),
    openFor(line) {
      const mine = ++ticket;
      state.line = line;
      state.rows = [];
      state.show = true;
      const fields = opts.fields(line);
      if (!fields) return;
      const url = storedEndpointUrl(ctx.app.platform.storage, BATCH_QUERY_PATH);
      if (!url) return toast(BAD_PATH_TEXT);
      void ctx.app.services.tvkApi(url, fields).then((r) => {
        if (mine !== ticket) return;
        if (r.status === 'y') state.rows = Array.isArray(r.data) ? (r.data as BatchRecord[]) : [];
        else toast(typeof r.info === 'string' ? r.info : '');
      });
    },
    choose(batch) {
      if (!state.show || state.line < 0) return undefined;
      state.show = false;
      return { line: state.line, batch };
    },
    close() {
      state.show = false;
    },
  };
}
