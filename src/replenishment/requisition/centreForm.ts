// The distribution centre's form of another store's requisition: a member of the fixed bill
// form engine that takes no goods in. The centre sets per line the quantity it supplies, the
// price, the tax rate, the weights and the batch, saves these changes, and confirms, refuses
// or ships the bill as its flags allow.

import type { PageCtx } from '../../runtime/page';
import { createFixedBillForm } from '../../bills/fixed/form/engine';
import type { FixedFormVariant } from '../../bills/fixed/form/types';
import type { LineRule } from '../../bills/fixed/lines';
import { createLineBatches } from '../../bills/fixed/lineBatches';
import { readRequisition, REQUISITION_BILL, stepButton } from './shared';
import { centreControls, firstLineWithoutPrice, stepNoticeMs, stepRequest, type RequisitionStep } from './model';

/** The line rule with its guard: without a usable price the four amounts become the number 0. */
export const CENTRE_LINE_RULE: LineRule = { priceField: 'price', noPrice: 'zero' };

export const CENTRE_REQUISITION: FixedFormVariant = {
  ...REQUISITION_BILL,
  titles: { add: 'tadianyaohuodanxiangqin', detail: 'tadianyaohuodanxiangqin' },
  goodsPicker: '',
  lineRule: CENTRE_LINE_RULE,
  paths: { detail: '/api_v2/tdyhd/xlist', save: '/api_v2/tdyhd/changes', review: '', delete: '' },
  noticeMs: { save: stepNoticeMs('centre.change', true), review: 1000, delete: 1000, revoke: 1000 },
  detailFirst: true,
  loads: { departments: false, suppliers: false },
  extraState: () => ({ isShow3: 4 }),
  detailFields: (id, m) => stepRequest('centre.load', m, id).fields,
  // Each header field of the reply is copied over the bill; fields it lacks keep their values.
  readDetail(reply, current) {
    const bill = readRequisition(reply);
    return bill ? { ...current, ...bill } : undefined;
  },
  intake() {},
  save(f) {
    const lines = f.plainLines();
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
  const step = (which: CentreStep) => stepButton(form, which);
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
    ...createLineBatches(ctx, form),
  };
}

export type CentreRequisitionForm = ReturnType<typeof createCentreRequisitionForm>;
