// Store list entries, menu entries and the sorter record as the home page uses them,
// with the tile rules.

import type { Id } from '../../core/session/records';
import { isPlainRecord } from '../../core/record';

export interface Store {
  stores_name: string;
  stores_id: Id;
  wh_id: Id;
  /** 3: handles other stores' requisitions (3 and "3" are equal). */
  nature: number | string;
}

export interface MenuEntry {
  empower: number | string;
  url: string;
  name: string;
  img: string;
}

export interface SorterRecord {
  code?: string;
  imei?: string;
  work_status?: number | string;
  is_print?: number | string;
  is_send?: number | string;
  is_print_fjd?: number | string;
  is_qd?: number | string;
}

export const SORTER_CODE = 17;
export const CENTRE_ONLY_CODE = 9;
export const STORE_ONLY_CODE = 10;
export const CENTRE_NATURE = 3;

export const PRICE_TAG_TILE = { name: '价签打印', img: 'static/tuihuo.png', url: 'pages/priceTag/index' } as const;

export interface TileContext {
  sorter_code: string;
  /** The current store's nature; empty while unknown. */
  shows: number | string;
}

const isCentre = (nature: number | string) => nature !== '' && Number(nature) === CENTRE_NATURE;

export function isTileShown(entry: MenuEntry, ctx: TileContext): boolean {
  switch (Number(entry.empower)) {
    case SORTER_CODE:
      return ctx.sorter_code !== '';
    case CENTRE_ONLY_CODE:
      return isCentre(ctx.shows);
    case STORE_ONLY_CODE:
      return !isCentre(ctx.shows);
    default:
      return true;
  }
}

/** The sorting tile's URL: the entry's URL with title, sorter code, work status and printers. */
export function sorterTileUrl(
  entry: MenuEntry,
  sorter: { sorter_code: string; work_status: number | string; imei: string },
): string {
  return `${entry.url}?title=${entry.name}&sorter_code=${sorter.sorter_code}&work_status=${sorter.work_status}&imei=${sorter.imei}`;
}

/** Entries that are not objects are dropped; the rest are taken as they came. */
export function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isPlainRecord) as T[]) : [];
}
