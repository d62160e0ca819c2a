// The template bill list: the bills of one server-described type under status tabs, grown
// 10 rows at a time, opening a bill or a new one in the type's form and the type's field
// settings. The three list pages are this one engine with a variant record each.

import { reactive } from 'vue';
import { definePage, type PageCtx } from '../../../runtime/page';
import { resolvePath, type Query } from '../../../runtime/query';
import { billSessionCheck, sessionFields, sessionUrl } from '../../../core/pageServices';
import { existingBillQuery, newBillQuery } from '../../common/openMode';
import { BAD_PATH_TEXT } from '../../../core/request/endpoint';
import { createGrowingWindowList } from '../../../shared/growingWindow';
import { releaseScanner } from '../../../core/scan/scanLoop';
import { descriptorParam, readDescriptor } from '../descriptor';
import type { BillTplDescriptor } from '../records';
import { canAdd, cardCaption, searchFor, tabsFor, type ListKind, type Tab, type TabId } from './tabs';
import { shownText } from '../../../shared/text';

/** `BillListField`: one field of the list cards. */
export interface BillListField {
  title?: string;
  field?: string;
  show?: unknown;
}

export type BillRow = Record<string, unknown>;

export interface TemplateListVariant {
  kind: ListKind;
  /** The form a bill of `type` opens in, relative to the list page. */
  formPath(type: string): string;
}

export const FIELD_SHOW_PAGE = './bill_tpl_field_show';

const NOTICE_MS = 2000;

export function defineTemplateList(variant: TemplateListVariant) {
  return definePage((ctx: PageCtx) => {
    const { ui } = ctx.app.platform;
    const langs = ctx.app.langs();
    const state = reactive({
      langs,
      getUrlData: readDescriptor({}) as BillTplDescriptor,
      billArray: [] as BillListField[],
      dataList: [] as BillRow[],
      status: '' as TabId,
      isShow: 0,
      isShow2: null as number | null,
      limit: 10,
      offset: 0,
      numbers: '' as number | string,
      index: 'y' as 'y' | 'n',
      ...sessionFields(),
    });

    const type = () => state.getUrlData.type;
    const url = (path: string): string | undefined => {
      const u = sessionUrl(state, path);
      if (!u && state.set_info) ui.toast(BAD_PATH_TEXT, { icon: 'none', duration: NOTICE_MS });
      return u;
    };
    const session = () => ({
      stores_id: String(state.memberinfo?.stores_id ?? ''),
      pt_user_id: String(state.memberinfo?.pt_user_id ?? ''),
    });

    const list = createGrowingWindowList<BillRow>(ctx, {
      window: state,
      startKey: 'offset',
      start: 0,
      loadingText: langs.jiazaizhong,
      endText: langs.yidaodi,
      send(paging) {
        if (!state.login) return undefined;
        const u = url(state.getUrlData.xlist_url);
        if (!u) return undefined;
        return ctx.app.services.tvkApi(u, {
          ...session(),
          ...paging,
          search: JSON.stringify(searchFor(variant.kind, type(), state.status)),
        });
      },
      onRefused() {
        state.index = 'n';
      },
    });

    /** The list fields, then the first window of the active tab. */
    const getShop = () => {
      if (!state.login) return;
      const u = url(state.getUrlData.index_url);
      if (!u) {
        list.reload();
        return;
      }
      void ctx.app.services.tvkApi(u, { ...session(), order_code: '0' }).then((r) => {
        state.billArray = Array.isArray(r.data) ? (r.data as BillListField[]) : [];
        list.reload();
      });
    };

    const openForm = (mode: Query) => {
      const path = resolvePath(ctx.page.path, variant.formPath(type()));
      ctx.nav.push(path, { m: descriptorParam(state.getUrlData), order_code: mode.order_code ?? '', status: mode.status ?? '', type: mode.type ?? '' });
    };

    const logic = {
      state,
      onLoad(q: Query) {
        state.getUrlData = readDescriptor(q);
        billSessionCheck(ctx, state);
      },
      onShow() {
        releaseScanner(ctx);
        getShop();
      },
      onPullDownRefresh() {
        if (!state.login) {
          ctx.page.stopPullDownRefresh();
          return;
        }
        list.reload();
      },
      onReachBottom() {
        if (state.login) list.load();
      },

      title(): string {
        return state.getUrlData.title;
      },
      tabs(): Tab[] {
        return tabsFor(variant.kind, type(), langs);
      },
      /** Tab tap. */
      qiehuan(i: number) {
        const tab = logic.tabs()[i];
        if (!tab) return;
        state.isShow = i;
        state.status = tab.id;
        if (state.login) list.reload();
      },
      caption(row: BillRow): string {
        return cardCaption(type(), row);
      },
      shownFields(): BillListField[] {
        return state.billArray.filter((f) => f && (f.show === 1 || f.show === '1'));
      },
      value(row: BillRow, field: BillListField): string {
        return field.field === undefined ? '' : shownText(row[field.field]);
      },
      /** Expands card `i` (collapsing any other), or collapses it when it is the expanded one. */
      zhankai(i: number) {
        state.isShow2 = state.isShow2 === i ? null : i;
      },
      showAdd(): boolean {
        return canAdd(type());
      },
      settingsText(): string {
        return state.index === 'y' ? '设置' : '';
      },
      /** A card tap: the bill in its form. */
      detali(row: BillRow) {
        openForm(existingBillQuery('order_code', String(row.order_code ?? '')));
      },
      /** "新增": a new bill in the form. */
      preservation() {
        if (!logic.showAdd()) return;
        openForm(newBillQuery('order_code'));
      },
      /** "设置": the field settings of the type. */
      goset() {
        ctx.nav.push(resolvePath(ctx.page.path, FIELD_SHOW_PAGE), { m: descriptorParam(state.getUrlData) });
      },
      goFanHui() {
        ctx.nav.back(1);
      },
    };
    return logic;
  });
}
