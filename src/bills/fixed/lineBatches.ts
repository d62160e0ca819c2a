// The batch popup of a fixed form's lines: "选择" on a line asks the batches of its goods (by
// the unique code, an empty quantity counting as none) and a tapped batch goes into that line.

import type { PageCtx } from '../../runtime/page';
import { batchQueryFields, createBatchPopup, type BatchRecord } from '../../shared/batchPopup';
import type { FixedBillForm } from './form/engine';
import { shownText as text } from '../../shared/text';


export function createLineBatches(ctx: PageCtx, form: Pick<FixedBillForm, 'lines' | 'state'>) {
  const batches = createBatchPopup(ctx, {
    refusedMs: 1000,
    fields(index) {
      const line = form.lines()[index];
      const m = form.state.memberinfo;
      if (!line || !m) return undefined;
      return batchQueryFields({ pt_user_id: text(m.pt_user_id), stores_id: text(m.stores_id) }, 'only_coding', line.only_coding);
    },
  });
  return {
    batches,
    /** "选择" on a line: the popup opens for it. */
    pupt_lot(index: number) {
      batches.openFor(index);
    },
    /** A tapped batch goes into the line the popup serves. */
    pici_xz(batch: BatchRecord) {
      const chosen = batches.choose(batch);
      const line = chosen ? form.lines()[chosen.line] : undefined;
      if (!line) return;
      line.lot_num = batch.lot_num;
      line.pici_id = batch.pici_id;
    },
  };
}
