// Goods of the chain: the own catalogue (category tree, stock attributes, goods lists and
// barcode look-up), the stocktaking-task check, and the suppliers' catalogues in the common
// library with their copy into the own catalogue and the library goods detail.
import { fail, ok, seedOf, type EndpointDef, type Endpoints, type Reply, type SandboxState } from '../types';
import { readCodeList } from '../requestChecks';

/**
 * Catalogue rows are loose records, so their values are unknown and get converted with String or
 * Number before use; only `picture` has a fixed shape, because `out` draws it.
 */
type Row = Record<string, unknown> & { picture?: { glyph: string; colour: string } };

interface Category {
  category_id: number;
  category_name: string;
  children?: Category[];
}

interface CatalogueSeed {
  tree: Category[];
  spec: { spec_id: number; spec_name: string }[];
  /**
   * This list grows at run time: goods_down appends its copies here, where the goods lists, the
   * barcode look-up and the stocktaking check then find them.
   */
  goods: Row[];
  /** goods_id → why the stocktaking task refuses it */
  task_refused: Record<string, string>;
}

interface SupplierSeed {
  cs_name: string;
  tree: Category[];
  spec: { spec_id: number; spec_name: string }[];
  /**
   * goods_down writes to these rows as well, setting `is_down` to 2 on each one it has copied.
   */
  rows: Row[];
}

interface LibrarySeed {
  suppliers: Record<string, SupplierSeed>;
  description: string;
}

/**
 * `val` stays unknown because parseSearch checks only `field` and `xtype`, so `matches` has to
 * convert it before comparing.
 */
interface Condition {
  field: string;
  xtype: string;
  val: unknown;
}

/**
 * Compares as text, so the number 12 in the seed equals the form field "12". Null, undefined and
 * the empty text all equal one another.
 */
const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');
const catalogue = (state: SandboxState) => seedOf<CatalogueSeed>(state, 'catalogue');
const library = (state: SandboxState) => seedOf<LibrarySeed>(state, 'catalogue_suppliers');

/** A square picture of the goods' first character in its category colour. */
function pictureUrl(p: { glyph: string; colour: string }): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" rx="24" fill="${p.colour}"/>` +
    `<text x="120" y="156" font-size="120" text-anchor="middle" fill="#fff" font-family="sans-serif">${p.glyph}</text></svg>`;
  // The SVG has to be encoded because a raw "#", as in the fill #fff, would start the fragment of
  // the address and cut the picture off.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** A row as the server sends it: its picture as an address, the seed's bookkeeping left out. */
function out(row: Row, extra: Record<string, unknown> = {}): Reply {
  // Destructuring drops the three keys from a new object and leaves the seed row as it was, so
  // filters can still read `suppliers` on the next request.
  const { picture, suppliers: _s, top_category_id: _t, ...rest } = row;
  const pic = picture ? pictureUrl(picture) : '';
  // `extra` is spread last and so wins over the row's own values; a key given there as undefined
  // hides the row's value, and JSON.stringify leaves such a key out.
  return { ...rest, pic, imgs: pic, ...extra };
}

function missing(fields: Record<string, string>, names: string[]): string | undefined {
  // Only an absent field counts as missing. One sent empty passes, which the goods lists need,
  // since an empty `c_s_id` means any supplier there. The first lacking name in the given order
  // ends up in the error text.
  return names.find((n) => fields[n] === undefined);
}

/** The `search` field: a JSON list of conditions, or an error text. */
function parseSearch(text: string | undefined): Condition[] | string {
  if (text === undefined) return '缺少参数search';
  try {
    const list = JSON.parse(text) as unknown;
    // An empty list is valid and leads to no filtering, because `every` in `matches` is true for
    // no conditions.
    if (!Array.isArray(list)) return 'search参数格式错误';
    for (const c of list) {
      // One bad condition refuses the whole search. Callers tell the error from the list by
      // `typeof` being string, so an error must stay a plain text.
      if (!c || typeof c !== 'object' || typeof c.field !== 'string' || !['=', 'in', 'like'].includes(c.xtype)) return 'search参数格式错误';
    }
    return list as Condition[];
  } catch {
    return 'search参数格式错误';
  }
}

/** Ids of a category and everything under it. */
function categoryIds(tree: Category[], id: unknown): Set<string> {
  const ids = new Set<string>();
  const add = (c: Category) => {
    ids.add(String(c.category_id));
    (c.children ?? []).forEach(add);
  };
  const find = (list: Category[]) => {
    for (const c of list) {
      // A hit takes the whole branch and goes no deeper, while a miss searches the children. With
      // 1 > 11 > 111, asking for 11 gives {11, 111}; an id that is nowhere in the tree gives an
      // empty set, which goods_down uses as its existence check.
      if (same(c.category_id, id)) add(c);
      else find(c.children ?? []);
    }
  };
  find(tree);
  return ids;
}

