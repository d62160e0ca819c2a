// Goods look-ups of the fixed bill forms: the text search (by goods or at the spec level),
// narrowed by partner and stock attribute, and the camera look-up by an exact code. Each
// row carries the stock of the asking store.
import { fail, ok, seedOf, type Endpoints, type Reply, type SandboxRequest } from '../types';

interface FixedGoods {
  goods_id: number;
  barcode: string;
  only_coding: string;
  goods_spec_code: string;
  mnemonic_code: string;
  goods_title: string;
  spec_id: number;
  /** Partners that supply the goods. */
  c_s_ids: number[];
  /**
   * Quantity keyed by store id as text; a store without an entry counts as 0.
   */
  stock: Record<string, number>;
  /**
   * Further seed fields are let through, and they reach the reply as they stand.
   */
  [field: string]: unknown;
}

const goods = (req: SandboxRequest) => seedOf<{ goods: FixedGoods[] }>(req.state, 'fixed_goods').goods;

/**
 * Works on a shallow copy, so the two deletes leave the seed row whole for the next request. With
 * stock { "11": 29 }, store "11" gets stock_num 29 and a store not listed gets 0.
 */
function row(g: FixedGoods, storesId: string): Reply {
  const out: Reply = { ...g, stock_num: g.stock[storesId] ?? 0 };
  delete out.c_s_ids;
  delete out.stock;
  return out;
}

/**
 * Returns the refusal to send, or undefined to go on. An empty value passes as present; the user
 * is compared with the login only when the request has a session.
 */
function need(req: SandboxRequest, names: string[]): Reply | undefined {
  const missing = names.find((n) => req.fields[n] === undefined);
  if (missing) return fail(`缺少参数 ${missing}`);
  if (req.session && String(req.session.userId) !== req.fields.pt_user_id) return fail('用户与登录不符');
  return undefined;
}

function search(req: SandboxRequest): Reply {
  const bad = need(req, ['content', 'stores_id', 'pt_user_id']);
  if (bad) return bad;
  // Compares the known fields in the order sent with the same fields in the fixed order; others
  // are ignored and an absent optional one leaves no gap. Sending stores_id, content, pt_user_id
  // gives an expected content, stores_id, pt_user_id, so it is refused.
  const order = Object.keys(req.fields).filter((k) => ['content', 'stores_id', 'c_s_id', 'pt_user_id', 'spec_id'].includes(k));
  const expected = ['content', 'stores_id', 'c_s_id', 'pt_user_id', 'spec_id'].filter((k) => order.includes(k));
  if (order.join() !== expected.join()) return fail('参数顺序不正确');
  const text = req.fields.content!.trim().toLowerCase();
  const partner = req.fields.c_s_id ?? '';
  const spec = req.fields.spec_id ?? '0';
  if (!/^\d+$/.test(spec)) return fail('spec_id 无效');
  const rows = goods(req)
    .filter((g) => partner === '' || g.c_s_ids.map(String).includes(partner))
    .filter((g) => spec === '0' || String(g.spec_id) === spec)
    .filter(
      (g) =>
        text === '' ||
        [g.barcode, g.only_coding, g.goods_spec_code, g.mnemonic_code.toLowerCase()].includes(text) ||
        g.goods_title.toLowerCase().includes(text),
    );
  // At most 50 rows go out, cut after all filters, with nothing to tell that more matched.
  return ok({ data: rows.slice(0, 50).map((g) => row(g, req.fields.stores_id!)) });
}

export const FIXED_GOODS_ENDPOINTS: Endpoints = {
  '/api_v2/goods/goods_search': { auth: 'session', handle: search },
  '/api_v3/goods_spec/goods_search': { auth: 'session', handle: search },
  '/api_v2/inventory/goods_query': {
    auth: 'session',
    handle(req) {
      const bad = need(req, ['goods_mark', 'stores_id', 'pt_user_id']);
      if (bad) return bad;
      const code = req.fields.goods_mark!.trim();
      if (code === '') return fail('请扫描商品条码');
      // A barcode may belong to several goods, so all matches are returned; no match is still an
      // ok reply with an empty list.
      const rows = goods(req).filter((g) => g.barcode === code || g.only_coding === code);
      return ok({ data: rows.map((g) => row(g, req.fields.stores_id!)) });
    },
  },
};
