import { definePage } from '../../../../runtime/page';
import { createFixedBillForm } from '../../form/engine';
import { PURCHASE_RETURN } from '../../variants';
import { createLineBatches } from '../../lineBatches';

// The purchase return form, with the batch popup of its lines.
export default definePage((ctx) => {
  const form = createFixedBillForm(ctx, PURCHASE_RETURN);
  return { ...form, ...createLineBatches(ctx, form) };
});
