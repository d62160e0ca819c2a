import { definePage } from '../../../../runtime/page';
import { createSourcePicker, REVIEWED_RECEIPTS } from '../../sourcePicker';

// The reviewed receipts a purchase return can be taken from.
export default definePage((ctx) => createSourcePicker(ctx, REVIEWED_RECEIPTS));
