// BillOpenMode: how a list opens a bill form, and the back control of the bill pages.

import type { PageCtx } from '../../runtime/page';
import type { Query } from '../../runtime/query';

/** "x": a new bill; "d": an existing one; "" after a template form's first save. */
export type BillMode = 'x' | 'd' | '';

export interface BillOpenMode {
  status: BillMode;
  type: BillMode;
}

/** The query key of the bill's code per form family. */
export const BILL_KEYS = {
  template: 'order_code',
  fixed: 'rkd_id',
  fixedSales: 'order_code',
  requisition: 'idCode',
} as const;

/** Query of a form for a new bill: `status` and `type` "x", the bill key "x". */
export function newBillQuery(key: string): Query {
  return { status: 'x', type: 'x', [key]: 'x' };
}

/** Query of a form for an existing bill: `status` and `type` "d", the bill key its code. */
export function existingBillQuery(key: string, code: string): Query {
  return { status: 'd', type: 'd', [key]: code };
}

const mode = (v: unknown): BillMode => (v === 'x' || v === 'd' ? v : '');

/** The mode a form was opened with (and that its pickers hand back unchanged). */
export function readOpenMode(q: Query): BillOpenMode {
  return { status: mode(q.status), type: mode(q.type) };
}

/** `returns` / `goFanHui`: back one page. */
export function returns(ctx: PageCtx): void {
  ctx.nav.back(1);
}
export const goFanHui = returns;
