// Transfer boxes: what a box holds now and its history records, per store.
import { fail, ok, seedOf, type Endpoints, type SandboxRequest } from '../types';

interface Box {
  stores_id: number;
  contents: Record<string, unknown>[];
  history: Record<string, unknown>[];
}

/**
 * Gives the box, or a message string that handlers detect with `typeof` and pass to `fail`. Stores
 * are compared as text, so a seeded 11 matches '11' but not '011'.
 */
function box(req: SandboxRequest): Box | string {
  const { whp_code: code, stores_id: store } = req.fields;
  if (code === undefined || code.trim() === '') return '缺少参数 whp_code';
  if (store === undefined || store === '') return '缺少参数 stores_id';
  const b = seedOf<{ boxes: Record<string, Box> }>(req.state, 'transfer_boxes').boxes[code.trim()];
  if (!b || String(b.stores_id) !== store) return '中转框不存在';
  return b;
}

export const TRANSFER_BOX_ENDPOINTS: Endpoints = {
  '/app_whp/aapi_whp_water/sku_water': {
    auth: 'session',
    handle(req) {
      const b = box(req);
      return typeof b === 'string' ? fail(b) : ok({ data: b.contents });
    },
  },
  '/app_whp/aapi_whp_water/water': {
    auth: 'session',
    // The box is checked before the limit, so its message wins when both are bad. A missing limit
    // becomes NaN and is refused, as are 0 and 2.5; a limit beyond the history's length returns
    // all of it.
    handle(req) {
      const b = box(req);
      if (typeof b === 'string') return fail(b);
      const limit = Number(req.fields.limit);
      if (!Number.isInteger(limit) || limit <= 0) return fail('limit 无效');
      return ok({ data: b.history.slice(0, limit) });
    },
  },
};
