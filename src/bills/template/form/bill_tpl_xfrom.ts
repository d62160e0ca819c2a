/*
 * Builds the form page from the shared engine with `TEMPLATE_FORM`.
 */
import { defineTemplateForm, TEMPLATE_FORM } from './engine';

export default defineTemplateForm(TEMPLATE_FORM);
