// Counting without a task: the stock rows of the search, the device's count list
// "pdz_goods" (one entry per warehouse and barcode id, the last recorded last)
// and the small pieces the counting pages share.

import type { PageCtx } from '../runtime/page';
import type { Fields } from '../core/request/sign';
import type { PendingReply, ReplyEnvelope } from '../core/request/client';
import { trackFirstPage, type ListPhase } from '../shared/listPhase';
import type { DeviceStorage } from '../platform/types';
import { STORAGE_KEYS, type Id, type Memberinfo, type SetInfo } from '../core/session/records';
import { readStoredSession } from '../core/session/stored';
import { showNumber } from '../core/format';
import { finiteNumber } from '../core/numbers';
import { isPlainRecord } from '../core/record';

export const COUNT_LIST_KEY = STORAGE_KEYS.pdzGoods;

/** The upload of the count list as one stocktaking bill; its pending bill number belongs to the list. */
export const SET_STOCK_PATH = '/api/inventory/set_stock';

/** Notice when the count list could not be written to the device. */
export const WRITE_FAILED_TEXT = '保存失败，请重试';

/** One barcode's stock row in the current warehouse, as `/api/inventory/search_goods` lists it. */
export interface StockSearchRow {
  goods_id: Id;
  barcode_id: Id;
  barcode: string;
  goods_spec_code: string;
  only_coding: string;
  mnemonic_code: string;
  goods_title: string;
  category_str: string;
  spec_str: string;
  unit_id: Id;
  unit_name: string;
  conversion: Id;
  stock_num: Id;
  retail_price: Id;
  buying_price: Id;
}

/** One entry of the count list: the stock row's fields (its category aside), its warehouse and the count. */
export interface CountListEntry extends Omit<StockSearchRow, 'category_str'> {
  wh_id: Id;
  xnum: string;
}

/** The fifteen fields each line of an uploaded bill carries, in order. */
export const UPLOAD_FIELDS = [
  'xnum',
  'goods_id',
  'barcode_id',
  'barcode',
  'goods_spec_code',
  'only_coding',
  'mnemonic_code',
  'goods_title',
  'retail_price',
  'buying_price',
  'unit_name',
  'unit_id',
  'spec_str',
  'conversion',
  'stock_num',
] as const satisfies readonly (keyof CountListEntry)[];

/** Ids compare by value: 7 and "7" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '');
}

const isObj = isPlainRecord;

/** The stored count list; an absent or unreadable value reads as an empty list. */
export function readCountList(storage: DeviceStorage): CountListEntry[] {
  const v = storage.get(COUNT_LIST_KEY);
  return Array.isArray(v) ? (v.filter(isObj) as unknown as CountListEntry[]) : [];
}

/** Writes the whole list; resolves once the device has it. */
export function writeCountList(storage: DeviceStorage, list: readonly CountListEntry[]): Promise<void> {
  // A plain copy: entries taken from page state are reactive proxies, which storage cannot clone.
  return storage.set(COUNT_LIST_KEY, JSON.parse(JSON.stringify(list)));
}

export function ofWarehouse(list: readonly CountListEntry[], whId: unknown): CountListEntry[] {
  return list.filter((e) => sameId(e.wh_id, whId));
}

/** The list with the warehouse's entry of the row's barcode replaced by a new one at the end. */
export function recordCount(list: readonly CountListEntry[], whId: Id, row: StockSearchRow, xnum: string): CountListEntry[] {
  const kept = list.filter((e) => !(sameId(e.barcode_id, row.barcode_id) && sameId(e.wh_id, whId)));
  const entry: CountListEntry = {
    wh_id: whId,
    xnum,
    goods_id: row.goods_id,
    barcode_id: row.barcode_id,
    barcode: row.barcode,
    goods_spec_code: row.goods_spec_code,
    only_coding: row.only_coding,
    mnemonic_code: row.mnemonic_code,
    goods_title: row.goods_title,
    retail_price: row.retail_price,
    buying_price: row.buying_price,
    unit_name: row.unit_name,
    unit_id: row.unit_id,
    spec_str: row.spec_str,
    conversion: row.conversion,
    stock_num: row.stock_num,
  };
  return [...kept, entry];
}

/** The list without the given entries (compared by value): an entry recorded again since stays. */
export function withoutEntries(list: readonly CountListEntry[], gone: readonly CountListEntry[]): CountListEntry[] {
  const keys = new Set(gone.map((e) => JSON.stringify(e)));
  return list.filter((e) => !keys.has(JSON.stringify(e)));
}

