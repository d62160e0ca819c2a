// Field-show settings of a template bill type: one tick box per header field and per goods
// column of the type's layout, saved for the type. The forms that honour the flags read them
// back as the `show` of the fields and columns in the layouts the server sends afterwards.

import { reactive } from 'vue';
import { definePage, type PageCtx } from '../../../runtime/page';
import type { Query } from '../../../runtime/query';
import { billSessionCheck, sessionFields, sessionUrl } from '../../../core/pageServices';
import { BAD_PATH_TEXT } from '../../../core/request/endpoint';
import { afterReply, createInFlightGuard } from '../../../shared/inFlight';
import { parseDescriptorParam } from '../descriptor';
import { readColumns, type BillTplColumn, type BillTplDescriptor, type BillTplHeaderField } from '../records';
import { BAD_DESCRIPTOR_TEXT } from '../form/open';

export const FIELD_SHOW_SUB_PATH = '/api_v3/bill/sub';

export type FieldShowGroup = 'bill' | 'goods';

/** One item of `FieldShowPayload`, its keys in this order. */
export interface FieldShowItem {
  key: unknown;
  name: unknown;
  show: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const orEmpty = (v: unknown) => (v === undefined || v === null ? '' : v);

/** Always shown, always ticked. */
export const isRequired = (item: { required?: unknown }) => item.required === 'true';
/** Ticked: required, or any flag but 2. */
export const isTicked = (item: { required?: unknown; show?: unknown }) => isRequired(item) || Number(item.show) !== 2;

/** The transfer types save under one prefix. */
export function fieldShowPrefix(type: string): string {
  return type === 'DR' || type === 'DC' ? 'DB' : type;
}

/** The header fields of a layout reply (rows in order, fields in order) and its goods columns. */
export function readLayout(data: unknown): { billArray: BillTplHeaderField[]; billGoodsArray: BillTplColumn[] } {
  const info = isRecord(data) && isRecord(data.bill_info) ? data.bill_info : {};
  const list = isRecord(data) && isRecord(data.bill_list) ? data.bill_list : {};
  const billArray: BillTplHeaderField[] = [];
  for (const row of Array.isArray(info.rows) ? info.rows : []) {
    const fields = isRecord(row) && Array.isArray(row.fields) ? row.fields : [];
    for (const f of fields) if (isRecord(f)) billArray.push(f as BillTplHeaderField);
  }
  return { billArray, billGoodsArray: readColumns(list.title) };
}

/** `FieldShowPayload`: the request field `fields` of the save. */
export function fieldShowPayload(billArray: readonly BillTplHeaderField[], columns: readonly BillTplColumn[]): string {
  const bill_info: FieldShowItem[] = billArray.map((f) => ({ key: orEmpty(f.name), name: orEmpty(f.title), show: orEmpty(f.show) }));
  const goods_info: FieldShowItem[] = columns.map((c) => ({ key: orEmpty(c.field_name), name: orEmpty(c.name), show: orEmpty(c.show) }));
  return JSON.stringify({ bill_info, goods_info });
}

export default definePage((ctx: PageCtx) => {
  const { ui } = ctx.app.platform;
  const langs = ctx.app.langs();
  const saving = createInFlightGuard();
  const state = reactive({
    langs,
    getUrlData: null as BillTplDescriptor | null,
    billArray: [] as BillTplHeaderField[],
    billGoodsArray: [] as BillTplColumn[],
    sub_url: FIELD_SHOW_SUB_PATH,
    ...sessionFields(),
  });
  const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const session = () => ({ stores_id: str(state.memberinfo?.stores_id), pt_user_id: str(state.memberinfo?.pt_user_id) });
  const url = (path: unknown) => {
    const u = sessionUrl(state, path);
    if (!u) ui.toast(BAD_PATH_TEXT, { icon: 'none', duration: 2000 });
    return u;
  };
  const group = (g: FieldShowGroup): { required?: unknown; show?: unknown }[] => (g === 'bill' ? state.billArray : state.billGoodsArray);

  const logic = {
    state,
    onLoad(q: Query) {
      const desc = parseDescriptorParam(q.m);
      if (!billSessionCheck(ctx, state)) return;
      if (!desc) {
        ui.toast(BAD_DESCRIPTOR_TEXT, { icon: 'none', duration: 2000 });
        return;
      }
      state.getUrlData = desc;
      const u = url(desc.field_show_url);
      if (!u) return;
      ui.showLoading(langs.jiazaizhong);
      const reply = ctx.app.services.tvkApi(u, { ...session(), order_code: '0' });
      // The layout is taken as it comes, whatever its status.
      void reply.then((r) => {
        const layout = readLayout(r.data);
        state.billArray = layout.billArray;
        state.billGoodsArray = layout.billGoodsArray;
      });
      void reply.ended.then(() => ui.hideLoading());
    },
    title(): string {
      // The list hands its descriptor on with the title already decoded.
      return `${state.getUrlData?.title ?? ''}字段显示设置`;
    },
    isTicked,
    isRequired,
    /**
     * A tick box of `g` changed: every item of that group takes its flag from its box, the
     * changed one flipped; required items stay ticked.
     */
    toggle(g: FieldShowGroup, index: number) {
      const items = group(g);
      const target = items[index];
      if (!target || isRequired(target)) return;
      const ticks = items.map((item, k) => (k === index ? !isTicked(item) : isTicked(item)));
      items.forEach((item, k) => {
        item.show = isRequired(item) || ticks[k] ? 1 : 2;
      });
    },
    /** 保存 is offered only once a layout with something to save has arrived, so no empty lists can wipe the type's settings. */
    canSave(): boolean {
      return state.billArray.length + state.billGoodsArray.length > 0;
    },
    saveBusy(): boolean {
      return saving.busy;
    },
    preservation(): boolean {
      if (!logic.canSave() || !state.getUrlData) return false;
      return saving.run(() => {
        const u = url(state.sub_url);
        if (!u || !state.getUrlData) return undefined;
        const reply = ctx.app.services.tvkApi(u, {
          ...session(),
          prefix: fieldShowPrefix(state.getUrlData.type),
          fields: fieldShowPayload(state.billArray, state.billGoodsArray),
        });
        return afterReply(reply, (r) => {
          ui.toast(str(r.info), { icon: 'none' });
          if (r.status === 'y') ctx.nav.back(1);
        });
      });
    },
    returns() {
      ctx.nav.back(1);
    },
  };
  return logic;
});
