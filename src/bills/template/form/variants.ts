// The forms of the template family, each the one engine with its variant record: the bill
// template form, the sales order form, the purchase order form and the requisition form.
import { TEMPLATE_FORM, type TemplateFormVariant } from './engine';
import { PURCHASE_LINE_RULE, SALES_LINE_RULE, TEMPLATE_LINE_RULE } from '../lineRule';
import { ORDER_MERGE, TEMPLATE_MERGE } from '../intake';
import type { ItemExtra } from '../records';
import { PURCHASE_ORDER_ROW, SALES_ORDER_ROW } from './orderButtons';
import { shownText as str } from '../../../shared/text';

export { TEMPLATE_FORM };


/** What the sales and purchase order forms share. */
const ORDER_FORM = {
  merge: ORDER_MERGE,
  paged: true,
  sourceByPosition: true,
  lineDelete: 'reviewed',
  pctCount: false,
  cameraBarcodesOnly: true,
  batchPicker: false,
  boxPath: false,
} satisfies Partial<TemplateFormVariant>;

/** `pages/home/xsd_xfrom`: the target store leads the save text; goods of the partner last chosen. */
export const SALES_ORDER_FORM: TemplateFormVariant = {
  ...ORDER_FORM,
  lineRule: SALES_LINE_RULE,
  goodsPartner: 'chosen',
  targetStore: true,
  actionRow: SALES_ORDER_ROW,
  saveText: (state) => ({ lead: [['aim_store_id', str(state.stores_id)]] }),
};

/** Members each saved line of a purchase order carries after its columns. */
export const PURCHASE_ITEM_EXTRAS: readonly ItemExtra[] = [
  { name: 'only_id', kind: 'asHeld' },
  { name: 'only_goods_id', kind: 'asHeld' },
  { name: 'goods_id', kind: 'text', text: '' },
  { name: 'barcode_id', kind: 'text', text: '' },
];

/** `pages/home/cgdh_tpl`: show flags honoured, goods of the bill's partner, the partner's catalogue. */
export const PURCHASE_ORDER_FORM: TemplateFormVariant = {
  ...ORDER_FORM,
  lineRule: PURCHASE_LINE_RULE,
  goodsPartner: 'bill',
  honoursShow: true,
  supplierCatalogue: true,
  actionRow: PURCHASE_ORDER_ROW,
  saveText: () => ({ itemExtras: PURCHASE_ITEM_EXTRAS }),
};

/** `pages/home/bill_tpl_xfrom_yh`: the template form with show flags and read-only money columns. */
export const REQUISITION_FORM: TemplateFormVariant = {
  ...TEMPLATE_FORM,
  lineRule: TEMPLATE_LINE_RULE,
  merge: TEMPLATE_MERGE,
  honoursShow: true,
  moneyColumnsReadonly: true,
  boxPath: false,
};
