// The template bill form: one bill of a server-described type, new or existing. The header
// fields and goods columns come from the server; the dialog fields open the reference and
// source pickers, whose choices come back through the write-back slots and are applied on
// the next show, in a fixed order, each once. The form variants (sales order, purchase
// order, requisition) configure this engine through their variant record.
//
// The engine composes the form's steps, each a module of this folder that takes the form's
// context: opening and loads (`open.ts`), the header fields and pickers (`pickers.ts`), goods
// intake and scanning (`goodsIntake.ts`), the lines and their line rule (`lines.ts`), what the
// screen shows (`screen.ts`), the save (`save.ts`) and the actions around it (`actions.ts`).

import { definePage, type PageCtx } from '../../../runtime/page';
import { readModel } from '../../../core/scan/modelGate';
import type { SaveTextVariant } from '../records';
import { TEMPLATE_LINE_RULE, type LineRuleVariant } from '../lineRule';
import { TEMPLATE_MERGE, type GoodsPartnerRule, type MergeVariant } from '../intake';
import type { ActionItem, ActionRowInput } from '../actions';
import { createFormContext, type TemplateFormState } from './context';
import { createOpening } from './open';
import { createPickers } from './pickers';
import { createGoodsIntake } from './goodsIntake';
import { createLines } from './lines';
import { createScreen } from './screen';
import { createSave } from './save';
import { createFormActions } from './actions';

export interface TemplateFormVariant {
  lineRule: LineRuleVariant;
  merge: MergeVariant;
  /** The variant's additions to the save text (a leading member, extra line members). */
  saveText?(state: TemplateFormState): SaveTextVariant;
  /** The variant's own buttons and labels of an existing bill (default: the template form's row). */
  actionRow?(input: ActionRowInput, state: TemplateFormState): ActionItem[];
  /** Paged forms: the pull-down redraws the lines from the first ones (through `Refresh`). */
  redraw?(state: TemplateFormState): void;
  /** The loaded lines are shown `limit` at a time, more at the end of the page. */
  paged?: boolean;
  /** Header fields and goods columns are drawn only when their `show` is 1 (hidden ones are still saved). */
  honoursShow?: boolean;
  /** Money columns are read-only on the line card, whatever their `readonly`. */
  moneyColumnsReadonly?: boolean;
  /** A source bill's cells go into the form's own columns by position (the form keeps its columns). */
  sourceByPosition?: boolean;
  /** "template": no line deletion at `sh_status` 3, nor at 2 for "GT", "BG", "BR", "DC"; "reviewed": only not at 3. */
  lineDelete?: 'template' | 'reviewed';
  /** The "PCT" save button carries the line count. */
  pctCount?: boolean;
  /** The camera reads barcodes only (otherwise QR codes too). */
  cameraBarcodesOnly?: boolean;
  /** A `lot_num` dialog column opens the batch picker (otherwise it is plain text). */
  batchPicker?: boolean;
  /** Whose goods the goods picker lists (see `GoodsPartnerRule`). */
  goodsPartner?: GoodsPartnerRule;
  /** "供应商品": the chosen partner's own catalogue as a second goods picker. */
  supplierCatalogue?: boolean;
  /** The header field `aim_store` opens the partner-store picker; the store id leads the save text. */
  targetStore?: boolean;
  /** The form can be opened with goods in its query (the transfer-box path). */
  boxPath?: boolean;
}

export const TEMPLATE_FORM: TemplateFormVariant = {
  lineRule: TEMPLATE_LINE_RULE,
  merge: TEMPLATE_MERGE,
  lineDelete: 'template',
  pctCount: true,
  batchPicker: true,
  goodsPartner: 'store',
  boxPath: true,
};

export function defineTemplateForm(variant: TemplateFormVariant = TEMPLATE_FORM) {
  return definePage((ctx: PageCtx) => {
    const form = createFormContext(ctx, variant);
    const { state, billLines } = form;
    const lines = createLines(form);
    const opening = createOpening(form);
    const screen = createScreen(form);
    const intake = createGoodsIntake(form, { includedLine: lines.includedLine });
    const pickers = createPickers(form, { columnKind: screen.columnKind, mergePicked: intake.mergePicked });
    const save = createSave(form, { getTitle: opening.getTitle });

    const actions = createFormActions(ctx, {
      state,
      session: form.session,
      url: form.url,
      getTitle: opening.getTitle,
      actionRow: variant.actionRow && ((input) => variant.actionRow!(input, state as TemplateFormState)),
      // The slices start again from the bill's current lines, so goods taken in stay and
      // deleted lines do not come back.
      redraw: variant.paged
        ? () => {
            state.allGoods = billLines();
            opening.reslice();
          }
        : variant.redraw && (() => variant.redraw!(state as TemplateFormState)),
    });

    const logic = {
      state,
      getTitle: opening.getTitle,
      ...actions,
      onLoad: opening.onLoad,
      onShow() {
        pickers.applySlots();
        void readModel(ctx, state);
      },
      onPullDownRefresh() {
        if (variant.paged || variant.redraw) actions.Refresh();
        else ctx.page.stopPullDownRefresh();
      },
      onReachBottom() {
        if (variant.paged) opening.getGoods();
      },
      getGoods: opening.getGoods,
      /** Every line of the bill, also those not yet on screen. */
      billLines,
      ...screen,
      ...pickers.methods,
      ...lines.methods,
      ...intake.methods,
      ...save,
    };
    return logic;
  });
}
