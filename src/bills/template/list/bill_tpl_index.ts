/*
 * Runs the shared bill list engine with the reference list variant.
 */
import { defineTemplateList } from './engine';
import { REFERENCE_LIST } from './variants';

export default defineTemplateList(REFERENCE_LIST);
