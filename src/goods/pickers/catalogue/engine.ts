// The category-tree goods picker: one engine, a variant record per catalogue (the store's
// own catalogue, a supplier's catalogue in the common library). The user narrows the list
// by stock attribute, category, sub-category and text, ticks goods and confirms; the ticked
// rows go to the page below in the order of ticking.

import { reactive, toRaw } from 'vue';
import type { PageCtx } from '../../../runtime/page';
import type { Query } from '../../../runtime/query';
import type { Fields } from '../../../core/request/sign';
import type { ReplyEnvelope } from '../../../core/request/client';
import { sessionCheck, type Session } from '../../../core/session/sessionCheck';
import { endpointUrl } from '../../../core/request/endpoint';
import { createLatestOnly } from '../../../shared/latest';
import { afterReply, createInFlightGuard } from '../../../shared/inFlight';
import type { Tab } from '../../../ui/tabs';
import type { TreeEntry } from '../../../ui/cascade';
import { flagIs, type GoodsRow } from '../../goodsRow';
import { writeGoodsBack } from '../writeBack';
import { cameraCode } from '../../../core/scan/cameraScan';

export interface SearchCondition {
  field: string;
  xtype: '=' | 'in' | 'like';
  val: unknown;
}

export interface Category {
  category_id: string | number;
  category_name: string;
  children?: Category[];
  [k: string]: unknown;
}

export interface SpecEntry {
  spec_id: unknown;
  spec_name: string;
  [k: string]: unknown;
}

/** What the page holds from its query. */
export interface PickerQuery {
  searchText: string;
  c_s_id: string | undefined;
  order_code: string | undefined;
  type: string | undefined;
  status: string | undefined;
  billType: string;
  spec_id: unknown;
  spec_name: string;
  pick: boolean;
}

export interface RowLine {
  label: string;
  value: string;
}

export type CatalogueState = ReturnType<typeof createState>;

export interface CatalogueVariant {
  title: string;
  readQuery(q: Query): PickerQuery;
  tree: { path: string; fields(s: Session, st: CatalogueState): Fields };
  spec: { path: string; fields(s: Session, st: CatalogueState): Fields; list(reply: ReplyEnvelope): SpecEntry[]; fromQuery: boolean };
  list: { path(st: CatalogueState): string; fields(s: Session, st: CatalogueState, search: string): Fields; conditions(st: CatalogueState): SearchCondition[] };
  /** Identity of a ticked row; a second tap on a row of the same key unticks it. */
  tickKey(row: GoodsRow, st: CatalogueState): unknown[];
  /** The server check that runs on every tick tap, or none. */
  tickCheck?(st: CatalogueState): { path: string; fields(s: Session, row: GoodsRow): Fields } | undefined;
  /** The search bar shows the page's search text (else it keeps its own, starting empty). */
  barShowsSearchText: boolean;
  /** The attribute selector moves to the chosen entry (else it keeps its start position). */
  selectorFollowsChoice: boolean;
  /** Lines under a row's name. */
  rowLines(row: GoodsRow, st: CatalogueState): RowLine[];
  /** Tap on a row's name. */
  openDetail(ctx: PageCtx, row: GoodsRow, st: CatalogueState): void | Promise<void>;
  /** The own category tree for the copy popup, loaded beside the page's own tree. */
  ownTree?: { path: string };
  /** Confirm with a non-empty choice; `handBack` writes the rows back and leaves. */
  confirm(ctx: PageCtx, picker: CataloguePicker, handBack: (rows: GoodsRow[]) => void): void;
}

const GOODS_DOWN = '/app_qdv/aapi_qdv/goods_down';

export const ALL_SPEC: SpecEntry = { spec_id: '', spec_name: '全部' };
export const ALL_TAB: Tab = { name: '全部', value: '' };

/** Query texts that mean "none". */
export function noneText(v: string | undefined): boolean {
  return v === undefined || v === '' || v === 'undefined';
}

