// The action buttons of an existing sales or purchase order, by bill type and flags. The
// requisition types ("YH", "TDYH") keep the buttons of the bill template form (`null`).
// Each button calls one of the form's actions.

import type { BillStatusFlags } from '../records';

export type ActionMethod = 'examine' | 'deletes' | 'revoke' | 'order_print';

export interface ActionButton {
  text: string;
  method: ActionMethod;
}

export type OrderButtonRule = (type: string, flags: BillStatusFlags, apps: readonly unknown[]) => ActionButton[] | null;

const STOCK_TYPES = new Set(['CG', 'GT', 'BG', 'BR', 'DC', 'DR', 'RK']);
const REVIEW: ActionButton = { text: '审核', method: 'examine' };
const DELETE: ActionButton = { text: '删除', method: 'deletes' };
const REVOKE: ActionButton = { text: '弃审', method: 'revoke' };
const RECEIVE: ActionButton = { text: '确认收货', method: 'examine' };
const PRINT: ActionButton = { text: '打印', method: 'order_print' };

function rule(opts: { stockRevoke: (type: string) => boolean; otherReview: (sh: number) => boolean }): OrderButtonRule {
  return (type, flags, apps) => {
    if (type === 'YH' || type === 'TDYH') return null;
    const sh = Number(flags.sh_status);
    const revocable = sh === 3 && Number(flags.is_revoke) === 2;
    const out: ActionButton[] = [];
    if (STOCK_TYPES.has(type)) {
      if (type === 'DR' && Number(flags.qr_status) !== 2) out.push(RECEIVE);
      if (sh < 3) out.push(REVIEW);
      if (sh !== 2) out.push(DELETE);
      if (revocable && opts.stockRevoke(type)) out.push(REVOKE);
    } else {
      if (type !== 'PCT' && opts.otherReview(sh)) out.push(REVIEW);
      if (type === 'PCT' ? Number(flags.status) < 3 : sh === 1) out.push(DELETE);
      if (revocable && !['PCT', 'BG', 'BR', 'DR', 'TJ'].includes(type)) out.push(REVOKE);
    }
    if (type !== 'TJ' && apps.includes('app_feieyun')) out.push(PRINT);
    return out;
  };
}

/** The sales order form. */
export const SALES_ORDER_BUTTONS = rule({ stockRevoke: (t) => !['BG', 'BR', 'DR'].includes(t), otherReview: (sh) => sh === 1 });
/** The purchase order form. */
export const PURCHASE_ORDER_BUTTONS = rule({ stockRevoke: (t) => ['CG', 'GT', 'DC', 'RK'].includes(t), otherReview: (sh) => sh !== 3 });
