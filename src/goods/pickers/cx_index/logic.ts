import { definePage } from '../../../runtime/page';
import { createCataloguePicker } from '../catalogue/engine';
import { OWN_CATALOGUE } from '../catalogue/variants';

// Goods list of the store's own catalogue: the bill forms' goods picker, or a read-only
// list when opened without a bill code.
export default definePage((ctx) => createCataloguePicker(ctx, OWN_CATALOGUE));