/** The `goods` text of a bill upload: the warehouse's entries without `wh_id`, no blanks. */
export function uploadGoodsText(list: readonly CountListEntry[], whId: unknown): string {
  const lines = ofWarehouse(list, whId).map((e) => Object.fromEntries(UPLOAD_FIELDS.map((k) => [k, e[k]])));
  return JSON.stringify(lines);
}

/** Counted minus book stock; an empty count is 0. Empty when either is no number (nothing to show). */
export function profitOrLoss(xnum: unknown, stockNum: unknown): string {
  const counted = xnum === '' || xnum === undefined || xnum === null ? 0 : finiteNumber(xnum);
  const stock = finiteNumber(stockNum);
  return counted === undefined || stock === undefined ? '' : showNumber(counted - stock);
}

/** Hands the list to the counting page two below (it applies `mydata` when it shows). */
export function handBack(ctx: PageCtx, list: CountListEntry[]): void {
  const target = ctx.below(2);
  if (target) target.state.mydata = list;
}

/** The state fields every counting page starts with: its language table and empty copies of the stored records. */
export function countingFields(ctx: PageCtx) {
  return {
    langs: ctx.app.langs(),
    memberinfo: {} as Partial<Memberinfo>,
    set_info: {} as Partial<SetInfo>,
  };
}

/** Puts the stored session record and server settings into the page state; returns the server base URL. */
export function loadStored(ctx: PageCtx, state: { memberinfo: Partial<Memberinfo>; set_info?: Partial<SetInfo> }): string {
  const { memberinfo, setInfo, base } = readStoredSession(ctx.app.platform.storage);
  state.memberinfo = memberinfo;
  if ('set_info' in state) state.set_info = setInfo;
  return base;
}

/** The line a count is about: its barcode's stock row and unit. */
export interface CountedLine {
  barcode_id: Id;
  unit_id: Id;
  conversion: Id;
}

/**
 * Fields of `/api/inventory_pc/upd_stock` in their order: `_id` 0 makes a new record
 * (sent without `is_del`); an existing one is changed (`is_del` 1) or deleted (2).
 */
export function updStockFields(
  memberinfo: Partial<Memberinfo>,
  line: CountedLine,
  xnum: string,
  nostr: string,
  id: Id = 0,
  isDel?: 1 | 2,
): Fields {
  const fields: Fields = {
    wh_id: memberinfo.wh_id,
    remark: '',
    pt_user_id: memberinfo.pt_user_id,
    barcode_id: line.barcode_id,
    unit_id: line.unit_id,
    conversion: line.conversion,
    xnum,
    nostr,
    _id: id,
  };
  if (isDel !== undefined) fields.is_del = isDel;
  return fields;
}

/** Asks for the stock rows of a code in the page's warehouse. */
export function requestSearch(
  ctx: PageCtx,
  base: string,
  state: { memberinfo: Partial<Memberinfo>; set_info: Partial<SetInfo> },
  code: string,
): PendingReply {
  return ctx.app.services.tvkApi(`${base}/api/inventory/search_goods`, {
    wh_id: state.memberinfo.wh_id,
    goods_code: code,
    code_type: state.set_info.code_type,
  });
}

/** The stock rows of a search reply (none when absent or not a list of records). */
export function stockRows(reply: ReplyEnvelope): StockSearchRow[] {
  return Array.isArray(reply.goods) ? (reply.goods.filter(isObj) as unknown as StockSearchRow[]) : [];
}

/**
 * The search of a page that shows its rows: `phase` follows the request (a failure can be
 * tried again with the same code), `apply` gets the rows of an accepted reply.
 */
export function searchInto(
  ctx: PageCtx,
  base: string,
  state: { memberinfo: Partial<Memberinfo>; set_info: Partial<SetInfo>; phase: ListPhase },
  code: string,
  apply: (rows: StockSearchRow[]) => void,
): void {
  const reply = requestSearch(ctx, base, state, code);
  trackFirstPage((p) => (state.phase = p), reply, () => true);
  void reply.then((r) => {
    if (r.status === 'y') apply(stockRows(r));
  });
}

/** Reads a JSON record handed in the query; undefined when it is not one. */
export function parseRecord<T>(text: string | undefined): T | undefined {
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isObj(v) ? (v as T) : undefined;
  } catch {
    return undefined;
  }
}
