import { definePage } from '../../../../runtime/page';
import { createFixedBillForm } from '../../form';
import { PURCHASE_RETURN } from '../../variants';
import { batchQueryFields, createBatchPopup, type BatchRecord } from '../../../../shared/batchPopup';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

// The purchase return form, with the batch popup of its lines.
export default definePage((ctx) => {
  const form = createFixedBillForm(ctx, PURCHASE_RETURN);
  // Batches by the line's unique code; an empty quantity counts as none.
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
    ...form,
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
});
