// Test fixtures shared by the sandbox's bill tests.
import type { Fields } from '../src/core/request/sign';

/** A bill kind's own save fields: its id field, its code, its source order and its goods. */
export interface BillSaveOwn {
  id: Fields;
  rkd_code: string;
  cgd_code: string;
  goods: Record<string, unknown>[];
}

/** The fields of a bill save in the order the form sends them; `over` replaces or adds fields. */
export const billSaveFields = (own: BillSaveOwn, over: Fields = {}): Fields => ({
  stores_id: 11,
  pt_user_id: 7,
  ...own.id,
  addtime: String(new Date(2026, 11, 28, 9, 30).getTime() / 1000),
  rkd_code: own.rkd_code,
  s_d_id: '',
  pay_date: '2027-01-27',
  gs_id: 201,
  cg_pt_user_name: '周敏',
  tariff_code: '',
  remark: '',
  cgd_code: own.cgd_code,
  goods_list_json: JSON.stringify(own.goods),
  ...over,
});
