// Requisitions between a store and its distribution centre: the bill's flags, the controls
// each side's form offers in each state, and the request of every step. The server holds the
// bill and its flags; the app only reads them when a form opens.

import type { Memberinfo } from '../../core/session/records';
import type { FieldValue, Fields } from '../../core/request/sign';
import { guardedPrice } from '../../bills/fixed/lines';

/** The header of a requisition as `/api_v2/yhd/xlist` and `/api_v2/tdyhd/xlist` return it. */
export interface RequisitionBill {
  yhd_code?: string;
  status?: number | string;
  sh_status?: number | string;
  is_flow?: number | string;
  ps_qr_status?: number | string;
  upd_pt_user_id?: number | string;
  md_qr_status?: number | string;
  ps_fh_status?: number | string;
  sh_qr_status?: number | string;
  [field: string]: unknown;
}

/** A goods line of a requisition: a fixed-form line with the centre's and the store's values. */
export interface RequisitionLine {
  goods_id?: number | string;
  barcode?: string;
  trade_price?: number | string;
  dj_price?: number | string;
  last_jh_price?: number | string;
  xnum?: number | string;
  price?: number | string | null;
  purchase_tax_rate?: number | string;
  price_tax?: number | string;
  total?: number | string;
  total_tax?: number | string;
  tax_amount?: number | string;
  origin_num?: number | string;
  origin_price?: number | string;
  origin_price_tax?: number | string;
  origin_total?: number | string;
  origin_total_tax?: number | string;
  origin_tax_amount?: number | string;
  gross_weight?: number | string;
  net_weight?: number | string;
  lot_num?: string;
  pici_id?: number | string;
  produce_date?: string;
  xnote?: string;
  [field: string]: unknown;
}

/** A flag as the server sends it (number or digit text), compared by value. */
export function flag(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return NaN;
}

const is = (v: unknown, n: number) => flag(v) === n;

/** The controls of the store's form; `isNew` while the form's `type` is "x". */
export interface StoreControls {
  /** 审核 in one step. */
  review: boolean;
  /** 审核 that opens the approval flow. */
  flow: boolean;
  /** 删除单据 */
  del: boolean;
  /** label 待确单 */
  awaitingCentre: boolean;
  /** 确认单据 and 拒绝: accept or refuse the centre's change. */
  acceptChange: boolean;
  /** label 待发货 */
  awaitingShipment: boolean;
  /** 收货 */
  receive: boolean;
  /** 保存 in the bottom bar. */
  save: boolean;
}

export function storeControls(b: RequisitionBill, isNew: boolean): StoreControls {
  const normal = is(b.status, 1);
  const sh1 = is(b.sh_status, 1);
  const sh3 = is(b.sh_status, 3);
  const changed = flag(b.upd_pt_user_id) > 0;
  if (isNew) {
    return { review: false, flow: false, del: false, awaitingCentre: false, acceptChange: false, awaitingShipment: false, receive: false, save: true };
  }
  return {
    review: normal && sh1 && is(b.is_flow, 2),
    flow: !sh3 && is(b.is_flow, 1),
    del: normal && sh1,
    awaitingCentre: normal && sh3 && is(b.ps_qr_status, 1),
    acceptChange: normal && is(b.ps_qr_status, 2) && is(b.md_qr_status, 1) && changed,
    awaitingShipment:
      normal && sh3 && is(b.ps_qr_status, 2) && is(b.md_qr_status, 2) && is(b.ps_fh_status, 1) && is(b.sh_qr_status, 1),
    receive: normal && sh3 && is(b.ps_fh_status, 2) && is(b.sh_qr_status, 1),
    save: sh1,
  };
}

/** The controls of the distribution centre's form. */
export interface CentreControls {
  /** 确认单据 and 拒绝 */
  confirm: boolean;
  /** label 待门店确认 */
  awaitingStore: boolean;
  /** 发货 */
  ship: boolean;
  /** label 待收货 */
  awaitingReceipt: boolean;
  /** 保存: change the lines. */
  save: boolean;
}

export function centreControls(b: RequisitionBill): CentreControls {
  const normal = is(b.status, 1);
  const sh3 = is(b.sh_status, 3);
  const qr1 = is(b.ps_qr_status, 1);
  const qr2 = is(b.ps_qr_status, 2);
  const md1 = is(b.md_qr_status, 1);
  const md2 = is(b.md_qr_status, 2);
  const shipped = is(b.ps_fh_status, 2);
  const notReceived = is(b.sh_qr_status, 1);
  return {
    confirm: normal && sh3 && qr1,
    awaitingStore: normal && sh3 && qr2 && md1,
    ship: normal && qr2 && md2 && is(b.ps_fh_status, 1),
    awaitingReceipt: normal && qr2 && md2 && shipped && notReceived,
    save: normal && ((sh3 && qr1) || (sh3 && qr2 && md1) || (qr2 && md2 && shipped && notReceived)),
  };
}

