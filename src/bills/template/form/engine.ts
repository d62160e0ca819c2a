// The template bill form: one bill of a server-described type, new or existing. The header
// fields and goods columns come from the server; the dialog fields open the reference and
// source pickers, whose choices come back through the write-back slots and are applied on
// the next show, in a fixed order, each once. The form variants (sales order, purchase
// order, requisition) configure this engine through their variant record.

import { reactive } from 'vue';
import { definePage, type PageCtx } from '../../../runtime/page';
import { resolvePath, type Query } from '../../../runtime/query';
import { billSessionCheck, getScale, getShopsz, type StoreSettings } from '../../../core/pageServices';
import { getDate } from '../../../core/datetime/dates';
import { readOpenMode, type BillMode } from '../../common/openMode';
import { BAD_PATH_TEXT, endpointUrl } from '../../../core/request/endpoint';
import { afterReply, createInFlightGuard, later, replyHandled, type Outcome } from '../../../shared/inFlight';
import { plainItems } from '../../../shared/plain';
import { createLatestOnly } from '../../../shared/latest';
import { takeSlot } from '../../../goods/pickers/writeBack';
import { createHandheldScanLoop } from '../../../core/scan/scanLoop';
import { makeAddGoodsNun } from '../../../core/scan/scaleRule';
import { modelAllows, readModel, scanSwitchText, SCAN_SWITCH_MODELS } from '../../../core/scan/modelGate';
import { STORAGE_KEYS, type Memberinfo, type SetInfo } from '../../../core/session/records';
import { parseDescriptorParam } from '../descriptor';
import {
  isKeyed,
  readBillDocument,
  readLines,
  savedHeaderValue,
  writeSaveText,
  type BillStatusFlags,
  type BillTplColumn,
  type BillTplDescriptor,
  type BillTplHeaderField,
  type BillTplLine,
  type KeyedFieldValue,
  type SaveTextVariant,
} from '../records';
import { recomputeLine, TEMPLATE_LINE_RULE, type LineRuleVariant } from '../lineRule';
import { goodsSearch, mergeGoods, TEMPLATE_MERGE, type GoodsPartnerRule, type MergeVariant } from '../intake';
import { columnKind, headerKind, isSet, type ColumnKind } from './kinds';
import { createFormActions } from './actions';
import { hasStockMark, type ActionItem, type ActionRowInput } from '../actions';
import { shownText as str } from '../../../shared/text';

export const SPEC_PATH = '/api_v2/goods_set/get_spec';
export const BAD_DESCRIPTOR_TEXT = '单据信息无效';
export const LEAVE_QUESTION = '单据未保存是否退出？';
export const LOCK_PLATE_QUESTION = '盘点中的商品将自动处于锁盘的状态，确认创建盘点任务？';
/** A new bill saved without a bill code: the form has no key to load it again by. */
export const SAVED_WITHOUT_CODE_TEXT = '单据已保存，但没有单据编号，无法重新载入';
const NOTICE_MS = 2000;
const TJ_NOTICE_MS = 3000;
export const RELOAD_MS = 2000;

