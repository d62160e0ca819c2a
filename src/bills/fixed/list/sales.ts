import { defineFixedBillList } from './engine';
import { SALES_LIST } from './variants';

// The sales bill list.
export default defineFixedBillList(SALES_LIST);
