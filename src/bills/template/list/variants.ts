// The three list pages of the template bills.
import type { TemplateListVariant } from './engine';

/** `pages/home/bill_tpl_index`: every type the menu sends to it; requisitions open their own form. */
export const REFERENCE_LIST: TemplateListVariant = {
  kind: 'reference',
  formPath: (type) => (type === 'YH' ? './bill_tpl_xfrom_yh' : './bill_tpl_xfrom'),
};

/** `pages/home/xsd_index`: sales bills, opened in the sales order form. */
export const SALES_LIST: TemplateListVariant = { kind: 'sales', formPath: () => './xsd_xfrom' };

/** `pages/home/cgdh_xfrom`: purchase orders, opened in the purchase order form. */
export const PURCHASE_LIST: TemplateListVariant = { kind: 'purchase', formPath: () => './cgdh_tpl' };
