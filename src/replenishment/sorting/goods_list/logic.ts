import { reactive } from 'vue';
import { definePage } from '../../../runtime/page';
import { createInFlightGuard } from '../../../shared/inFlight';
import { releaseScanner } from '../../../shell/scan/scanLoop';
import type { Memberinfo, SetInfo } from '../../../shell/session/records';
import {
  actualsOf,
  getSorter,
  loadOrder,
  NOTICE_MS,
  openSorting,
  refused,
  sortingCtx,
  SORTING_PATHS,
  stepOpen,
  type OrderLine,
} from '../sorting';

// The original order: its lines with editable picked quantities, the stock-up
// confirmation and the delivery note's cloud print.
export default definePage((ctx) => {
  const { ui } = ctx.app.platform;
  const langs = ctx.app.langs();
  const s = sortingCtx(ctx);
  const state = reactive({
    langs,
    order_code: '',
    sorter_code: '',
    imei: '',
    pdlist: [] as OrderLine[],
    logistics_status: 0 as unknown,
    is_print: 1 as unknown,
    is_send: 1 as unknown,
    memberinfo: null as Memberinfo | null,
    set_info: null as SetInfo | null,
    login: false,
  });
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
    onShow() {
      releaseScanner(ctx);
    },
    setActual(i: number, text: string) {
      const line = state.pdlist[i];
      if (line) line.actual_num = text;
    },
    canStockUp(): boolean {
      return stepOpen(state.logistics_status);
    },
    stockupFjd() {
      if (refused(state.is_send)) {
        s.notice(langs.no_beihuoquanxian, NOTICE_MS);
        return;
      }
      stocking.run(async () => {
        const go = await ui.confirm({ title: langs.tishi, content: langs.quedanbeihuo, cancelText: langs.quxiao, confirmText: langs.queding });
        if (!go) return;
        const reply = s.post(SORTING_PATHS.delivery, {
          order_code: state.order_code,
          sure_type: 1,
          actual_nums: actualsOf(state.pdlist),
          sorter_code: state.sorter_code,
        });
        void reply?.then((r) => {
          s.notice(r.info, NOTICE_MS);
          if (r.status === 'y') state.logistics_status = 2;
        });
        return reply?.ended;
      });
    },
    printFjd() {
      if (refused(state.is_print)) {
        s.notice(langs.no_dayinshd, NOTICE_MS);
        return;
      }
      printing.run(async () => {
        const go = await ui.confirm({ title: langs.tishi, content: langs.dy_songjhuodan, cancelText: langs.quxiao, confirmText: langs.queding });
        if (!go) return;
        const reply = s.post(SORTING_PATHS.printNote, { order_code: state.order_code });
        void reply?.then((r) => s.notice(r.info, NOTICE_MS));
        return reply?.ended;
      });
    },
    returns() {
      ctx.nav.back(1);
    },
  };
});
