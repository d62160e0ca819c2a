// Opening the template form and its loads: the query it is opened with, the session check,
// the bill type's descriptor, then the layout and the bill for the bill key (a layout without
// a named header field counts as a failed load), the store and scale settings and the spec
// list of the goods search. Paged forms show the loaded lines a slice at a time.

import type { Query } from '../../../runtime/query';
import { billSessionCheck, getScale, getShopsz } from '../../../core/pageServices';
import { readOpenMode } from '../../common/openMode';
import { replyHandled } from '../../../shared/inFlight';
import { createLatestOnly } from '../../../shared/latest';
import { STORAGE_KEYS } from '../../../core/session/records';
import { parseDescriptorParam } from '../descriptor';
import { isKeyed, readBillDocument } from '../records';
import { shownText as str } from '../../../shared/text';
import type { FormContext, SpecEntry } from './context';

export const SPEC_PATH = '/api_v2/goods_set/get_spec';
export const BAD_DESCRIPTOR_TEXT = '单据信息无效';
const END_NOTICE_MS = 1000;

export function createOpening(form: FormContext) {
  const { ctx, variant, ui, langs, state, notice, session, url, lines } = form;
  const latest = createLatestOnly();

  /** `getGoods`: one paging step, the next `limit` loaded lines after those on screen. */
  const getGoods = () => {
    if (!variant.paged) {
      state.dataList.goods_list = state.allGoods;
      return;
    }
    ui.showLoading(langs.jiazaizhong);
    const next = state.allGoods.slice(state.offset, state.offset + state.limit);
    state.offset += state.limit;
    if (next.length === 0) notice(langs.yidaodi, END_NOTICE_MS);
    else state.dataList.goods_list.push(...next);
    ui.hideLoading();
  };

  /** Shows the lines afresh from the first slice. */
  const reslice = () => {
    state.dataList.goods_list = [];
    state.offset = 0;
    getGoods();
  };

  /**
   * An existing sales order keeps its target store when the loaded `aim_store` field carries
   * the store's id as its key; otherwise the store id stays as chosen (or empty).
   */
  const keepLoadedTargetStore = () => {
    const f = state.billArray.find((x) => x.name === 'aim_store');
    if (f && isKeyed(f.val) && str(f.val.key) !== '') state.stores_id = f.val.key;
  };

  /** `getTitle`: the layout and the bill for the current bill key; settles once they are applied. */
  const getTitle = (): Promise<void> | undefined => {
    if (!state.login || !state.getUrlData) return;
    const u = url(state.getUrlData.field_show_url);
    if (!u) {
      state.shows = true;
      return;
    }
    ui.showLoading(langs.jiazaizhong);
    const reply = latest.take(
      ctx.app.services.tvkApi(u, { ...session(), order_code: state.id }),
      (r) => {
        const doc = readBillDocument(r.data);
        // A layout without a named header field draws nothing usable: it counts as a failed load.
        if (doc && doc.billArray.some((f) => typeof f.name === 'string' && f.name !== '')) {
          state.hasLayout = true;
          state.id = str(doc.order_code) || state.id;
          state.billArray = doc.billArray;
          state.hidd_len = doc.hidd_len;
          state.billGoodsArray = doc.billGoodsArray;
          state.gs_id = doc.gs_id;
          state.allGoods = doc.lines;
          const boxPath = state.type2 === 'zzkcx';
          state.dataList = { ...doc.flags, goods_list: boxPath ? lines() : variant.paged ? [] : doc.lines };
          if (!boxPath) state.modifyOrderStatus = 1;
          if (variant.paged) reslice();
          if (variant.targetStore) keepLoadedTargetStore();
        } else {
          notice(r.status !== 'y' && typeof r.info === 'string' && r.info ? r.info : BAD_DESCRIPTOR_TEXT);
        }
        ui.hideLoading();
        state.shows = true;
      },
      () => ui.hideLoading(),
    );
    return replyHandled(reply);
  };

  const getSpecList = () => {
    const u = url(SPEC_PATH);
    if (!u) return;
    void ctx.app.services.tvkApi(u, {}).then((r) => {
      const data = r.data as { spec?: unknown } | undefined;
      const list = Array.isArray(data?.spec) ? (data.spec as SpecEntry[]) : [];
      state.spec_type_name = [{ spec_name: '全部', spec_id: '' }, ...list];
    });
  };

  const onLoad = (q: Query) => {
    const desc = parseDescriptorParam(q.m);
    state.id = str(q.order_code);
    const mode = readOpenMode(q);
    state.status = mode.status;
    state.type = mode.type;
    if (variant.boxPath && q.goodsDate !== undefined) {
      try {
        const rows: unknown = JSON.parse(decodeURIComponent(q.goodsDate));
        state.goodsDate = Array.isArray(rows) ? rows : [];
      } catch {
        state.goodsDate = [];
      }
      state.type2 = str(q.type2);
    }
    const apps = ctx.app.platform.storage.get(STORAGE_KEYS.appsinfo);
    state.appsinfo = Array.isArray(apps) ? apps : [];
    if (!billSessionCheck(ctx, state)) return;
    if (!desc) {
      notice(BAD_DESCRIPTOR_TEXT);
      state.shows = true;
      return;
    }
    state.getUrlData = desc;
    void getShopsz(ctx, state, state.memberinfo?.stores_id);
    void getScale(ctx, state);
    getTitle();
    getSpecList();
  };

  return { getGoods, reslice, getTitle, onLoad };
}
