/*
 * Builds the form page from the shared engine with `REQUISITION_FORM`.
 */
import { defineTemplateForm } from './engine';
import { REQUISITION_FORM } from './variants';

export default defineTemplateForm(REQUISITION_FORM);
