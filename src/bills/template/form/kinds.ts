// How the template form draws a header field or a goods column, by its kind.

import type { BillTplColumn, BillTplHeaderField } from '../records';
import { shownText } from '../../../shared/text';
import { isPlainRecord } from '../../../core/record';

export type HeaderKind =
  | 'keyedText'
  | 'plainText'
  | 'number'
  | 'text'
  | 'dialog'
  | 'dialogReadonly'
  | 'dialogText'
  | 'date'
  | 'caption';

const NUMERIC = new Set(['number', 'moneys']);

/** "readonly" etc. as the server sets it: present and not empty, 0 or false. */
export function isSet(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || v === 0 || v === '0' || v === false || v === 'false');
}

export function headerKind(f: BillTplHeaderField): HeaderKind {
  switch (f.xtype) {
    case 'readonly':
      return 'keyedText';
    case 'disabled':
    case 'checkbox':
    case 'radio':
    case 'search':
    // Selectors have no list of options to offer: their value shows as it stands.
    case 'select':
    case 'select_text':
      return 'plainText';
    case 'text':
      if (f.ftype === undefined || f.ftype === null || f.ftype === '') return 'text';
      return NUMERIC.has(String(f.ftype)) ? 'number' : 'caption';
    case 'dialog':
      return 'dialog';
    case 'dialog_readonly':
      return 'dialogReadonly';
    case 'dialog_text':
      return 'dialogText';
    case 'date':
    case 'datetime':
    case 'date_tj':
    case 'datetime_tj':
      return 'date';
    default:
      return 'caption';
  }
}

export type ColumnKind = 'number' | 'text' | 'select' | 'date' | 'location' | 'batch' | 'plain';

/** The first rule that fits: inputs first, so a "whp_str" text column is an input. */
export function columnKind(c: BillTplColumn): ColumnKind {
  const noFtype = c.ftype === undefined || c.ftype === null || c.ftype === '';
  if (c.xtype === 'text' && NUMERIC.has(String(c.ftype))) return 'number';
  if (c.xtype === 'text' && noFtype) return 'text';
  if (c.xtype === 'select') return 'select';
  if (c.xtype === 'date') return 'date';
  if (c.field_name === 'whp_str') return 'location';
  if (c.field_name === 'lot_num' && c.xtype === 'dialog') return 'batch';
  return 'plain';
}

/** The shown text of a header value: a keyed value by its `val`. */
export function keyedText(v: unknown): string {
  return shownText(isPlainRecord(v) ? v.val : v);
}
