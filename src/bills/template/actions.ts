// The actions of a template bill: which ones an existing bill offers (by its type, its status
// flags and the server apps switched on), the fixed endpoints and questions of the
// requisition steps, and the stock-prepared mark of sales outbound lines.

import type { BillStatusFlags, BillTplLine } from './records';

export type ActionName =
  | 'examine'
  | 'deletes'
  | 'revoke'
  | 'yh_qrsh'
  | 'yh_qrdj'
  | 'yh_jj'
  | 'tdyh_qrdj'
  | 'tdyh_jj'
  | 'tdyh_fh'
  | 'order_print';

/** A button of the action row: its fixed text and the form action it runs. */
export interface ActionButton {
  kind: 'button';
  text: string;
  action: ActionName;
}

/** One entry of the action row: a state text or a button. */
export type ActionItem = { kind: 'label'; text: string } | ActionButton;

export interface ActionRowInput {
  /** The bill type code of the descriptor. */
  type: string;
  flags: BillStatusFlags;
  /** The codes of the server apps switched on (device storage "appsinfo"). */
  apps: unknown;
  /** Whether the descriptor names a path that cancels a review. */
  canRevoke: boolean;
}

/** The rule that gives an existing bill its action row. */
export type ActionRowRule = (input: ActionRowInput) => ActionItem[];

export const CLOUD_PRINT_APP = 'app_feieyun';

const label = (text: string): ActionItem => ({ kind: 'label', text });
export const actionButton = (text: string, action: ActionName): ActionButton => ({ kind: 'button', text, action });
export const EXAMINE = actionButton('审核', 'examine');
export const DELETE = actionButton('删除', 'deletes');
export const REVOKE = actionButton('弃审', 'revoke');
const PRINT = actionButton('打印', 'order_print');

/** Types reviewed and deleted until reviewed, and revoked while a review is under way. */
const REVIEW_UNTIL_DONE = new Set(['CG', 'RK', 'XR', 'TJ', 'XC']);
/** Types whose finished review is never cancelled from the form. */
const NO_REVOKE = new Set(['PCT', 'BG', 'BR', 'DR', 'TJ']);

/** A flag as a number (flags arrive as numbers or texts; an absent or empty one is NaN). */
export const flagNumber = (v: unknown): number => (v === undefined || v === null || v === '' ? NaN : Number(v));
const n = flagNumber;

/** The store's side of a requisition. */
function requisitionRow(f: BillStatusFlags): ActionItem[] {
  const out: ActionItem[] = [];
  const sh = n(f.sh_status);
  if (n(f.status) === 2) out.push(label('已作废'));
  else if (sh === 1 || sh === 2 || sh === 4) out.push(EXAMINE);
  else if (sh === 3) {
    out.push(label('已审核'));
    if (n(f.ps_qr_status) === 2) {
      if (n(f.md_qr_status) === 1) out.push(actionButton('确认单据', 'yh_qrdj'), actionButton('拒确单', 'yh_jj'));
      else if (n(f.ps_fh_status) === 1) out.push(label('已确单,待收货'));
    } else out.push(label('待确单'));
    if (n(f.ps_fh_status) === 2) out.push(n(f.sh_qr_status) === 1 ? actionButton('确认收货', 'yh_qrsh') : label('已收货'));
  } else out.push(label('已拒审'));
  if (sh === 1 || sh === 2) out.push(DELETE);
  return out;
}

/** The distribution centre's side of another store's requisition. */
function centreRow(f: BillStatusFlags): ActionItem[] {
  if (n(f.status) === 2) return [label('已作废')];
  const out: ActionItem[] = [];
  if (n(f.ps_qr_status) === 1) out.push(actionButton('确认单据', 'tdyh_qrdj'), actionButton('拒确单', 'tdyh_jj'));
  else if (n(f.md_qr_status) === 1) out.push(label('待门店确认'));
  if (n(f.md_qr_status) === 2) {
    if (n(f.ps_fh_status) === 1) out.push(actionButton('发货', 'tdyh_fh'));
    else out.push(label(n(f.sh_qr_status) === 1 ? '已发货' : '门店已收货'));
  }
  return out;
}

