// The goods lines of the template form: an edit of a line's cell, the line rule that
// recomputes the line's amounts after it, deleting a line, and opening a line's card.

import { recomputeLine } from '../lineRule';
import type { BillTplLine } from '../records';
import type { FormContext } from './context';

export function createLines(form: FormContext) {
  const { variant, state, lines, changed, billType } = form;

  /** The line rule for the edited `field` of `line`, then the bill counts as changed. */
  const includedLine = (line: BillTplLine | undefined, field?: string) => {
    if (line && field !== undefined) recomputeLine(line, field, variant.lineRule);
    changed();
  };
  /** `included(line, field)`: the line rule, then the bill counts as changed. */
  const included = (index: number, field?: string) => includedLine(lines()[index], field);

  const methods = {
    included,
    /** An input event of a goods column: the text stored, then the line rule for the column. */
    lineInput(index: number, field: string, value: string) {
      const line = lines()[index];
      if (!line) return;
      line[field] = value;
      included(index, field);
    },
    lineSelect(index: number, field: string, value: unknown) {
      const line = lines()[index];
      if (!line) return;
      line[field] = value;
      changed();
    },
    lineDate(index: number, field: string, value: string) {
      const line = lines()[index];
      if (!line) return;
      line[field] = value;
      included(index);
    },
    canDeleteLines(): boolean {
      const sh = Number(state.dataList.sh_status);
      if (variant.lineDelete === 'reviewed') return sh !== 3;
      return !(sh === 3 || (sh === 2 && ['GT', 'BG', 'BR', 'DC'].includes(billType())));
    },
    deleteLine(index: number) {
      if (!methods.canDeleteLines()) return;
      lines().splice(index, 1);
      if (state.isShow2 !== null && state.isShow2 >= lines().length) state.isShow2 = null;
      changed();
    },
    zhankai(index: number) {
      state.isShow2 = state.isShow2 === index ? null : index;
    },
  };
  return { includedLine, methods };
}
