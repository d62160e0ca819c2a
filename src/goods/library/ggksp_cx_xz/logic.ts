/*
 * Runs a page that lists library goods and copies the ticked ones into one of the user's own
 * categories. Opening it checks the session, loads the categories and then starts the first
 * search. Category, tab, text and download-state taps change the shared state first and then call
 * the same search, which builds its conditions from that state. Ticked goods are held apart from
 * the listed rows, so they outlast a reload and are marked again in the new list. A copy sends the
 * ticked goods, and a timer then clears them and searches again. onLoad must come before onReady,
 * whose requests need the session it stores.
 */
import { reactive } from 'vue';
import { definePage } from '../../../runtime/page';
import { sessionCheck } from '../../../core/session/sessionCheck';
import type { Memberinfo } from '../../../core/session/records';
import { BAD_PATH_TEXT, storedEndpointUrl } from '../../../core/request/endpoint';
import { afterReply, createInFlightGuard, replyHandled } from '../../../shared/inFlight';
import { createLatestOnly } from '../../../shared/latest';
import { takeSlot } from '../../pickers/writeBack';
import { openStoredDetail } from '../../detailRow';
import {
  ALL,
  lastOfPath,
  LIBRARY,
  LIBRARY_TEXT,
  markTicked,
  ofDownState,
  searchConditions,
  tickTap,
  topCategoryName,
  type Brand,
  type DownState,
  type Firm,
  type LibraryCategory,
  type LibraryGoods,
  type OwnCategory,
} from '../library';

export const RELOAD_AFTER_COPY_MS = 2000;
export const SUPPLIER_PICKER = 'pages/home/tc_gys';

interface Tab {
  name: string;
  value: string | number;
}
interface Supplier {
  c_s_id: string | number;
  cs_name: string;
}

/**
 * Placed at index 0 in front of the server's firms, so the list is never empty and the server's
 * first firm has index 1.
 */
