// Goods intake of the template form: the goods search and its spec filter, the camera scan,
// the hand-held scan loop, merging the goods picked into the bill's lines (with the popup of
// the goods already on the bill) and the chosen partner's own catalogue.

import { resolvePath } from '../../../runtime/query';
import { createHandheldScanLoop } from '../../../core/scan/scanLoop';
import { makeAddGoodsNun } from '../../../core/scan/scaleRule';
import { goodsSearch, mergeGoods } from '../intake';
import type { BillTplLine } from '../records';
import { shownText as str } from '../../../shared/text';
import type { FormContext, SpecEntry } from './context';

const TJ_NOTICE_MS = 3000;

export interface GoodsIntakeEnv {
  /** The line rule for an edited field of a line, then the bill counts as changed. */
  includedLine(line: BillTplLine | undefined, field?: string): void;
}

export function createGoodsIntake(form: FormContext, env: GoodsIntakeEnv) {
  const { ctx, variant, ui, langs, state, notice, billType, lines, unshown, billLines, changed } = form;
  const { camera } = ctx.app.platform;
  const { includedLine } = env;

  let scanned: BillTplLine[] = [];
  const scan = createHandheldScanLoop(ctx, {
    state,
    flag: 'disabled',
    onCode: makeAddGoodsNun(ui, {
      // Every line of the bill, also those not yet on screen.
      lines: () => (scanned = billLines()),
      sorterList: () => state.sorterList,
      langs: () => langs,
      // A scan changes the quantity: the line is recomputed as for a typed quantity.
      included: (index) => includedLine(scanned[index], 'xnum'),
    }),
  });

  /** The goods picked in the goods picker, merged into the bill's lines. */
  const mergePicked = (picked: unknown) => {
    if (!Array.isArray(picked)) return;
    const rows = picked.filter((r) => typeof r === 'object' && r !== null) as BillTplLine[];
    const out = mergeGoods(lines(), rows, billType(), variant.merge, unshown());
    state.dataList.goods_list = out.lines;
    state.repetitionArr = out.repetitionArr;
    if (out.show === 'notice') {
      const first = out.repetitionArr[0]!;
      notice(`${str(first.goods_title)}--${langs.bianhao}${str(first.barcode)}${langs.yicunzaibunengtianjia}`, TJ_NOTICE_MS);
    } else if (out.show === 'popup') state.showRepetition = true;
    if (rows.length > 0) changed();
  };

  const methods = {
    /** "供应商品": shown when the partner last chosen offers its catalogue. */
    showSupplierGoods(): boolean {
      return variant.supplierCatalogue === true && Number(state.chosenPartner?.c_s_id_is_show) === 1;
    },
    /** `goto_gys`: the chosen partner's catalogue; opens also while scanning. */
    goto_gys() {
      if (!methods.showSupplierGoods() || !state.chosenPartner) return;
      ctx.nav.push(resolvePath(ctx.page.path, './gys_sp'), {
        value: '',
        c_s_id: str(state.chosenPartner.c_s_id),
        order_code: state.id,
        type: state.type,
        qz: billType(),
        status: state.status,
        spec_name: state.specName,
        spec_id: str(state.specId),
      });
    },
    chooseSpec(entry: SpecEntry) {
      state.specName = entry.spec_name;
      state.specId = entry.spec_id;
    },
    search(arg: { value: string }) {
      const out = goodsSearch(
        {
          value: arg.value,
          gs_id: state.gs_id,
          supplier_goods: state.supplier_goods,
          type: billType(),
          order_code: state.id,
          status: state.status,
          mode: state.type,
          spec_name: state.specName,
          spec_id: str(state.specId),
        },
        state.disabled,
        variant.goodsPartner,
        state.chosenPartner?.c_s_id,
      );
      if (out.kind === 'refuse') {
        notice(out.reason === 'scanning' ? langs.kaiqisaomabumenxuanzhe : langs.qxz_gys);
        return;
      }
      ctx.nav.push(resolvePath(ctx.page.path, './cx_index'), out.query);
    },
    /** "扫一扫": a camera scan searches goods with the code. */
    async scnning() {
      let code: string | null;
      try {
        code = await camera.scan(variant.cameraBarcodesOnly ? { barcodesOnly: true } : undefined);
      } catch (err) {
        console.warn('camera scan failed', err);
        return;
      }
      if (code === null || !ctx.page.isTop()) return;
      methods.search({ value: code });
    },
    /** The duplicate popup's quantity input edits the bill line itself. */
    repetitionInput(k: number, value: string) {
      const line = state.repetitionArr[k];
      if (line) line.xnum = value;
    },
    affirm() {
      const bill = billLines();
      for (const line of state.repetitionArr) if (bill.includes(line)) includedLine(line, 'xnum');
      state.showRepetition = false;
    },
    saomiao() {
      scan.saomiao();
    },
    bianji() {
      scan.bianji();
    },
    toggleScan() {
      if (state.disabled) scan.bianji();
      else scan.saomiao();
    },
  };
  return { mergePicked, methods };
}
