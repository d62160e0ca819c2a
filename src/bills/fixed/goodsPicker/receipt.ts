/*
 * Exports the shared goods picker built from the receipt variant record.
 */
import { createFixedGoodsPicker } from './engine';
import { RECEIPT_GOODS } from './variants';

export default createFixedGoodsPicker(RECEIPT_GOODS);
