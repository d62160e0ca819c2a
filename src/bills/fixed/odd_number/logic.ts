import { definePage } from '../../../runtime/page';
import { createSourcePicker, PURCHASE_ORDERS } from '../sourcePicker';

// The purchase orders a receipt can be taken from.
export default definePage((ctx) => createSourcePicker(ctx, PURCHASE_ORDERS));
