/*
 * Hands the receiving lines variant to the shared list engine and exports the result.
 */
import { defineFixedBillList } from '../../bills/fixed/list/engine';
import { RECEIVING_LINES } from './variants';

export default defineFixedBillList(RECEIVING_LINES);
