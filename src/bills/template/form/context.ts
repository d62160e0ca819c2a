// What every step of the template form works with: the form's state record, and the few
// readers and helpers the steps share (the page context, the variant record, the session
// fields of a request, the server address of a path, the lines of the bill).

import { reactive } from 'vue';
import type { PageCtx } from '../../../runtime/page';
import { sessionFields, type StoreSettings } from '../../../core/pageServices';
import type { BillMode } from '../../common/openMode';
import { BAD_PATH_TEXT, endpointUrl } from '../../../core/request/endpoint';
import type { BillStatusFlags, BillTplColumn, BillTplDescriptor, BillTplHeaderField, BillTplLine } from '../records';
import { shownText as str } from '../../../shared/text';
import type { TemplateFormVariant } from './engine';

const NOTICE_MS = 2000;
/** Lines added to the shown part per paging step. */
export const SLICE = 10;

export interface SpecEntry {
  spec_name: string;
  spec_id: unknown;
}

function newState(langs: ReturnType<PageCtx['app']['langs']>) {
  return {
    langs,
    getUrlData: null as BillTplDescriptor | null,
    id: '',
    status: '' as BillMode,
    type: '' as BillMode,
    type2: '',
    billArray: [] as BillTplHeaderField[],
    billGoodsArray: [] as BillTplColumn[],
    hidd_len: 0,
    allGoods: [] as BillTplLine[],
    dataList: { goods_list: [] as BillTplLine[] } as { goods_list: BillTplLine[] } & BillStatusFlags,
    gs_id: '' as unknown,
    modifyOrderStatus: 1 as 1 | 2,
    isShow2: null as number | null,
    lyOrderArr: '' as unknown,
    jbr: '' as unknown,
    bm: '' as unknown,
    gys: '' as unknown,
    md: '' as unknown,
    cw: '' as unknown,
    pici: '' as unknown,
    goodsDate: [] as unknown,
    ...sessionFields(),
    appsinfo: [] as unknown,
    Base_index: '' as StoreSettings | '',
    supplier_goods: '' as number | string,
    sorterList: [] as unknown,
    disabled: false,
    models: '',
    repetitionArr: [] as BillTplLine[],
    showRepetition: false,
    spec_type_name: [{ spec_name: '全部', spec_id: '' }] as SpecEntry[],
    specName: '全部',
    specId: '' as unknown,
    searchText: '',
    shows: false,
    /** A layout with header fields has arrived; until then the form offers nothing to do. */
    hasLayout: false,
    /** The target store chosen with the partner-store picker (sales orders). */
    stores_id: '' as unknown,
    /** Paged forms: lines added per step, and how many loaded lines went onto the screen. */
    limit: SLICE,
    offset: 0,
    /** The partner last chosen with the partner picker since the form opened; kept after its slot is applied. */
    chosenPartner: null as { c_s_id: unknown; c_s_id_is_show: unknown } | null,
  };
}

export type TemplateFormState = ReturnType<typeof newState>;

export function createFormContext(ctx: PageCtx, variant: TemplateFormVariant) {
  const { ui } = ctx.app.platform;
  const langs = ctx.app.langs();
  const state = reactive(newState(langs));
  const notice = (text: string, duration = NOTICE_MS) => ui.toast(text, { icon: 'none', duration });

  const billType = () => state.getUrlData?.type ?? '';
  const session = () => ({
    stores_id: str(state.memberinfo?.stores_id),
    pt_user_id: str(state.memberinfo?.pt_user_id),
  });
  const url = (path: unknown): string | undefined => {
    if (!state.set_info) return undefined;
    const u = endpointUrl(state.set_info, path);
    if (!u) notice(BAD_PATH_TEXT);
    return u;
  };
  /** The lines on screen. */
  const lines = () => state.dataList.goods_list;
  /** Paged forms: the loaded lines not yet on screen. */
  const unshown = (): BillTplLine[] => (variant.paged ? state.allGoods.slice(state.offset) : []);
  /** Every line of the bill: those on screen, then those not yet shown. */
  const billLines = (): BillTplLine[] => [...lines(), ...unshown()];
  const changed = () => {
    state.modifyOrderStatus = 2;
  };

  return { ctx, variant, ui, langs, state, notice, billType, session, url, lines, unshown, billLines, changed };
}

export type FormContext = ReturnType<typeof createFormContext>;
