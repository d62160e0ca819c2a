// The record that quick filing saves, built from any goods record: each field takes the
// source's field of its own name (a present field passes as it is, even when empty) or
// its default; the one barcode line is built anew.

import { readNumber, roundText } from '../../core/numbers';

type Source = Record<string, unknown>;

/** Record field, source field, default. */
const RECORD: readonly (readonly [string, string, unknown])[] = [
  ['barcode', 'barcode', ''],
  ['goods_title', 'goods_title', ''],
  ['category_name', 'category_name', ''],
  ['category_id', 'category_id', ''],
  ['unit_name', 'unit_name', ''],
  ['unit', 'unit_name', ''],
  ['unit_id', 'unit_id', 0],
  ['retail_price', 'retail_price', 0],
  ['tax_rate', 'tax_rate', ''],
  ['buying_price', 'buying_price', 0],
  ['barcode_id', 'barcode_id', 0],
  ['goods_id', 'goods_id', 0],
  ['g_m_id', 'g_m_id', 0],
  ['only_coding', 'only_coding', ''],
  ['bom_xum_name', 'bom_xum_name', ''],
  ['conversion', 'conversion', 1],
  ['yh_mode', 'yh_mode', ''],
  ['yh_price', 'yh_price', ''],
  ['cost_price', 'cost_price', ''],
  ['ps_price', 'ps_price', ''],
  ['trade_price', 'trade_price', ''],
  ['spec_id', 'spec_id', 1],
];

const LINE: readonly (readonly [string, string, unknown])[] = [
  ['barcode', 'barcode', ''],
  ['retail_price', 'retail_price', 0],
  ['sys_unit', 'unit_name', ''],
  ['unit_name', 'unit_name', ''],
  ['unit', 'unit_name', ''],
  ['conversion', 'conversion', 1],
  ['yh_mode', 'yh_mode', ''],
  ['yh_price', 'yh_price', ''],
  ['spec_1', 'spec_1', ''],
  ['goods_id', 'goods_id', 0],
  ['barcode_id', 'barcode_id', 0],
  ['del_status', 'del_status', 0],
  ['ps_price', 'ps_price', ''],
  ['mnemonic_code', 'mnemonic_code', ''],
  ['goods_spec_code', 'goods_spec_code', ''],
  ['metering_id', 'metering_id', 0],
  ['cost_price', 'cost_price', ''],
  ['trade_price', 'trade_price', ''],
  ['buying_price', 'buying_price', 0],
];

const pick = (src: Source, table: typeof RECORD) =>
  Object.fromEntries(table.map(([field, from, dflt]) => [field, src[from] !== undefined ? src[from] : dflt]));

export type QuickFilingRecord = Record<string, unknown> & { goods: string };

export function goodsConvert(src: Source): QuickFilingRecord {
  return { ...pick(src, RECORD), goods: JSON.stringify([pick(src, LINE)]) };
}

/** Whether a card record is new goods: its `barcode_id` is 0 or empty. */
export function isNewGoods(rec: Source): boolean {
  const id = rec.barcode_id;
  return id === 0 || id === '0' || id === '' || id === null || id === undefined;
}

/** Retail price minus reference cost, two places; empty counts as 0. */
export function grossMargin(retail: unknown, cost: unknown): string {
  return roundText(readNumber(retail) - readNumber(cost), 2) ?? '';
}

/** The retail price of a further barcode: the card's retail price times its conversion. */
export function packRetailPrice(cardRetail: unknown, conversion: unknown): string {
  return roundText(readNumber(cardRetail) * readNumber(conversion), 2) ?? '';
}
