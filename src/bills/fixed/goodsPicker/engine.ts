// The multi-select goods picker of the fixed bill forms: goods looked up by text or with the
// camera, ticked over several searches, and handed back whole to the form below. The three
// pages that use it differ only in what their variant record says.

import { reactive } from 'vue';
import { plainItems } from '../../../core/plain';
import { definePage, type PageCtx } from '../../../runtime/page';
import { billSessionCheck, sessionFields, sessionUrl } from '../../../core/pageServices';
import { releaseScanner } from '../../../core/scan/scanLoop';
import { isPlainRecord } from '../../../core/record';
import { createLatestOnly } from '../../../shared/latest';
import { writeGoodsBack } from '../../../goods/pickers/writeBack';
import type { Fields } from '../../../core/request/sign';
import type { LangKey } from '../../../core/lang/table';
import type { Query } from '../../../runtime/query';
import { shownText as text } from '../../../shared/text';

/** A goods record as the goods search answers it; handed back whole. */
export interface PickerGoods {
  goods_title?: unknown;
  conversion_name?: unknown;
  stock_num?: unknown;
  unit_name?: unknown;
  only_coding?: unknown;
  goods_spec_code?: unknown;
  barcode?: unknown;
  spec_str?: unknown;
  img_url?: unknown;
  retail_price?: unknown;
  [field: string]: unknown;
}

export interface SpecEntry {
  spec_id: unknown;
  spec_name: unknown;
}

/** What one page of the family does its own way. */
export interface FixedGoodsPickerVariant {
  /** Query key that carries the form's bill id. */
  idKey: 'rkd_id' | 'idCode';
  /** When the supplier's `c_s_id` goes with the text search. */
  partner: 'when-not-empty' | 'unless-blank' | 'never';
  /** Spec selector, spec list and `spec_id` in the search. */
  specs: boolean;
  /** `qz` "PCT" switches the text search to the spec-level endpoint. */
  pctEndpoint: boolean;
  /** The keyboard's confirm key searches. */
  confirmKeySearches: boolean;
  /** The goods picture on the cards. */
  pictures: boolean;
  /** Notice on confirm with nothing ticked. */
  emptyChoice: LangKey;
  /** A text search answered with no goods: notice and when the loading indicator goes. */
  emptySearch: { notice: boolean; hideAfterMs: number };
  /** A camera look-up answered with no goods: a notice and the list kept, or the list emptied. */
  emptyLookup: 'empty-list' | 'notice-keep';
}

export const GOODS_SEARCH = '/api_v2/goods/goods_search';
export const SPEC_GOODS_SEARCH = '/api_v3/goods_spec/goods_search';
export const GOODS_LOOKUP = '/api_v2/inventory/goods_query';
export const SPEC_LIST = '/api_v2/goods_set/get_spec';

const NOTICE_MS = 2000;
const LOADING_MS = 500;

/** The selection rule: a tick appends; an earlier entry with the same barcode and retail price goes. */
export function tick<T extends PickerGoods>(selection: readonly T[], row: T): T[] {
  const next = [...selection, row];
  const earlier = next.findIndex((g, i) => i < next.length - 1 && g.barcode === row.barcode && g.retail_price === row.retail_price);
  if (earlier >= 0) next.splice(earlier, 1);
  return next;
}

/** Untick: the row's record leaves the selection (nothing when a later tick already replaced it). */
export function untick<T extends PickerGoods>(selection: readonly T[], row: T): T[] {
  return selection.filter((g) => g !== row);
}

/** The fields of the text search, in the order sent; the copies leave out what they do not send. */
export function searchFields(
  v: FixedGoodsPickerVariant,
  p: { content: string; stores_id: unknown; pt_user_id: unknown; c_s_id: string; spec_id: unknown },
): Fields {
  const f: Fields = { content: p.content, stores_id: p.stores_id as Fields[string] };
  const sendPartner = v.partner === 'when-not-empty' ? p.c_s_id !== '' : v.partner === 'unless-blank' ? p.c_s_id !== ' ' : false;
  if (sendPartner) f.c_s_id = p.c_s_id;
  f.pt_user_id = p.pt_user_id as Fields[string];
  if (v.specs) f.spec_id = p.spec_id as Fields[string];
  return f;
}