const ALL_FIRM: Firm = { gf_id: '', gf_name: ALL };
const ALL_BRAND: Brand = { gb_id: '', gb_name: ALL };
/**
 * Anything but an array becomes an empty list, so a refused or malformed reply cannot break the
 * mapping code. The elements are only cast, not checked.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

// The library browser: library goods by category, text, firm and brand, ticked and copied
// into an own category, with an optional supplier.
export default definePage((ctx) => {
  const { ui, storage } = ctx.app.platform;
  const langs = ctx.app.langs();
  const state = reactive({
    langs,
    memberinfo: {} as Partial<Memberinfo>,
    categories: [] as LibraryCategory[],
    active: 0,
    tabs: [{ name: ALL, value: '' }] as Tab[],
    tab: 0,
    mode: 'category' as 'category' | 'text',
    categoryName: '',
    /** What the search bar shows. */
    typed: '',
    /** The text the last text search ran with. */
    searchText: '',
    downState: '全部' as DownState,
    firms: [ALL_FIRM] as Firm[],
    brands: [ALL_BRAND] as Brand[],
    firm: null as Firm | null,
    brand: null as Brand | null,
    firmNarrow: '',
    brandNarrow: '',
    rows: [] as LibraryGoods[],
    ticked: [] as LibraryGoods[],
    cateList: [] as OwnCategory[],
    category_id: '',
    supplier: null as Supplier | null,
    /** Written by the partner picker. */
    gys: {} as Partial<Supplier>,
    copyOpen: false,
    advancedOpen: false,
    /** Bumped when the list should scroll back to its top. */
    scrollTop: 0,
  });

  const latest = createLatestOnly();
  const copyGuard = createInFlightGuard();
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;
  // Clearing the timer on unload is not enough: a copy reply that arrives after the page is left
  // starts a new timer, and this flag keeps that one from searching.
  let left = false;
  let sessionOk = false;

  const url = (path: string) => {
    const u = storedEndpointUrl(storage, path);
    if (!u) ui.toast(BAD_PATH_TEXT, { icon: 'none', duration: 2000 });
    return u;
  };
  const user = () => String(state.memberinfo.pt_user_id ?? '');

  // Reads every filter from the state at the moment of the call, so handlers must set their values
  // before calling it. It returns undefined when no URL could be built; otherwise its result lets
  // copy wait for the reload.
  const search = () => {
    const u = url(LIBRARY.goods);
    if (!u) return;
    ui.showLoading(langs.jiazaizhong);
    const conditions = searchConditions({
      mode: state.mode,
      categoryName: state.categoryName,
      text: state.searchText,
      brandId: state.brand ? String(state.brand.gb_id) : '',
      firmId: state.firm ? String(state.firm.gf_id) : '',
    });
    const reply = latest.take(
      ctx.app.services.tvkApi(u, { stores_id: state.memberinfo.stores_id ?? '', pt_user_id: user(), search: JSON.stringify(conditions) }),
      (r) => {
        ui.hideLoading();
        // A refused search returns before the rows and the scroll counter change, so the previous
        // list stays on screen.
        if (r.status === 'n') {
          ui.toast(String(r.info ?? ''), { icon: 'none', duration: 2000 });
          return;
        }
        // The download state is not part of the request; it is applied here. With is_down values
        // 1, 2, 1 and 未下载 chosen, the first and third rows remain.
        state.rows = ofDownState(markTicked(list<LibraryGoods>(r.data), state.ticked), state.downState);
        state.scrollTop++;
      },
      () => ui.hideLoading(),
    );
    return replyHandled(reply);
  };

  // A firm can carry several brand ids in one text such as '7,8', so the single brand id is sent
  // with 'like'.
  const loadFirms = () => {
    const u = url(LIBRARY.firms);
    if (!u) return;
    const s = JSON.stringify([{ field: 'gb_id', xtype: 'like', val: state.brandNarrow }]);
    void ctx.app.services.tvkApi(u, { pt_user_id: user(), search: s }).then((r) => {
      state.firms = [ALL_FIRM, ...list<Firm>(r.data)];
    });
  };
  // The opposite direction sends the firm's whole id text with 'in': '7,8' asks for brands 7 and
  // 8. The chosen brand is left alone even if the new list lacks it.
  const loadBrands = () => {
    const u = url(LIBRARY.brands);
    if (!u) return;
    const s = JSON.stringify([{ field: 'gb_id', xtype: 'in', val: state.firmNarrow }]);
    void ctx.app.services.tvkApi(u, { pt_user_id: user(), search: s }).then((r) => {
      state.brands = [ALL_BRAND, ...list<Brand>(r.data)];
    });
  };

  const methods = {
    search,
    categoryTap(index: number) {
      const entry = state.categories[index];
      if (!entry) return;
      state.active = index;
      state.searchText = '';
      state.mode = 'category';
      state.categoryName = topCategoryName(entry);
      // Tab 0 stands for the whole category and child i lands at tab i + 1, so an entry with two
      // children gives three tabs.
      state.tabs = [{ name: ALL, value: '' }, ...(entry.children ?? []).map((c) => ({ name: c.category_name, value: c.category_id }))];
      state.tab = 0;
      search();
    },
    tabTap(index: number) {
      const t = state.tabs[index];
      if (!t) return;
      state.tab = index;
      // The search goes by the tab's label, not its value. The mode is not touched, so tapping the
      // single tab left by a text search repeats that text search.
      state.categoryName = index === 0 ? topCategoryName(state.categories[state.active]) : t.name;
      search();
    },
    textSearch(text: string = state.typed) {
      state.searchText = text;
      state.mode = 'text';
      state.tabs = [{ name: ALL, value: '' }];
      state.tab = 0;
      state.active = 0;
      search();
    },
    chooseDownState(s: DownState) {
      state.downState = s;
      // The rows hold only what passed the last filter, so switching from 已下载 back to 全部 needs the
      // full list from the server again.
      search();
    },
    // Choosing a firm reloads the brands but runs no search; the choice counts from the next
    // search on, whatever starts it.
    chooseFirm(index: number) {
      const f = state.firms[index];
      if (!f) return;
      state.firm = f;
      state.firmNarrow = f.gf_id === '' ? '' : String(f.gb_id ?? '');
      loadBrands();
    },
    chooseBrand(index: number) {
      const b = state.brands[index];
      if (!b) return;
      state.brand = b;
      state.brandNarrow = String(b.gb_id ?? '');
      loadFirms();
    },
    /** Index of the chosen firm (brand) in the list as it stands now, -1 when not in it. */
    firmIndex: () => (state.firm ? state.firms.findIndex((f) => String(f.gf_id) === String(state.firm!.gf_id)) : -1),
    brandIndex: () => (state.brand ? state.brands.findIndex((b) => String(b.gb_id) === String(state.brand!.gb_id)) : -1),
    openAdvanced() {
      state.advancedOpen = true;
    },
    // Closes the panel without undoing the firm and brand choices, which later searches still use.
    cancelAdvanced() {
      state.advancedOpen = false;
    },
    confirmAdvanced() {
      state.advancedOpen = false;
      search();
    },
    tick(row: LibraryGoods) {
      state.ticked = tickTap(row, state.ticked);
    },
    detail(row: LibraryGoods) {
      return openStoredDetail(ctx, row);
    },
    openCopy() {
      state.copyOpen = true;
    },
    closeCopy() {
      state.copyOpen = false;
    },
    onCategory(path: OwnCategory[] | null) {
      state.category_id = lastOfPath(path);
    },
    pickSupplier() {
      ctx.nav.push(SUPPLIER_PICKER, { type: 'GGK' });
    },
    clearSupplier() {
      state.supplier = null;
    },
    // Both checks come before the guard, so a refused tap starts no copy. With category and goods
    // both missing, only the category notice shows.
    copy() {
      if (state.category_id === '') return ui.toast(LIBRARY_TEXT.noCategory, { icon: 'error' });
      if (state.ticked.length === 0) return ui.toast(LIBRARY_TEXT.noGoods, { icon: 'error' });
      copyGuard.run(() => {
        const u = url(LIBRARY.copy);
        if (!u) return;
        const goods_info = JSON.stringify(
          state.ticked.map((g) => ({ g_m_id: g.g_m_id, only_coding: g.only_coding, goods_title: g.goods_title, retail_price: g.retail_price })),
        );
        const reply = ctx.app.services.tvkApi(u, {
          category_id: state.category_id,
          pt_user_id: user(),
          c_s_id: state.supplier ? String(state.supplier.c_s_id) : '',
          goods_info,
        });
        return afterReply(reply, (r) => {
          ui.toast(String(r.info ?? ''), { icon: 'none', duration: 2000 });
          state.copyOpen = false;
          // Only the newest timer may stay pending; an older one would clear the ticks and reload
          // too early.
          clearTimeout(reloadTimer);
          const reloaded = new Promise<void>((resolve) => {
            reloadTimer = setTimeout(() => {
              if (left) return resolve();
              // Must be emptied before the search, because its reply marks every row that matches
              // a ticked one.
              state.ticked = [];
              void Promise.resolve(search()).then(() => resolve());
            }, RELOAD_AFTER_COPY_MS);
          });
          // A copy counts once until the list shows the copied goods.
          if (r.status === 'y') return reloaded;
        });
      });
    },
    copyBusy: () => copyGuard.busy,
    returns() {
      ctx.nav.back(1);
    },
  };

  return {
    state,
    onLoad() {
      const session = sessionCheck(ctx);
      if (!session) return;
      sessionOk = true;
      state.memberinfo = session.memberinfo;
      const u = url(LIBRARY.categories);
      if (!u) return;
      void ctx.app.services.tvkApi(u).then((r) => {
        state.categories = list<LibraryCategory>(r.data);
        state.tabs = [{ name: ALL, value: '' }];
        state.tab = 0;
        state.mode = 'category';
        state.categoryName = '';
        search();
      });
    },
    onReady() {
      if (!sessionOk) return;
      const u = url(LIBRARY.ownCategories);
      if (u) {
        void ctx.app.services.tvkApi(u).then((r) => {
          state.cateList = list<OwnCategory>(r.data);
        });
      }
      loadFirms();
      loadBrands();
    },
    onShow() {
      const chosen = takeSlot<Partial<Supplier>>(state as unknown as Record<string, unknown>, 'gys', {});
      // The c_s_id check tells a picked supplier from the empty starting object. Just two fields
      // are kept, so extras such as cs_code are dropped.
      if (chosen && chosen.c_s_id !== undefined) state.supplier = { c_s_id: chosen.c_s_id, cs_name: String(chosen.cs_name ?? '') };
    },
    onUnload() {
      left = true;
      clearTimeout(reloadTimer);
    },
    ...methods,
  };
});
