// What the fixed forms draw: the header rows each form shows and the rows of its line cards.

import type { LangKey } from '../../core/lang/table';
import type { BillRecord } from './form/types';

export interface LineRow {
  key: LangKey;
  field: string;
  /** "text": shown; "input": editable; "price2": shown with two decimals. */
  kind: 'text' | 'input' | 'price2';
  /** What follows the value: the line's unit, "元" or "%". */
  after?: 'unit' | 'yuan' | 'percent';
  /** Typing recomputes the line. */
  recompute?: boolean;
  /** The quantity input: at most 10 characters, locked while the scanner is on. */
  quantity?: boolean;
  /** Placeholder: the current value (default for inputs) or a fixed text. */
  placeholder?: 'value' | string;
  /** Shown only with batch numbers in use / only when the value is not empty / only once the bill is confirmed. */
  when?: 'batch' | 'filled' | 'confirmed';
  /** The label once the bill is confirmed (the layout's `confirmed`). */
  confirmedKey?: LangKey;
  /** An input that shows its value and cannot be typed into. */
  readonly?: boolean;
  /** At most this many characters (the quantity input: 10). */
  maxLength?: number;
  /** A "选择" control beside the input that opens the batch popup. */
  batchPick?: boolean;
  /** A numeric keyboard. */
  numeric?: boolean;
}

export interface FixedLayout {
  /** Label of the bill-time row. */
  timeLabel: LangKey;
  /** Label of the delete button. */
  deleteLabel: LangKey;
  /** The customs-number row. */
  tariff: boolean;
  /** Source code field shown in the 来源单号 row. */
  sourceField: string;
  /** The source code can be emptied from its row (which lets the goods search through again). */
  sourceClearable: boolean;
  /** The search bar is locked while the scanner is on. */
  searchLockedWhileScanning: boolean;
  /** The review-time row stands on a new bill too (empty there). */
  reviewTimeRowAlways: boolean;
  lineRows: LineRow[];
  /** How many rows a collapsed card shows. */
  collapsedRows: number;
  /** Goods can be searched, scanned by camera and removed (true unless told otherwise). */
  goodsIntake?: boolean;
  /** The bill counts as confirmed: rows switch to their `confirmedKey` labels and the "confirmed" rows show. */
  confirmed?(bill: BillRecord): boolean;
}

const money = (key: LangKey, field: string, recompute = false): LineRow => ({ key, field, kind: 'input', after: 'yuan', recompute, numeric: true });

export const RECEIPT_LAYOUT: FixedLayout = {
  timeLabel: 'code_time',
  deleteLabel: 'shanchu',
  tariff: true,
  sourceField: 'cgd_code',
  sourceClearable: true,
  searchLockedWhileScanning: true,
  reviewTimeRowAlways: false,
  collapsedRows: 6,
  lineRows: [
    { key: 'shangpinweiyima', field: 'only_coding', kind: 'text' },
    { key: 'cunhuobianma', field: 'goods_spec_code', kind: 'text' },
    { key: 'shangpintiaoma', field: 'barcode', kind: 'text' },
    { key: 'dingdifenlei', field: 'category_up', kind: 'text' },
    { key: 'number', field: 'xnum', kind: 'input', after: 'unit', recompute: true, quantity: true, numeric: true },
    { key: 'goods_dj', field: 'price', kind: 'input', after: 'yuan', recompute: true, numeric: true },
    { key: 'shuilv', field: 'purchase_tax_rate', kind: 'input', after: 'percent', recompute: true, numeric: true },
    money('hs_dj', 'price_tax'),
    money('money', 'total'),
    money('hanshuijine', 'total_tax'),
    money('shuie', 'tax_amount'),
    { key: 'zs_number', field: 'gnum', kind: 'input', after: 'unit', numeric: true },
    { key: 'shangpinpihao', field: 'lot_num', kind: 'input', when: 'batch', placeholder: '' },
    { key: 'sc_time', field: 'produce_date', kind: 'input', placeholder: 'xxxx-xx-xx' },
    { key: 'speac', field: 'specstr', kind: 'text' },
    { key: 'cunhuoshuxin', field: 'spec_str', kind: 'text' },
    { key: 'bz_number', field: 'conversion_name', kind: 'text' },
    { key: 'danwei', field: 'unit_name', kind: 'text' },
    { key: 'caigoushuliang', field: 'cg_xnum', kind: 'text' },
    { key: 'yishoushuliang', field: 'ys_xnum', kind: 'text', when: 'filled' },
    { key: 'bendiankucun', field: 'stock_num', kind: 'text' },
    { key: 'zhongkucun', field: 'all_stock_num', kind: 'text' },
    { key: 'shangqijinhuojia', field: 'last_jh_price', kind: 'price2' },
    { key: 'cankaochengben', field: 'buying_price', kind: 'price2' },
    { key: 'lingshoujia', field: 'retail_price', kind: 'price2' },
  ],
};

export const RETURN_LAYOUT: FixedLayout = {
  timeLabel: 'danju_time',
  deleteLabel: 'shanchudanju',
  tariff: false,
  sourceField: 'out_cgd_code',
  sourceClearable: false,
  searchLockedWhileScanning: false,
  reviewTimeRowAlways: true,
  collapsedRows: 5,
  lineRows: [
    { key: 'shangpinweiyima', field: 'only_coding', kind: 'text' },
    { key: 'cunhuobianma', field: 'goods_spec_code', kind: 'text' },
    { key: 'number', field: 'xnum', kind: 'input', after: 'unit', recompute: true, quantity: true, numeric: true },
    { key: 'goods_dj', field: 'jh_price', kind: 'input', after: 'yuan', recompute: true, numeric: true },
    { key: 'shuilv', field: 'purchase_tax_rate', kind: 'input', after: 'percent', recompute: true, numeric: true },
    money('hs_dj', 'price_tax'),
    money('money', 'total'),
    money('hanshuijine', 'total_tax'),
    money('shuie', 'tax_amount'),
    { key: 'beizhu', field: 'remark', kind: 'input', placeholder: '' },
    { key: 'shangpinpihao', field: 'lot_num', kind: 'input', when: 'batch', placeholder: '', batchPick: true },
    { key: 'sytmpd', field: 'barcode', kind: 'text' },
    { key: 'cunhuoshuxin', field: 'spec_str', kind: 'text' },
    { key: 'goods_zjm', field: 'mnemonic_code', kind: 'text' },
    { key: 'bz_number', field: 'conversion_name', kind: 'text' },
    { key: 'danwei', field: 'unit_name', kind: 'text' },
  ],
};
