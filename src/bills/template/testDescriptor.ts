// For tests: the purchase-order entry of the server menu, as the menu hands it to the template pages.
export const PURCHASE_ORDER_MENU: Record<string, string> = {
  title: '采购订单',
  type: 'CG',
  index_url: '/api_v3/cgd_bill/index_field',
  xlist_url: '/api_v3/cgd_bill/xlist',
  field_show_url: '/api_v3/cgd_bill/field_show',
  sub_url: '/api_v3/cgd_bill/sub',
  sh_url: '/api_v3/cgd_bill/sh',
  del_url: '/api_v3/cgd_bill/del',
  revoke_url: '/api_v3/cgd_bill/revoke',
  refuse_url: '',
};
