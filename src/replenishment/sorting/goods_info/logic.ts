import { reactive } from 'vue';
import { definePage } from '../../../runtime/page';
import { createInFlightGuard } from '../../../shared/inFlight';
import { getScale } from '../../../core/pageServices';
import { makeAddGoodsNun } from '../../../core/scan/scaleRule';
import { createHandheldScanLoop, isAndroid } from '../../../core/scan/scanLoop';
import { modelAllows, readModel, SCAN_SWITCH_MODELS } from '../../../core/scan/modelGate';
import {
  actualsOf,
  confirmedPost,
  getSorter,
  loadOrder,
  NOTICE_MS,
  openSorting,
  orderFields,
  refused,
  setActual,
  sortingCtx,
  SORTING_PAGES,
  SORTING_PATHS,
  stepOpen,
} from '../sorting';

// The sorting slip of one order: picked quantities typed or scanned, the sorting confirmed,
// the slip printed on the sorter's cloud printer, and the original order opened.
export default definePage((ctx) => {
  const langs = ctx.app.langs();
  const s = sortingCtx(ctx);
  const state = reactive({
    langs,
    ...orderFields(),
    is_print_fjd: 1 as unknown,
    is_qd: 2 as unknown,
    sorterList: '' as unknown,
    /** Scanning is on (`is_sta` 2). */
    scanning: false,
    model: '',
    get is_sta(): 1 | 2 {
      return this.scanning ? 2 : 1;
    },
  });
  const confirming = createInFlightGuard();
  const printing = createInFlightGuard();

  // The picked quantity `actual_num` takes the place of a bill line's `xnum`; order lines
  // carry no amounts, so nothing is recomputed.
  const addGoodsNun = makeAddGoodsNun(ctx.app.platform.ui, {
    lines: () => state.pdlist.map((l) => ({ ...l, xnum: l.actual_num })),
    sorterList: () => state.sorterList,
    langs: () => langs,
    included: () => {},
    write: (i, xnum) => {
      state.pdlist[i]!.actual_num = xnum;
    },
  });
  const loop = createHandheldScanLoop(ctx, { state, flag: 'scanning', onCode: addGoodsNun });

  const model = {
    get models() {
      return state.model;
    },
    set models(v: string) {
      state.model = v;
    },
  };

  return {
    state,
    confirming,
    printing,
    addGoodsNun,
    onLoad(q) {
      if (!openSorting(s, state, q)) return;
      getSorter(s, (rec) => {
        state.is_print_fjd = rec.is_print_fjd;
        state.is_qd = rec.is_qd;
      });
      void getScale(ctx, state);
      loadOrder(s, SORTING_PATHS.orderInfo, state);
    },
    onShow() {
      // Back on the slip the switch offers 扫码 again; a scanner left on is let go with it,
      // so scans never reach the lines while the inputs look open.
      if (state.scanning) loop.leave();
      state.scanning = false;
      void readModel(ctx, model);
    },
    /** The scan switch shows on the terminals that scan into the slip. */
    scanSwitch(): boolean {
      return modelAllows(SCAN_SWITCH_MODELS.fixed, state.model);
    },
    scanCode() {
      loop.saomiao();
    },
    edit() {
      loop.leave();
      state.scanning = false;
      if (isAndroid(ctx)) s.notice(langs.guanbisaomaqiang, NOTICE_MS);
    },
    /** Any value typed: held as typed. */
    setActual(i: number, text: string) {
      setActual(state.pdlist, i, text);
    },
    canConfirm(): boolean {
      return stepOpen(state.logistics_status);
    },
    stockupFjd() {
      if (refused(state.is_qd)) {
        s.notice(langs.no_quedanbeihuoquanxian, NOTICE_MS);
        return;
      }
      confirming.run(() =>
        confirmedPost(s, langs.querendanju, SORTING_PATHS.confirm, () => ({
          order_code: state.order_code,
          actuals: actualsOf(state.pdlist),
          sorter_code: state.sorter_code,
        })),
      );
    },
    printFjd() {
      if (refused(state.is_print_fjd)) {
        s.notice(langs.no_dayinquanxian, NOTICE_MS);
        return;
      }
      printing.run(async () => {
        const asked = s.post(SORTING_PATHS.printers, { pt_user_id: s.session?.memberinfo.pt_user_id, imeis: state.imei });
        if (!asked || (await asked.ended) !== 'reply') return;
        const r = await asked;
        const list = Array.isArray(r.data) ? r.data : [];
        if (r.status === 'n' || list.length === 0) {
          s.notice(langs.no_fenjianyuanweibangdingdyj, NOTICE_MS);
          return;
        }
        if (list.length > 1) {
          ctx.nav.push(SORTING_PAGES.printers, { order_code: state.order_code, sorter_code: state.sorter_code, imei: state.imei });
          return;
        }
        return confirmedPost(s, langs.dayinfenjiandan, SORTING_PATHS.printSlip, () => ({
          order_code: state.order_code,
          sorter_code: state.sorter_code,
          imei: state.imei,
        }));
      });
    },
    goFjd() {
      ctx.nav.push(SORTING_PAGES.original, { order_code: state.order_code, sorter_code: state.sorter_code, imei: state.imei });
    },
    goFanHui() {
      ctx.nav.back(1);
    },
  };
});
