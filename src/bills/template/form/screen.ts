// What the template form's screen shows: the title, the scan switch, which header fields and
// goods columns are drawn and how, the bottom bar and its save button, the date bounds.

import { getDate } from '../../../core/datetime/dates';
import { modelAllows, scanSwitchText, SCAN_SWITCH_MODELS } from '../../../core/scan/modelGate';
import { hasStockMark } from '../actions';
import type { BillTplColumn, BillTplHeaderField } from '../records';
import { columnKind, headerKind, isSet, type ColumnKind } from './kinds';
import type { FormContext } from './context';

export function createScreen(form: FormContext) {
  const { variant, langs, state, billType, lines } = form;

  const methods = {
    title(): string {
      const t = state.getUrlData?.title ?? '';
      return `${state.status === 'x' ? '新增' : '编辑'}${t}`;
    },
    showScanSwitch(): boolean {
      return modelAllows(SCAN_SWITCH_MODELS.template, state.models);
    },
    scanSwitchText(): string {
      return scanSwitchText(langs, state.disabled);
    },
    hasStockMark(): boolean {
      return hasStockMark(billType());
    },
    showSearch(): boolean {
      return !['TDYH', 'XR', 'XC'].includes(billType());
    },
    headerKind,
    /** The control of a goods column: a `lot_num` dialog column is plain text where the form has no batch picker. */
    columnKind(c: BillTplColumn): ColumnKind {
      const kind = columnKind(c);
      return kind === 'batch' && !variant.batchPicker ? 'plain' : kind;
    },
    /** Whether a header field is drawn. */
    showHeader(f: BillTplHeaderField): boolean {
      return !variant.honoursShow || Number(f.show) === 1;
    },
    /** A goods column's input is read-only: by its `readonly`, or as a money column where the form says so. */
    columnReadonly(c: BillTplColumn): boolean {
      return isSet(c.readonly) || (variant.moneyColumnsReadonly === true && c.xtype === 'text' && c.ftype === 'moneys');
    },
    required(f: BillTplHeaderField): boolean {
      return f.required === 'true';
    },
    readonly(f: { readonly?: unknown }): boolean {
      return isSet(f.readonly);
    },
    /** The columns a card shows: all but the trailing hidden ones. */
    shownColumns(): BillTplColumn[] {
      const cols = state.billGoodsArray.slice(0, Math.max(0, state.billGoodsArray.length - state.hidd_len));
      return variant.honoursShow ? cols.filter((c) => Number(c.show) === 1) : cols;
    },
    /** The line count on a "PCT" save button, or null where the button has none. */
    saveCount(): number | null {
      return methods.bottomBar() === 'pct' && variant.pctCount ? lines().length : null;
    },
    /** The bottom bar: "pct" (保存 with the line count, 扫一扫), "saveOnly", "save" (保存, 扫一扫) or "none". */
    bottomBar(): 'pct' | 'saveOnly' | 'save' | 'none' {
      if (!state.hasLayout) return 'none';
      const f = state.dataList;
      const t = billType();
      const status = Number(f.status);
      if (t === 'PCT' && status !== 3 && status !== 4) return 'pct';
      if (t === 'TDYH' && status !== 2 && Number(f.sh_qr_status) === 1 && Number(f.ps_fh_status) !== 2) return 'saveOnly';
      if (Number(f.sh_status) === 1 || state.type === 'x') return 'save';
      return 'none';
    },
    dateBounds(): { min: string; max: string } {
      return { min: getDate('start'), max: getDate('end') };
    },
  };
  return methods;
}
