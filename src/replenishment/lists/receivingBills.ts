/*
 * Hands the receiving bills variant to the shared list engine and exports the result.
 */
import { defineFixedBillList } from '../../bills/fixed/list/engine';
import { RECEIVING_BILLS } from './variants';

export default defineFixedBillList(RECEIVING_BILLS);
