/*
 * Builds the sales list page from the shared list engine and the sales variant.
 */
import { defineTemplateList } from './engine';
import { SALES_LIST } from './variants';

export default defineTemplateList(SALES_LIST);
