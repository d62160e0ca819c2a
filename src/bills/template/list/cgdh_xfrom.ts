/*
 * Runs the shared bill list engine with the purchase list variant.
 */
import { defineTemplateList } from './engine';
import { PURCHASE_LIST } from './variants';

export default defineTemplateList(PURCHASE_LIST);
