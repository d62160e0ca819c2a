// The header fields of the template form and the pickers it opens: typing in a header field,
// the picker of a dialog field or of a line's storage location or batch, and the choices the
// pickers write back, applied on the next show in a fixed order, each once.

import type { Query } from '../../../runtime/query';
import { takeSlot } from '../../../goods/pickers/writeBack';
import { isKeyed, readBillDocument, readLines, type BillTplColumn, type BillTplHeaderField, type KeyedFieldValue } from '../records';
import { shownText as str } from '../../../shared/text';
import { isSet, type ColumnKind } from './kinds';
import type { FormContext } from './context';

export const NO_PARTNER_TEXT = '请先选择往来单位';

/** The header pickers by field name: page and the query it is opened with. */
const FIELD_PICKERS: Record<string, string> = {
  sales_name: '/pages/home/tc_jbr',
  s_d_id: '/pages/home/tc_bm',
  c_s_id: '/pages/home/tc_gys',
  origin_code: '/pages/home/odd_numbers',
  aim_stores_id: '/pages/home/tc_md',
};

type Slot = Record<string, unknown> & { i?: unknown };

export interface PickersEnv {
  /** The control of a goods column as the form draws it. */
  columnKind(c: BillTplColumn): ColumnKind;
  /** Merges the goods picked in the goods picker into the bill's lines. */
  mergePicked(picked: unknown): void;
}

export function createPickers(form: FormContext, env: PickersEnv) {
  const { ctx, variant, ui, state, billType, lines, changed } = form;

  const field = (i: unknown): BillTplHeaderField | undefined => state.billArray[Number(i)];
  const setKeyed = (f: BillTplHeaderField | undefined, key: unknown, val: unknown) => {
    if (!f) return;
    f.val = { ...(isKeyed(f.val) ? f.val : {}), key, val } as KeyedFieldValue;
  };

  const takeSource = (src: Slot) => {
    const doc = readBillDocument(src);
    if (!doc) return;
    const list = (src.bill_list as { list?: unknown }).list;
    const hasLines = Array.isArray(list) && list.length > 0;
    const code = doc.bill_info.order_code;
    setKeyed(field(src.i), code, code);
    for (const f of state.billArray) {
      if (f.name === 'c_s_id') {
        f.val = doc.bill_info.c_s_id as KeyedFieldValue;
        state.gs_id = isKeyed(doc.bill_info.c_s_id) ? doc.bill_info.c_s_id.key : '';
      }
      if (f.name === 's_d_id') f.val = doc.bill_info.s_d_id as KeyedFieldValue;
    }
    if (variant.sourceByPosition) {
      // The form keeps its columns: cell k of a source line is the form's column k.
      if (hasLines) {
        const taken = readLines(state.billGoodsArray, list);
        // They replace every line of the bill, all on screen; later paging steps revive none.
        state.allGoods = taken;
        state.dataList.goods_list = [...taken];
        state.offset = taken.length;
      }
    } else {
      state.billGoodsArray = doc.billGoodsArray;
      if (hasLines) state.dataList.goods_list = readLines(doc.billGoodsArray, list);
    }
    changed();
  };

  /** The write-back slots in their order, each taken once. */
  const applySlots = () => {
    const s = state as unknown as Record<string, unknown>;
    const source = takeSlot<Slot>(s, 'lyOrderArr');
    if (source) takeSource(source);
    // A header picker's row: its key and its name into the field the picker was opened from.
    const header = (name: string, key: string, label: string, also?: (slot: Slot) => void) => {
      const slot = takeSlot<Slot>(s, name);
      if (!slot) return;
      setKeyed(field(slot.i), slot[key], slot[label]);
      also?.(slot);
      changed();
    };
    header('jbr', 'name', 'name');
    header('bm', 'id', 'depart_name');
    header('gys', 'c_s_id', 'cs_name', (gys) => {
      state.gs_id = gys.c_s_id;
      state.chosenPartner = { c_s_id: gys.c_s_id, c_s_id_is_show: gys.c_s_id_is_show };
    });
    header('md', 'stores_id', 'stores_name');
    const cw = takeSlot<Slot>(s, 'cw');
    const cwLine = cw ? lines()[Number(cw.i)] : undefined;
    if (cw && cwLine) {
      cwLine.whp_id = cw.whp_id;
      cwLine.whp_str = cw.whp_name;
      changed();
    }
    const pici = takeSlot<Slot>(s, 'pici');
    const piciLine = pici && variant.batchPicker ? lines()[Number(pici.i)] : undefined;
    if (pici && piciLine) {
      piciLine.pici_id = pici.pici_id;
      piciLine.lot_num = pici.lot_num;
      changed();
    }
    const picked = takeSlot(s, 'goodsDate', []);
    if (picked) env.mergePicked(picked);
  };

  const methods = {
    /** The partner-store picker has set the target store and its header fields. */
    targetStoreChosen() {
      if (variant.targetStore) changed();
    },
    /** Typing in a header input. */
    setHeader(i: number, value: string) {
      const f = state.billArray[i];
      if (!f || isSet(f.readonly)) return;
      f.val = value;
      changed();
    },
    /** Typing in a "dialog_text" field: the shown text and the key both. */
    setDialogText(i: number, value: string) {
      setKeyed(state.billArray[i], value, value);
      changed();
    },
    /** `forms`: the picker of a dialog field, by its name. */
    forms(f: BillTplHeaderField, i: number) {
      if (variant.targetStore && f.name === 'aim_store') {
        // The partner's stores; the choice is written straight onto this form.
        const partner = state.billArray.find((x) => x.name === 'c_s_id');
        const key = partner && isKeyed(partner.val) ? str(partner.val.key) : '';
        if (key === '') ui.toast(NO_PARTNER_TEXT, { icon: 'none' });
        else ctx.nav.push('/pages/home/md_index', { c_s_id: key });
        return;
      }
      const page = FIELD_PICKERS[f.name];
      if (!page || !state.getUrlData) return;
      let query: Query = { i: String(i) };
      if (f.name === 'c_s_id') query = { i: String(i), type: billType(), title: state.getUrlData.title };
      if (f.name === 'origin_code') {
        query = { i: String(i), order_code: state.id, type: state.type, status: state.status, search_mode: billType() };
      }
      ctx.nav.push(page, query);
    },
    /** `goodsForms`: the storage-location or batch picker of a line. */
    goodsForms(col: BillTplColumn, index: number) {
      const kind = env.columnKind(col);
      if (kind === 'location') ctx.nav.push('/pages/home/tc_cw', { i: String(index) });
      else if (kind === 'batch') ctx.nav.push('/pages/home/pihao', { i: String(index), goods_id: str(lines()[index]?.goods_id) });
    },
  };
  return { applySlots, methods };
}
