// The action rows of existing sales and purchase orders. The requisition types ("YH",
// "TDYH") keep the row of the bill template form; every other type has the order forms' own
// matrix, whose buttons run the same form actions as the template form's.

import { actionButton, actionRow, closeRow, DELETE, EXAMINE, flagNumber as n, REVOKE, type ActionItem, type ActionRowRule } from '../actions';

/** Stock types: reviewed while below 3, deleted unless a review is under way. */
const STOCK_TYPES = new Set(['CG', 'GT', 'BG', 'BR', 'DC', 'DR', 'RK']);
/** Types whose finished review is never cancelled from the other types' branch. */
const NO_REVOKE = new Set(['PCT', 'BG', 'BR', 'DR', 'TJ']);
/** A transfer's receipt is confirmed through its review. */
const RECEIVE = actionButton('确认收货', 'examine');

function orderRow(opts: { stockRevoke: (type: string) => boolean; otherReview: (sh: number) => boolean }): ActionRowRule {
  return (input) => {
    const { type, flags } = input;
    if (type === 'YH' || type === 'TDYH') return actionRow(input);
    const sh = n(flags.sh_status);
    const revocable = sh === 3 && n(flags.is_revoke) === 2;
    const out: ActionItem[] = [];
    if (STOCK_TYPES.has(type)) {
      if (type === 'DR' && n(flags.qr_status) !== 2) out.push(RECEIVE);
      if (sh < 3) out.push(EXAMINE);
      if (sh !== 2) out.push(DELETE);
      if (revocable && opts.stockRevoke(type)) out.push(REVOKE);
    } else {
      if (type !== 'PCT' && opts.otherReview(sh)) out.push(EXAMINE);
      if (type === 'PCT' ? n(flags.status) < 3 : sh === 1) out.push(DELETE);
      if (revocable && !NO_REVOKE.has(type)) out.push(REVOKE);
    }
    return closeRow(out, input);
  };
}

/** The sales order form. */
export const SALES_ORDER_ROW = orderRow({ stockRevoke: (t) => !['BG', 'BR', 'DR'].includes(t), otherReview: (sh) => sh === 1 });
/** The purchase order form. */
export const PURCHASE_ORDER_ROW = orderRow({ stockRevoke: (t) => ['CG', 'GT', 'DC', 'RK'].includes(t), otherReview: (sh) => sh !== 3 });
