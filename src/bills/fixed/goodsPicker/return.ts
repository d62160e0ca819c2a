/*
 * Exports the shared goods picker built from the return variant record.
 */
import { createFixedGoodsPicker } from './engine';
import { RETURN_GOODS } from './variants';

export default createFixedGoodsPicker(RETURN_GOODS);
