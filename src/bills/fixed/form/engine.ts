// The fixed bill form engine: a fixed header, goods lines and the bill actions, posted to
// endpoints that take the whole line list as one JSON text. Each form of the family is a
// variant record (variants.ts) that names its endpoints, texts and the steps it runs
// differently; everything else runs here once, in the steps of this folder: the form's
// context (context.ts), opening and loads (open.ts), the goods lines (intake.ts), the header
// choices (header.ts), the save (save.ts) and the other actions (actions.ts).

import type { PageCtx } from '../../../runtime/page';
import { usesBatchNumbers } from '../../../core/pageServices';
import { isPlainRecord } from '../../../core/record';
import { takeSlot } from '../../../goods/pickers/writeBack';
import { readModel } from '../../../core/scan/modelGate';
import type { FixedBillLine } from '../lines';
import { createFormContext } from './context';
import { createFormOpening } from './open';
import { createGoodsIntake } from './intake';
import { createHeaderChoices } from './header';
import { createFixedSave } from './save';
import { createFixedActions } from './actions';
import type { BillRecord, FixedFormVariant } from './types';

export function createFixedBillForm(ctx: PageCtx, v: FixedFormVariant) {
  const c = createFormContext(ctx, v);
  const { state, langs } = c;
  const { ui } = ctx.app.platform;
  const opening = createFormOpening(c);
  const goods = createGoodsIntake(c, opening.addCode);
  const header = createHeaderChoices(c);
  const saving = createFixedSave(c);
  const acting = createFixedActions(c);

  return {
    state,
    form: c.form,
    variant: v,
    onLoad: opening.open,
    onShow() {
      if (c.member) {
        const source = takeSlot<BillRecord>(state as unknown as Record<string, unknown>, 'cgd_code', '');
        if (isPlainRecord(source)) opening.takeSource(source);
        const picked = takeSlot<FixedBillLine[]>(state as unknown as Record<string, unknown>, 'goodsDate', []);
        if (Array.isArray(picked) && picked.length) goods.mergeGoods(picked);
      }
      void readModel(ctx, state);
    },
    onPullDownRefresh() {
      ui.showLoading(langs.jiazaizhong);
      ctx.page.stopPullDownRefresh();
      c.hideSoon();
    },
    onUnload: c.clearTimers,
    title: () => (state.status === 'x' ? langs[v.titles.add] : langs[v.titles.detail]),
    showReviewDelete: acting.showReviewDelete,
    showRevoke: acting.showRevoke,
    showSave: saving.showSave,
    showBatch: () => usesBatchNumbers(state.Base_index),
    reviewed: c.reviewed,
    holdsRecord: c.holdsRecord,
    lines: c.lines,
    busy: { save: saving.guard, ...acting.guards },
    runStep: acting.runStep,
    stepBusy: acting.stepBusy,
    scanning: c.scanning,
    scanSwitch: goods.scanSwitch,
    toggleScan: goods.toggleScan,
    saomiao: goods.saomiao,
    bianji: goods.bianji,
    addGoodsNun: goods.addGoodsNun,
    included: goods.included,
    billChange: c.billTimeChange,
    chooseSupplier: header.chooseSupplier,
    chooseDepartment: header.chooseDepartment,
    choosePayDate: header.choosePayDate,
    search: goods.search,
    scnning: goods.scnning,
    openSource: header.openSource,
    clearSource: header.clearSource,
    removeLine: goods.removeLine,
    toggleCard: goods.toggleCard,
    preservation: saving.preservation,
    examine: acting.examine,
    deletes: acting.deletes,
    revoke: acting.revoke,
    returns() {
      ctx.nav.back(1);
    },
  };
}

export type FixedBillForm = ReturnType<typeof createFixedBillForm>;
