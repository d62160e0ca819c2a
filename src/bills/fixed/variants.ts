// The members of the fixed bill form family, each as a variant record of the engine.

import type { ReplyEnvelope } from '../../core/request/client';
import { money } from '../../core/datetime/dates';
import { RECEIPT_LINE_RULE, type FixedBillLine, type LineRule } from './lines';
import type { BillRecord, FixedFormState, FixedFormVariant, FormAccess, SaveStep } from './form/types';
import { isPlainRecord } from '../../core/record';
import { shownText as text } from '../../shared/text';

const filled = (v: unknown) => text(v) !== '';

/** A copy of a source record with copies of its lines, so the picker's record stays as it came. */
const copyRecord = (source: BillRecord): BillRecord => ({
  ...source,
  goods_list: Array.isArray(source.goods_list) ? source.goods_list.filter(isPlainRecord).map((l) => ({ ...l })) : [],
});

/** A save refused while the bill time still shows its prompt: no date can be sent. */
const billTimeCheck = (f: FormAccess, prompt: string): SaveStep | undefined => (f.billTimeSet() ? undefined : { refuse: prompt });

/** The receipt's save, with the bill id sent under `idKey`. */
const receiptSave =
  (idKey: string) =>
  (f: FormAccess): SaveStep => {
    const { state, member } = f;
    if (!f.holdsRecord()) return { refuse: state.langs.qxz_lycode };
    f.payDateFromCycle();
    const lines = f.plainLines();
    const note = state.langs.wubeizhu;
    for (const line of lines) {
      if (!filled(line.produce_date)) line.produce_date = '';
      line.xnote = note;
    }
    const bill = state.dataList;
    if (state.gs_id === '') return { refuse: state.langs.qxz_gys };
    if (!filled(bill.jbr_name)) return { refuse: state.langs.qsr_jbr };
    if (!('s_d_id' in bill) && state.s_d_id === '' && !f.isNew()) return { refuse: state.langs.qxz_bm };
    const late = billTimeCheck(f, state.langs.qxz_djtiam);
    if (late) return late;
    const isNew = f.isNew();
    return {
      fields: {
        stores_id: text(member.stores_id),
        pt_user_id: text(member.pt_user_id),
        [idKey]: isNew ? '0' : state.id,
        addtime: text(bill.addtime),
        rkd_code: isNew ? state.Rcode : text(bill.rkd_code),
        s_d_id: state.s_d_id,
        pay_date: state.PayTime,
        gs_id: state.gs_id,
        cg_pt_user_name: text(bill.jbr_name),
        tariff_code: text(bill.tariff_code),
        remark: text(bill.remark),
        cgd_code: text(bill.cgd_code),
        goods_list_json: JSON.stringify(lines),
      },
    };
  };

export const RECEIPT: FixedFormVariant = {
  billKey: 'rkd_id',
  pickerIdKey: 'rkd_id',
  codePrefix: 'RK',
  codeField: 'rkd_code',
  sourceCodeField: 'cgd_code',
  billTimeField: 'add_datetime',
  titles: { add: 'cgrkd_add', detail: 'cgrkd_detail' },
  billTimePrompt: 'qxz_djtiam',
  goodsPicker: 'pages/home/gys_goods',
  sourcePicker: 'pages/home/odd_number',
  lineRule: RECEIPT_LINE_RULE,
  supplierGoods: true,
  partnerFromBill: true,
  paths: { detail: '/api_v2/rkd/xinfo', save: '/api_v2/rkd/add', review: '/api_v2/rkd/sh', delete: '/api_v2/rkd/del', revoke: '/api_v2/rkd/revoke' },
  noticeMs: { save: 2000, review: 2000, delete: 2000, revoke: 2000 },
  detailFields: (id, m) => ({ stores_id: text(m.stores_id), pt_user_id: text(m.pt_user_id), rkd_id: id }),
  // An empty record is kept as it came: the save then asks for a source.
  readDetail: (reply: ReplyEnvelope) => (isPlainRecord(reply.data) ? (reply.data as BillRecord) : {}),
  adoptSource(source, current, isNew) {
    const rec = copyRecord(source);
    rec.sh_status = 1;
    if (isNew) {
      delete rec.pt_user_cname;
      delete rec.shr_user_cname;
    } else {
      rec.rkd_code = current.rkd_code;
      rec.pt_user_cname = current.pt_user_cname;
      rec.shr_user_cname = current.shr_user_cname;
    }
    return rec;
  },
  // Defaults go on the lines just taken in: a price typed on an earlier line stays.
  intake(added: FixedBillLine[]) {
    for (const line of added) {
      line.xnum = line.xnum ?? '';
      line.cg_xnum = line.cg_xnum ?? '';
      if (filled(line.jh_price)) line.price = line.jh_price;
      if (filled(line.dj_price)) line.last_jh_price = line.dj_price;
    }
  },
  save: receiptSave('rkd_id'),
  actionFields(action, { state, member }) {
    const base = action === 'review' ? { stores_id: text(member.stores_id) } : {};
    return { ...base, pt_user_id: text(member.pt_user_id), rkd_id: state.id };
  },
};

