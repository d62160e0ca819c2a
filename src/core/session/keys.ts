// The device storage keys of the app's persisted state.

export const STORAGE_KEYS = {
  memberinfo: 'memberinfo',
  setInfo: 'set_info',
  edition: 'edition',
  shopcode: 'shopcode',
  lang: 'lang',
  langList: 'lang_list',
  appsinfo: 'appsinfo',
  setPs: 'set_ps',
  pdzGoods: 'pdz_goods',
  objItem: 'objItem',
} as const;
