/*
 * Loads one order into reactive state, takes typed quantities into its lines and posts the
 * stock-up and the delivery note's print. onLoad must get past openSorting first; the sorter's
 * rights and the order are then requested, and both actions check those rights before posting.
 */
import { reactive } from 'vue';
import { definePage } from '../../../runtime/page';
import { createInFlightGuard } from '../../../shared/inFlight';
import { releaseScanner } from '../../../core/scan/scanLoop';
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
  SORTING_PATHS,
  stepOpen,
} from '../sorting';

// The original order: its lines with editable picked quantities, the stock-up
// confirmation and the delivery note's cloud print.
export default definePage((ctx) => {
  const langs = ctx.app.langs();
  const s = sortingCtx(ctx);
  const state = reactive({
    langs,
    ...orderFields(),
    is_print: 1 as unknown,
    is_send: 1 as unknown,
  });
  // Separate guards, so a print under way does not hold up the stock-up.
  const stocking = createInFlightGuard();
  const printing = createInFlightGuard();

  return {
    state,
    stocking,
    printing,
    onLoad(q) {
      if (!openSorting(s, state, q)) return;
      getSorter(s, (rec) => {
        state.is_print = rec.is_print;
        state.is_send = rec.is_send;
      });
      loadOrder(s, SORTING_PATHS.detail, state);
    },
    // Lets go of a scanner another page may have left on, since quantities here are only typed.
    onShow() {
      releaseScanner(ctx);
    },
    setActual(i: number, text: string) {
      setActual(state.pdlist, i, text);
    },
    canStockUp(): boolean {
      return stepOpen(state.logistics_status);
    },
    stockupFjd() {
      if (refused(state.is_send)) {
        s.notice(langs.no_beihuoquanxian, NOTICE_MS);
        return;
      }
      // The fields are passed as a function, so the quantities are read when confirmedPost calls
      // it, not at the tap.
      stocking.run(() =>
        confirmedPost(
          s,
          langs.quedanbeihuo,
          SORTING_PATHS.delivery,
          () => ({ order_code: state.order_code, sure_type: 1, actual_nums: actualsOf(state.pdlist), sorter_code: state.sorter_code }),
          (r) => {
            // Moves the status on locally without reloading the order; canStockUp reads it. Any
            // other reply leaves it unchanged.
            if (r.status === 'y') state.logistics_status = 2;
          },
        ),
      );
    },
    printFjd() {
      if (refused(state.is_print)) {
        s.notice(langs.no_dayinshd, NOTICE_MS);
        return;
      }
      printing.run(() => confirmedPost(s, langs.dy_songjhuodan, SORTING_PATHS.printNote, () => ({ order_code: state.order_code })));
    },
    returns() {
      ctx.nav.back(1);
    },
  };
});
