// The line amounts of the template forms: after an edit of one amount of a goods line, the
// line's other amounts are recomputed and written back as two-decimal texts. The forms of the
// family differ only in the quantity edit and in the purchase tax rate (the variants below).
//
// A result that has no numeric value (a division by zero, an unreadable amount) is not
// written: the member keeps what it held, so no "NaN" or "Infinity" reaches a saved line.

import { roundText } from '../../core/numbers';

export interface LineRuleVariant {
  /**
   * "plain": the quantity edit uses the line's price with tax as it stands (filled first from
   * price and tax rate when the line has none); "withPriceTax": it always recomputes the
   * price with tax from price and tax rate.
   */
  quantity: 'plain' | 'withPriceTax';
  /** Whether an edit of `purchase_tax_rate` recomputes the line. */
  purchaseTaxRate: boolean;
}

/** The bill template form and the requisition template form. */
export const TEMPLATE_LINE_RULE: LineRuleVariant = { quantity: 'plain', purchaseTaxRate: true };
/** The sales order form. */
export const SALES_LINE_RULE: LineRuleVariant = { quantity: 'withPriceTax', purchaseTaxRate: false };
/** The purchase order form. */
export const PURCHASE_LINE_RULE: LineRuleVariant = { quantity: 'withPriceTax', purchaseTaxRate: true };

export const AMOUNT_MEMBERS = ['xnum', 'price', 'price_tax', 'tax_rate', 'purchase_tax_rate', 'total', 'total_tax', 'tax_dife'] as const;
export type AmountMember = (typeof AMOUNT_MEMBERS)[number];

/** An amount member as a number: empty, absent and null are 0; a text by its leading number ("12.5kg" is 12.5); NaN without one. */
export function readAmount(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  if (typeof v === 'number') return v;
  return parseFloat(String(v));
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

/**
 * `included(line, field)`: recomputes `line` after its member `field` changed. Returns
 * whether the field is one the rule knows (the form marks the bill changed either way).
 */
export function recomputeLine(line: Record<string, unknown>, field: string | undefined, variant: LineRuleVariant = TEMPLATE_LINE_RULE): boolean {
  const n = readAmount(line.xnum);
  const p = readAmount(line.price);
  const pt = readAmount(line.price_tax);
  const r = readAmount(line.tax_rate);
  const T = readAmount(line.total);
  const D = readAmount(line.tax_dife);
  const pr = readAmount(line.purchase_tax_rate);

  /** Writes fix2(x) when x has a value; gives the member's value as now held, read back. */
  const put = (name: AmountMember, x: number): number => {
    const t = roundText(x, 2);
    if (t !== undefined) line[name] = t;
    return readAmount(line[name]);
  };

  const fromPrice = (rate: number) => {
    const pt2 = put('price_tax', p * (1 + rate / 100));
    put('total', p * n);
    put('total_tax', pt2 * n);
    put('tax_dife', pt2 * n - p * n);
  };

  switch (field) {
    case 'xnum': {
      if (variant.quantity === 'withPriceTax') {
        put('total', p * n);
        const pt2 = put('price_tax', p * (1 + r / 100));
        put('total_tax', pt2 * n);
        put('tax_dife', pt2 * n - p * n);
      } else {
        // A line without a price with tax (goods just added) gets it first, so its tax is not negative.
        const pt2 = isEmpty(line.price_tax) ? put('price_tax', p * (1 + r / 100)) : pt;
        put('total', p * n);
        put('total_tax', pt2 * n);
        put('tax_dife', pt2 * n - p * n);
      }
      return true;
    }
    case 'price':
    case 'tax_rate':
      fromPrice(r);
      return true;
    case 'purchase_tax_rate':
      if (!variant.purchaseTaxRate) return false;
      fromPrice(pr);
      return true;
    case 'price_tax':
      put('tax_rate', ((pt - p) / p) * 100);
      put('total', p * n);
      put('total_tax', pt * n);
      put('tax_dife', pt * n - p * n);
      return true;
    case 'total': {
      const p2 = put('price', T / n);
      const pt2 = put('price_tax', p2 * (1 + r / 100));
      put('total_tax', pt2 * n);
      put('tax_dife', pt2 * n - p2 * n);
      return true;
    }
    case 'total_tax': {
      const TT = readAmount(line.total_tax);
      const pt2 = put('price_tax', TT / n);
      const p2 = put('price', pt2 / (1 + r / 100));
      put('total', p2 * n);
      put('tax_dife', pt2 * n - p2 * n);
      return true;
    }
    case 'tax_dife': {
      put('total_tax', T + D);
      const pt2 = put('price_tax', (T + D) / n);
      put('tax_rate', ((pt2 - p) / p) * 100);
      return true;
    }
    default:
      return false;
  }
}
