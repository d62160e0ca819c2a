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
  /** Uploads sent without a reply yet: each one's once-key with the data it carried. */
  pendingNostr: 'pending_nostr',
  objItem: 'objItem',
} as const;
