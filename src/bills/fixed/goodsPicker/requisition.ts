/*
 * Exports the shared goods picker built from the requisition variant record.
 */
import { createFixedGoodsPicker } from './engine';
import { REQUISITION_GOODS } from './variants';

export default createFixedGoodsPicker(REQUISITION_GOODS);