/** A picture address the card may show: http(s) only; anything else shows the default picture. */
export function pictureOf(v: unknown): string | undefined {
  return typeof v === 'string' && /^https?:\/\/[^\s"'<>]+$/i.test(v) ? v : undefined;
}

const rowsOf = (data: unknown): PickerGoods[] =>
  Array.isArray(data) ? (data.filter(isPlainRecord) as PickerGoods[]) : [];

export function createFixedGoodsPicker(variant: FixedGoodsPickerVariant) {
  return definePage((ctx: PageCtx) => {
    const { ui, camera } = ctx.app.platform;
    const state = reactive({
      langs: ctx.app.langs(),
      variant,
      ...sessionFields(),
      goods_code2: '',
      pdlist: [] as PickerGoods[],
      data: [] as PickerGoods[],
      c_s_id: '',
      id: '' as unknown,
      status: '' as unknown,
      type: '' as unknown,
      order_qz: '',
      spec_type_name: [] as SpecEntry[],
      specName: '全部',
      specId: 0 as unknown,
    });
    const latest = createLatestOnly();
    let hideTimer: ReturnType<typeof setTimeout> | undefined;

    const notice = (t: string) => ui.toast(t, { icon: 'none', duration: NOTICE_MS });
    const url = (path: string) => (sessionUrl(state, path));

    /** The loading indicator goes 500 ms after every change of the list. */
    const setRows = (rows: PickerGoods[]) => {
      state.pdlist = rows;
      if (hideTimer !== undefined) clearTimeout(hideTimer);
      hideTimer = setTimeout(() => ui.hideLoading(), LOADING_MS);
    };

    const getSpecList = () => {
      const to = url(SPEC_LIST);
      if (!to) return;
      void ctx.app.services.tvkApi(to, {}).then((r) => {
        const spec = (r.data as { spec?: unknown } | undefined)?.spec;
        state.spec_type_name = Array.isArray(spec) ? (spec.filter((s) => s && typeof s === 'object') as SpecEntry[]) : [];
      });
    };

    const serchList = () => {
      const path = variant.pctEndpoint && state.order_qz === 'PCT' ? SPEC_GOODS_SEARCH : GOODS_SEARCH;
      const to = url(path);
      if (!to) return;
      ui.showLoading(state.langs.jiazaizhong);
      setRows([]);
      const fields = searchFields(variant, {
        content: state.goods_code2,
        stores_id: state.memberinfo?.stores_id,
        pt_user_id: state.memberinfo?.pt_user_id,
        c_s_id: state.c_s_id,
        spec_id: state.specId,
      });
      latest.take(ctx.app.services.tvkApi(to, fields), (r) => {
        if (r.status === 'n') {
          notice(text(r.info));
          return;
        }
        const rows = rowsOf(r.data);
        if (rows.length === 0) {
          if (variant.emptySearch.notice) notice(state.langs.meiyoushangpin);
          if (variant.emptySearch.hideAfterMs === 0) ui.hideLoading();
          else setRows([]);
          return;
        }
        setRows(rows);
      });
    };

    const ksPd = async () => {
      const code = await camera.scan();
      if (code === null) return;
      state.goods_code2 = code;
      const to = url(GOODS_LOOKUP);
      if (!to) return;
      latest.take(
        ctx.app.services.tvkApi(to, { goods_mark: code, stores_id: state.memberinfo?.stores_id, pt_user_id: state.memberinfo?.pt_user_id }),
        (r) => {
          if (r.status === 'n') {
            notice(text(r.info));
            return;
          }
          const rows = rowsOf(r.data);
          if (rows.length === 0 && variant.emptyLookup === 'notice-keep') {
            notice(state.langs.meiyoushangpin);
            return;
          }
          setRows(rows);
        },
      );
    };

    return {
      state,
      onLoad(q: Query) {
        const val = (k: string) => (q[k] === undefined ? '' : String(q[k]));
        state.goods_code2 = val('value');
        state.c_s_id = variant.partner === 'never' ? '' : val('c_s_id');
        state.id = q[variant.idKey];
        state.status = q.status;
        state.type = q.type;
        if (variant.pctEndpoint) state.order_qz = val('qz');
        if (variant.specs && q.spec_name !== undefined && q.spec_id !== undefined) {
          state.specName = String(q.spec_name);
          state.specId = q.spec_id;
        }
        if (!billSessionCheck(ctx, state)) return;
        if (variant.specs) getSpecList();
        if (state.goods_code2 !== '') serchList();
      },
      onShow() {
        releaseScanner(ctx);
      },
      onPullDownRefresh() {
        latest.invalidate();
        state.goods_code2 = '';
        state.pdlist = [];
        ctx.page.stopPullDownRefresh();
      },
      onUnload() {
        if (hideTimer !== undefined) clearTimeout(hideTimer);
      },
      serchList,
      /** The keyboard's confirm key. */
      confirmKey() {
        if (variant.confirmKeySearches) serchList();
      },
      ksPd,
      isTicked(row: PickerGoods) {
        return state.data.includes(row);
      },
      checkboxs(row: PickerGoods) {
        state.data = state.data.includes(row) ? untick(state.data, row) : tick(state.data, row);
      },
      goDetaile() {
        if (state.data.length === 0) {
          notice(state.langs[variant.emptyChoice]);
          return;
        }
        writeGoodsBack(ctx, plainItems(state.data), { id: state.id, status: state.status, type: state.type });
      },
      specNameChange(k: number) {
        const e = state.spec_type_name[k];
        if (!e) return;
        state.specName = text(e.spec_name);
        state.specId = e.spec_id;
      },
      goFanHui() {
        ctx.nav.back(1);
      },
    };
  });
}

export type FixedGoodsPickerLogic = ReturnType<ReturnType<typeof createFixedGoodsPicker>>;
