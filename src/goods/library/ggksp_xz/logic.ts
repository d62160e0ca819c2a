/*
 * Runs a page that scans one barcode, looks it up in the library and copies the goods found into
 * an own category. A scan leads to a lookup, which either shows a notice or puts one row into the
 * goods list; confirming sends that row and empties the list. The list doubles as a gate, since no
 * new scan starts while it holds a row. The own categories load once the session check has passed.
 */
import { reactive } from 'vue';
import { definePage } from '../../../runtime/page';
import { sessionCheck } from '../../../core/session/sessionCheck';
import type { Memberinfo } from '../../../core/session/records';
import { BAD_PATH_TEXT, storedEndpointUrl } from '../../../core/request/endpoint';
import { afterReply, createInFlightGuard } from '../../../shared/inFlight';
import { isCopied, lastOfPath, LIBRARY, LIBRARY_TEXT, type LibraryGoods, type OwnCategory } from '../library';
import { cameraCode } from '../../../core/scan/cameraScan';

// Scan to copy: a scanned barcode finds one library goods, which is copied into an own category.
export default definePage((ctx) => {
  const { ui, camera, storage } = ctx.app.platform;
  const state = reactive({
    langs: ctx.app.langs(),
    memberinfo: {} as Partial<Memberinfo>,
    /** The goods to copy (one at most: the scan picture shows only while it is empty). */
    goods: [] as LibraryGoods[],
    cateList: [] as OwnCategory[],
    category_id: '',
    popup: false,
  });
  const copyGuard = createInFlightGuard();
  const error = (text: string) => ui.toast(text, { icon: 'error' });
  const url = (path: string) => {
    const u = storedEndpointUrl(storage, path);
    if (!u) ui.toast(BAD_PATH_TEXT, { icon: 'none', duration: 2000 });
    return u;
  };

  // Only the first row of the reply counts: if a code matches two goods, the second is ignored. No
  // row, or a reply without an array, gives the not-found notice, and goods already copied are
  // refused.
  const lookUp = (code: string) => {
    const u = url(LIBRARY.goods);
    if (!u) return;
    const search = JSON.stringify([
      { field: 'barcode', xtype: '=', val: code },
      { field: 'status', xtype: '=', val: 1 },
    ]);
    void ctx.app.services.tvkApi(u, { pt_user_id: state.memberinfo.pt_user_id ?? '', search }).then((r) => {
      const rows = Array.isArray(r.data) ? (r.data as LibraryGoods[]) : [];
      const first = rows[0];
      if (!first) error(LIBRARY_TEXT.notFound);
      else if (isCopied(first)) error(LIBRARY_TEXT.copied);
      else state.goods.push(first);
    });
  };

  return {
    state,
    copyBusy: () => copyGuard.busy,
    onLoad() {
      const session = sessionCheck(ctx);
      if (!session) return;
      state.memberinfo = session.memberinfo;
      const u = url(LIBRARY.ownCategories);
      if (!u) return;
      void ctx.app.services.tvkApi(u).then((r) => {
        state.cateList = Array.isArray(r.data) ? (r.data as OwnCategory[]) : [];
      });
    },
    async scan() {
      // Checked before the camera opens, which keeps the list at one goods; removing it or
      // confirming the copy allows the next scan.
      if (state.goods.length > 0) return;
      const code = await cameraCode(camera);
      // An empty result from the camera ends the scan quietly, with no request and no notice.
      if (code) lookUp(code);
    },
    remove(index: number) {
      state.goods.splice(index, 1);
    },
    openPopup() {
      state.popup = true;
    },
    closePopup() {
      state.popup = false;
    },
    onCategory(path: OwnCategory[] | null) {
      state.category_id = lastOfPath(path);
    },
    confirm() {
      if (state.category_id === '') return error(LIBRARY_TEXT.noCategory);
      if (state.goods.length === 0) return error(LIBRARY_TEXT.noGoods);
      copyGuard.run(() => {
        const u = url(LIBRARY.copy);
        if (!u) return;
        const goods_info = JSON.stringify(state.goods.map((g) => ({ g_m_id: g.g_m_id, only_coding: g.only_coding, goods_title: g.goods_title })));
        const reply = ctx.app.services.tvkApi(u, { category_id: state.category_id, pt_user_id: state.memberinfo.pt_user_id ?? '', goods_info });
        return afterReply(reply, (r) => {
          ui.toast(String(r.info ?? ''), { icon: 'none' });
          // Runs for a refused copy as well, since the status is not looked at. The chosen
          // category stays, so the next scanned goods can go to the same place.
          state.goods = [];
          state.popup = false;
        });
      });
    },
    returns() {
      ctx.nav.back(1);
    },
  };
});
