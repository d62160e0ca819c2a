// What every step of a fixed bill form works on: the form's state, the signed-in member, the
// request to the server, the notices, the timers that go with the page, the bill's readings
// (new, existing, reviewed, its lines and supplier) and the ending after a successful action.

import { reactive } from 'vue';
import type { PageCtx } from '../../../runtime/page';
import type { LangTable } from '../../../core/lang/table';
import type { Fields } from '../../../core/request/sign';
import type { PendingReply } from '../../../core/request/client';
import type { Memberinfo } from '../../../core/session/records';
import { sessionFields, sessionUrl, type StoreSettings } from '../../../core/pageServices';
import { billChange, getUnixTime } from '../../../core/datetime/dates';
import type { BillMode } from '../../common/openMode';
import { BAD_PATH_TEXT } from '../../../core/request/endpoint';
import { finiteNumber } from '../../../core/numbers';
import type { FixedBillLine } from '../lines';
import { shownText as text } from '../../../shared/text';
import { plainItems } from '../../../core/plain';
import type { BillRecord, DepartmentEntry, FixedFormState, FixedFormVariant, FormAccess, SupplierEntry } from './types';

const HIDE_MS = 500;
const BACK_MS = 500;
const NOTICE_MS = 2000;

const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b);

export interface FixedFormContext {
  ctx: PageCtx;
  v: FixedFormVariant;
  state: FixedFormState;
  langs: LangTable;
  /** The signed-in member, once the opening's session check passed. */
  member: Memberinfo | undefined;
  /** After a successful action the form only waits to leave: nothing more is sent. */
  closing: boolean;
  form: FormAccess;
  /** The state field of the scanner switch. */
  scanFlag: 'disabled' | 'disableds';
  scanning(): boolean;
  later(fn: () => void, ms: number): Promise<void>;
  /** Stops every step still waiting on a timer. */
  clearTimers(): void;
  notice(t: string, duration?: number): void;
  hideSoon(): void;
  post(path: string, fields: Fields): PendingReply | undefined;
  isNew(): boolean;
  isExisting(): boolean;
  reviewed(): boolean;
  holdsRecord(): boolean;
  lines(): FixedBillLine[];
  supplierEntry(): SupplierEntry | undefined;
  billTimeChange(t: string): void;
  /** Ends the form after a successful action: "ok", then back to the list; settles once it went back. */
  succeed(ms: number, depth?: number): Promise<void>;
}

export function createFormContext(ctx: PageCtx, v: FixedFormVariant): FixedFormContext {
  const { ui } = ctx.app.platform;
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
    ...sessionFields(),
    ...v.extraState?.(langs),
  });
  const scanFlag = v.scanFlag ?? 'disabled';
  const scanning = () => state[scanFlag] === true;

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

  const post = (path: string, fields: Fields): PendingReply | undefined => {
    const url = sessionUrl(state, path);
    if (!url) {
      notice(BAD_PATH_TEXT);
      return undefined;
    }
    return ctx.app.services.tvkApi(url, fields);
  };

  const isNew = () => state.status === 'x' && state.type === 'x';
  const holdsRecord = () => Object.keys(state.dataList).length > 0;
  const lines = (): FixedBillLine[] => {
    if (!Array.isArray(state.dataList.goods_list)) state.dataList.goods_list = [];
    return state.dataList.goods_list;
  };
  const supplierEntry = () => state.supplier.find((s) => same(s.gs_id, state.gs_id));
  /** A supplier without a readable cycle pays on the bill date. */
  const cycleOf = (e: SupplierEntry) => finiteNumber(e.cycle_date) ?? 0;

  const c: FixedFormContext = {
    ctx,
    v,
    state,
    langs,
    member: undefined,
    closing: false,
    scanFlag,
    scanning,
    later,
    clearTimers() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
    notice,
    hideSoon,
    post,
    isNew,
    isExisting: () => state.id !== 'x' && state.status !== 'x',
    reviewed: () => text(state.dataList.sh_status) === '2',
    holdsRecord,
    lines,
    supplierEntry,
    billTimeChange(t: string) {
      const e = supplierEntry();
      billChange(t, state, { bill: holdsRecord() ? (state.dataList as { addtime?: unknown }) : null, cycleDate: e ? cycleOf(e) : undefined });
    },
    succeed(ms: number, depth = 1) {
      c.closing = true;
      notice('ok', ms);
      return later(() => ctx.nav.back(depth), BACK_MS);
    },
    form: {
      state,
      get member() {
        return c.member!;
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
    },
  };
  return c;
}
