// The members of the fixed bill form family, each as a variant record of the engine.

import type { ReplyEnvelope } from '../../shell/request/client';
import { RECEIPT_LINE_RULE, type FixedBillLine } from './lines';
import type { BillRecord, FixedFormVariant, FormAccess, SaveStep } from './form';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const filled = (v: unknown) => text(v) !== '';
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A copy of a source record with copies of its lines, so the picker's record stays as it came. */
const copyRecord = (source: BillRecord): BillRecord => ({
  ...source,
  goods_list: Array.isArray(source.goods_list) ? source.goods_list.filter(isRecord).map((l) => ({ ...l })) : [],
});

/** A save refused while the bill time still shows its prompt: no date can be sent. */
const billTimeCheck = (f: FormAccess, prompt: string): SaveStep | undefined => (f.billTimeSet() ? undefined : { refuse: prompt });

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
  readDetail: (reply: ReplyEnvelope) => (isRecord(reply.data) ? (reply.data as BillRecord) : {}),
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
  save(f) {
    const { state, member } = f;
    if (!f.holdsRecord()) return { refuse: state.langs.qxz_lycode };
    f.payDateFromCycle();
    const lines = f.lines();
    for (const line of lines) {
      if (!filled(line.produce_date)) line.produce_date = '';
      line.xnote = state.langs.wubeizhu;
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
        rkd_id: isNew ? '0' : state.id,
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
  },
  actionFields(action, { state, member }) {
    const base = action === 'review' ? { stores_id: text(member.stores_id) } : {};
    return { ...base, pt_user_id: text(member.pt_user_id), rkd_id: state.id };
  },
};
