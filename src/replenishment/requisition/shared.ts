// What the store's and the centre's requisition forms share: the bill of a load reply, the
// variant fields of a requisition, and the button of a workflow step.

import type { ReplyEnvelope } from '../../core/request/client';
import type { FixedBillForm } from '../../bills/fixed/form/engine';
import type { BillRecord, FixedFormVariant } from '../../bills/fixed/form/types';
import type { FixedBillLine } from '../../bills/fixed/lines';
import { isPlainRecord } from '../../core/record';
import { stepBackPages, stepNoticeMs, stepRequest, type RequisitionStep } from './model';

/** The bill of a load reply: the first header of `data`, its lines the top-level `goods`. */
export function readRequisition(reply: ReplyEnvelope): BillRecord | undefined {
  const head = Array.isArray(reply.data) ? reply.data[0] : undefined;
  if (!isPlainRecord(head)) return undefined;
  const goods = Array.isArray(reply.goods) ? (reply.goods as unknown[]).filter(isPlainRecord) : [];
  return { ...head, goods_list: goods as FixedBillLine[] };
}

/** The store's and the centre's forms both hold a requisition: its keys, code and bill time, taken from no source. */
export const REQUISITION_BILL = {
  billKey: 'idCode',
  pickerIdKey: 'idCode',
  codePrefix: 'YH',
  codeField: 'yhd_code',
  sourceCodeField: '',
  billTimeField: 'addtimes',
  billTimePrompt: 'qxz_djtime',
  sourcePicker: '',
  supplierGoods: false,
  partnerFromBill: false,
  codeOnOpen: false,
  adoptSource: (source) => source,
} satisfies Partial<FixedFormVariant>;

/** A workflow step's button on the open bill: its request, its notice times and the pages it goes back. */
export function stepButton(form: Pick<FixedBillForm, 'runStep' | 'form' | 'state'>, which: RequisitionStep) {
  return () =>
    form.runStep(which, () => ({
      ...stepRequest(which, form.form.member, form.state.id),
      okMs: stepNoticeMs(which, true),
      failMs: stepNoticeMs(which, false),
      back: stepBackPages(which),
    }));
}
