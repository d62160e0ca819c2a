/*
 * The list page for CENTRE_REQUISITIONS, built entirely by the fixed list engine.
 */
import { defineFixedBillList } from '../../bills/fixed/list/engine';
import { CENTRE_REQUISITIONS } from './variants';

export default defineFixedBillList(CENTRE_REQUISITIONS);
