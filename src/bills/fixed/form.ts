// The fixed bill form engine: a fixed header, goods lines and the bill actions, posted to
// endpoints that take the whole line list as one JSON text. Each form of the family is a
// variant record (variants.ts) that names its endpoints, texts and the steps it runs
// differently; everything else runs here once.

import { reactive } from 'vue';
import type { PageCtx } from '../../runtime/page';
import type { Query } from '../../runtime/query';
import type { LangKey, LangTable } from '../../core/lang/table';
import type { Fields } from '../../core/request/sign';
import type { PendingReply, ReplyEnvelope } from '../../core/request/client';
import type { Memberinfo, SetInfo } from '../../core/session/records';
import { billSessionCheck, getScale, getShopsz, goodsPerSupplier, usesBatchNumbers, type StoreSettings } from '../../core/pageServices';
import { billChange, getDate, gettimes, getUnixTime } from '../../core/datetime/dates';
import { readOpenMode, type BillMode } from '../common/openMode';
import { afterReply, createGuardSet, createInFlightGuard } from '../../shared/inFlight';
import { BAD_PATH_TEXT, endpointUrl } from '../../core/request/endpoint';
import { finiteNumber } from '../../core/numbers';
import { plainItems } from '../../shared/plain';
import { takeSlot } from '../../goods/pickers/writeBack';
import { makeAddGoodsNun } from '../../core/scan/scaleRule';
import { createHandheldScanLoop } from '../../core/scan/scanLoop';
import { modelAllows, readModel, scanSwitchText, SCAN_SWITCH_MODELS } from '../../core/scan/modelGate';
import { applyLineRule, duplicateNotice, removeDuplicates, type FixedBillLine, type LineRule } from './lines';
import { shownText as text, withTextFields } from '../../shared/text';

export const CODE_PATH = '/api_v2/codes/mk_code';
export const DEPARTMENTS_PATH = '/api_v2/departmentd/index';
export const SUPPLIERS_PATH = '/api_v2/supplier_search/xlist';

/** The bill record a form edits in place: the server's record, or the source record applied. */
export type BillRecord = Record<string, unknown> & { goods_list?: FixedBillLine[] };

export interface SupplierEntry {
  gs_id: string | number;
  gs_name: string;
  c_s_id?: string | number;
  cycle_date?: string | number;
  [key: string]: unknown;
}

export interface DepartmentEntry {
  s_d_id: string | number;
  depart_name: string;
  [key: string]: unknown;
}

export interface FixedFormState {
  langs: LangTable;
  id: string;
  status: BillMode;
  type: BillMode;
  dataList: BillRecord;
  /** Goods write-back of the goods picker. */
  goodsDate: FixedBillLine[];
  /** Source write-back of the source picker: the whole source record. */
  cgd_code: BillRecord | '';
  Rcode: string;
  supplier: SupplierEntry[];
  department: DepartmentEntry[];
  gs_id: string;
  supplierName: string;
  c_s_id: string;
  s_d_id: string;
  departmentName: string;
  billTime: string;
  PayTime: string;
  /** Placeholders of the handler, customs-number and remark inputs. */
  cname: string;
  tariff_code: string;
  remark: string;
  newDate: string;
  disabled: boolean;
  models: string;
  Base_index: StoreSettings | '';
  supplier_goods?: number | string;
  sorterList: unknown;
  /** Index of the one expanded line card; 9999 none, "xx" after a collapse. */
  isShow2: number | 'xx';
  /** Latest delivery date of a requisition: the date-time text, or its prompt. */
  OldTime?: string;
  /** The scanner switch of the forms whose variant names it so. */
  disableds?: boolean;
  /** Header details: collapsed or expanded. */
  isShow3?: string | number;
  memberinfo: Memberinfo | null;
  set_info: SetInfo | null;
  login: boolean;
  /** Fields of a member's own (`extraState`). */
  [extra: string]: unknown;
}

export type FixedAction = 'review' | 'delete' | 'revoke';

/** What a variant's save step decides: a refusal notice, or the request fields. */
export type SaveStep = { refuse: string } | { fields: Fields };