const TEXT_FIELDS = ['barcode', 'only_coding', 'goods_spec_code', 'mnemonic_code', 'goods_title'];

function matches(row: Row, conds: Condition[], tree: Category[]): boolean {
  // Conditions are joined by "and". The fields `content` and `category_id` are handled first,
  // whatever their `xtype`; the other fields are compared by operator.
  return conds.every((c) => {
    if (c.field === 'content') {
      const needle = String(c.val ?? '').trim().toLowerCase();
      // The text search ignores case and hits when one of the text fields contains the needle, so
      // "b00" finds the code B0012. A blank needle lets the row through.
      return needle === '' || TEXT_FIELDS.some((f) => String(row[f] ?? '').toLowerCase().includes(needle));
    }
    // Choosing a parent category also finds the goods of its subcategories. The set is built anew
    // for each row tested, so the cost grows with rows times tree size.
    if (c.field === 'category_id') return categoryIds(tree, c.val).has(String(row.category_id));
    // The value is a comma-separated text: "3,5" matches rows whose field is 3 or 5. The parts are
    // not trimmed, so "3, 5" would look for " 5".
    if (c.xtype === 'in') return String(c.val ?? '').split(',').some((v) => same(row[c.field], v));
    if (c.xtype === 'like') return String(row[c.field] ?? '').includes(String(c.val ?? ''));
    return same(row[c.field], c.val);
  });
}

/**
 * Builds the handler for both own goods lists, which differ only in whether the rows carry
 * `stock_money`.
 */
function ownGoodsList(withStockMoney: boolean): EndpointDef {
  return {
    auth: 'session',
    handle({ fields, state }) {
      // `order_code` must be sent though its value is not used here; the endpoint table also picks
      // this handler for the goods_query path by that field's presence.
      const lacking = missing(fields, ['stores_id', 'pt_user_id', 'order_code', 'c_s_id', 'search']);
      if (lacking) return fail(`缺少参数${lacking}`);
      const conds = parseSearch(fields.search);
      if (typeof conds === 'string') return fail(conds);
      const seed = catalogue(state);
      const rows = seed.goods
        .filter((g) => fields.c_s_id === '' || (Array.isArray(g.suppliers) && g.suppliers.some((s) => same(s, fields.c_s_id))))
        .filter((g) => matches(g, conds, seed.tree))
        .map((g) => {
          // The seed's own `stock_money` is removed in both variants, so the amount sent, if any,
          // is the one computed from the current stock.
          const { stock_money: _m, ...row } = g;
          if (!withStockMoney) return out(row);
          // A stock or price that is not a number counts as 0. A stock of 3 at 2.5 gives "7.50".
          const money = (Number(g.stock_num) || 0) * (Number(g.jh_price) || 0);
          return out(row, { stock_money: money.toFixed(2) });
        });
      return ok({ data: rows, total: rows.length });
    },
  };
}

