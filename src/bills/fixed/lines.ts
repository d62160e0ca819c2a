// Goods lines of the fixed bill forms: the amounts of one line, and the rule that keeps
// one line per goods while batch numbers are not in use.

import { readNumber } from '../../core/numbers';
import { money } from '../../core/datetime/dates';
import { shownText as text } from '../../shared/text';

/** One goods line: every field it arrived with is kept and saved whole. */
export type FixedBillLine = Record<string, unknown>;

/**
 * How a form computes its lines: the field holding the unit price, and what happens when
 * that price is missing. "compute": an empty price counts as 0; "keep": with a price that
 * is empty, 0 or less nothing is computed; "zero": a price missing, empty, the number 0 or
 * below 0 sets the four amounts to the number 0.
 */
export interface LineRule {
  priceField: string;
  noPrice: 'compute' | 'keep' | 'zero';
}

export const RECEIPT_LINE_RULE: LineRule = { priceField: 'price', noPrice: 'compute' };

/**
 * The guard of the "zero" rule: a price missing, empty, unreadable or below 0; a price held
 * as the number 0 counts as empty, while the typed text "0" is a price.
 */
export const guardedPrice = (v: unknown): boolean => {
  if (v === undefined || v === null || v === 0 || (typeof v === 'string' && v.trim() === '')) return true;
  const n = readNumber(v);
  return !Number.isFinite(n) || n < 0;
};

/** The price holds no usable value: missing, empty, 0 or below. */
const noPrice = (v: unknown): boolean => {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return true;
  const n = readNumber(v);
  return !(n > 0);
};

/**
 * The line rule: price with tax := 0.01 × rate × price + price; amount := price × quantity;
 * amount with tax := the rounded price with tax × quantity; tax := 0.01 × rate × price ×
 * quantity; each written as a two-decimal text. Empty quantity, rate or price count as 0.
 */
export function applyLineRule(line: FixedBillLine, rule: LineRule = RECEIPT_LINE_RULE): void {
  const rawPrice = line[rule.priceField];
  if (rule.noPrice === 'zero' && guardedPrice(rawPrice)) {
    line.price_tax = 0;
    line.total = 0;
    line.total_tax = 0;
    line.tax_amount = 0;
    return;
  }
  if (rule.noPrice === 'keep' && noPrice(rawPrice)) return;
  const price = readNumber(rawPrice);
  const rate = readNumber(line.purchase_tax_rate);
  const xnum = readNumber(line.xnum);
  const priceTax = money(0.01 * rate * price + price);
  line.price_tax = priceTax;
  line.total = money(price * xnum);
  line.total_tax = money(Number(priceTax) * xnum);
  line.tax_amount = money(0.01 * rate * price * xnum);
}


/**
 * The duplicate rule: each line against every later one; a later line with the same
 * `only_coding` and `barcode` as an earlier one is removed (the earlier stays). With batch
 * numbers in use nothing is removed. Returns the removed lines, in order.
 */
export function removeDuplicates(lines: FixedBillLine[], batchesInUse: boolean): FixedBillLine[] {
  if (batchesInUse) return [];
  const removed: FixedBillLine[] = [];
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; ) {
      const a = lines[i]!;
      const b = lines[j]!;
      if (text(a.only_coding) === text(b.only_coding) && text(a.barcode) === text(b.barcode)) {
        removed.push(...lines.splice(j, 1));
      } else j++;
    }
  }
  return removed;
}

/** The notice of a removed duplicate: title, "编号", barcode, "已存在不能重复添加!". */
export function duplicateNotice(line: FixedBillLine, langs: { bianhao: string; yicunzaibunengtianjia: string }): string {
  return `${text(line.goods_title)}${langs.bianhao}${text(line.barcode)}${langs.yicunzaibunengtianjia}`;
}
