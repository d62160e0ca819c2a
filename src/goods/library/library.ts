// The common goods library: its requests, the search conditions of the library browser,
// the tick rule and the download-state filter, and the copy into the own catalogue.

export const LIBRARY = {
  categories: '/app_qdv/aapi_qdv_category/xlist',
  goods: '/app_qdv/aapi_qdv_goods/xlist',
  firms: '/app_qdv/aapi_qdv_firm/xlist',
  brands: '/app_qdv/aapi_qdv_brand/xlist',
  ownCategories: '/api_v3/category/xlist',
  copy: '/app_qdv/aapi_qdv/goods_down',
} as const;

export const ALL_CATEGORIES = '全部分类';
export const ALL = '全部';
/** Notices of the library pages. */
export const LIBRARY_TEXT = {
  notFound: '未查询到商品',
  copied: '商品已下载',
  noCategory: '请选择分类!',
  noGoods: '请选择商品!',
} as const;

export interface LibraryGoods {
  g_m_id?: string | number;
  only_coding?: string;
  goods_title?: string;
  retail_price?: string | number;
  barcode?: string;
  unit_name?: string;
  spec_str?: string;
  pic?: string;
  /** 1 not yet in the own catalogue, 2 copied. */
  is_down?: string | number;
  checked?: boolean;
  [key: string]: unknown;
}

export interface LibraryCategory {
  category_name: string;
  children?: { category_id: string | number; category_name: string }[];
}

export interface Firm {
  gf_id: string | number;
  gf_name: string;
  gb_id?: string;
}
export interface Brand {
  gb_id: string | number;
  gb_name: string;
}

export interface OwnCategory {
  category_id: string | number;
  category_name: string;
  children?: OwnCategory[];
}

export type DownState = '全部' | '已下载' | '未下载';
export const DOWN_STATES: readonly DownState[] = ['全部', '已下载', '未下载'];

export const isCopied = (g: LibraryGoods): boolean => String(g.is_down) === '2';

/** Keeps the rows of the download state. */
export function ofDownState(rows: LibraryGoods[], s: DownState): LibraryGoods[] {
  if (s === '已下载') return rows.filter((g) => String(g.is_down) === '2');
  if (s === '未下载') return rows.filter((g) => String(g.is_down) === '1');
  return rows;
}

const sameGoods = (a: LibraryGoods, b: LibraryGoods) => a.goods_title === b.goods_title && a.only_coding === b.only_coding;

/** Marks the rows that match a ticked row (same name and unique code). */
export function markTicked(rows: LibraryGoods[], ticked: readonly LibraryGoods[]): LibraryGoods[] {
  return rows.map((g) => (ticked.some((t) => sameGoods(t, g)) ? { ...g, checked: true } : g));
}

/**
 * A tick tap: a copied row does not tick. Otherwise the row's mark flips and the ticked row
 * of the same goods goes, or, when there was none, the row joins the ticked rows at the end.
 */
export function tickTap(row: LibraryGoods, ticked: LibraryGoods[]): LibraryGoods[] {
  if (isCopied(row)) return ticked;
  row.checked = !row.checked;
  const at = ticked.findIndex((t) => sameGoods(t, row));
  if (at >= 0) return ticked.filter((_, i) => i !== at);
  return [...ticked, row];
}

export interface SearchInput {
  mode: 'category' | 'text';
  categoryName: string;
  text: string;
  brandId: string;
  firmId: string;
}

/** The goods list's `search` conditions, in order. */
export function searchConditions(s: SearchInput): { field: string; xtype: string; val: string | number }[] {
  const out: { field: string; xtype: string; val: string | number }[] = [
    s.mode === 'category' ? { field: 'category_name', xtype: '=', val: s.categoryName } : { field: 'content', xtype: 'like', val: s.text },
    { field: 'status', xtype: '=', val: 1 },
  ];
  if (s.brandId !== '') out.push({ field: 'gb_id', xtype: '=', val: s.brandId });
  if (s.firmId !== '') out.push({ field: 'gf_id', xtype: '=', val: s.firmId });
  return out;
}

/** The category name a top entry searches by: none for "全部分类". */
export const topCategoryName = (c: LibraryCategory | undefined): string => (!c || c.category_name === ALL_CATEGORIES ? '' : c.category_name);

/** The chosen own category: the last entry of the chosen path; none for an empty path. */
export function lastOfPath(path: readonly { category_id?: unknown }[] | null | undefined): string {
  const last = path && path.length ? path[path.length - 1] : undefined;
  return last && last.category_id !== undefined && last.category_id !== null ? String(last.category_id) : '';
}
