// Records of task stocktaking that travel between pages as JSON text: the task goods
// record under `goodlist` (three texts percent-encoded, decoded once by the receiver),
// the search under `goodlist` of the search results, and one count line under `mx`.

import type { Id } from '../core/session/records';
import { isPlainRecord } from '../core/record';

export interface TaskUnit {
  goods_barcode_unit_name: string;
  goods_barcode_unit_id: Id;
  conversion: Id;
}

/** One goods of a task as the goods lists return it. */
export interface TaskGoodsRow {
  p_t_g_id: Id;
  goods_title: string;
  only_coding: string;
  goods_spec_code: string;
  barcode: string;
  lot_num: string;
  spec_str: string;
  pt_xnum_sum: Id;
  unit_name: string;
  unit_id: Id;
  unit_list: TaskUnit[];
  spec_id: Id;
  metering_id: Id;
  jh_price: Id;
  [key: string]: unknown;
}

/** `TaskGoodsRecord`: what the goods pages hand to the count pages. */
export interface TaskGoodsRecord {
  lot_num: string;
  barcode: string;
  goods_spec_code: string;
  goods_title: string;
  only_coding: string;
  p_t_g_id: Id;
  pt_xnum_sum: Id;
  spec_str: string;
  unit_id: Id;
  unit_list: TaskUnit[];
  unit_name: string;
  spec_id: Id;
  metering_id: Id;
  price: Id;
}

/** `TaskCountLine`: one uploaded count of a task goods. */
export interface TaskCountLine {
  _id: Id;
  addtime: string;
  pt_user_id: Id;
  pt_user_name: string;
  xnum: Id;
  unit_id: Id;
  unit_name: string;
  conversion: Id;
  lot_num: string;
}

/** `TaskGoodsSearch`: what the task goods page hands to the search results. */
export interface TaskGoodsSearch {
  pcd_task_id: Id;
  xtype: Id;
  goods_code: string;
  goods_code2: string;
  pcd_status: Id;
}

/** Fields of a goods list request: the scanned code as `keyword`, the typed keyword as `keyword2`. */
export function goodsListFields(search: TaskGoodsSearch, limit: number, page: number) {
  return {
    pcd_task_id: search.pcd_task_id,
    xtype: search.xtype,
    keyword: search.goods_code,
    keyword2: search.goods_code2,
    limit,
    page,
    pcd_status: search.pcd_status,
  };
}

const ENCODED = ['goods_title', 'spec_str', 'unit_name'] as const;

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Decodes once; a text that is not valid percent-encoding is kept as it is. */
export function decodeOnce(text: unknown): string {
  try {
    return decodeURIComponent(str(text));
  } catch {
    return str(text);
  }
}

/** The record of a goods row, its texts as they are (not yet encoded), in the record's field order. */
export function taskGoodsRecord(row: TaskGoodsRow): TaskGoodsRecord {
  return {
    lot_num: row.lot_num,
    barcode: row.barcode,
    goods_spec_code: row.goods_spec_code,
    goods_title: row.goods_title,
    only_coding: row.only_coding,
    p_t_g_id: row.p_t_g_id,
    pt_xnum_sum: row.pt_xnum_sum,
    spec_str: row.spec_str,
    unit_id: row.unit_id,
    unit_list: row.unit_list,
    unit_name: row.unit_name,
    spec_id: row.spec_id,
    metering_id: row.metering_id,
    price: row.jh_price,
  };
}

/** JSON text of a record for the query, its three texts percent-encoded. */
export function goodsQueryText(record: TaskGoodsRecord): string {
  const out: Record<string, unknown> = { ...record };
  for (const k of ENCODED) out[k] = encodeURIComponent(str(record[k]));
  return JSON.stringify(out);
}

/** The record from the query text, its three texts decoded once; undefined when not a record. */
export function readGoodsQuery(text: unknown): TaskGoodsRecord | undefined {
  let v: unknown;
  try {
    v = JSON.parse(str(text));
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const rec = v as Record<string, unknown>;
  for (const k of ENCODED) rec[k] = decodeOnce(rec[k]);
  if (!Array.isArray(rec.unit_list)) rec.unit_list = [];
  return rec as unknown as TaskGoodsRecord;
}

/** A count line from the `mx` query text; undefined for 1 (a new count) or anything that is not a line. */
export function readCountLine(text: unknown): TaskCountLine | undefined {
  if (str(text) === '1') return undefined;
  try {
    const v: unknown = JSON.parse(str(text));
    return isPlainRecord(v) ? (v as unknown as TaskCountLine) : undefined;
  } catch {
    return undefined;
  }
}

/** `pt_xnum_sum` of 0 (number or text): the goods is not counted yet. */
export const notCounted = (total: unknown): boolean => total === 0 || total === '0';

/** The same user or key, whether it arrives as number or text. */
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && String(a) === String(b);

export const TASK_PATHS = {
  tasks: '/api/inventory_pc_task/xlist_info',
  goods: '/api/inventory_pc_task/goods_xlist_info',
  lines: '/api/inventory_pc_task/goods_pdnum_xlist_info',
  count: '/api/inventory_pc_task/upd_stock',
} as const;