/** Return lines are priced on `jh_price`; without a price above zero nothing is computed. */
export const RETURN_LINE_RULE: LineRule = { priceField: 'jh_price', noPrice: 'keep' };

/** The unit price of a return line as two decimals (an unreadable price stays as it is). */
const priceTo2 = (line: FixedBillLine, from: string) => {
  const t = money(line[from]);
  line.jh_price = t === '' ? line[from] : t;
};

export const PURCHASE_RETURN: FixedFormVariant = {
  billKey: 'rkd_id',
  pickerIdKey: 'rkd_id',
  codePrefix: 'GT',
  codeField: 'cgd_code',
  sourceCodeField: 'out_cgd_code',
  billTimeField: 'addtimes',
  titles: { add: 'add', detail: 'cgthd_xq' },
  billTimePrompt: 'qxz_djtime',
  goodsPicker: 'pages/returnGoods/goods',
  sourcePicker: 'pages/returnGoods/odd_number',
  lineRule: RETURN_LINE_RULE,
  supplierGoods: false,
  partnerFromBill: false,
  paths: { detail: '/api_v2/cgd_th/xlist', save: '/api_v2/cgd_th/sub', review: '/api_v2/cgd_th/sub_examine', delete: '/api_v2/cgd_th/del' },
  noticeMs: { save: 2000, review: 1000, delete: 1000, revoke: 1000 },
  detailFields: (id, m) => ({ stores_id: text(m.stores_id), pt_user_id: text(m.pt_user_id), cgd_code: id }),
  // The header is the first element of `data`, the lines the root field `goods`.
  readDetail(reply, current) {
    const head = Array.isArray(reply.data) ? reply.data[0] : undefined;
    if (!isPlainRecord(head)) return undefined;
    const goods = Array.isArray(reply.goods) ? (reply.goods.filter(isPlainRecord) as FixedBillLine[]) : [];
    for (const line of goods) priceTo2(line, 'jh_price');
    return { ...current, ...head, goods_list: goods };
  },
  adoptSource(source, current, isNew) {
    const rec = copyRecord(source);
    for (const line of rec.goods_list!) priceTo2(line, 'price');
    rec.out_cgd_code = source.rkd_code;
    rec.sh_status = 1;
    if (isNew) {
      delete rec.pt_user_cname;
      delete rec.shr_user_cname;
      // The receipt's own purchase-order code is not this return's code: a new one is asked for.
      rec.cgd_code = '';
      delete rec.cgd_id;
    } else {
      rec.cgd_code = current.cgd_code;
      rec.cgd_id = current.cgd_id;
      rec.pt_user_cname = current.pt_user_cname;
      rec.shr_user_cname = current.shr_user_cname;
    }
    return rec;
  },
  intake(_added, all) {
    for (const line of all) {
      if ('dj_price' in line) {
        line.price = line.dj_price;
        line.last_jh_price = line.dj_price;
      }
      if (line.xnum === undefined || line.xnum === null) line.xnum = '';
    }
  },
  save(f) {
    const { state, member } = f;
    f.payDateFromCycle();
    const lines = f.plainLines();
    for (const line of lines) {
      line.price = line.jh_price;
      if (!filled(line.produce_date)) line.produce_date = '';
      if (!filled(line.remark)) line.remark = '';
    }
    const bill = state.dataList;
    if (state.gs_id === '') return { refuse: state.langs.qxz_gys };
    if (!filled(bill.jbr_name)) return { refuse: state.langs.qsr_jbr };
    const late = billTimeCheck(f, state.langs.qxz_djtime);
    if (late) return late;
    const isNew = state.status === 'x';
    return {
      fields: {
        stores_id: text(member.stores_id),
        pt_user_id: text(member.pt_user_id),
        addtime: state.billTime,
        cgd_code: f.isNew() ? state.Rcode : text(bill.cgd_code),
        s_d_id: state.s_d_id,
        pay_date: state.PayTime,
        gs_id: state.gs_id,
        jbr_name: text(bill.jbr_name),
        remark: text(bill.remark),
        out_cgd_code: text(bill.out_cgd_code),
        goods: JSON.stringify(lines),
        cgd_id: isNew ? '0' : text(bill.cgd_id),
      },
    };
  },
  actionFields: (_action, { state, member }) => ({ pt_user_id: text(member.pt_user_id), cgd_code: text(state.dataList.cgd_code) }),
};

