import { definePage } from '../../../runtime/page';
import { createFixedBillForm } from '../form/engine';
import { RECEIPT } from '../variants';

// The supplier receipt form.
export default definePage((ctx) => createFixedBillForm(ctx, RECEIPT));
