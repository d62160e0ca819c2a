// Opening a fixed bill form and what it loads: the session check, a new bill's code, the
// department and supplier lists, the store and scale settings, and the bill itself (or the
// source record the source picker handed back, made into the bill).

import type { Query } from '../../../runtime/query';
import type { PendingReply } from '../../../core/request/client';
import { billSessionCheck, getScale, getShopsz } from '../../../core/pageServices';
import { getDate, gettimes } from '../../../core/datetime/dates';
import { readOpenMode } from '../../common/openMode';
import { isPlainRecord } from '../../../core/record';
import { shownText as text, withTextFields } from '../../../shared/text';
import type { FixedFormContext } from './context';
import type { BillRecord, DepartmentEntry, SupplierEntry } from './types';

export const CODE_PATH = '/api_v2/codes/mk_code';
export const DEPARTMENTS_PATH = '/api_v2/departmentd/index';
export const SUPPLIERS_PATH = '/api_v2/supplier_search/xlist';

export function createFormOpening(c: FixedFormContext) {
  const { ctx, v, state, langs, form, post, hideSoon, holdsRecord, lines, supplierEntry } = c;
  const { ui } = ctx.app.platform;

  /** The bill's supplier entry gives the partner id to the record and, where the variant says so, to the goods search. */
  const syncPartner = () => {
    const e = supplierEntry();
    if (!e || !holdsRecord()) return;
    state.dataList.c_s_id = e.c_s_id;
    if (v.partnerFromBill) state.c_s_id = text(e.c_s_id);
  };

  const takeHeader = (rec: BillRecord) => {
    state.remark = text(rec.remark);
    state.cname = text(rec.jbr_name);
    state.tariff_code = text(rec.tariff_code);
    state.PayTime = text(rec.pay_date);
    state.billTime = text(rec[v.billTimeField]);
    state.supplierName = text(rec.gs_name);
    state.gs_id = text(rec.gs_id);
    state.s_d_id = text(rec.s_d_id);
    state.departmentName = text(rec.depart_name);
    syncPartner();
    v.takeHeader?.(rec, form);
  };

  const addCode = () => {
    const r = post(CODE_PATH, { prefix: v.codePrefix });
    void r?.then((reply) => {
      if (reply.status !== 'y') return;
      const code = text(reply.code);
      state.dataList[v.codeField] = code;
      state.Rcode = code;
    });
  };

  const listReply = (r: PendingReply | undefined, apply: (data: unknown[]) => void) => {
    void r?.then((reply) => {
      if (reply.status === 'y' && Array.isArray(reply.data)) apply(reply.data);
      ctx.page.stopPullDownRefresh();
      hideSoon();
    });
  };
  const getDepartments = () => {
    listReply(post(DEPARTMENTS_PATH, { stores_id: text(c.member?.stores_id) }), (d) => {
      state.department = d.filter(isPlainRecord) as DepartmentEntry[];
    });
  };
  const getSuppliers = () => {
    listReply(post(SUPPLIERS_PATH, { stores_id: text(c.member?.stores_id) }), (d) => {
      state.supplier = d.filter(isPlainRecord) as SupplierEntry[];
      syncPartner();
    });
  };

  /** A bill as the inputs edit it: a header text that arrived as an object reads as empty. */
  const editable = (rec: BillRecord): BillRecord => withTextFields(rec, ['jbr_name', 'remark', 'tariff_code', v.sourceCodeField]);

  /** The source record becomes the bill: the header follows it and the bill time is now. */
  const applySource = (source: BillRecord, isNewBill: boolean) => {
    state.dataList = editable(v.adoptSource(source, state.dataList, isNewBill));
    lines();
    takeHeader(state.dataList);
    state.billTime = gettimes(Date.now());
    c.billTimeChange(state.billTime);
  };

  /** `getShop`: loads the bill; with a source write-back pending, applies the source instead. */
  const getShop = (source?: BillRecord) => {
    ui.showLoading(langs.jiazaizhong);
    if (c.isExisting()) {
      const path = v.detailPath ? v.detailPath(state) : v.paths.detail;
      const r = c.member ? post(path, v.detailFields(state.id, c.member)) : undefined;
      if (!r) {
        hideSoon();
        return;
      }
      void r.then((reply) => {
        ctx.page.stopPullDownRefresh();
        v.detailReply?.(reply, state);
        if (reply.status === 'y') {
          if (source) applySource(source, false);
          else {
            state.dataList = editable(v.readDetail(reply, state.dataList) ?? state.dataList);
            if (Array.isArray(state.dataList.goods_list) || holdsRecord()) lines();
            takeHeader(state.dataList);
          }
        }
        hideSoon();
      });
      void r.ended.then((o) => {
        if (o !== 'reply') hideSoon();
      });
      return;
    }
    if (c.isNew() && source) {
      applySource(source, true);
      for (const line of lines()) line.produce_date = '';
      addCode();
    }
    hideSoon();
  };

  return {
    addCode,
    /** The form opens on the query: after the session check, its loads in the variant's order. */
    open(q: Query) {
      v.readQuery?.(q, state);
      state.newDate = getDate('today');
      const m = readOpenMode(q);
      state.type = m.type;
      state.status = m.status;
      state.id = text(q[v.billKey]);
      const session = billSessionCheck(ctx, state);
      if (!session) return;
      const member = session.memberinfo;
      c.member = member;
      if (state.id === 'x' && v.codeOnOpen !== false) addCode();
      if (v.detailFirst) getShop();
      if (v.loads?.departments !== false) getDepartments();
      if (v.loads?.suppliers !== false) getSuppliers();
      if (v.loads?.storeSettings !== false) void getShopsz(ctx, state, member.stores_id);
      void getScale(ctx, state);
      if (!v.detailFirst) getShop();
      v.onOpen?.(form);
    },
    /** The source picker's record: the bill takes it in, and the lists are asked again. */
    takeSource(source: BillRecord) {
      getShop(source);
      getDepartments();
      if (v.loads?.suppliers !== false) getSuppliers();
    },
  };
}
