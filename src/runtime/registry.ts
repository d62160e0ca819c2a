// The app's screens in registry order, with their window settings.

export interface PageEntry {
  /**
   * Written without a leading slash; the same string is the key in `REGISTRY`.
   */
  path: string;
  /** Window title of the system bar; pages with their own bar draw their title themselves. */
  title: string;
  /**
   * `system` exactly for the paths listed in `SYSTEM_BAR`, otherwise `own`.
   */
  bar: 'own' | 'system';
  /**
   * Where this is false the runtime ignores a pull-down, even if the page has a refresh hook.
   */
  pullDownRefresh: boolean;
}

export const ENTRY_PAGE = 'pages/home/index';

// Pages that others open by name: the one place of their paths.
export const HOME_PAGE = ENTRY_PAGE;
export const LOGIN_PAGE = 'pages/login/login';
/** The server settings of the login page. */
export const SERVER_SETTINGS_PAGE = 'pages/login/set';
/** The settings page of the home page. */
export const SETTINGS_PAGE = 'pages/home/set';
export const HELP_PAGE = 'pages/login/help';
export const LANG_LIST_PAGE = 'pages/home/lang_list/lang_list';

/**
 * A key here sets two things at once: the window title and the system bar. Adding a page to change
 * its title therefore changes its bar too.
 */
const SYSTEM_BAR: Record<string, string> = {
  'pages/home/cx_particulars': '商品详情',
  'pages/home/add_goods': '添加商品',
  'pages/login/help': '帮助',
};

/**
 * Typed as plain strings, so the compiler does not catch a misspelt path; an entry that matches no
 * page path turns nothing on. The registry test expects 37 pages with pull-down.
 */
const PULL_DOWN = new Set<string>([
  'pages/home/bill_tpl_index',
  'pages/home/xsd_index',
  'pages/home/bill_tpl_xfrom',
  'pages/home/bill_tpl_xfrom_yh',
  'pages/home/xsd_xfrom',
  'pages/home/tc_jbr',
  'pages/home/tc_cash_flow',
  'pages/home/tc_category',
  'pages/home/tc_unit',
  'pages/home/tc_cw',
  'pages/home/tc_bm',
  'pages/home/tc_gys',
  'pages/home/md_index',
  'pages/home/tc_md',
  'pages/home/gys_index',
  'pages/home/gys_detaile',
  'pages/home/odd_number',
  'pages/home/odd_numbers',
  'pages/home/gys_goods',
  'pages/requireGoods/index',
  'pages/requireGoods/detaile',
  'pages/requireGoods/goods',
  'pages/HeRequireGoods/index',
  'pages/HeRequireGoods/detaile',
  'pages/returnGoods/index',
  'pages/returnGoods/detaile',
  'pages/returnGoods/odd_number',
  'pages/returnGoods/goods',
  'pages/sortingManagement/index',
  'pages/home/rwlist',
  'pages/home/pdnum',
  'pages/home/xsd_bill',
  'pages/home/xsd_bill_xfrom',
  'pages/shd/index',
  'pages/shd/sh',
  'pages/shd/list',
  'pages/shd/detailed',
]);

/**
 * The list that the registry and the `PagePath` type are derived from. A new page also needs a
 * route, since the registry test compares these paths with the route tables, and that test's count
 * of 76 has to follow. The entry page is expected first.
 */
export const PAGE_PATHS = [
  'pages/home/index',
  'pages/home/pd_index',
  'pages/home/cx_index',
  'pages/home/cgdh_xfrom',
  'pages/home/cgdh_tpl',
  'pages/home/pihao',
  'pages/home/gys_sp',
  'pages/home/cx_particulars',
  'pages/home/ggksp',
  'pages/home/ggksp_xz',
  'pages/home/zzkcx',
  'pages/home/zzkcx_list',
  'pages/home/ggksp_cx_xz',
  'pages/home/bill_tpl_index',
  'pages/home/xsd_index',
  'pages/home/bill_tpl_xfrom',
  'pages/home/bill_tpl_xfrom_yh',
  'pages/home/xsd_xfrom',
  'pages/home/bill_tpl_field_show',
  'pages/home/tc_jbr',
  'pages/home/tc_cash_flow',
  'pages/home/tc_category',
  'pages/home/tc_unit',
  'pages/home/add_goods',
  'pages/home/tc_cw',
  'pages/home/tc_bm',
  'pages/home/tc_gys',
  'pages/home/md_index',
  'pages/home/tc_md',
  'pages/home/gys_index',
  'pages/home/gys_detaile',
  'pages/home/odd_number',
  'pages/home/odd_numbers',
  'pages/home/gys_goods',
  'pages/requireGoods/index',
  'pages/requireGoods/detaile',
  'pages/requireGoods/goods',
  'pages/HeRequireGoods/index',
  'pages/HeRequireGoods/detaile',
  'pages/returnGoods/index',
  'pages/returnGoods/detaile',
  'pages/returnGoods/odd_number',
  'pages/returnGoods/goods',
  'pages/sortingManagement/index',
  'pages/sortingManagement/goods_list',
  'pages/sortingManagement/imei_list',
  'pages/sortingManagement/goods_info',
  'pages/home/rwlist',
  'pages/home/pdnum',
  'pages/home/query_list',
  'pages/home/pdmx',
  'pages/login/login',
  'pages/home/inventory',
  'pages/home/inventory_ks',
  'pages/home/inventory_ks_q',
  'pages/home/inventory_pdz',
  'pages/home/inventory_pdz_sc',
  'pages/home/detailed_list',
  'pages/home/detailed',
  'pages/home/detailed_xg',
  'pages/home/set',
  'pages/home/about',
  'pages/login/help',
  'pages/login/set',
  'pages/requireGoods/isflow',
  'pages/home/lang_list/lang_list',
  'pages/home/xsd_bill',
  'pages/home/xsd_bill_xfrom',
  'pages/shd/index',
  'pages/shd/sh',
  'pages/shd/list',
  'pages/shd/detailed',
  'pages/shd/sh_index',
  'pages/priceTag/index',
  'pages/priceTag/info',
  'pages/quickfiling/index',
] as const;

/**
 * The union of the literal paths above, which depends on the `as const`.
 */
export type PagePath = (typeof PAGE_PATHS)[number];

/**
 * Derived once when the module loads, in list order. For example `pages/login/help` gets its title
 * from `SYSTEM_BAR`, the system bar and no pull-down; the login page gets a single space as title
 * and its own bar; a page in neither table gets an empty title.
 */
export const REGISTRY: ReadonlyMap<string, PageEntry> = new Map(
  PAGE_PATHS.map((path) => [
    path,
    {
      path,
      title: SYSTEM_BAR[path] ?? (path === 'pages/login/login' ? ' ' : ''),
      bar: path in SYSTEM_BAR ? 'system' : 'own',
      pullDownRefresh: PULL_DOWN.has(path),
    },
  ]),
);

/**
 * Compares the exact string: `/pages/home/index` or a path with a query is not found, so pass the
 * path that `parseUrl` returns. A true result narrows the string to `PagePath`.
 */
export function isRegistered(path: string): path is PagePath {
  return REGISTRY.has(path);
}
