// Bills with many lines, for measurements of long bill forms, until the next reset. The control
// `large_bill` ({lines?: number, stores_id?: number, rkd_id?: number}) adds a supplier receipt,
// not reviewed and newest of the store's receipts; `large_template_bill` ({lines?: number,
// type?: string, stores_id?: number}) adds an open bill of a template bill type, first in its
// list. Asked again for the same bill, each answers the one it added.
import { seedOf, type SandboxState } from '../types';
import type { TemplateBillsSeed } from './templateBills';

export const LARGE_BILL_ID = 9999;
export const LARGE_BILL_CODE = 'RK202612289999';

interface FixedSeedSlice {
  receipts: Record<string, unknown>[];
}

/** The barcode of line `i` (from 1) of the large receipt. */
export const largeBillBarcode = (i: number) => `691${String(i).padStart(10, '0')}`;

/**
 * Returns the id whether the receipt was added or already there, so callers need not tell the two
 * apart.
 */
export function addLargeBill(state: SandboxState, count: number, storesId: number, id = LARGE_BILL_ID): number {
  const s = seedOf<FixedSeedSlice>(state, 'fixed_bills');
  // Only the id is compared. A repeated call with another line count or store changes nothing
  // until the receipts are reset.
  if (s.receipts.some((r) => r.rkd_id === id)) return id;
  const goods_list = Array.from({ length: count }, (_, k) => {
    const i = k + 1;
    const n = String(i).padStart(4, '0');
    const price = (1 + (i % 40) * 0.25).toFixed(2);
    const xnum = String((i % 12) + 1);
    return {
      goods_id: 800000 + i,
      goods_title: `测试商品${n}${i % 7 === 0 ? ' 家庭装超值组合（加量不加价）限时供应' : ''}`,
      barcode: largeBillBarcode(i),
      only_coding: `B${String(i).padStart(5, '0')}`,
      goods_spec_code: `LB${n}`,
      mnemonic_code: `CS${n}`,
      category_up: '食品饮料',
      spec_id: 1,
      metering_id: 1,
      spec_str: i % 3 === 0 ? `规格:${(i % 5) + 1}L` : '',
      specstr: '',
      unit_name: '个',
      conversion_name: '1',
      jh_price: price,
      purchase_tax_rate: '13',
      stock_num: '0',
      all_stock_num: '0',
      cg_xnum: xnum,
      xnum,
      ys_xnum: '',
      price,
      lot_num: '',
      produce_date: '2026-12-01',
      xnote: '无备注',
      gnum: '',
    };
  });
  s.receipts.push({
    rkd_id: id,
    rkd_code: id === LARGE_BILL_ID ? LARGE_BILL_CODE : `RK20261228${id}`,
    stores_id: storesId,
    cgd_code: '',
    gs_id: 201,
    gs_name: '杭州鲜丰食品有限公司',
    s_d_id: 31,
    depart_name: '采购部',
    jbr_name: '周敏',
    tariff_code: '',
    remark: `${count}行入库`,
    pay_date: '2027-01-27',
    add_datetime: '2026-12-28 08:00:00',
    addtime: 1798416000,
    sh_status: 1,
    pt_user_cname: '张伟',
    shr_user_cname: '',
    sh_time: '',
    goods_list,
  });
  return id;
}

/** The code of the template bill of `count` lines of a type. */
export const largeTemplateCode = (type: string, count: number) => `${type}20261229${String(count).padStart(4, '0')}`;

export function addLargeTemplateBill(state: SandboxState, type: string, count: number, storesId: number): string | undefined {
  // An unknown type gives undefined instead of an exception, and the control below turns that into
  // its error answer.
  const t = seedOf<TemplateBillsSeed>(state, 'template_bills').types.find((x) => x.type === type);
  if (!t) return undefined;
  const code = largeTemplateCode(type, count);
  // Type and count are both in the code, so a bill is the same one only if type, count and store
  // agree. Another store gets its own bill under the same code.
  if (t.bills.some((b) => b.order_code === code && b.stores_id === storesId)) return code;
  const lines = Array.from({ length: count }, (_, k) => {
    const i = k + 1;
    const price = (1 + (i % 40) * 0.25).toFixed(2);
    const xnum = String((i % 12) + 1);
    const values: Record<string, string> = {
      goods_title: `测试商品${String(i).padStart(4, '0')}${i % 7 === 0 ? ' 家庭装超值组合（加量不加价）限时供应' : ''}`,
      barcode: largeBillBarcode(i),
      unit_name: '个',
      xnum,
      price,
      tax_rate: '13',
      price_tax: (Number(price) * 1.13).toFixed(2),
      total: (Number(price) * Number(xnum)).toFixed(2),
      goods_id: String(800000 + i),
      only_coding: `B${String(i).padStart(5, '0')}`,
    };
    // Each line gets exactly the columns of its type: values without a column are dropped, and
    // columns without a value here become empty text.
    return Object.fromEntries(t.columns.map((c) => [c.field_name, values[c.field_name] ?? '']));
  });
  // Put at the front so that the newest bill heads the list. `total_money` sums the finished
  // lines, so two lines of 2.50 and 4.50 give "7.00", while a type without a `total` column gives
  // "0.00".
  t.bills.unshift({
    order_code: code,
    stores_id: storesId,
    pt_user_id: 7,
    flags: { status: 1, sh_status: 1, qr_status: 1, is_revoke: 1, is_process: 1, is_lock_plate: 0, md_qr_status: 1, ps_qr_status: 1, ps_fh_status: 1, sh_qr_status: 1 },
    values: { order_code: code, bill_date: '2026-12-29', remark: `${count}行`, c_s_id: { key: '301', val: '杭州鲜果供应链有限公司' } },
    lines,
    row: { total_money: lines.reduce((sum, l) => sum + Number(l.total ?? 0), 0).toFixed(2) },
  });
  return code;
}

/**
 * Keeps the count between 1 and 5000, with 1000 as the default. Absent, unreadable and 0 all give
 * 1000, 2.7 gives 2, -5 gives 1 and 9000 gives 5000. The upper limit also keeps the count within
 * the four digits of a template code.
 */
const lineCount = (v: unknown) => Math.max(1, Math.min(5000, Math.floor(Number(v ?? 1000)) || 1000));

export const LARGE_BILL_CONTROL: Record<string, (body: Record<string, unknown>, state: SandboxState) => unknown> = {
  large_bill(body, state) {
    // An id that is unreadable or 0 falls back to the standard one, and fractions are cut, so 12.9
    // becomes 12. A different id lets several large receipts exist together.
    const id = body.rkd_id === undefined ? LARGE_BILL_ID : Math.floor(Number(body.rkd_id)) || LARGE_BILL_ID;
    return { rkd_id: addLargeBill(state, lineCount(body.lines), Number(body.stores_id ?? 11), id) };
  },
  large_template_bill(body, state) {
    const code = addLargeTemplateBill(state, String(body.type ?? 'GT'), lineCount(body.lines), Number(body.stores_id ?? 11));
    return code === undefined ? { error: `no bill type ${String(body.type)}` } : { order_code: code };
  },
};
