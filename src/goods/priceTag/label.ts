// The price label: which templates a terminal model offers, and the record of one label as
// the label printer takes it (its JSON text keeps the fields in the order built here).

import type { LangTable } from '../../core/lang/table';
import { handleCutZero } from '../../core/request/cutZero';
import { readNumber } from '../../core/numbers';
import type { BatchRecord } from '../../shared/batchPopup';
import { shownText as text } from '../../shared/text';

export type TemplateNo = 3 | 4 | 5 | 6;

/** Templates per device model, in tile order; any other model offers none. */
export const TEMPLATES_BY_MODEL: Readonly<Record<string, readonly TemplateNo[]>> = {
  V2sPLUS_STCN: [3],
  PDA: [4, 5, 6],
};

export const TEMPLATE_PICTURES: Record<TemplateNo, string> = {
  3: 'static/priceTagTpl3.png',
  4: 'static/tag4.png',
  5: 'static/tag5.png',
  6: 'static/tag6.png',
};

export function templatesFor(model: string): readonly TemplateNo[] {
  return Object.prototype.hasOwnProperty.call(TEMPLATES_BY_MODEL, model) ? TEMPLATES_BY_MODEL[model]! : [];
}

/** The goods fields a label reads. */
export interface TagGoods {
  barcode_id?: string | number;
  goods_id?: string | number;
  barcode?: string;
  only_coding?: string;
  goods_title?: string;
  unit_name?: string;
  retail_price?: string | number;
  price?: string | number;
  is_sdp?: string | number;
  sdp?: { retail_price?: string | number } | null;
  origin?: string;
  grades?: string;
  spec_str?: string;
  remark?: string | null;
  app_plug?: { app_liquid?: { ml_unit?: string } | null } | null;
  bom_xum_name?: string;
  [key: string]: unknown;
}

/** Goods on special price (`is_sdp` 2) are labelled with their special retail price. */
export function priceSwap<T extends TagGoods>(row: T): T {
  if (String(row.is_sdp) === '2' && row.sdp && row.sdp.retail_price !== undefined) {
    return { ...row, retail_price: row.sdp.retail_price };
  }
  return row;
}

/** Code kinds of the look-up: 1 the barcode, 2 the unique code. */
export type CodeKind = 1 | 2;
export const codeField = (kind: CodeKind): 'barcode' | 'only_coding' => (kind === 2 ? 'only_coding' : 'barcode');

/** A year-month-day date as day/month/two-digit year: 2024-03-15 gives 15/03/24. */
export function expiryText(date: unknown): string {
  if (typeof date !== 'string' || date === '') return '';
  const parts = date.split('-').reverse();
  const last = parts.length - 1;
  parts[last] = parts[last]!.slice(-2);
  return parts.join('/');
}

export interface LabelInput {
  tag: number;
  goods: TagGoods;
  codeKind: CodeKind;
  shopName: string | undefined;
  /** `monetary_symbol` of the point-of-sale settings; absent when they carry none. */
  symbol: string | undefined;
  /** The chosen batch (template 5). */
  batch?: BatchRecord;
  langs: Pick<LangTable, 'chandi' | 'danwei' | 'dengji' | 'guige' | 'scjjzjddh' | 'shangpinjiaojiaqian' | 'lingshoujia'>;
}

/** Caption and value, or the caption with ":-" when the value is empty. */
const captioned = (caption: string, v: unknown) => (text(v) === '' ? `${caption}:-` : `${caption}:${text(v)}`);
const present = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v);

/** The record of one label; fields that are undefined are left out of its JSON text. */
export function labelRecord(input: LabelInput): Record<string, unknown> {
  const { goods: g, langs, symbol } = input;
  const code = g[codeField(input.codeKind)];
  if (input.tag === 3) {
    return {
      tag: 3,
      name: g.goods_title,
      address: captioned(langs.chandi, g.origin),
      unit: `${langs.danwei}:${text(g.unit_name)}`,
      barcode: code,
      price: handleCutZero(text(g.retail_price)),
      level: captioned(langs.dengji, g.grades),
      specs: captioned(langs.guige, g.spec_str),
      shopName: input.shopName,
      checkPhone: `${' '.repeat(15)}${langs.scjjzjddh}: 12315`,
      labelTitle: `${' '.repeat(6)}${langs.shangpinjiaojiaqian}`,
      priceLabel: `${langs.lingshoujia}(${text(symbol)}):`,
    };
  }
  if (input.tag === 5) {
    return {
      tag: 4,
      name: g.goods_title,
      barcode: code,
      price: g.retail_price,
      priceLabel: 'P.V.P.',
      symbol: present(symbol),
      desc: present(g.remark),
      specs: `${langs.guige}：${text(g.app_plug?.app_liquid?.ml_unit)}`,
      shopName: input.shopName,
      date: expiryText(input.batch?.expire_date),
    };
  }
  if (input.tag === 6) {
    return {
      tag: 4,
      name: g.goods_title,
      barcode: code,
      price: g.price,
      originPrice: g.retail_price,
      priceLabel: 'P.V.P.',
      symbol: present(symbol),
      shopName: input.shopName,
    };
  }
  return {
    tag: 4,
    name: g.goods_title,
    barcode: code,
    price: g.retail_price,
    priceLabel: 'P.V.P.',
    symbol: present(symbol),
    shopName: input.shopName,
  };
}

/** Labels per print on templates 4 to 6: copies 0, 1, ... while below the count (2.5 gives 3; empty, 0 or no number none). */
export function copiesOf(count: unknown): number {
  const n = readNumber(count);
  return Number.isFinite(n) && n > 0 ? Math.ceil(n) : 0;
}
