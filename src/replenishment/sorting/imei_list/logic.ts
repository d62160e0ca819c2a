/*
 * Lets the user pick which of the sorter's printers receive the sorting slip. onLoad opens the
 * session from the query, then fetches the printers and holds them unticked in `imeilist`. isNoXz
 * changes the ticks in that shared list, and printFjd joins the ticked numbers into the `imei`
 * field of a confirmed request. The session has to be opened first, because a post without one
 * sends nothing.
 */
import { reactive } from 'vue';
import { definePage } from '../../../runtime/page';
import { createInFlightGuard } from '../../../shared/inFlight';
import { releaseScanner } from '../../../core/scan/scanLoop';
import { STORAGE_KEYS } from '../../../core/session/records';
import { confirmedPost, openSorting, sortingCtx, sortingFields, SORTING_PATHS } from '../sorting';

/** One of the sorter's cloud printers; `site` 1 not ticked, 2 ticked. */
export interface PrinterRow {
  dyj_id?: unknown;
  imei?: unknown;
  site: 1 | 2;
  [key: string]: unknown;
}

/** Ticks (action 2) or unticks (action 1) every printer of that record id. */
export function tickPrinters(list: PrinterRow[], action: 1 | 2, dyjId: unknown): void {
  // Ids are compared as text, so 3 matches "3", and the loop runs on after a match so that rows
  // sharing an id change together.
  for (const p of list) if (String(p.dyj_id) === String(dyjId)) p.site = action === 2 ? 2 : 1;
}

/** The ticked printers' numbers in list order, joined by ",". */
export function tickedImeis(list: readonly PrinterRow[]): string {
  // A ticked row without `imei` still takes a place: "A" followed by such a row gives "A,".
  return list.filter((p) => p.site === 2).map((p) => String(p.imei ?? '')).join(',');
}

// The printer choice: the sorting slip sent to any of the sorter's printers.
export default definePage((ctx) => {
  const { storage } = ctx.app.platform;
  const langs = ctx.app.langs();
  const s = sortingCtx(ctx);
  const state = reactive({
    langs,
    ...sortingFields(),
    order_code: '',
    imeilist: [] as PrinterRow[],
    appsinfo: [] as unknown[],
  });
  const printing = createInFlightGuard();

  return {
    state,
    printing,
    onLoad(q) {
      const apps = storage.get(STORAGE_KEYS.appsinfo);
      // canPrint calls `includes` on this value, so anything but a stored array becomes an empty
      // list.
      state.appsinfo = Array.isArray(apps) ? apps : [];
      if (!openSorting(s, state, q)) return;
      void s.post(SORTING_PATHS.printers, { pt_user_id: s.session?.memberinfo.pt_user_id, imeis: state.imei })?.then((r) => {
        const rows = Array.isArray(r.data) ? (r.data as unknown[]) : [];
        // `site` comes after the spread so that a `site` sent by the server cannot pre-tick a row.
        state.imeilist = rows.filter((p) => typeof p === 'object' && p !== null).map((p) => ({ ...(p as object), site: 1 as const }));
      });
    },
    onShow() {
      releaseScanner(ctx);
    },
    canPrint(): boolean {
      return state.appsinfo.includes('app_feieyun');
    },
    isNoXz(_mode: 2, action: 1 | 2, dyjId: unknown) {
      tickPrinters(state.imeilist, action, dyjId);
    },
    printFjd() {
      // The fields are built only after the user agrees, so the ticks held at that moment are the
      // ones sent.
      printing.run(() =>
        confirmedPost(s, langs.dayinfenjiandan, SORTING_PATHS.printSlip, () => ({
          order_code: state.order_code,
          sorter_code: state.sorter_code,
          imei: tickedImeis(state.imeilist),
        })),
      );
    },
    returns() {
      ctx.nav.back(1);
    },
  };
});