export function createState(q: PickerQuery, langs: Record<string, string>) {
  return {
    langs,
    ...q,
    /** The search bar's own text (variants whose bar does not show the page's search text). */
    barText: '',
    specList: [ALL_SPEC] as SpecEntry[],
    specIndex: 0,
    tree: [] as Category[],
    activeIndex: 0,
    category_id: '' as string | number,
    tabs: [ALL_TAB] as Tab[],
    currentTab: '' as unknown,
    rows: [] as GoodsRow[],
    ticked: [] as GoodsRow[],
    /** Bumped when the list should scroll back to its top. */
    scrollTop: 0,
    /** Copy popup of the supplier catalogue. */
    ownTree: [] as Category[],
    copyOpen: false,
    copyCategory: '' as string | number,
    copying: false,
  };
}

export function tabsOf(top: Category | undefined): Tab[] {
  const kids = Array.isArray(top?.children) ? top.children : [];
  return [ALL_TAB, ...kids.map((c) => ({ name: c.category_name, value: c.category_id }))];
}

const sameKey = (a: unknown[], b: unknown[]) => a.length === b.length && a.every((v, i) => v === b[i]);

export type CataloguePicker = ReturnType<typeof createCataloguePicker>;

export function createCataloguePicker(ctx: PageCtx, variant: CatalogueVariant) {
  const { ui, camera } = ctx.app.platform;
  const api = ctx.app.services.tvkApi;
  const langs = ctx.app.langs();
  const state = reactive(createState(variant.readQuery({}), langs as unknown as Record<string, string>));
  const latest = createLatestOnly();
  const copyGuard = createInFlightGuard();
  let session: Session | undefined;

  const url = (path: string) => (session ? endpointUrl(session.setInfo, path) : undefined);

  function setTop(index: number) {
    const top = state.tree[index];
    state.activeIndex = index;
    state.category_id = top ? top.category_id : '';
    state.tabs = tabsOf(top);
    state.currentTab = ALL_TAB.value;
  }

  function restoreTicks(rows: GoodsRow[]) {
    for (const row of rows) {
      row.checked = state.ticked.some((t) => t.barcode === row.barcode && t.retail_price === row.retail_price);
    }
  }

  function search() {
    const s = session;
    const target = url(variant.list.path(state));
    if (!s || !target) return;
    ui.showLoading(langs.jiazaizhong);
    const fields = variant.list.fields(s, state, JSON.stringify(variant.list.conditions(state)));
    latest.take(
      api(target, fields),
      (r) => {
        if (r.status === 'n') {
          ui.hideLoading();
          ui.toast(String(r.info ?? ''), { icon: 'none', duration: 2000 });
          return;
        }
        ui.hideLoading();
        const rows = Array.isArray(r.data) ? (r.data as GoodsRow[]) : [];
        restoreTicks(rows);
        state.rows = rows;
        state.scrollTop++;
      },
      () => undefined,
    );
  }

  function load() {
    const s = session!;
    if (variant.ownTree) {
      const own = url(variant.ownTree.path);
      if (own) void api(own, {}).then((r) => (state.ownTree = Array.isArray(r.data) ? (r.data as Category[]) : []));
    }
    const treeUrl = url(variant.tree.path);
    const specUrl = url(variant.spec.path);
    if (!treeUrl || !specUrl) return;
    void api(treeUrl, variant.tree.fields(s, state)).then((r) => {
      state.tree = Array.isArray(r.data) ? (r.data as Category[]) : [];
      setTop(0);
      void api(specUrl, variant.spec.fields(s, state)).then((sr) => {
        state.specList = [ALL_SPEC, ...variant.spec.list(sr)];
        const at = variant.spec.fromQuery ? state.specList.findIndex((e) => e.spec_id === state.spec_id) : 0;
        if (at >= 0) {
          state.specIndex = at;
          if (variant.spec.fromQuery) state.spec_name = state.specList[at]!.spec_name;
          else {
            state.spec_id = ALL_SPEC.spec_id;
            state.spec_name = ALL_SPEC.spec_name;
          }
        } else state.specIndex = 0;
        search();
      });
    });
  }

  /** Moves a row into or out of the ticked rows by its key; appends it when it was not ticked. */
  function retick(row: GoodsRow) {
    const key = variant.tickKey(row, state);
    const at = state.ticked.findIndex((t) => sameKey(variant.tickKey(t, state), key));
    if (at >= 0) state.ticked.splice(at, 1);
    else state.ticked.push(row);
  }

  function handBack(rows: GoodsRow[]) {
    writeGoodsBack(
      ctx,
      rows.map((r) => ({ ...toRaw(r) })),
      { id: state.order_code, status: state.status, type: state.type },
    );
  }

  const picker = {
    state,
    session: () => session,
    api,
    url,
    copyGuard,
    onLoad(q: Query) {
      Object.assign(state, variant.readQuery(q));
      session = sessionCheck(ctx);
      if (!session) return;
      load();
    },
    search,
    /** The search bar's search event. */
    onSearch(text?: string) {
      if (typeof text === 'string') {
        if (variant.barShowsSearchText) state.searchText = text;
        else {
          state.barText = text;
          state.searchText = text;
        }
      }
      search();
    },
    tapCategory(index: number) {
      if (!state.tree[index]) return;
      setTop(index);
      state.searchText = '';
      state.barText = '';
      search();
    },
    tapTab(tab: Tab) {
      state.currentTab = tab.value;
      state.category_id = tab.value === ALL_TAB.value ? (state.tree[state.activeIndex]?.category_id ?? '') : (tab.value as string | number);
      search();
    },
    chooseSpec(index: number) {
      const e = state.specList[index];
      if (!e) return;
      state.spec_id = e.spec_id;
      state.spec_name = e.spec_name;
      if (variant.selectorFollowsChoice) state.specIndex = index;
    },
    async scan() {
      const code = await cameraCode(camera);
      if (code === null || !ctx.page.isTop()) return;
      state.searchText = code;
      state.spec_id = '';
      search();
    },
    tapRow(row: GoodsRow) {
      if (!state.pick) return;
      row.checked = !row.checked;
      const check = variant.tickCheck?.(state);
      const s = session;
      const checkUrl = check && url(check.path);
      if (!check || !s || !checkUrl) {
        retick(row);
        return;
      }
      void api(checkUrl, check.fields(s, row)).then((r) => {
        if (r.status === 'n') {
          // A goods the task refuses is neither shown ticked nor handed back.
          row.checked = false;
          const key = variant.tickKey(row, state);
          const at = state.ticked.findIndex((t) => sameKey(variant.tickKey(t, state), key));
          if (at >= 0) state.ticked.splice(at, 1);
          ui.toast(String(r.info ?? ''), { icon: 'none' });
          return;
        }
        retick(row);
      });
    },
    tapName(row: GoodsRow) {
      return variant.openDetail(ctx, row, state);
    },
    lines(row: GoodsRow) {
      return variant.rowLines(row, state);
    },
    confirm() {
      if (state.ticked.length === 0) {
        ui.toast(langs.meiyouxzdshangpin, { icon: 'none', duration: 2000 });
        return;
      }
      variant.confirm(ctx, picker, handBack);
    },
    back() {
      ctx.nav.back(1);
    },
    /** Copy popup: the own category is the last entry of the chosen path; an empty path clears it. */
    chooseCopyCategory(path: readonly TreeEntry[]) {
      const last = path.at(-1) as Category | undefined;
      state.copyCategory = last ? last.category_id : '';
    },
    cancelCopy() {
      state.copyOpen = false;
    },
    /** Copies the ticked goods not yet in the own catalogue, then hands every ticked row back. */
    sendCopy() {
      const s = session;
      const target = url(GOODS_DOWN);
      if (!s || !target) return;
      copyGuard.run(() => {
        const goods = state.ticked
          .filter((r) => flagIs(r.is_down, 1))
          .map((r) => ({ only_coding: r.only_coding, goods_title: r.goods_title, retail_price: r.retail_price }));
        const reply = api(target, {
          category_id: state.copyCategory,
          pt_user_id: s.memberinfo.pt_user_id as string | number,
          goods_info: JSON.stringify(goods),
        });
        return afterReply(reply, (r) => {
          ui.toast(String(r.info ?? ''), { icon: 'none' });
          handBack(state.ticked);
        });
      });
    },
  };
  return picker;
}

export type { TreeEntry };
