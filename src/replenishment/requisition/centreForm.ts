// The distribution centre's form of another store's requisition: a member of the fixed bill
// form engine that takes no goods in. The centre sets per line the quantity it supplies, the
// price, the tax rate, the weights and the batch, saves these changes, and confirms, refuses
// or ships the bill as its flags allow.

import type { PageCtx } from '../../runtime/page';
import { createFixedBillForm, type FixedFormVariant } from '../../bills/fixed/form';
import type { LineRule } from '../../bills/fixed/lines';
import { createBatchPopup, type BatchRecord } from '../../shared/batchPopup';
import { readRequisition } from './storeForm';
import { centreControls, firstLineWithoutPrice, stepBackPages, stepNoticeMs, stepRequest, type RequisitionStep } from './model';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The line rule with its guard: without a usable price the four amounts become the number 0. */
export const CENTRE_LINE_RULE: LineRule = { priceField: 'price', noPrice: 'zero' };

export const CENTRE_REQUISITION: FixedFormVariant = {
  billKey: 'idCode',
  pickerIdKey: 'idCode',
  codePrefix: 'YH',
  codeField: 'yhd_code',
  sourceCodeField: '',
  billTimeField: 'addtimes',
  titles: { add: 'tadianyaohuodanxiangqin', detail: 'tadianyaohuodanxiangqin' },
  billTimePrompt: 'qxz_djtime',
  goodsPicker: '',
  sourcePicker: '',
  lineRule: CENTRE_LINE_RULE,
  supplierGoods: false,
  partnerFromBill: false,
  paths: { detail: '/api_v2/tdyhd/xlist', save: '/api_v2/tdyhd/changes', review: '', delete: '' },
  noticeMs: { save: stepNoticeMs('centre.change', true), review: 1000, delete: 1000, revoke: 1000 },
  codeOnOpen: false,
  detailFirst: true,
  loads: { departments: false, suppliers: false },
  extraState: () => ({ isShow3: 4 }),
  detailFields: (id, m) => stepRequest('centre.load', m, id).fields,
  // Each header field of the reply is copied over the bill; fields it lacks keep their values.
  readDetail(reply, current) {
    const bill = readRequisition(reply);
    return bill ? { ...current, ...bill } : undefined;
  },
  adoptSource: (source) => source,
  intake() {},
  save(f) {
    const lines = f.lines();
    if (firstLineWithoutPrice(lines) >= 0) return { refuse: f.state.langs.qinshurushudanjia };
    return { fields: stepRequest('centre.change', f.member, f.state.id, [['goods', JSON.stringify(lines)]]).fields };
  },
  actionFields: (_a, { state, member }) => stepRequest('centre.load', member, state.id).fields,
};

type CentreStep = Extract<RequisitionStep, 'centre.confirm' | 'centre.refuse' | 'centre.ship'>;

export function createCentreRequisitionForm(ctx: PageCtx) {
  const form = createFixedBillForm(ctx, CENTRE_REQUISITION);
  const { state } = form;
  const controls = () => centreControls(state.dataList);
  const step = (which: CentreStep) => () =>
    form.runStep(which, () => ({
      ...stepRequest(which, form.form.member, state.id),
      okMs: stepNoticeMs(which, true),
      failMs: stepNoticeMs(which, false),
      back: stepBackPages(which),
    }));
  const batches = createBatchPopup(ctx, {
    refusedMs: 1000,
    fields(index) {
      const line = form.lines()[index];
      const m = state.memberinfo;
      if (!line || !m) return undefined;
      return { pt_user_id: text(m.pt_user_id), stores_id: text(m.stores_id), fields: 'only_coding', keyword: text(line.only_coding) };
    },
  });
  return {
    ...form,
    controls,
    title: () => state.langs.tadianyaohuodanxiangqin,
    /** 保存 (the change of the lines) in the states that allow it. */
    showSave: () => controls().save,
    /** 确认单据 */
    examine: step('centre.confirm'),
    /** 拒绝 */
    refuse: step('centre.refuse'),
    /** 发货 */
    deliverGoods: step('centre.ship'),
    /** 保存: the whole line list, once every line has a price. */
    modify: form.preservation,
    toggleHeader() {
      state.isShow3 = state.isShow3 === 3 ? 4 : 3;
    },
    batches,
    /** "选择" on a line: the batch popup opens for it. */
    pupt_lot(index: number) {
      batches.openFor(index);
    },
    /** A tapped batch goes into the line the popup serves. */
    pici_xz(batch: BatchRecord) {
      const chosen = batches.choose(batch);
      const line = chosen ? form.lines()[chosen.line] : undefined;
      if (!line) return;
      line.lot_num = batch.lot_num;
      line.pici_id = batch.pici_id;
    },
  };
}

export type CentreRequisitionForm = ReturnType<typeof createCentreRequisitionForm>;