export const GOODS_ENDPOINTS: Endpoints = {
  '/api_v2/goods_set/get_spec': {
    auth: 'session',
    handle: ({ state }) => ok({ data: { spec: catalogue(state).spec } }),
  },
  '/api_v3/goods_query/xlist': ownGoodsList(false),
  '/api_v3/goods_spec/xlist': ownGoodsList(true),
  '/api_v3/goods_query/get_barcode': {
    auth: 'session',
    handle({ fields, state }) {
      if (fields.stores_id === undefined) return fail('缺少参数stores_id');
      const asked = readCodeList(fields);
      // readCodeList hands back an error text or the parsed request; past this check `by` names
      // the row field to compare and `codes` holds the wanted values.
      if (typeof asked === 'string') return fail(asked);
      const { by, codes } = asked;
      const rows = catalogue(state).goods.filter((g) => codes.some((c) => same(g[by], c)));
      return ok({ data: rows.map((g) => out(g)) });
    },
  },
  '/api_v3/pdrw_bill/ver_goods': {
    auth: 'session',
    handle({ fields, state }) {
      const lacking = missing(fields, ['stores_id', 'goods_ids']);
      if (lacking) return fail(`缺少参数${lacking}`);
      const seed = catalogue(state);
      // Existence is tested before refusal, so unknown goods get their own message and the refusal
      // table is read only for goods in the catalogue.
      if (!seed.goods.some((g) => same(g.goods_id, fields.goods_ids))) return fail('商品不存在');
      const refused = seed.task_refused[fields.goods_ids!];
      return refused ? fail(refused) : ok();
    },
  },

  '/app_qdv/aapi_qdv_category/xlist': {
    auth: 'session',
    handle({ fields, state }) {
      const s = library(state).suppliers[fields.c_s_id ?? ''];
      return s ? ok({ data: s.tree }) : fail('该供应商没有开通商品目录');
    },
  },
  '/app_qdv/aapi_qdv_spec/xlist': {
    auth: 'session',
    handle({ fields, state }) {
      const lacking = missing(fields, ['stores_id', 'pt_user_id', 'c_s_id']);
      if (lacking) return fail(`缺少参数${lacking}`);
      const s = library(state).suppliers[fields.c_s_id!];
      return s ? ok({ data: s.spec }) : fail('该供应商没有开通商品目录');
    },
  },
  '/app_qdv/aapi_qdv_barcode/xlist': {
    auth: 'session',
    handle({ fields, state }) {
      const lacking = missing(fields, ['search', 'stores_id', 'pt_user_id', 'c_s_id', 'order_code']);
      if (lacking) return fail(`缺少参数${lacking}`);
      const conds = parseSearch(fields.search);
      if (typeof conds === 'string') return fail(conds);
      const s = library(state).suppliers[fields.c_s_id!];
      if (!s) return fail('该供应商没有开通商品目录');
      // Category conditions are resolved in the supplier's own tree, whose ids are separate from
      // those of the own catalogue.
      const rows = s.rows.filter((r) => matches(r, conds, s.tree)).map((r) => out(r));
      return ok({ data: rows, total: rows.length });
    },
  },
  '/app_qdv/aapi_qdv/goods_down': {
    auth: 'session',
    handle({ fields, state }) {
      const lacking = missing(fields, ['category_id', 'pt_user_id', 'goods_info']);
      if (lacking) return fail(`缺少参数${lacking}`);
      if (fields.category_id === '') return fail('请选择商品分类');
      const seed = catalogue(state);
      // The target category belongs to the own tree, not the supplier's. This and the checks
      // around it come before the copying loop, so a refused request changes nothing.
      if (!categoryIds(seed.tree, fields.category_id).size) return fail('商品分类不存在');
      let info: unknown;
      try {
        info = JSON.parse(fields.goods_info!);
      } catch {
        return fail('goods_info参数格式错误');
      }
      if (!Array.isArray(info) || info.length === 0 || info.some((g) => !g || typeof g !== 'object' || !('only_coding' in g))) {
        return fail('goods_info参数格式错误');
      }
      let copied = 0;
      for (const g of info as Row[]) {
        for (const s of Object.values(library(state).suppliers)) {
          for (const r of s.rows) {
            // `is_down` 2 marks a row as copied. It makes a repeated request, or the same code
            // twice in one request, skip the row. Rows sharing an `only_coding` are all copied,
            // from whichever supplier they come.
            if (!same(r.only_coding, g.only_coding) || same(r.is_down, 2)) continue;
            r.is_down = 2;
            copied++;
            // Ids follow the list length: with 20 goods the copy gets 6020, and after the push the
            // next gets 6021. This stays unique only while goods are never removed and other goods
            // keep clear of that range.
            const id = 6000 + seed.goods.length;
            // The supplier's row is spread first so that the fields below replace its values. The
            // copy starts without stock, takes the price from the request if one was sent, and has
            // no suppliers, so a list filtered by supplier leaves it out.
            seed.goods.push({
              ...r,
              goods_id: id,
              only_id: r.barcode_id,
              goods_spec_code: `CH${id}`,
              mnemonic_code: '',
              category_id: Number(fields.category_id),
              retail_price: g.retail_price ?? r.retail_price,
              stock_num: 0,
              is_sdp: 1,
              suppliers: [],
            });
          }
        }
      }
      return copied ? ok({ info: `成功下载${copied}个商品` }) : fail('商品已下载，无需重复下载');
    },
  },
  '/app_qdv/aapi_qdv/goodsdetails': {
    auth: 'session',
    handle({ fields, state }) {
      const lacking = missing(fields, ['g_m_id', 'c_s_id']);
      if (lacking) return fail(`缺少参数${lacking}`);
      const lib = library(state);
      const s = lib.suppliers[fields.c_s_id!];
      // An unknown supplier and an unknown code both end in an empty list and share one error. The
      // requested `g_m_id` is compared with the rows' `only_coding`.
      const rows = s ? s.rows.filter((r) => same(r.only_coding, fields.g_m_id)) : [];
      if (!rows.length) return fail('商品不存在');
      // The rows found are the variants of one goods, so the heading data and the picture in the
      // description come from the first, while `goods` lists them all.
      const first = rows[0]!;
      const pic = first.picture ? pictureUrl(first.picture) : '';
      return ok({
        data: {
          g_m_id: first.g_m_id,
          goods_title: first.goods_title,
          only_coding: first.only_coding,
          detial: lib.description.replace('{pic}', pic),
          goods: rows.map((r) => out(r, { sku_num: undefined })),
        },
      });
    },
  },
};
