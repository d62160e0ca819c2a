import { defineFixedBillList } from './engine';
import { RETURN_LIST } from './variants';

// The purchase return list.
export default defineFixedBillList(RETURN_LIST);
