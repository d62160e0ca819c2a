import { defineFixedBillList } from './engine';
import { RECEIPT_LIST } from './variants';

// The supplier receipt list.
export default defineFixedBillList(RECEIPT_LIST);
