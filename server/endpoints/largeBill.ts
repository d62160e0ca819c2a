// A supplier receipt with many lines, for measurements of long bill forms. The control
// `large_bill` ({lines?: number, stores_id?: number}) adds it, not reviewed and newest of the
// store's receipts, until the next reset.
import { seedOf, type SandboxState } from '../types';

export const LARGE_BILL_ID = 9999;
export const LARGE_BILL_CODE = 'RK202612289999';

interface FixedSeedSlice {
  receipts: Record<string, unknown>[];
}

/** The barcode of line `i` (from 1) of the large receipt. */
export const largeBillBarcode = (i: number) => `691${String(i).padStart(10, '0')}`;

export function addLargeBill(state: SandboxState, count: number, storesId: number): number {
  const s = seedOf<FixedSeedSlice>(state, 'fixed_bills');
  if (s.receipts.some((r) => r.rkd_id === LARGE_BILL_ID)) return LARGE_BILL_ID;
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
    rkd_id: LARGE_BILL_ID,
    rkd_code: LARGE_BILL_CODE,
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
  return LARGE_BILL_ID;
}

export const LARGE_BILL_CONTROL: Record<string, (body: Record<string, unknown>, state: SandboxState) => unknown> = {
  large_bill(body, state) {
    const count = Math.max(1, Math.min(5000, Math.floor(Number(body.lines ?? 1000)) || 1000));
    return { rkd_id: addLargeBill(state, count, Number(body.stores_id ?? 11)) };
  },
};
