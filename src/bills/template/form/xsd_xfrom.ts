/*
 * Runs the shared template form engine with the sales order variant.
 */
import { defineTemplateForm } from './engine';
import { SALES_ORDER_FORM } from './variants';

export default defineTemplateForm(SALES_ORDER_FORM);
