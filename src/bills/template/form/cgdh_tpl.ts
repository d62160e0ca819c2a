/*
 * Builds the form page from the shared engine with `PURCHASE_ORDER_FORM`.
 */
import { defineTemplateForm } from './engine';
import { PURCHASE_ORDER_FORM } from './variants';

export default defineTemplateForm(PURCHASE_ORDER_FORM);