export interface TemplateFormVariant {
  lineRule: LineRuleVariant;
  merge: MergeVariant;
  /** The variant's additions to the save text (a leading member, extra line members). */
  saveText?(state: TemplateFormState): SaveTextVariant;
  /** The variant's own buttons and labels of an existing bill (default: the template form's row). */
  actionRow?(input: ActionRowInput, state: TemplateFormState): ActionItem[];
  /** Paged forms: the pull-down redraws the lines from the first ones (through `Refresh`). */
  redraw?(state: TemplateFormState): void;
  /** The loaded lines are shown `limit` at a time, more at the end of the page. */
  paged?: boolean;
  /** Header fields and goods columns are drawn only when their `show` is 1 (hidden ones are still saved). */
  honoursShow?: boolean;
  /** Money columns are read-only on the line card, whatever their `readonly`. */
  moneyColumnsReadonly?: boolean;
  /** A source bill's cells go into the form's own columns by position (the form keeps its columns). */
  sourceByPosition?: boolean;
  /** "template": no line deletion at `sh_status` 3, nor at 2 for "GT", "BG", "BR", "DC"; "reviewed": only not at 3. */
  lineDelete?: 'template' | 'reviewed';
  /** The "PCT" save button carries the line count. */
  pctCount?: boolean;
  /** The camera reads barcodes only (otherwise QR codes too). */
  cameraBarcodesOnly?: boolean;
  /** A `lot_num` dialog column opens the batch picker (otherwise it is plain text). */
  batchPicker?: boolean;
  /** Whose goods the goods picker lists (see `GoodsPartnerRule`). */
  goodsPartner?: GoodsPartnerRule;
  /** "供应商品": the chosen partner's own catalogue as a second goods picker. */
  supplierCatalogue?: boolean;
  /** The header field `aim_store` opens the partner-store picker; the store id leads the save text. */
  targetStore?: boolean;
  /** The form can be opened with goods in its query (the transfer-box path). */
  boxPath?: boolean;
}

export const TEMPLATE_FORM: TemplateFormVariant = {
  lineRule: TEMPLATE_LINE_RULE,
  merge: TEMPLATE_MERGE,
  lineDelete: 'template',
  pctCount: true,
  batchPicker: true,
  goodsPartner: 'store',
  boxPath: true,
};

/** Lines added to the shown part per paging step. */
export const SLICE = 10;
export const NO_PARTNER_TEXT = '请先选择往来单位';
const END_NOTICE_MS = 1000;

export interface SpecEntry {
  spec_name: string;
  spec_id: unknown;
}

/** The header pickers by field name: page and the query it is opened with. */
const FIELD_PICKERS: Record<string, string> = {
  sales_name: '/pages/home/tc_jbr',
  s_d_id: '/pages/home/tc_bm',
  c_s_id: '/pages/home/tc_gys',
  origin_code: '/pages/home/odd_numbers',
  aim_stores_id: '/pages/home/tc_md',
};

type Slot = Record<string, unknown> & { i?: unknown };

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
    memberinfo: null as Memberinfo | null,
    set_info: null as SetInfo | null,
    login: false,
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


