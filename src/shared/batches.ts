// The batches (lots) of one goods and the popup that picks one of them. Any form that lets
// the user choose a batch for a goods line uses this: the list belongs to one goods at a
// time, a reply that arrives for a goods the form has since left is dropped, and the popup
// lists only batches that still hold a quantity (`xnum` other than 0).

import { reactive } from 'vue';
import type { PageCtx } from '../runtime/page';
import type { ReplyEnvelope } from '../shell/request/client';
import { storedEndpointUrl, BAD_PATH_TEXT } from './endpoint';
import { finiteNumber } from './numbers';

export const BATCH_LIST_PATH = '/api_v2/pici_query/xlist';

export interface BatchRow {
  goods_title?: string;
  lot_num?: string;
  addtime?: string;
  only_coding?: string;
  barcode?: string;
  xnum?: string | number;
  source_order?: string;
  expire_date?: string;
  [key: string]: unknown;
}

/** A batch is offered while its quantity is not zero (an empty or unreadable quantity is offered). */
export function offeredBatches(rows: readonly BatchRow[]): BatchRow[] {
  return rows.filter((b) => finiteNumber(b.xnum) !== 0);
}

export interface BatchChooserState {
  /** The goods the list belongs to ('' before any load). */
  goodsId: string;
  /** Every batch of the last reply for that goods, as it came. */
  rows: BatchRow[];
  /** The popup is open. */
  show: boolean;
}

export interface BatchChooserOptions {
  /** Fields sent beside the goods (the store and user); read at each load. */
  fields(): Record<string, string | number>;
  /** The endpoint; the batch query by default. */
  path?: string;
  /** Shows a refusal's `info`. */
  refused?(info: string): void;
}

export interface BatchChooser {
  readonly state: BatchChooserState;
  /** The batches the popup lists. */
  offered(): BatchRow[];
  /** Forgets the previous goods' batches and asks for the batches of `goodsId`. */
  load(goodsId: unknown): Promise<ReplyEnvelope> | undefined;
  /** Opens the popup for `goodsId`: cleared, then loaded (for forms that load on opening). */
  openFor(goodsId: unknown): Promise<ReplyEnvelope> | undefined;
  /** Opens the popup over what is loaded. */
  open(): void;
  close(): void;
  /** Forgets the goods and its batches; a reply still out is dropped. */
  reset(): void;
}

export function createBatchChooser(ctx: PageCtx, opts: BatchChooserOptions): BatchChooser {
  const state = reactive<BatchChooserState>({ goodsId: '', rows: [], show: false });
  // Every load or reset gets a new ticket; a reply applies only to the ticket it was sent with.
  let ticket = 0;

  const self: BatchChooser = {
    state,
    offered: () => offeredBatches(state.rows),
    load(goodsId) {
      const mine = ++ticket;
      state.goodsId = goodsId === undefined || goodsId === null ? '' : String(goodsId);
      state.rows = [];
      const url = storedEndpointUrl(ctx.app.platform.storage, opts.path ?? BATCH_LIST_PATH);
      if (!url) {
        opts.refused?.(BAD_PATH_TEXT);
        return undefined;
      }
      const reply = ctx.app.services.tvkApi(url, { ...opts.fields(), fields: 'goods_id', keyword: state.goodsId });
      void reply.then((r) => {
        if (mine !== ticket) return;
        if (r.status === 'n') {
          opts.refused?.(String(r.info ?? ''));
          return;
        }
        state.rows = Array.isArray(r.data) ? (r.data as BatchRow[]) : [];
      });
      return reply;
    },
    openFor(goodsId) {
      state.show = true;
      return self.load(goodsId);
    },
    open() {
      state.show = true;
    },
    close() {
      state.show = false;
    },
    reset() {
      ticket++;
      state.goodsId = '';
      state.rows = [];
      state.show = false;
    },
  };
  return self;
}
