// Column fixtures shared by the template form's tests.
import type { BillTplColumn } from '../records';

export type ColumnOf = (field_name: string, extra?: Partial<BillTplColumn>) => BillTplColumn;

/** A column maker: a numeric text column unless `defaults` or the call says otherwise. */
export const columnMaker =
  (defaults: Partial<BillTplColumn> = {}): ColumnOf =>
  (field_name, extra = {}) => ({ field_name, name: field_name, xtype: 'text', ftype: 'number', ...defaults, ...extra });

/** The goods, quantity, price and tax columns every bill template starts with. */
export const goodsAndMoneyColumns = (col: ColumnOf): BillTplColumn[] => [
  col('goods_title', { xtype: 'dialog', ftype: undefined }),
  col('barcode', { xtype: 'dialog', ftype: undefined }),
  col('xnum'),
  col('price', { ftype: 'moneys' }),
  col('tax_rate'),
  col('price_tax', { ftype: 'moneys' }),
  col('total', { ftype: 'moneys' }),
  col('total_tax', { ftype: 'moneys' }),
  col('tax_dife', { ftype: 'moneys' }),
];
