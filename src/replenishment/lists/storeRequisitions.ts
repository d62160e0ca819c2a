/*
 * Hands the store requisitions variant to the shared list engine and exports the result.
 */
import { defineFixedBillList } from '../../bills/fixed/list/engine';
import { STORE_REQUISITIONS } from './variants';

export default defineFixedBillList(STORE_REQUISITIONS);