export type RequisitionStep =
  | 'store.load'
  | 'store.save'
  | 'store.delete'
  | 'store.review'
  | 'store.flow'
  | 'store.flowStep'
  | 'store.flowRefuse'
  | 'store.accept'
  | 'store.refuse'
  | 'store.receive'
  | 'centre.load'
  | 'centre.change'
  | 'centre.confirm'
  | 'centre.refuse'
  | 'centre.ship';

interface StepDef {
  path: string;
  /** The session fields the step sends before its own, in order. */
  session: ('stores_id' | 'pt_user_id')[];
  /** The key field of the bill code. */
  key: 'yhd_code' | 'order_code';
  /** Fields after the key, fixed by the step. */
  fixed?: [string, string | number][];
}

const SP: StepDef['session'] = ['stores_id', 'pt_user_id'];

export const REQUISITION_STEPS: Record<RequisitionStep, StepDef> = {
  'store.load': { path: '/api_v2/yhd/xlist', session: SP, key: 'yhd_code' },
  'store.save': { path: '/api_v2/yhd/preserve', session: SP, key: 'yhd_code' },
  'store.delete': { path: '/api_v2/yhd/del', session: SP, key: 'yhd_code' },
  'store.review': { path: '/api_v2/yhd/sub_examine', session: SP, key: 'yhd_code' },
  'store.flow': { path: '/api_v2/auditor_set/sh_flow', session: SP, key: 'order_code', fixed: [['xtype', 6]] },
  'store.flowStep': { path: '/api_v2/yhd/sub_examine', session: SP, key: 'yhd_code' },
  'store.flowRefuse': { path: '/api_v2/yhd/refuse', session: SP, key: 'yhd_code' },
  'store.accept': { path: '/api_v2/yhd/exact_bill', session: SP, key: 'yhd_code' },
  'store.refuse': { path: '/api_v2/yhd/exact_bill', session: ['pt_user_id'], key: 'yhd_code', fixed: [['etype', 2]] },
  'store.receive': { path: '/api_v2/yhd/receives', session: SP, key: 'yhd_code' },
  'centre.load': { path: '/api_v2/tdyhd/xlist', session: SP, key: 'yhd_code' },
  'centre.change': { path: '/api_v2/tdyhd/changes', session: ['pt_user_id'], key: 'yhd_code' },
  'centre.confirm': { path: '/api_v2/tdyhd/exact_bill', session: SP, key: 'yhd_code' },
  'centre.refuse': { path: '/api_v2/tdyhd/exact_bill', session: SP, key: 'yhd_code', fixed: [['etype', 2]] },
  'centre.ship': { path: '/api_v2/tdyhd/delivers', session: SP, key: 'yhd_code' },
};

/**
 * The path and the fields of a step in the order sent: the session fields, the bill code,
 * the step's fixed fields, then `extra` (the save's and the change's own fields, in order).
 */
export function stepRequest(
  step: RequisitionStep,
  member: Pick<Memberinfo, 'stores_id' | 'pt_user_id'> | null | undefined,
  code: string,
  extra: [string, FieldValue][] = [],
): { path: string; fields: Fields } {
  const def = REQUISITION_STEPS[step];
  const fields: Fields = {};
  for (const f of def.session) fields[f] = member?.[f] ?? '';
  fields[def.key] = code;
  for (const [k, v] of def.fixed ?? []) fields[k] = v;
  for (const [k, v] of extra) fields[k] = v;
  return { path: def.path, fields };
}

/** How long a step's notices show: the store's save 2000 ms, its refusal's failure 2000 ms, the rest 1000 ms. */
export function stepNoticeMs(step: RequisitionStep, success: boolean): number {
  if (step === 'store.save') return 2000;
  if (step === 'store.refuse' && !success) return 2000;
  return 1000;
}

/** Pages a successful step goes back: the approval flow's steps back past the form to the list. */
export function stepBackPages(step: RequisitionStep): number {
  return step === 'store.flowStep' || step === 'store.flowRefuse' ? 2 : 1;
}

/**
 * Index of the first line, in line order, that has no usable price for the centre's change:
 * missing, empty, the number 0, below 0, or not a number (the text "0" passes). -1 when all pass.
 */
export function firstLineWithoutPrice(lines: readonly RequisitionLine[]): number {
  return lines.findIndex((l) => guardedPrice(l.price));
}
