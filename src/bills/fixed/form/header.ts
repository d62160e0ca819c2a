// The header choices of a fixed bill form: the supplier, the department, the payment date,
// and the source bill's row.

import type { FixedFormContext } from './context';
import { shownText as text } from '../../../shared/text';

export function createHeaderChoices(c: FixedFormContext) {
  const { ctx, v, state, langs, reviewed, holdsRecord } = c;
  return {
    chooseSupplier(index: number) {
      const e = state.supplier[index];
      if (!e) return;
      state.gs_id = text(e.gs_id);
      state.supplierName = text(e.gs_name);
      state.c_s_id = text(e.c_s_id);
      if (state.billTime !== '' && state.billTime !== langs[v.billTimePrompt]) c.billTimeChange(state.billTime);
    },
    chooseDepartment(index: number) {
      const e = state.department[index];
      if (!e) return;
      state.s_d_id = text(e.s_d_id);
      state.departmentName = text(e.depart_name);
    },
    choosePayDate(date: string) {
      state.PayTime = date;
      if (holdsRecord()) state.dataList.pay_date = date;
    },
    /** The 来源单号 row: the source picker, unless the bill is reviewed. */
    openSource() {
      if (reviewed()) return;
      ctx.nav.push(v.sourcePicker, { [v.pickerIdKey]: state.id, type: state.type, status: state.status });
    },
    /** Empties the source code of a bill not yet reviewed; goods can then be searched again. */
    clearSource() {
      if (reviewed() || !holdsRecord()) return;
      state.dataList[v.sourceCodeField] = '';
    },
  };
}