/** The form as a variant's steps see it. */
export interface FormAccess {
  state: FixedFormState;
  member: Memberinfo;
  isNew(): boolean;
  /** The form holds a bill record (a new bill's empty draft counts; an empty detail reply does not). */
  holdsRecord(): boolean;
  lines(): FixedBillLine[];
  /**
   * The lines as the plain objects the state holds, for a save: its fix-ups and its JSON text
   * walk every member of a long bill, which through the reactive state costs most of the save.
   * Fix-ups written there stay on the lines (a second save finds them in their places); they
   * must be members no line card shows, as no redraw follows.
   */
  plainLines(): FixedBillLine[];
  /** The chosen supplier's entry of the supplier list. */
  supplierEntry(): SupplierEntry | undefined;
  /** `PayTime` := the bill date plus the chosen supplier's cycle, when the supplier is in the list. */
  payDateFromCycle(): void;
  /** The bill time is a readable date-time (not the prompt, not empty). */
  billTimeSet(): boolean;
  /** Posts to a path of the server; undefined (with the bad-address notice) when none can be built. */
  post(path: string, fields: Fields): PendingReply | undefined;
  notice(text: string, ms?: number): void;
  /** Hides the loading indicator 500 ms later. */
  hideSoon(): void;
  stopPullDown(): void;
  /** Hand-held scanning is on. */
  scanning(): boolean;
}

/** A step of a form's own: one request, "ok" and back on success, the reply's `info` otherwise. */
export interface FormStep {
  path: string;
  fields: Fields;
  okMs: number;
  failMs: number;
  /** Pages to go back after success; 1 by default. */
  back?: number;
}

export interface FixedFormVariant {
  /** Query key of the bill id. */
  billKey: string;
  /** Query key under which the pickers get the bill id. */
  pickerIdKey: string;
  codePrefix: string;
  /** The record field of the bill's own code. */
  codeField: string;
  /** The record field of the source bill's code (non-empty: no goods can be picked). */
  sourceCodeField: string;
  /** The record field of the stored bill time. */
  billTimeField: string;
  titles: { add: LangKey; detail: LangKey };
  billTimePrompt: LangKey;
  goodsPicker: string;
  sourcePicker: string;
  lineRule: LineRule;
  /** The form keeps `supplier_goods`; with it 2 the goods search needs a supplier. */
  supplierGoods: boolean;
  /** A loaded bill or an applied source limits the goods search to the bill's supplier. */
  partnerFromBill: boolean;
  paths: { detail: string; save: string; review: string; delete: string; revoke?: string };
  /** Notice durations of the actions. */
  noticeMs: { save: number; review: number; delete: number; revoke: number };
  detailFields(id: string, member: Memberinfo): Fields;
  /** The bill record of a detail reply ("y"); undefined leaves the bill as it is. */
  readDetail(reply: ReplyEnvelope, current: BillRecord): BillRecord | undefined;
  /** The source record made into this bill; `current` is the bill on the form. */
  adoptSource(source: BillRecord, current: BillRecord, isNew: boolean): BillRecord;
  /** Defaults of a goods intake: `added` are the lines just taken in, `all` every line. */
  intake(added: FixedBillLine[], all: FixedBillLine[], form: FormAccess): void;
  save(form: FormAccess): SaveStep;
  actionFields(action: FixedAction, form: FormAccess): Fields;
  /** A new bill asks for its code when the form opens (the default), or only at its first goods intake. */
  codeOnOpen?: boolean;
  /** The bill is asked before the lists and settings (after them by default). */
  detailFirst?: boolean;
  /** Lists loaded on opening; all by default. */
  loads?: { departments?: boolean; suppliers?: boolean; storeSettings?: boolean };
  /** The state field of the scanner switch: "disabled" unless named otherwise. */
  scanFlag?: 'disabled' | 'disableds';
  /** Notices of the scan rule that this form fixes in place of the language table's texts. */
  scanTexts?: Partial<Record<'dingdanbucunzai' | 'citiaomacunzaiduogeshangping', string>>;
  /** The goods search hands the picker the partner `c_s_id`; true unless told otherwise. */
  searchPartner?: boolean;
  /** Fields of the form's own state, beside the engine's, with their starting values. */
  extraState?(langs: LangTable): Partial<FixedFormState> & Record<string, unknown>;
  /** The empty bill of a form before anything is loaded (beside the lines and the code). */
  emptyRecord?(): BillRecord;
  /** After the engine took the header placeholders from a loaded or adopted bill. */
  takeHeader?(rec: BillRecord, form: FormAccess): void;
  /** Requests of the form's own on opening, after the engine's. */
  onOpen?(form: FormAccess): void;
  /** Reads the opening query into the member's own state, before anything is asked. */
  readQuery?(q: Query, state: FixedFormState): void;
  /** The detail path when the member is told it on opening (in place of `paths.detail`). */
  detailPath?(state: FixedFormState): string;
  /** Every detail reply, before its status is looked at. */
  detailReply?(reply: ReplyEnvelope, state: FixedFormState): void;
}

