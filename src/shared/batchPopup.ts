// The batch popup: the batches (lots) of one goods, from which the user picks one. The price
// labels and the bill forms share it. The popup serves one key at a time (a goods, or the
// index of a bill line); asking for another key, or a reset, clears the list first, and a
// reply sent for an earlier key is dropped, so a tap can never take another goods' batch.
// Batches whose quantity is zero are not listed.

import { reactive } from 'vue';
import type { PageCtx } from '../runtime/page';
import type { ReplyEnvelope } from '../core/request/client';
import type { Fields } from '../core/request/sign';
import { BAD_PATH_TEXT, storedEndpointUrl } from '../core/request/endpoint';
import { finiteNumber, readNumber } from '../core/numbers';
import { shownText as text } from './text';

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
  addtime?: string;
  /** The receipt the batch came in with; the price labels show it as the batch's name. */
  source_order?: string;
  /** Year-month-day. */
  expire_date?: string;
  [key: string]: unknown;
}

/** The batch field the query's `keyword` names: the goods id, or the goods' unique code. */
export type BatchQueryField = 'goods_id' | 'only_coding';

/** The request fields asking the batches whose `by` is `keyword`, beside the store and user fields. */
export function batchQueryFields(user: Fields, by: BatchQueryField, keyword: unknown): Fields {
  return { ...user, fields: by, keyword: keyword === undefined || keyword === null ? '' : String(keyword) };
}

/**
 * How a batch with an empty quantity is treated: 'zero' counts it as 0 and leaves it out;
 * 'offered' lists it. A quantity that reads as 0 is left out either way, one that cannot be
 * read is listed either way.
 */
export type EmptyQuantity = 'zero' | 'offered';

/** The batches the popup lists: quantity not zero, in the order received. */
export function listedBatches(rows: readonly BatchRecord[], empty: EmptyQuantity = 'zero'): BatchRecord[] {
  const quantity = empty === 'zero' ? readNumber : finiteNumber;
  return rows.filter((b) => quantity(b.xnum) !== 0);
}

/**
 * The third of an entry's six cells, by its caption: the category (`fenlei`, the bill forms)
 * or the creation time (`cj_time`, the price labels).
 */
export type BatchThirdCell = 'fenlei' | 'cj_time';

export type BatchCaptions = Record<'name' | 'pinpihao' | 'shangpinweiyima' | 'shangpintiaoma' | 'benpi_number' | BatchThirdCell, string>;


/** The six captioned cells of a batch's entry, in order: caption and value text. */
export function batchCells(b: BatchRecord, c: BatchCaptions, third: BatchThirdCell): [caption: string, value: string][] {
  return [
    [c.name, text(b.goods_title)],
    [c.pinpihao, text(b.lot_num)],
    third === 'fenlei' ? [c.fenlei, text(b.category_nmae)] : [c.cj_time, text(b.addtime)],
    [c.shangpinweiyima, text(b.only_coding)],
    [c.shangpintiaoma, text(b.barcode)],
    [c.benpi_number, text(b.xnum)],
  ];
}

export interface BatchPopupState<K = number> {
  show: boolean;
  /** The key the popup serves (for a bill form the line index, `xz_goods`); undefined while it serves none. */
  line: K | undefined;
  /** Every batch of the last reply for that key (`pici_data`). */
  rows: BatchRecord[];
}

export interface BatchPopupOptions<K = number> {
  /** The request fields for the batches of `key` (`batchQueryFields` builds them), read at each query; undefined asks nothing. */
  fields(key: K): Fields | undefined;
  /** Duration of the notice of a refused query; the platform's default when left out. */
  refusedMs?: number;
  /** Whether an empty quantity hides a batch; 'zero' (hidden) unless told. */
  emptyQuantity?: EmptyQuantity;
}

export interface BatchPopup<K = number> {
  readonly state: BatchPopupState<K>;
  /** The batches the popup lists. */
  listed(): BatchRecord[];
  /** `pupt_lot`: opens the popup for `key`, cleared, and asks for its batches. */
  openFor(key: K): Promise<ReplyEnvelope> | undefined;
  /** Clears the list and asks for the batches of `key`, leaving the popup as it is. */
  load(key: K): Promise<ReplyEnvelope> | undefined;
  /** Opens the popup over what is loaded. */
  open(): void;
  /** `pici_xz`: the chosen batch and the key it belongs to; the popup closes. Undefined while the popup is not open for a key. */
  choose(batch: BatchRecord): { line: K; batch: BatchRecord } | undefined;
  close(): void;
  /** Forgets the key and its batches and closes; a reply still out is dropped. */
  reset(): void;
}

export function createBatchPopup<K = number>(ctx: PageCtx, opts: BatchPopupOptions<K>): BatchPopup<K> {
  const state = reactive({ show: false, line: undefined, rows: [] }) as BatchPopupState<K>;
  // Every query or reset takes a new ticket; a reply applies only to the ticket it was sent with.
  let ticket = 0;
  const toast = (text: string) =>
    ctx.app.platform.ui.toast(text, opts.refusedMs === undefined ? { icon: 'none' } : { icon: 'none', duration: opts.refusedMs });

  const self: BatchPopup<K> = {
    state,
    listed: () => listedBatches(state.rows, opts.emptyQuantity),
    load(key) {
      const mine = ++ticket;
      state.line = key;
      state.rows = [];
      const fields = opts.fields(key);
      if (!fields) return undefined;
      const url = storedEndpointUrl(ctx.app.platform.storage, BATCH_QUERY_PATH);
      if (!url) {
        toast(BAD_PATH_TEXT);
        return undefined;
      }
      const reply = ctx.app.services.tvkApi(url, fields);
      void reply.then((r) => {
        if (mine !== ticket) return;
        if (r.status === 'y') state.rows = Array.isArray(r.data) ? (r.data as BatchRecord[]) : [];
        else toast(typeof r.info === 'string' ? r.info : '');
      });
      return reply;
    },
    openFor(key) {
      state.show = true;
      return self.load(key);
    },
    open() {
      state.show = true;
    },
    choose(batch) {
      if (!state.show || state.line === undefined) return undefined;
      state.show = false;
      return { line: state.line, batch };
    },
    close() {
      state.show = false;
    },
    reset() {
      ticket++;
      state.line = undefined;
      state.rows = [];
      state.show = false;
    },
  };
  return self;
}
