// The requesting store's requisition form: a member of the fixed bill form engine with its
// own header (department, handler, bill date, latest delivery date, remark, the people and
// times of every step), goods at the requisition price, and the store's workflow steps.

import type { PageCtx } from '../../runtime/page';
import { createFixedBillForm } from '../../bills/fixed/form/engine';
import type { FixedFormVariant, FormAccess } from '../../bills/fixed/form/types';
import { RECEIPT_LINE_RULE } from '../../bills/fixed/lines';
import { gettimes } from '../../core/datetime/dates';
import { isPlainRecord } from '../../core/record';
import { flag, stepNoticeMs, stepRequest, storeControls, type RequisitionStep } from './model';
import { readRequisition, REQUISITION_BILL, stepButton } from './shared';
import { shownText as text } from '../../shared/text';

export const STORES_PATH = '/api_v2/cashier/get_stores';
export const FLOW_PAGE = 'pages/requireGoods/isflow';

/** The handler check's own text: the form fixes it rather than taking it from the language table. */
export const NO_HANDLER_TEXT = '请输入经办人';

/** A date-time text the server can take (not a prompt, not empty). */
const isDateTime = (t: unknown) => /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{2}(:\d{2})?$/.test(text(t).trim());

export const STORE_REQUISITION: FixedFormVariant = {
  ...REQUISITION_BILL,
  titles: { add: 'add', detail: 'yhd_xq' },
  goodsPicker: 'pages/requireGoods/goods',
  lineRule: RECEIPT_LINE_RULE,
  paths: { detail: '/api_v2/yhd/xlist', save: '/api_v2/yhd/preserve', review: '/api_v2/yhd/sub_examine', delete: '/api_v2/yhd/del' },
  noticeMs: { save: stepNoticeMs('store.save', true), review: 1000, delete: 1000, revoke: 1000 },
  loads: { suppliers: false, storeSettings: false },
  scanFlag: 'disableds',
  scanTexts: { dingdanbucunzai: '订单不存在此条码商品', citiaomacunzaiduogeshangping: '此条码存在多个商品无法扫码添加数量' },
  searchPartner: false,
  extraState: (langs) => ({ OldTime: langs.qxz_yhtime, disableds: false, isShow3: 'z' }),
  emptyRecord: () => ({ jbr_name: '', ps_stores_name: '', remark: ' ' }),
  detailFields: (id, m) => stepRequest('store.load', m, id).fields,
  readDetail(reply) {
    const bill = readRequisition(reply);
    if (bill && (bill.remark === null || bill.remark === 'null')) bill.remark = '';
    return bill;
  },
  takeHeader(rec, { state }) {
    state.OldTime = text(rec.demand_dates);
  },
  onOpen(form) {
    const { state } = form;
    if (form.isNew()) state.billTime = gettimes(Date.now());
    parentStore(form);
  },
  // Every line takes the requisition price; the demand date is set only while it still shows
  // its prompt, so a date the user chose survives later picks.
  intake(_added, all, { state }) {
    for (const line of all) {
      if ('trade_price' in line) line.price = line.trade_price;
      if ('dj_price' in line) line.last_jh_price = line.dj_price;
      if (line.xnum === undefined || line.xnum === null) line.xnum = '';
    }
    if (state.OldTime === state.langs.qxz_yhtime) state.OldTime = gettimes(Date.now());
  },
  save(f) {
    const { state, member } = f;
    const lines = f.plainLines();
    for (const line of lines) {
      if (line.produce_date === undefined || line.produce_date === null) line.produce_date = '';
      line.xnote = ' ';
    }
    const bill = state.dataList;
    if (text(bill.jbr_name) === '') return { refuse: NO_HANDLER_TEXT };
    if (!f.billTimeSet()) return { refuse: state.langs.qxz_djtime };
    if (state.s_d_id === '' && !f.isNew() && !('s_d_id' in bill)) return { refuse: state.langs.qxz_bm };
    if (!isDateTime(state.OldTime)) return { refuse: state.langs.qxz_yhtime };
    const code = f.isNew() ? state.Rcode : state.id;
    return {
      fields: stepRequest('store.save', member, code, [
        ['addtime', state.billTime],
        ['s_d_id', state.s_d_id],
        ['demand_date', text(state.OldTime)],
        ['jbr_name', text(bill.jbr_name)],
        ['remark', text(bill.remark)],
        ['goods', JSON.stringify(lines)],
      ]).fields,
    };
  },
  actionFields: (action, { state, member }) => stepRequest(action === 'delete' ? 'store.delete' : 'store.review', member, state.id).fields,
};

/** The current store's parent: its name becomes the bill's distribution centre. */
function parentStore(form: FormAccess) {
  const { state, member } = form;
  const done = () => {
    form.hideSoon();
    form.stopPullDown();
  };
  void form.post(STORES_PATH, { stores_id: text(member.stores_id) })?.then((reply) => {
    done();
    if (reply.status !== 'y') return;
    const first = Array.isArray(reply.stores) ? (reply.stores as unknown[])[0] : undefined;
    const parent = isPlainRecord(first) ? first.parent_stores_id : undefined;
    if (parent === undefined || parent === null || parent === '' || flag(parent) === 0) return;
    void form.post(STORES_PATH, { stores_id: text(parent) })?.then((r) => {
      done();
      if (r.status !== 'y') return;
      const store = Array.isArray(r.stores) ? (r.stores as unknown[])[0] : undefined;
      if (isPlainRecord(store)) state.dataList.ps_stores_name = store.stores_name;
    });
  });
}

/** The store's own workflow steps beside save, review and delete. */
type StoreStep = Extract<RequisitionStep, 'store.accept' | 'store.refuse' | 'store.receive'>;

export function createStoreRequisitionForm(ctx: PageCtx) {
  const form = createFixedBillForm(ctx, STORE_REQUISITION);
  const { state } = form;
  const controls = () => storeControls(state.dataList, form.form.isNew());
  const step = (which: StoreStep) => stepButton(form, which);
  return {
    ...form,
    controls,
    /** 审核 of a bill under the approval flow: the flow page, for the bill's code. */
    openFlow() {
      if (!controls().flow) return;
      ctx.nav.push(FLOW_PAGE, { code: state.id });
    },
    /** 确认单据: the store accepts the centre's change. */
    accept: step('store.accept'),
    /** 拒绝: the store refuses the centre's change. */
    refuse: step('store.refuse'),
    /** 收货 */
    receive: step('store.receive'),
    toggleHeader() {
      state.isShow3 = state.isShow3 === 's' ? 'z' : 's';
    },
    chooseDemandDate(t: string) {
      state.OldTime = t;
    },
  };
}

export type StoreRequisitionForm = ReturnType<typeof createStoreRequisitionForm>;
