/*
 * Pins the arithmetic of the line rule: one amount of a goods line is edited, and the other
 * amounts must follow from it. Each case goes through `run`, which recomputes a copy and hands it
 * back, so cases share no state. The tables cover the edits of the template rule, the fields that
 * change nothing and the results that cannot be computed; the last two tests compare the three
 * variants.
 */
import { describe, expect, it } from 'vitest';
import { PURCHASE_LINE_RULE, recomputeLine, SALES_LINE_RULE, TEMPLATE_LINE_RULE, type LineRuleVariant } from './lineRule';

type Line = Record<string, unknown>;

/**
 * The shallow copy keeps the caller's line as it was, so tests can reuse it for several variants
 * and compare the result with it.
 */
const run = (line: Line, field: string | undefined, variant: LineRuleVariant = TEMPLATE_LINE_RULE) => {
  const l = { ...line };
  recomputeLine(l, field, variant);
  return l;
};

describe('line amounts', () => {
  // Expected amounts are two-decimal texts, while the edited member stays as typed. For the tax
  // amount row, 30 + 3 gives 33.00 with tax, 33 / 3 gives 11.00 a piece, and (11 - 10) / 10 gives
  // a rate of 10.00.
  it.each([
    ['price (worked example)', { xnum: '3', price: '10', tax_rate: '13' }, 'price', { price: '10', price_tax: '11.30', total: '30.00', total_tax: '33.90', tax_dife: '3.90' }],
    ['tax rate', { xnum: '3', price: '10.00', tax_rate: '9' }, 'tax_rate', { price_tax: '10.90', total: '30.00', total_tax: '32.70', tax_dife: '2.70' }],
    ['purchase tax rate', { xnum: '2', price: '10', tax_rate: '13', purchase_tax_rate: '6' }, 'purchase_tax_rate', { price_tax: '10.60', total: '20.00', total_tax: '21.20', tax_dife: '1.20' }],
    ['quantity', { xnum: '2', price: '10.00', price_tax: '11.30', tax_rate: '13' }, 'xnum', { total: '20.00', total_tax: '22.60', tax_dife: '2.60' }],
    ['quantity keeps a price with tax that holds a value', { xnum: '2', price: '10', price_tax: '12', tax_rate: '13' }, 'xnum', { price_tax: '12', total_tax: '24.00', tax_dife: '4.00' }],
    ['quantity on a line without a price with tax fills it first', { xnum: '2', price: '5', price_tax: '', tax_rate: '' }, 'xnum', { price_tax: '5.00', total: '10.00', total_tax: '10.00', tax_dife: '0.00' }],
    ['price with tax (divided by the price)', { xnum: '3', price: '10', price_tax: '11.30' }, 'price_tax', { tax_rate: '13.00', total: '30.00', total_tax: '33.90', tax_dife: '3.90' }],
    ['line total', { xnum: '3', total: '30', tax_rate: '13' }, 'total', { total: '30', price: '10.00', price_tax: '11.30', total_tax: '33.90', tax_dife: '3.90' }],
    ['line total with tax (divided by one plus the rate)', { xnum: '1', total_tax: '113', tax_rate: '13' }, 'total_tax', { total_tax: '113', price_tax: '113.00', price: '100.00', total: '100.00', tax_dife: '13.00' }],
    ['tax amount', { xnum: '3', total: '30', price: '10', tax_dife: '3' }, 'tax_dife', { tax_dife: '3', total_tax: '33.00', price_tax: '11.00', tax_rate: '10.00' }],
    ['a typed price stays as typed', { xnum: '1', price: '12.345', tax_rate: '0' }, 'price', { price: '12.345', price_tax: '12.35', total: '12.35' }],
    ['a leading number is read ("12.5kg")', { xnum: '2kg', price: '10', price_tax: '10' }, 'xnum', { total: '20.00' }],
  ])('%s', (_what, line, field, want) => {
    // Compares the listed members only; a change to another member would pass here.
    expect(run(line, field)).toMatchObject(want);
  });

  it.each([
    ['remark', 'remark'],
    ['no field', undefined],
  ])('changes nothing for %s', (_w, field) => {
    const line = { xnum: '3', price: '10', tax_rate: '13', remark: 'x' };
    expect(run(line, field)).toEqual(line);
  });

  // A division by zero leaves its member alone, but later steps go on with the held value: with
  // quantity 0, 30 / 0 is not written, `price_tax` stays 8, and the price becomes 8 / 1 = "8.00".
  it.each([
    ['a total on an empty quantity', { xnum: '', total: '30', price: '9', tax_rate: '13' }, 'total', { price: '9' }],
    ['a total with tax on quantity 0', { xnum: '0', total_tax: '30', price_tax: '8', price: '7', tax_rate: '0' }, 'total_tax', { price_tax: '8', price: '8.00' }],
    ['a price with tax on price 0', { xnum: '1', price: '0', price_tax: '5', tax_rate: '13' }, 'price_tax', { tax_rate: '13' }],
    ['a tax amount on an empty price', { xnum: '3', total: '30', price: '', tax_dife: '3', tax_rate: '9' }, 'tax_dife', { tax_rate: '9' }],
    ['a price without digits', { xnum: '2', price: 'abc', total: '7', price_tax: '1' }, 'price', { total: '7', price_tax: '1' }],
  ])('keeps a member that has no numeric result: %s', (_w, line, field, kept) => {
    const out = run(line, field);
    expect(out).toMatchObject(kept);
    // Amounts are stored as texts, so a bad result would show up as the word itself.
    expect(Object.values(out).some((v) => /NaN|Infinity/.test(String(v)))).toBe(false);
  });

  // At a price of 25.00 each whole percent adds 0.25, so two-decimal rounding loses nothing and
  // the way back is exact.
  it.each([0, 6, 9, 13, 17])('inverts the price with tax at %i %%, for every variant', (rate) => {
    for (const variant of [TEMPLATE_LINE_RULE, SALES_LINE_RULE, PURCHASE_LINE_RULE]) {
      const priced = run({ xnum: '4', price: '25.00', tax_rate: String(rate) }, 'price', variant);
      // Blanking the rate forces it to come from the prices: at 13 %, (28.25 - 25) / 25 gives
      // "13.00".
      const back = run({ ...priced, tax_rate: '' }, 'price_tax', variant);
      expect(back.tax_rate).toBe(`${rate}.00`);
      const fromTotal = run({ xnum: '4', total_tax: priced.total_tax, tax_rate: String(rate) }, 'total_tax', variant);
      expect(fromTotal.price).toBe('25.00');
      expect(fromTotal.total).toBe(priced.total);
    }
  });

  it('lets the sales and purchase forms recompute the price with tax on a quantity edit, and the sales form ignore the purchase tax rate', () => {
    // The 99 deliberately disagrees with 10 plus 13 %, which shows whether a quantity edit
    // replaces it (11.30) or multiplies it (99 * 2 = 198.00).
    const line = { xnum: '2', price: '10', price_tax: '99', tax_rate: '13', purchase_tax_rate: '6' };
    for (const v of [SALES_LINE_RULE, PURCHASE_LINE_RULE]) expect(run(line, 'xnum', v)).toMatchObject({ price_tax: '11.30', total: '20.00', total_tax: '22.60', tax_dife: '2.60' });
    expect(run(line, 'xnum', TEMPLATE_LINE_RULE)).toMatchObject({ price_tax: '99', total_tax: '198.00' });
    // The whole line must match, since the sales rule returns before writing anything.
    expect(run(line, 'purchase_tax_rate', SALES_LINE_RULE)).toEqual(line);
    expect(run(line, 'purchase_tax_rate', PURCHASE_LINE_RULE)).toMatchObject({ price_tax: '10.60' });
  });

});