/** The action row of an existing bill on the template form, left to right. */
export function actionRow(input: ActionRowInput): ActionItem[] {
  const { type, flags: f } = input;
  let out: ActionItem[];
  const sh = n(f.sh_status);
  if (type === 'YH') out = requisitionRow(f);
  else if (type === 'TDYH') out = centreRow(f);
  else if (REVIEW_UNTIL_DONE.has(type)) {
    out = sh !== 3 ? [EXAMINE, DELETE] : [];
    if (sh === 2 && n(f.is_revoke) === 2) out.push(REVOKE);
  } else {
    out = [];
    if ((type === 'DR' && n(f.qr_status) === 1) || (type !== 'PCT' && type !== 'DR' && sh !== 2)) out.push(EXAMINE);
    if (type === 'PCT' ? n(f.status) < 3 : sh === 1) out.push(DELETE);
    if (sh === 3 && n(f.is_revoke) === 2 && !NO_REVOKE.has(type)) out.push(REVOKE);
  }
  return closeRow(out, input);
}

/** What every action row ends with: no 弃审 without a revoke path, then 打印 where cloud printing is on (never for "TJ"). */
export function closeRow(items: ActionItem[], { type, apps, canRevoke }: ActionRowInput): ActionItem[] {
  const out = canRevoke ? [...items] : items.filter((a) => !(a.kind === 'button' && a.action === 'revoke'));
  if (cloudPrinting(apps) && type !== 'TJ') out.push(PRINT);
  return out;
}

export function cloudPrinting(apps: unknown): boolean {
  return Array.isArray(apps) && apps.includes(CLOUD_PRINT_APP);
}

/** The requisition steps: fixed endpoints, their question and their `etype`. */
export const WORKFLOW_STEPS = {
  yh_qrsh: { path: '/api_v3/yh_bill/receives', question: '确认收货？' },
  yh_qrdj: { path: '/api_v3/yh_bill/exact_bill', question: '确认配送中心修改？', etype: 1 },
  yh_jj: { path: '/api_v3/yh_bill/exact_bill', question: '拒绝确认配送中心修改？', etype: 2 },
  tdyh_qrdj: { path: '/api_v3/tdyh_bill/exact_bill', question: '确认门店要货申请？', etype: 1 },
  tdyh_jj: { path: '/api_v3/tdyh_bill/exact_bill', question: '拒绝门店要货申请？', etype: 2 },
  tdyh_fh: { path: '/api_v3/tdyh_bill/delivers', question: '确认发货？', etype: 2 },
} as const satisfies Record<string, { path: string; question: string; etype?: 1 | 2 }>;

export type WorkflowStep = keyof typeof WORKFLOW_STEPS;

export const STOCK_MARK_PATH = '/api_v3/sales_ck_bill/choices';
export const CLOUD_PRINT_PATH = '/app_feieyun/aapi_app_feieyun/bill_print';
export const PRINT_QUESTION = '确认打印单据？';

/** Whether the goods cards carry the stock-prepared button (sales outbound bills only). */
export const hasStockMark = (type: string): boolean => type === 'XC';

export interface StockMark {
  text: string;
  /** Prepared lines show a grey button. */
  prepared: boolean;
  question: string;
  /** The `choice_status` the button sends. */
  send: 1 | 2;
}

/** The stock-prepared button of one line. */
export function stockMark(line: BillTplLine): StockMark {
  return n(line.choice_status) === 2
    ? { text: '已备货,取消', prepared: true, question: '确认取消备货？', send: 1 }
    : { text: '标记为已备货', prepared: false, question: '确认备货已完成？', send: 2 };
}