export function defineTemplateForm(variant: TemplateFormVariant = TEMPLATE_FORM) {
  return definePage((ctx: PageCtx) => {
    const { ui, camera } = ctx.app.platform;
    const langs = ctx.app.langs();
    const state = reactive(newState(langs));
    const latest = createLatestOnly();
    const saving = createInFlightGuard();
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

    const includedLine = (line: BillTplLine | undefined, field?: string) => {
      if (line && field !== undefined) recomputeLine(line, field, variant.lineRule);
      changed();
    };
    /** `included(line, field)`: the line rule, then the bill counts as changed. */
    const included = (index: number, field?: string) => includedLine(lines()[index], field);

    let scanned: BillTplLine[] = [];
    const scan = createHandheldScanLoop(ctx, {
      state,
      flag: 'disabled',
      onCode: makeAddGoodsNun(ui, {
        // Every line of the bill, also those not yet on screen.
        lines: () => (scanned = billLines()),
        sorterList: () => state.sorterList,
        langs: () => langs,
        // A scan changes the quantity: the line is recomputed as for a typed quantity.
        included: (index) => includedLine(scanned[index], 'xnum'),
      }),
    });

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

    const field = (i: unknown): BillTplHeaderField | undefined => state.billArray[Number(i)];
    const setKeyed = (f: BillTplHeaderField | undefined, key: unknown, val: unknown) => {
      if (!f) return;
      f.val = { ...(isKeyed(f.val) ? f.val : {}), key, val } as KeyedFieldValue;
    };

    /**
     * An existing sales order keeps its target store when the loaded `aim_store` field carries
     * the store's id as its key; otherwise the store id stays as chosen (or empty).
     */
    const keepLoadedTargetStore = () => {
      const f = state.billArray.find((x) => x.name === 'aim_store');
      if (f && isKeyed(f.val) && str(f.val.key) !== '') state.stores_id = f.val.key;
    };

    const takeSource = (src: Slot) => {
      const doc = readBillDocument(src);
      if (!doc) return;
      const list = (src.bill_list as { list?: unknown }).list;
      const hasLines = Array.isArray(list) && list.length > 0;
      const code = doc.bill_info.order_code;
      setKeyed(field(src.i), code, code);
      for (const f of state.billArray) {
        if (f.name === 'c_s_id') {
          f.val = doc.bill_info.c_s_id as KeyedFieldValue;
          state.gs_id = isKeyed(doc.bill_info.c_s_id) ? doc.bill_info.c_s_id.key : '';
        }
        if (f.name === 's_d_id') f.val = doc.bill_info.s_d_id as KeyedFieldValue;
      }
      if (variant.sourceByPosition) {
        // The form keeps its columns: cell k of a source line is the form's column k.
        if (hasLines) {
          const taken = readLines(state.billGoodsArray, list);
          // They replace every line of the bill, all on screen; later paging steps revive none.
          state.allGoods = taken;
          state.dataList.goods_list = [...taken];
          state.offset = taken.length;
        }
      } else {
        state.billGoodsArray = doc.billGoodsArray;
        if (hasLines) state.dataList.goods_list = readLines(doc.billGoodsArray, list);
      }
      changed();
    };

    const mergePicked = (picked: unknown) => {
      if (!Array.isArray(picked)) return;
      const rows = picked.filter((r) => typeof r === 'object' && r !== null) as BillTplLine[];
      const out = mergeGoods(lines(), rows, billType(), variant.merge, unshown());
      state.dataList.goods_list = out.lines;
      state.repetitionArr = out.repetitionArr;
      if (out.show === 'notice') {
        const first = out.repetitionArr[0]!;
        notice(`${str(first.goods_title)}--${langs.bianhao}${str(first.barcode)}${langs.yicunzaibunengtianjia}`, TJ_NOTICE_MS);
      } else if (out.show === 'popup') state.showRepetition = true;
      if (rows.length > 0) changed();
    };

    /** The write-back slots in their order, each taken once. */
    const applySlots = () => {
      const s = state as unknown as Record<string, unknown>;
      const source = takeSlot<Slot>(s, 'lyOrderArr');
      if (source) takeSource(source);
      const jbr = takeSlot<Slot>(s, 'jbr');
      if (jbr) {
        setKeyed(field(jbr.i), jbr.name, jbr.name);
        changed();
      }
      const bm = takeSlot<Slot>(s, 'bm');
      if (bm) {
        setKeyed(field(bm.i), bm.id, bm.depart_name);
        changed();
      }
      const gys = takeSlot<Slot>(s, 'gys');
      if (gys) {
        setKeyed(field(gys.i), gys.c_s_id, gys.cs_name);
        state.gs_id = gys.c_s_id;
        state.chosenPartner = { c_s_id: gys.c_s_id, c_s_id_is_show: gys.c_s_id_is_show };
        changed();
      }
      const md = takeSlot<Slot>(s, 'md');
      if (md) {
        setKeyed(field(md.i), md.stores_id, md.stores_name);
        changed();
      }
      const cw = takeSlot<Slot>(s, 'cw');
      const cwLine = cw ? lines()[Number(cw.i)] : undefined;
      if (cw && cwLine) {
        cwLine.whp_id = cw.whp_id;
        cwLine.whp_str = cw.whp_name;
        changed();
      }
      const pici = takeSlot<Slot>(s, 'pici');
      const piciLine = pici && variant.batchPicker ? lines()[Number(pici.i)] : undefined;
      if (pici && piciLine) {
        piciLine.pici_id = pici.pici_id;
        piciLine.lot_num = pici.lot_num;
        changed();
      }
      const picked = takeSlot(s, 'goodsDate', []);
      if (picked) mergePicked(picked);
    };

    const leave = async () => {
      if (state.modifyOrderStatus === 2) {
        const go = await ui.confirm({ title: '提示', content: LEAVE_QUESTION });
        if (!go || !ctx.page.isTop()) return;
      }
      ctx.nav.back(1);
    };

    /** `sub`: the save text, posted to the type's save endpoint; settles once the reload after a success has arrived. */
    const sub = (): Promise<Outcome> | undefined => {
      if (!state.getUrlData) return undefined;
      const u = url(state.getUrlData.sub_url);
      if (!u) return undefined;
      // Written from the plain records: a long bill read through the reactive state costs most of the save.
      const data = writeSaveText(plainItems(state.billArray), plainItems(state.billGoodsArray), [...plainItems(lines()), ...plainItems(unshown())], variant.saveText?.(state as TemplateFormState));
      const savedCode = savedHeaderValue(state.billArray, 'order_code');
      const wasNew = state.type === 'x' || state.status === 'x';
      const reply = ctx.app.services.tvkApi(u, { ...session(), data });
      return afterReply(reply, (r) => {
        const noCode = savedCode === undefined || savedCode === '';
        if (r.status === 'y' && noCode && wasNew) {
          // Saved, but the new bill has no code to be loaded by: it stays new, nothing reloads.
          state.modifyOrderStatus = 1;
          notice(SAVED_WITHOUT_CODE_TEXT);
          return;
        }
        if (str(r.info) !== '') notice(str(r.info));
        if (r.status !== 'y') return;
        // An existing bill saved without a code field keeps the key it was opened with.
        if (!noCode) state.id = savedCode;
        state.type = '';
        state.status = '';
        state.modifyOrderStatus = 1;
        return later(RELOAD_MS, () => (ctx.page.isAlive() ? getTitle() : undefined));
      });
    };

    const actions = createFormActions(ctx, {
      state,
      session,
      url,
      getTitle,
      actionRow: variant.actionRow && ((input) => variant.actionRow!(input, state as TemplateFormState)),
      // The slices start again from the bill's current lines, so goods taken in stay and
      // deleted lines do not come back.
      redraw: variant.paged
        ? () => {
            state.allGoods = billLines();
            reslice();
          }
        : variant.redraw && (() => variant.redraw!(state as TemplateFormState)),
    });

    const logic = {
      state,
      included,
      getTitle,
      ...actions,
      onLoad(q: Query) {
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
      },
      onShow() {
        applySlots();
        void readModel(ctx, state);
      },
      onPullDownRefresh() {
        if (variant.paged || variant.redraw) actions.Refresh();
        else ctx.page.stopPullDownRefresh();
      },
      onReachBottom() {
        if (variant.paged) getGoods();
      },
      getGoods,
      /** Every line of the bill, also those not yet on screen. */
      billLines,
      /** The partner-store picker has set the target store and its header fields. */
      targetStoreChosen() {
        if (variant.targetStore) changed();
      },
      /** The device's back key asks the same question as the bar's back control. */
      onBackPress(): boolean {
        if (state.modifyOrderStatus !== 2) return false;
        void leave();
        return true;
      },

      // ---- screen ----
      title(): string {
        const t = state.getUrlData?.title ?? '';
        return `${state.status === 'x' ? '新增' : '编辑'}${t}`;
      },
      showScanSwitch(): boolean {
        return modelAllows(SCAN_SWITCH_MODELS.template, state.models);
      },
      scanSwitchText(): string {
        return scanSwitchText(langs, state.disabled);
      },
      hasStockMark(): boolean {
        return hasStockMark(billType());
      },
      showSearch(): boolean {
        return !['TDYH', 'XR', 'XC'].includes(billType());
      },
      headerKind,
      /** The control of a goods column: a `lot_num` dialog column is plain text where the form has no batch picker. */
      columnKind(c: BillTplColumn): ColumnKind {
        const kind = columnKind(c);
        return kind === 'batch' && !variant.batchPicker ? 'plain' : kind;
      },
      /** Whether a header field is drawn. */
      showHeader(f: BillTplHeaderField): boolean {
        return !variant.honoursShow || Number(f.show) === 1;
      },
      /** A goods column's input is read-only: by its `readonly`, or as a money column where the form says so. */
      columnReadonly(c: BillTplColumn): boolean {
        return isSet(c.readonly) || (variant.moneyColumnsReadonly === true && c.xtype === 'text' && c.ftype === 'moneys');
      },
      required(f: BillTplHeaderField): boolean {
        return f.required === 'true';
      },
      readonly(f: { readonly?: unknown }): boolean {
        return isSet(f.readonly);
      },
      /** The columns a card shows: all but the trailing hidden ones. */
      shownColumns(): BillTplColumn[] {
        const cols = state.billGoodsArray.slice(0, Math.max(0, state.billGoodsArray.length - state.hidd_len));
        return variant.honoursShow ? cols.filter((c) => Number(c.show) === 1) : cols;
      },
      canDeleteLines(): boolean {
        const sh = Number(state.dataList.sh_status);
        if (variant.lineDelete === 'reviewed') return sh !== 3;
        return !(sh === 3 || (sh === 2 && ['GT', 'BG', 'BR', 'DC'].includes(billType())));
      },
      /** The line count on a "PCT" save button, or null where the button has none. */
      saveCount(): number | null {
        return logic.bottomBar() === 'pct' && variant.pctCount ? lines().length : null;
      },
      /** "供应商品": shown when the partner last chosen offers its catalogue. */
      showSupplierGoods(): boolean {
        return variant.supplierCatalogue === true && Number(state.chosenPartner?.c_s_id_is_show) === 1;
      },
      /** `goto_gys`: the chosen partner's catalogue; opens also while scanning. */
      goto_gys() {
        if (!logic.showSupplierGoods() || !state.chosenPartner) return;
        ctx.nav.push(resolvePath(ctx.page.path, './gys_sp'), {
          value: '',
          c_s_id: str(state.chosenPartner.c_s_id),
          order_code: state.id,
          type: state.type,
          qz: billType(),
          status: state.status,
          spec_name: state.specName,
          spec_id: str(state.specId),
        });
      },
      /** The bottom bar: "pct" (保存 with the line count, 扫一扫), "saveOnly", "save" (保存, 扫一扫) or "none". */
      bottomBar(): 'pct' | 'saveOnly' | 'save' | 'none' {
        if (!state.hasLayout) return 'none';
        const f = state.dataList;
        const t = billType();
        const status = Number(f.status);
        if (t === 'PCT' && status !== 3 && status !== 4) return 'pct';
        if (t === 'TDYH' && status !== 2 && Number(f.sh_qr_status) === 1 && Number(f.ps_fh_status) !== 2) return 'saveOnly';
        if (Number(f.sh_status) === 1 || state.type === 'x') return 'save';
        return 'none';
      },
      dateBounds(): { min: string; max: string } {
        return { min: getDate('start'), max: getDate('end') };
      },
      goFanHui() {
        void leave();
      },

      // ---- header fields ----
      /** Typing in a header input. */
      setHeader(i: number, value: string) {
        const f = state.billArray[i];
        if (!f || isSet(f.readonly)) return;
        f.val = value;
        changed();
      },
      /** Typing in a "dialog_text" field: the shown text and the key both. */
      setDialogText(i: number, value: string) {
        setKeyed(state.billArray[i], value, value);
        changed();
      },
      /** `forms`: the picker of a dialog field, by its name. */
      forms(f: BillTplHeaderField, i: number) {
        if (variant.targetStore && f.name === 'aim_store') {
          // The partner's stores; the choice is written straight onto this form.
          const partner = state.billArray.find((x) => x.name === 'c_s_id');
          const key = partner && isKeyed(partner.val) ? str(partner.val.key) : '';
          if (key === '') ui.toast(NO_PARTNER_TEXT, { icon: 'none' });
          else ctx.nav.push('/pages/home/md_index', { c_s_id: key });
          return;
        }
        const page = FIELD_PICKERS[f.name];
        if (!page || !state.getUrlData) return;
        let query: Query = { i: String(i) };
        if (f.name === 'c_s_id') query = { i: String(i), type: billType(), title: state.getUrlData.title };
        if (f.name === 'origin_code') {
          query = { i: String(i), order_code: state.id, type: state.type, status: state.status, search_mode: billType() };
        }
        ctx.nav.push(page, query);
      },

      // ---- lines ----
      /** An input event of a goods column: the text stored, then the line rule for the column. */
      lineInput(index: number, field: string, value: string) {
        const line = lines()[index];
        if (!line) return;
        line[field] = value;
        included(index, field);
      },
      lineSelect(index: number, field: string, value: unknown) {
        const line = lines()[index];
        if (!line) return;
        line[field] = value;
        changed();
      },
      lineDate(index: number, field: string, value: string) {
        const line = lines()[index];
        if (!line) return;
        line[field] = value;
        included(index);
      },
      /** `goodsForms`: the storage-location or batch picker of a line. */
      goodsForms(col: BillTplColumn, index: number) {
        const kind = logic.columnKind(col);
        if (kind === 'location') ctx.nav.push('/pages/home/tc_cw', { i: String(index) });
        else if (kind === 'batch') ctx.nav.push('/pages/home/pihao', { i: String(index), goods_id: str(lines()[index]?.goods_id) });
      },
      deleteLine(index: number) {
        if (!logic.canDeleteLines()) return;
        lines().splice(index, 1);
        if (state.isShow2 !== null && state.isShow2 >= lines().length) state.isShow2 = null;
        changed();
      },
      zhankai(index: number) {
        state.isShow2 = state.isShow2 === index ? null : index;
      },

      // ---- goods intake ----
      chooseSpec(entry: SpecEntry) {
        state.specName = entry.spec_name;
        state.specId = entry.spec_id;
      },
      search(arg: { value: string }) {
        const out = goodsSearch(
          {
            value: arg.value,
            gs_id: state.gs_id,
            supplier_goods: state.supplier_goods,
            type: billType(),
            order_code: state.id,
            status: state.status,
            mode: state.type,
            spec_name: state.specName,
            spec_id: str(state.specId),
          },
          state.disabled,
          variant.goodsPartner,
          state.chosenPartner?.c_s_id,
        );
        if (out.kind === 'refuse') {
          notice(out.reason === 'scanning' ? langs.kaiqisaomabumenxuanzhe : langs.qxz_gys);
          return;
        }
        ctx.nav.push(resolvePath(ctx.page.path, './cx_index'), out.query);
      },
      /** "扫一扫": a camera scan searches goods with the code. */
      async scnning() {
        let code: string | null;
        try {
          code = await camera.scan(variant.cameraBarcodesOnly ? { barcodesOnly: true } : undefined);
        } catch (err) {
          console.warn('camera scan failed', err);
          return;
        }
        if (code === null || !ctx.page.isTop()) return;
        logic.search({ value: code });
      },
      /** The duplicate popup's quantity input edits the bill line itself. */
      repetitionInput(k: number, value: string) {
        const line = state.repetitionArr[k];
        if (line) line.xnum = value;
      },
      affirm() {
        const bill = billLines();
        for (const line of state.repetitionArr) if (bill.includes(line)) includedLine(line, 'xnum');
        state.showRepetition = false;
      },
      saomiao() {
        scan.saomiao();
      },
      bianji() {
        scan.bianji();
      },
      toggleScan() {
        if (state.disabled) scan.bianji();
        else scan.saomiao();
      },

      // ---- save ----
      /** "保存": one save at a time; a stocktaking task that locks its goods asks first. */
      preservation(): boolean {
        return saving.run(async () => {
          if (billType() === 'PCT' && Number(state.dataList.is_lock_plate) === 1) {
            const go = await ui.confirm({ title: '提示', content: LOCK_PLATE_QUESTION });
            if (!go || !ctx.page.isAlive()) return;
          }
          return sub();
        });
      },
      saveBusy(): boolean {
        return saving.busy;
      },
      sub,
    };
    return logic;
  });
}
