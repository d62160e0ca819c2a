// Batches of a goods in a store. The callers ask in two ways: by `goods_id` with a keyword
// that narrows the batch numbers, or by naming the goods field to match (`fields`
// "goods_id" or "only_coding") with the goods' value as the keyword.
import { fail, ok, seedOf, type Endpoints } from '../types';

interface Batch {
  pici_id: number;
  goods_id: number;
  only_coding: string;
  lot_num: string;
  stores_id: number[];
  [field: string]: unknown;
}

export const BATCH_ENDPOINTS: Endpoints = {
  '/api_v2/pici_query/xlist': {
    auth: 'session',
    handle({ fields, state, session }) {
      for (const f of ['stores_id', 'pt_user_id', 'keyword']) if (fields[f] === undefined) return fail(`缺少参数 ${f}`);
      if (session && String(session.userId) !== fields.pt_user_id) return fail('用户与登录不符');
      const all = seedOf<{ batches: Batch[] }>(state, 'batches').batches.filter((b) => b.stores_id.map(String).includes(fields.stores_id!));
      const keyword = fields.keyword!.trim();
      let rows: Batch[];
      if (fields.fields !== undefined) {
        if (fields.fields !== 'goods_id' && fields.fields !== 'only_coding') return fail('fields 无效');
        const by = fields.fields;
        rows = all.filter((b) => String(b[by]) === keyword);
      } else {
        if (fields.goods_id === undefined || fields.goods_id === '') return fail('缺少参数 goods_id');
        rows = all.filter((b) => String(b.goods_id) === fields.goods_id && (keyword === '' || b.lot_num.includes(keyword)));
      }
      return ok({ data: rows.map(({ stores_id: _s, ...b }) => (void _s, b)) });
    },
  },
};
