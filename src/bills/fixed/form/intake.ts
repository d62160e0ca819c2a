// The goods lines of a fixed bill form: goods taken in from the goods picker, the hand-held
// scanner and the camera, the goods search, the line rule each edited line follows, and the
// line cards' removal and expansion.

import { goodsPerSupplier, usesBatchNumbers } from '../../../core/pageServices';
import { gettimes } from '../../../core/datetime/dates';
import { isPlainRecord } from '../../../core/record';
import { makeAddGoodsNun } from '../../../core/scan/scaleRule';
import { createHandheldScanLoop } from '../../../core/scan/scanLoop';
import { modelAllows, scanSwitchText, SCAN_SWITCH_MODELS } from '../../../core/scan/modelGate';
import { applyLineRule, duplicateNotice, removeDuplicates, type FixedBillLine } from '../lines';
import { shownText as text } from '../../../shared/text';
import type { FixedFormContext } from './context';

/** `addCode` asks a new bill's code, for a bill that takes in goods before it has one. */
export function createGoodsIntake(c: FixedFormContext, addCode: () => void) {
  const { ctx, v, state, langs, form, notice, lines, scanning, scanFlag } = c;
  const { ui, camera } = ctx.app.platform;

  const mergeGoods = (rows: FixedBillLine[]) => {
    if (c.isNew() && text(state.dataList[v.codeField]) === '') addCode();
    const all = lines();
    const added = rows.filter(isPlainRecord).map((r) => ({ ...r }));
    all.push(...added);
    state.billTime = gettimes(Date.now());
    c.billTimeChange(state.billTime);
    v.intake(added, all, form);
    for (const line of removeDuplicates(all, usesBatchNumbers(state.Base_index))) notice(duplicateNotice(line, langs));
  };

  /** The line rule on the line at `index`, after its quantity or price changed. */
  const included = (index: number) => {
    const line = lines()[index];
    if (line) applyLineRule(line, v.lineRule);
  };

  const scanLangs = v.scanTexts ? { ...langs, ...v.scanTexts } : langs;
  const addGoodsNun = makeAddGoodsNun(ui, {
    lines: () => lines(),
    sorterList: () => state.sorterList,
    langs: () => scanLangs,
    included,
  });
  const loop = createHandheldScanLoop(ctx, { state: state as unknown as Record<typeof scanFlag, boolean>, flag: scanFlag, onCode: addGoodsNun });

  const search = ({ value }: { value?: unknown } = {}) => {
    if (scanning()) return notice(langs.kaiqisaomabumenxuanzhe);
    if (text(state.dataList[v.sourceCodeField]) !== '') return notice(langs.bunengxuanzhedanhao);
    if (v.supplierGoods && goodsPerSupplier(state.supplier_goods) && state.gs_id === '') return notice(langs.qxz_gys);
    const partner: Record<string, string> = v.searchPartner === false ? {} : { c_s_id: state.c_s_id };
    ctx.nav.push(v.goodsPicker, { value: text(value), ...partner, [v.pickerIdKey]: state.id, type: state.type, status: state.status });
  };

  return {
    mergeGoods,
    included,
    addGoodsNun,
    saomiao: loop.saomiao,
    bianji: loop.bianji,
    scanSwitch: (): string | undefined => (modelAllows(SCAN_SWITCH_MODELS.fixed, state.models) ? scanSwitchText(langs, scanning()) : undefined),
    toggleScan() {
      if (scanning()) loop.bianji();
      else loop.saomiao();
    },
    search,
    /** The camera icon: a scanned barcode searches the goods picker. */
    async scnning() {
      const code = await camera.scan();
      if (code) search({ value: code });
    },
    removeLine(index: number) {
      lines().splice(index, 1);
    },
    toggleCard(index: number) {
      state.isShow2 = state.isShow2 === index ? 'xx' : index;
    },
  };
}
