// The common goods library (server app /app_qdv): its categories, firms, brands and goods,
// and the copy of library goods into an own category (with an optional supplier); the own
// category tree they are copied into.
import { fail, ok, seedOf, type Endpoints, type Reply, type SandboxState } from '../types';
import { categoryTree } from './reference';
import { listOf, parseSearch } from './conditions';

interface LibraryGoods {
  g_m_id: number;
  only_coding: string;
  goods_title: string;
  retail_price: string;
  barcode: string;
  unit_name: string;
  spec_str: string;
  pic: string;
  category_name: string;
  sub_category: string;
  gb_id: number | string;
  gf_id: number | string;
  /**
   * The value 2 marks goods that are already copied; `goods_down` sets it.
   */
  is_down: number;
}
interface OwnCategory {
  category_id: number;
  category_name: string;
  children?: OwnCategory[];
}
interface LibrarySeed {
  categories: unknown[];
  /**
   * One string that holds the firm's brand ids; `listOf` turns it into a list.
   */
  firms: { gf_id: number; gf_name: string; gb_id: string }[];
  brands: { gb_id: number; gb_name: string }[];
  goods: LibraryGoods[];
}

export interface CopyRecord {
  category_id: string;
  pt_user_id: string;
  c_s_id: string;
  goods: { g_m_id: unknown; only_coding: unknown; goods_title: unknown; retail_price?: unknown }[];
}

/**
 * The objects in this seed are changed in place by `goods_down`, which is how a later goods list
 * shows the new `is_down`.
 */
const library = (state: SandboxState) => seedOf<LibrarySeed>(state, 'library');
/**
 * Compares as text, so the number 9001 from the seed equals "9001" from a request. Null and
 * undefined both count as an empty string.
 */
const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');

/** The copies the sandbox took, oldest first (tests read them). */
export function libraryCopies(state: SandboxState): CopyRecord[] {
  // The list is created on first use and stored at once, so each later call gets the same array
  // and a push onto the result is kept.
  let list = state.extra.get('library.copies') as CopyRecord[] | undefined;
  if (!list) state.extra.set('library.copies', (list = []));
  return list;
}

/**
 * Collects the ids of parents and children alike into one shared set, as strings because the
 * request's `category_id` is a string.
 */
function ownCategoryIds(tree: OwnCategory[], out = new Set<string>()): Set<string> {
  for (const c of tree) {
    out.add(String(c.category_id));
    if (c.children) ownCategoryIds(c.children, out);
  }
  return out;
}

/**
 * Tests one search condition against one goods row; the goods list keeps a row only if all its
 * conditions hold.
 */
function matches(g: LibraryGoods, field: string, xtype: string, val: string): boolean {
  switch (field) {
    case 'category_name':
      // A name may be of either category level, and an empty value means no restriction.
      return val === '' || g.category_name === val || g.sub_category === val;
    case 'content':
      return val === '' || [g.barcode, g.only_coding, g.goods_title].some((v) => v.includes(val));
    case 'status':
      // Does not look at the goods at all: the value 1 lets each row through, and another value
      // lets none through.
      return val === '1';
    default: {
      // Other fields are compared as text, so a condition value "2" finds `is_down` 2. A field the
      // goods lack reads as an empty string.
      const v = String((g as unknown as Record<string, unknown>)[field] ?? '');
      return xtype === 'like' ? v.includes(val) : v === val;
    }
  }
}

const row = (g: LibraryGoods): Reply => {
  // The two category names serve only for filtering and are left out of the reply.
  const { category_name: _c, sub_category: _s, ...rest } = g;
  return rest;
};

export const LIBRARY_ENDPOINTS: Endpoints = {
  '/app_qdv/aapi_qdv_category/xlist': {
    auth: 'session',
    handle: ({ state }) => ok({ data: library(state).categories }),
  },
  '/app_qdv/aapi_qdv_goods/xlist': {
    auth: 'session',
    handle({ fields, state }) {
      if (!fields.pt_user_id) return fail('pt_user_id 缺失');
      const conds = parseSearch(fields.search);
      // `parseSearch` answers with a string when the search is not usable, and that string becomes
      // the refusal text.
      if (typeof conds === 'string') return fail(conds);
      const data = library(state)
        .goods.filter((g) => conds.every((c) => matches(g, c.field, c.xtype, c.val)))
        .map(row);
      return ok({ data, total: data.length });
    },
  },
  '/app_qdv/aapi_qdv_firm/xlist': {
    auth: 'session',
    handle({ fields, state }) {
      const conds = parseSearch(fields.search);
      if (typeof conds === 'string') return fail(conds);
      const brand = conds.find((c) => c.field === 'gb_id')?.val ?? '';
      // Without a `gb_id` condition `brand` is empty and all firms are returned.
      return ok({ data: library(state).firms.filter((f) => brand === '' || listOf(f.gb_id).includes(brand)) });
    },
  },
  '/app_qdv/aapi_qdv_brand/xlist': {
    auth: 'session',
    handle({ fields, state }) {
      const conds = parseSearch(fields.search);
      if (typeof conds === 'string') return fail(conds);
      // Here the condition may name several brands, such as those of the chosen firm; an empty
      // list means no restriction.
      const within = listOf(conds.find((c) => c.field === 'gb_id')?.val ?? '');
      return ok({ data: library(state).brands.filter((b) => within.length === 0 || within.includes(String(b.gb_id))) });
    },
  },
  '/app_qdv/aapi_qdv/goods_down': {
    auth: 'session',
    handle({ fields, state }) {
      const lib = library(state);
      if (!fields.pt_user_id) return fail('pt_user_id 缺失');
      if (!fields.category_id) return fail('请选择分类');
      if (!ownCategoryIds(categoryTree(state)).has(fields.category_id)) return fail('分类不存在');
      let list: unknown;
      try {
        // A missing `goods_info` becomes an empty string, which does not parse either, so it ends
        // in the same refusal as bad JSON.
        list = JSON.parse(fields.goods_info ?? '');
      } catch {
        return fail('goods_info 格式错误');
      }
      if (!Array.isArray(list) || list.length === 0) return fail('请选择商品');
      // Entries that are not objects become empty ones. They have no `g_m_id`, match no goods and
      // are refused below instead of throwing.
      const picked = list.map((x) => (typeof x === 'object' && x !== null ? (x as Record<string, unknown>) : {}));
      const found = picked.map((p) => lib.goods.find((g) => same(g.g_m_id, p.g_m_id)));
      // Checked before anything is written, so one unknown id leaves the whole request without
      // effect.
      if (found.some((g) => !g)) return fail('商品不存在');
      // Goods copied earlier are skipped, not refused: of two goods with one already at 2, the
      // other is marked and the reply counts 1.
      const fresh = found.filter((g) => g!.is_down !== 2);
      for (const g of fresh) g!.is_down = 2;
      // The record holds the titles and prices as the client sent them, not those of the library,
      // so tests can check what the page submitted.
      libraryCopies(state).push({
        category_id: fields.category_id,
        pt_user_id: fields.pt_user_id,
        c_s_id: fields.c_s_id ?? '',
        goods: picked.map((p) => ({ g_m_id: p.g_m_id, only_coding: p.only_coding, goods_title: p.goods_title, retail_price: p.retail_price })),
      });
      if (fresh.length === 0) return fail('商品已下载');
      return ok({ info: `成功下载${fresh.length}个商品` });
    },
  },
};
