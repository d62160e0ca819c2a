import { definePage } from '../../../runtime/page';
import { createCataloguePicker } from '../catalogue/engine';
import { SUPPLIER_CATALOGUE } from '../catalogue/variants';

// A supplier's catalogue in the common library, picked into a purchase order.
export default definePage((ctx) => createCataloguePicker(ctx, SUPPLIER_CATALOGUE));
