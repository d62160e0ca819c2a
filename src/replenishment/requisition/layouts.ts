// What the requisition forms draw: their line cards and the people and times of each step.

import type { LangKey } from '../../core/lang/table';
import type { FixedLayout, LineRow } from '../../bills/fixed/layout';
import { flag } from './model';

const shown = (key: LangKey, field: string): LineRow => ({ key, field, kind: 'text' });
const amount = (key: LangKey, confirmedKey: LangKey, field: string, after: LineRow['after'] = 'yuan'): LineRow => ({
  key,
  confirmedKey,
  field,
  kind: 'input',
  readonly: true,
  after,
});
const before = (key: LangKey, field: string): LineRow => ({ key, field, kind: 'text', when: 'confirmed' });

/** The store's line card: only the quantity and the production date can be typed. */
export const STORE_REQUISITION_LAYOUT: FixedLayout = {
  timeLabel: 'danju_time',
  reviewTimeRowAlways: false,
  deleteLabel: 'shanchudanju',
  tariff: false,
  sourceField: '',
  sourceClearable: false,
  searchLockedWhileScanning: true,
  collapsedRows: 5,
  confirmed: (bill) => flag(bill.ps_qr_status) === 2,
  lineRows: [
    shown('goods_name', 'goods_title'),
    shown('shangpinweiyima', 'only_coding'),
    shown('cunhuobianma', 'goods_spec_code'),
    shown('shangpintiaoma', 'barcode'),
    { key: 'yaohuoshuliang', confirmedKey: 'shipeishuliang', field: 'xnum', kind: 'input', after: 'unit', recompute: true, quantity: true, numeric: true },
    amount('danjia', 'shipei_dj', 'price'),
    amount('shuilv', 'shipeishuilv', 'purchase_tax_rate', 'percent'),
    amount('hs_dj', 'sphs_dj', 'price_tax'),
    amount('money', 'sp_money', 'total'),
    amount('hanshuijine', 'sp_hanshuijine', 'total_tax'),
    amount('shuie', 'shipei_shuie', 'tax_amount'),
    { key: 'sc_time', field: 'produce_date', kind: 'input', placeholder: 'xxxx-xx-xx' },
    before('y_shuie', 'origin_tax_amount'),
    before('yhs_danjia', 'origin_price_tax'),
    before('y_yaohuoshuliang', 'origin_num'),
    before('y_yaohuodanjian', 'origin_price'),
    before('y_zongjine', 'origin_total'),
    before('yhs_zongjia', 'origin_total_tax'),
    shown('cunhuoshuxin', 'spec_str'),
    shown('bz_number', 'conversion_name'),
    shown('yhdw', 'unit_name'),
    shown('bendiankucun', 'stock_num'),
    shown('zhongkucun', 'all_stock_num'),
    shown('goods_fl', 'category_names'),
  ],
};

/** The store header's collapsible block: who acted on each step, and when. */
export const STORE_PEOPLE_ROWS: { key: LangKey; field: string }[] = [
  { key: 'ps_zx', field: 'ps_stores_name' },
  { key: 'zhidanren', field: 'zdr_user_name' },
  { key: 'shenheren', field: 'shr_user_name' },
  { key: 'sh_time', field: 'sh_times' },
  { key: 'pszx_xiugairen', field: 'upd_pt_user_name' },
  { key: 'xg_time', field: 'updtimes' },
  { key: 'quedanren', field: 'ps_qr_pt_user_name' },
  { key: 'quedan_time', field: 'ps_qr_times' },
  { key: 'fahuoren', field: 'ps_fh_pt_user_name' },
  { key: 'fahuo_time', field: 'ps_fh_times' },
  { key: 'yhmd_qdr', field: 'md_qr_pt_user_name' },
  { key: 'quedan_time', field: 'md_qr_times' },
  { key: 'shouhuoren', field: 'sh_qr_pt_user_name' },
  { key: 'shouhuo_time', field: 'sh_qr_times' },
];

const typed = (key: LangKey, field: string, after: LineRow['after'], recompute: boolean): LineRow => ({ key, field, kind: 'input', after, recompute, numeric: true });

/** The centre's line card: the store's quantity locked, the supplied quantity, weights and prices typed. */
export const CENTRE_REQUISITION_LAYOUT: FixedLayout = {
  timeLabel: 'danju_time',
  reviewTimeRowAlways: false,
  deleteLabel: 'shanchudanju',
  tariff: false,
  sourceField: '',
  sourceClearable: false,
  searchLockedWhileScanning: false,
  goodsIntake: false,
  collapsedRows: 7,
  lineRows: [
    shown('goods_name', 'goods_title'),
    shown('shangpinweiyima', 'only_coding'),
    shown('cunhuobianma', 'goods_spec_code'),
    shown('shangpintiaoma', 'barcode'),
    { key: 'yaohuoshuliang', field: 'origin_num', kind: 'input', readonly: true, after: 'unit' },
    { key: 'maozhong', field: 'gross_weight', kind: 'input', recompute: true, maxLength: 10, numeric: true },
    { key: 'shipeishuliang', field: 'xnum', kind: 'input', after: 'unit', recompute: true, quantity: true, numeric: true },
    { key: 'jingzhong', field: 'net_weight', kind: 'input', recompute: true, maxLength: 10, numeric: true },
    typed('goods_dj', 'price', 'yuan', true),
    typed('shuilv', 'purchase_tax_rate', 'percent', true),
    typed('hs_dj', 'price_tax', 'yuan', false),
    typed('money', 'total', 'yuan', false),
    typed('hanshuijine', 'total_tax', 'yuan', false),
    typed('shuie', 'tax_amount', 'yuan', false),
    { key: 'shangpinpihao', field: 'lot_num', kind: 'input', when: 'batch', placeholder: '', batchPick: true },
    shown('bz_number', 'conversion_name'),
    shown('yhdw', 'unit_name'),
    shown('bendiankucun', 'stock_num'),
    shown('zhongkucun', 'all_stock_num'),
  ],
};

/** The centre header's details, two to a line; the users who acted are shown by their ids. */
export const CENTRE_DETAIL_ROWS: { key: LangKey; field: string }[] = [
  { key: 'lastyh_time', field: 'demand_dates' },
  { key: 'yaohuobumen', field: 'depart_name' },
  { key: 'danju_time', field: 'addtimes' },
  { key: 'jingbanren', field: 'jbr_name' },
  { key: 'beizhu', field: 'remark' },
  { key: 'yhmd', field: 'yh_stores_name' },
  { key: 'zhidanren', field: 'zdr_user_name' },
  { key: 'shenheren', field: 'shr_user_name' },
  { key: 'sh_time', field: 'sh_times' },
  { key: 'pszx_xiugairen', field: 'upd_pt_user_id' },
  { key: 'xg_time', field: 'updtimes' },
  { key: 'quedanren', field: 'ps_qr_pt_user_id' },
  { key: 'quedan_time', field: 'ps_qr_times' },
  { key: 'fahuoren', field: 'ps_fh_pt_user_name' },
  { key: 'fahuo_time', field: 'ps_fh_times' },
  { key: 'yhmd_qdr', field: 'md_qr_pt_user_id' },
  { key: 'quedan_time', field: 'md_qr_times' },
  { key: 'shouhuoren', field: 'sh_qr_pt_user_id' },
  { key: 'shouhuo_time', field: 'sh_qr_times' },
];
