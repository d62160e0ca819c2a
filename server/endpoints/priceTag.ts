// Price labels: the goods look-up by barcode or unique code (one row per barcode of the
// catalogue) and the promotion price of a barcode.
import { fail, ok, seedOf, type Endpoints, type Reply, type SandboxState } from '../types';
import { parseSearch } from './conditions';
import { storeBarcodes } from '../storeGoods';

interface TagSeed {
  /**
   * Keyed by goods id as a string; the values are laid over the finished row, so they can replace
   * its defaults.
   */
  extras: Record<string, Record<string, unknown>>;
  promotions: { barcode_id: number; price: string; retail_price?: string }[];
}

const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');
/**
 * Gives the first required field that is absent or empty, or undefined if none is. The text "0"
 * counts as present.
 */
const missing = (fields: Record<string, string>, names: string[]) => names.find((n) => (fields[n] ?? '') === '');

/** One goods row per barcode, with the label fields of the goods. */
export function tagRows(state: SandboxState): Reply[] {
  const { extras } = seedOf<TagSeed>(state, 'price_tags');
  const rows: Reply[] = [];
  for (const { b, g } of storeBarcodes(state)) {
    // The sale price is for one base unit, so a barcode for a larger pack multiplies it: 2.50 with
    // a conversion of 12 gives "30.00".
    const price = (Number(g.sale_price) * b.conversion).toFixed(2);
    rows.push({
      barcode_id: b.barcode_id,
      goods_id: g.goods_id,
      barcode: b.barcode,
      only_coding: g.only_coding,
      goods_title: g.goods_title,
      unit_id: b.unit_id,
      unit_name: b.unit_name,
      spec_str: b.spec_str || g.spec_str,
      bom_xum_name: b.conversion > 1 ? `1×${b.conversion}` : '1×1',
      retail_price: price,
      price,
      is_sdp: 1,
      origin: '',
      grades: '',
      ...(extras[String(g.goods_id)] ?? {}),
    });
  }
  return rows;
}

export const PRICE_TAG_ENDPOINTS: Endpoints = {
  '/api_v3/goods_query/xlist': {
    auth: 'session',
    handle({ fields, state }) {
      const lack = missing(fields, ['pt_user_id', 'stores_id']);
      if (lack) return fail(`${lack} 缺失`);
      const conds = parseSearch(fields.search);
      if (typeof conds === 'string') return fail(conds);
      // A row must meet all conditions; an empty list of conditions keeps each row.
      const rows = tagRows(state).filter((r) =>
        conds.every((c) => {
          const v = String(r[c.field] ?? '');
          if (c.xtype === 'like') return v.includes(c.val);
          // The value is a comma-separated list, and the field must equal one of its parts in
          // full.
          if (c.xtype === 'in') return c.val.split(',').includes(v);
          // An `xtype` other than `like` and `in` is treated as equality.
          return v === c.val;
        }),
      );
      return ok({ data: rows, total: rows.length });
    },
  },
  '/api_v3/promotion/get_promotion': {
    auth: 'session',
    handle({ fields, state }) {
      const lack = missing(fields, ['pt_user_id', 'stores_id', 'barcode_id', 'retail_price']);
      if (lack) return fail(`${lack} 缺失`);
      // Promotions belong to a barcode, not to the goods, so another pack of the same goods keeps
      // its normal price.
      const promo = seedOf<TagSeed>(state, 'price_tags').promotions.find((p) => same(p.barcode_id, fields.barcode_id));
      const retail = fields.retail_price!;
      // With a promotion at 1.99 the price is 1.99 and the retail price stays 2.50. Without one,
      // the caller's own `price` comes back, or its retail price if that is empty.
      return ok({ data: { price: promo?.price ?? (fields.price || retail), retail_price: promo?.retail_price ?? retail, is_promotion: promo ? 1 : 0 } });
    },
  },
};