const HIDE_MS = 500;
const BACK_MS = 500;
const NOTICE_MS = 2000;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b);

export function createFixedBillForm(ctx: PageCtx, v: FixedFormVariant) {
  const { ui, camera } = ctx.app.platform;
  const langs = ctx.app.langs();
  const state: FixedFormState = reactive({
    langs,
    id: '',
    status: '' as BillMode,
    type: '' as BillMode,
    dataList: { ...v.emptyRecord?.(), goods_list: [], [v.codeField]: '' } as BillRecord,
    goodsDate: [] as FixedBillLine[],
    cgd_code: '' as BillRecord | '',
    Rcode: '',
    supplier: [] as SupplierEntry[],
    department: [] as DepartmentEntry[],
    gs_id: '',
    supplierName: langs.qxz_gys,
    c_s_id: '',
    s_d_id: '',
    departmentName: langs.qxz_bm,
    billTime: langs[v.billTimePrompt],
    PayTime: langs.qxz_paytime,
    cname: langs.qsr_jbr,
    tariff_code: langs.qsr_gsdh,
    remark: langs.qsr_remak,
    newDate: '',
    disabled: false,
    models: '',
    Base_index: '' as StoreSettings | '',
    ...(v.supplierGoods ? { supplier_goods: '' } : {}),
    sorterList: '' as unknown,
    isShow2: 9999 as number | 'xx',
    memberinfo: null as Memberinfo | null,
    set_info: null as SetInfo | null,
    login: false,
    ...v.extraState?.(langs),
  });
  const scanFlag = v.scanFlag ?? 'disabled';
  const scanning = () => state[scanFlag] === true;

  let member: Memberinfo | undefined;
  /** After a successful action the form only waits to leave: nothing more is sent. */
  let closing = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  /** A step `ms` from now; the promise settles once it ran, so an action's ending can wait for it. */
  const later = (fn: () => void, ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
        resolve();
      }, ms);
      timers.add(t);
    });
  const notice = (t: string, duration = NOTICE_MS) => ui.toast(t, { icon: 'none', duration });
  const hideSoon = () => void later(() => ui.hideLoading(), HIDE_MS);
  const guards = { save: createInFlightGuard(), review: createInFlightGuard(), delete: createInFlightGuard(), revoke: createInFlightGuard() };
  const stepGuards = createGuardSet();

  const post = (path: string, fields: Fields): PendingReply | undefined => {
    const url = state.set_info ? endpointUrl(state.set_info, path) : undefined;
    if (!url) {
      notice(BAD_PATH_TEXT);
      return undefined;
    }
    return ctx.app.services.tvkApi(url, fields);
  };

  const isNew = () => state.status === 'x' && state.type === 'x';
  const isExisting = () => state.id !== 'x' && state.status !== 'x';
  const reviewed = () => text(state.dataList.sh_status) === '2';
  const holdsRecord = () => Object.keys(state.dataList).length > 0;
  const lines = (): FixedBillLine[] => {
    if (!Array.isArray(state.dataList.goods_list)) state.dataList.goods_list = [];
    return state.dataList.goods_list;
  };
  const supplierEntry = () => state.supplier.find((s) => same(s.gs_id, state.gs_id));
  /** A supplier without a readable cycle pays on the bill date. */
  const cycleOf = (e: SupplierEntry) => finiteNumber(e.cycle_date) ?? 0;

  const billTimeChange = (t: string) => {
    const e = supplierEntry();
    billChange(t, state, { bill: holdsRecord() ? (state.dataList as { addtime?: unknown }) : null, cycleDate: e ? cycleOf(e) : undefined });
  };

  const form: FormAccess = {
    state,
    get member() {
      return member!;
    },
    isNew,
    holdsRecord,
    lines,
    plainLines: () => plainItems(lines()),
    supplierEntry,
    payDateFromCycle() {
      const e = supplierEntry();
      if (!e) return;
      const scratch = { billTime: state.billTime, PayTime: state.PayTime };
      billChange(state.billTime, scratch, { cycleDate: cycleOf(e) });
      state.PayTime = scratch.PayTime;
    },
    billTimeSet: () => Number.isFinite(Number(getUnixTime(state.billTime))),
    post: (path, fields) => post(path, fields),
    notice: (t, ms) => notice(t, ms),
    hideSoon: () => hideSoon(),
    stopPullDown: () => ctx.page.stopPullDownRefresh(),
    scanning,
  };

  /** The bill's supplier entry gives the partner id to the record and, where the variant says so, to the goods search. */
  const syncPartner = () => {
    const e = supplierEntry();
    if (!e || !holdsRecord()) return;
    state.dataList.c_s_id = e.c_s_id;
    if (v.partnerFromBill) state.c_s_id = text(e.c_s_id);
  };

  const takeHeader = (rec: BillRecord) => {
    state.remark = text(rec.remark);
    state.cname = text(rec.jbr_name);
    state.tariff_code = text(rec.tariff_code);
    state.PayTime = text(rec.pay_date);
    state.billTime = text(rec[v.billTimeField]);
    state.supplierName = text(rec.gs_name);
    state.gs_id = text(rec.gs_id);
    state.s_d_id = text(rec.s_d_id);
    state.departmentName = text(rec.depart_name);
    syncPartner();
    v.takeHeader?.(rec, form);
  };

  const addCode = () => {
    const r = post(CODE_PATH, { prefix: v.codePrefix });
    void r?.then((reply) => {
      if (reply.status !== 'y') return;
      const code = text(reply.code);
      state.dataList[v.codeField] = code;
      state.Rcode = code;
    });
  };

  const listReply = (r: PendingReply | undefined, apply: (data: unknown[]) => void) => {
    void r?.then((reply) => {
      if (reply.status === 'y' && Array.isArray(reply.data)) apply(reply.data);
      ctx.page.stopPullDownRefresh();
      hideSoon();
    });
  };
  const getDepartments = () => {
    listReply(post(DEPARTMENTS_PATH, { stores_id: text(member?.stores_id) }), (d) => {
      state.department = d.filter(isRecord) as DepartmentEntry[];
    });
  };
  const getSuppliers = () => {
    listReply(post(SUPPLIERS_PATH, { stores_id: text(member?.stores_id) }), (d) => {
      state.supplier = d.filter(isRecord) as SupplierEntry[];
      syncPartner();
    });
  };

  /** A bill as the inputs edit it: a header text that arrived as an object reads as empty. */
  const editable = (rec: BillRecord): BillRecord => withTextFields(rec, ['jbr_name', 'remark', 'tariff_code', v.sourceCodeField]);

  /** The source record becomes the bill: the header follows it and the bill time is now. */
  const applySource = (source: BillRecord, isNewBill: boolean) => {
    state.dataList = editable(v.adoptSource(source, state.dataList, isNewBill));
    lines();
    takeHeader(state.dataList);
    state.billTime = gettimes(Date.now());
    billTimeChange(state.billTime);
  };

  /** `getShop`: loads the bill; with a source write-back pending, applies the source instead. */
  const getShop = (source?: BillRecord) => {
    ui.showLoading(langs.jiazaizhong);
    if (isExisting()) {
      const path = v.detailPath ? v.detailPath(state) : v.paths.detail;
      const r = member ? post(path, v.detailFields(state.id, member)) : undefined;
      if (!r) {
        hideSoon();
        return;
      }
      void r.then((reply) => {
        ctx.page.stopPullDownRefresh();
        v.detailReply?.(reply, state);
        if (reply.status === 'y') {
          if (source) applySource(source, false);
          else {
            state.dataList = editable(v.readDetail(reply, state.dataList) ?? state.dataList);
            if (Array.isArray(state.dataList.goods_list) || holdsRecord()) lines();
            takeHeader(state.dataList);
          }
        }
        hideSoon();
      });
      void r.ended.then((o) => {
        if (o !== 'reply') hideSoon();
      });
      return;
    }
    if (isNew() && source) {
      applySource(source, true);
      for (const line of lines()) line.produce_date = '';
      addCode();
    }
    hideSoon();
  };

  const mergeGoods = (rows: FixedBillLine[]) => {
    if (isNew() && text(state.dataList[v.codeField]) === '') addCode();
    const all = lines();
    const added = rows.filter(isRecord).map((r) => ({ ...r }));
    all.push(...added);
    state.billTime = gettimes(Date.now());
    billTimeChange(state.billTime);
    v.intake(added, all, form);
    for (const line of removeDuplicates(all, usesBatchNumbers(state.Base_index))) notice(duplicateNotice(line, langs));
  };

  const included = (index: number) => {
    const line = lines()[index];
    if (line) applyLineRule(line, v.lineRule);
  };

  const scanLangs = v.scanTexts ? { ...langs, ...v.scanTexts } : langs;
  const addGoodsNun = makeAddGoodsNun(ui, {
    lines: () => lines(),
    sorterList: () => state.sorterList,
    langs: () => scanLangs,
    included,
  });
  const loop = createHandheldScanLoop(ctx, { state: state as unknown as Record<typeof scanFlag, boolean>, flag: scanFlag, onCode: addGoodsNun });

  /** Ends the form after a successful action: "ok", then back to the list; settles once it went back. */
  const succeed = (ms: number, depth = 1) => {
    closing = true;
    notice('ok', ms);
    return later(() => ctx.nav.back(depth), BACK_MS);
  };

  /** One of the form's own steps, one request in flight per step key. */
  const runStep = (key: string, make: () => FormStep | undefined): boolean =>
    stepGuards.get(key).run(() => {
      if (closing || !member) return;
      const step = make();
      if (!step) return;
      const r = post(step.path, step.fields);
      return (
        r &&
        afterReply(r, (reply) => {
          if (reply.status === 'y') return succeed(step.okMs, step.back ?? 1);
          notice(text(reply.info), step.failMs);
        })
      );
    });

  const preservation = (): boolean =>
    guards.save.run(() => {
      if (closing || !member) return;
      const step = v.save(form);
      if ('refuse' in step) {
        notice(step.refuse);
        return;
      }
      const r = post(v.paths.save, step.fields);
      return (
        r &&
        afterReply(r, (reply) => {
          if (reply.status === 'y') return succeed(v.noticeMs.save);
          notice(text(reply.info), v.noticeMs.save);
        })
      );
    });

  const action = (which: FixedAction) => (): boolean =>
    guards[which].run(() => {
      const path = which === 'review' ? v.paths.review : which === 'delete' ? v.paths.delete : v.paths.revoke;
      if (closing || !member || !path) return;
      const ms = v.noticeMs[which];
      const r = post(path, v.actionFields(which, form));
      return (
        r &&
        afterReply(r, (reply) => {
          if (reply.status === 'y') return succeed(ms);
          notice(text(reply.info), ms);
        })
      );
    });

  const search = ({ value }: { value?: unknown } = {}) => {
    if (scanning()) return notice(langs.kaiqisaomabumenxuanzhe);
    if (text(state.dataList[v.sourceCodeField]) !== '') return notice(langs.bunengxuanzhedanhao);
    if (v.supplierGoods && goodsPerSupplier(state.supplier_goods) && state.gs_id === '') return notice(langs.qxz_gys);
    const partner: Record<string, string> = v.searchPartner === false ? {} : { c_s_id: state.c_s_id };
    ctx.nav.push(v.goodsPicker, { value: text(value), ...partner, [v.pickerIdKey]: state.id, type: state.type, status: state.status });
  };

  return {
    state,
    form,
    variant: v,
    onLoad(q: Query) {
      v.readQuery?.(q, state);
      state.newDate = getDate('today');
      const m = readOpenMode(q);
      state.type = m.type;
      state.status = m.status;
      state.id = text(q[v.billKey]);
      const session = billSessionCheck(ctx, state);
      if (!session) return;
      member = session.memberinfo;
      if (state.id === 'x' && v.codeOnOpen !== false) addCode();
      if (v.detailFirst) getShop();
      if (v.loads?.departments !== false) getDepartments();
      if (v.loads?.suppliers !== false) getSuppliers();
      if (v.loads?.storeSettings !== false) void getShopsz(ctx, state, member.stores_id);
      void getScale(ctx, state);
      if (!v.detailFirst) getShop();
      v.onOpen?.(form);
    },
    onShow() {
      if (member) {
        const source = takeSlot<BillRecord>(state as unknown as Record<string, unknown>, 'cgd_code', '');
        if (isRecord(source)) {
          getShop(source);
          getDepartments();
          if (v.loads?.suppliers !== false) getSuppliers();
        }
        const goods = takeSlot<FixedBillLine[]>(state as unknown as Record<string, unknown>, 'goodsDate', []);
        if (Array.isArray(goods) && goods.length) mergeGoods(goods);
      }
      void readModel(ctx, state);
    },
    onPullDownRefresh() {
      ui.showLoading(langs.jiazaizhong);
      ctx.page.stopPullDownRefresh();
      hideSoon();
    },
    onUnload() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
    title: () => (state.status === 'x' ? langs[v.titles.add] : langs[v.titles.detail]),
    /** 审核 and 删除: an existing bill not reviewed. */
    showReviewDelete: () => state.type !== 'x' && !reviewed(),
    /** 弃审: an existing reviewed bill, on forms that withdraw reviews. */
    showRevoke: () => !!v.paths.revoke && state.type !== 'x' && reviewed(),
    /** The save bar: a new bill, or one not reviewed. */
    showSave: () => text(state.dataList.sh_status) === '1' || state.type === 'x',
    showBatch: () => usesBatchNumbers(state.Base_index),
    reviewed,
    holdsRecord,
    lines,
    busy: guards,
    runStep,
    /** Busy state of one of the form's own steps. */
    stepBusy: (key: string) => stepGuards.busy(key),
    scanning,
    scanSwitch: (): string | undefined => (modelAllows(SCAN_SWITCH_MODELS.fixed, state.models) ? scanSwitchText(langs, scanning()) : undefined),
    toggleScan() {
      if (scanning()) loop.bianji();
      else loop.saomiao();
    },
    saomiao: loop.saomiao,
    bianji: loop.bianji,
    addGoodsNun,
    included,
    billChange: billTimeChange,
    chooseSupplier(index: number) {
      const e = state.supplier[index];
      if (!e) return;
      state.gs_id = text(e.gs_id);
      state.supplierName = text(e.gs_name);
      state.c_s_id = text(e.c_s_id);
      if (state.billTime !== '' && state.billTime !== langs[v.billTimePrompt]) billTimeChange(state.billTime);
    },
    chooseDepartment(index: number) {
      const e = state.department[index];
      if (!e) return;
      state.s_d_id = text(e.s_d_id);
      state.departmentName = text(e.depart_name);
    },
    choosePayDate(date: string) {
      state.PayTime = date;
      if (holdsRecord()) state.dataList.pay_date = date;
    },
    search,
    /** The camera icon: a scanned barcode searches the goods picker. */
    async scnning() {
      const code = await camera.scan();
      if (code) search({ value: code });
    },
    /** The 来源单号 row: the source picker, unless the bill is reviewed. */
    openSource() {
      if (reviewed()) return;
      ctx.nav.push(v.sourcePicker, { [v.pickerIdKey]: state.id, type: state.type, status: state.status });
    },
    /** Empties the source code of a bill not yet reviewed; goods can then be searched again. */
    clearSource() {
      if (reviewed() || !holdsRecord()) return;
      state.dataList[v.sourceCodeField] = '';
    },
    removeLine(index: number) {
      lines().splice(index, 1);
    },
    toggleCard(index: number) {
      state.isShow2 = state.isShow2 === index ? 'xx' : index;
    },
    preservation,
    examine: action('review'),
    deletes: action('delete'),
    revoke: action('revoke'),
    returns() {
      ctx.nav.back(1);
    },
  };
}

export type FixedBillForm = ReturnType<typeof createFixedBillForm>;