/** The sales bill's own page state: the opening query, its endpoint record and the last detail `data`. */
export interface SalesFormState {
  getData: Record<string, unknown>;
  postUrl: { index?: unknown; list?: unknown };
  bill: unknown;
}
const sales = (state: FixedFormState) => state as unknown as FixedFormState & SalesFormState;

/** The endpoint record handed over as a URI-encoded JSON text; anything else gives none. */
export function readPostUrl(v: unknown): SalesFormState['postUrl'] {
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(text(v)));
    return isPlainRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * The sales bill on the receipt's layout. Its detail path comes with the opening query; its
 * save, review, delete and withdrawal go to the sales bill endpoints with the bill's code as
 * `order_code`, and a new bill's code has the sales prefix.
 */
export const SALES_BILL: FixedFormVariant = {
  ...RECEIPT,
  billKey: 'order_code',
  codePrefix: 'XS',
  titles: { add: 'add_bill', detail: 'bj_bill' },
  paths: {
    detail: '',
    save: '/api_v3/sales_bill/add',
    review: '/api_v3/sales_bill/sh',
    delete: '/api_v3/sales_bill/del',
    revoke: '/api_v3/sales_bill/revoke',
  },
  detailFields: (id, m) => ({ stores_id: text(m.stores_id), pt_user_id: text(m.pt_user_id), order_code: id }),
  // The bill record, or the first record of a list of them.
  readDetail(reply) {
    const d = reply.data;
    const rec = Array.isArray(d) ? d.find(isPlainRecord) : d;
    return isPlainRecord(rec) ? (rec as BillRecord) : {};
  },
  save: receiptSave('order_code'),
  actionFields(action, { state, member }) {
    const base = action === 'review' ? { stores_id: text(member.stores_id) } : {};
    return { ...base, pt_user_id: text(member.pt_user_id), order_code: state.id };
  },
  extraState: () => ({ getData: {}, postUrl: {}, bill: [] }),
  readQuery(q, state) {
    const s = sales(state);
    s.getData = { ...q };
    s.postUrl = readPostUrl(q.url);
  },
  detailPath: (state) => text(sales(state).postUrl.index),
  detailReply(reply, state) {
    // A copy: the record read from the same reply is edited in place as the bill.
    sales(state).bill = reply.data === undefined ? [] : structuredClone(reply.data);
  },
};

/** The header rows drawn from the last detail `data`: one per entry, each with a bill code. */
export function billCodeRows(state: FixedFormState): string[] {
  const bill = sales(state).bill;
  const entries = Array.isArray(bill) ? bill : isPlainRecord(bill) ? Object.values(bill) : [];
  return entries.map((e) => (isPlainRecord(e) && 'rkd_code' in e ? text(e.rkd_code) : text(state.dataList.rkd_code)));
}
