// Source bills of the template forms: which source types a bill type has, and for each type
// its own column list, bill list and whole bill. An endpoint serves its own type's bills only.
import { fail, ok, seedOf, type Endpoints, type EndpointDef, type SandboxRequest } from '../types';

interface SourceBill {
  order_code: string;
  kind: string;
  stores_id: number;
  /**
   * The whole bill, answered by `goods` alone; `xlist` strips it from its rows.
   */
  doc: Record<string, unknown>;
  [field: string]: unknown;
}
/**
 * `types` is keyed by the request's search_mode, `columns` by the source kind.
 */
interface SourceSeed {
  types: Record<string, Record<string, unknown>[]>;
  bills: SourceBill[];
  columns: Record<string, Record<string, unknown>[]>;
}

const seed = (req: SandboxRequest) => seedOf<SourceSeed>(req.state, 'source_bills');

/**
 * Returns the refusal's text, or undefined when the request may go on. Only absent fields count as
 * missing, so an empty string passes; the first missing name in list order is reported.
 */
function need(req: SandboxRequest, names: string[]): string | undefined {
  const missing = names.find((n) => req.fields[n] === undefined);
  if (missing) return `缺少参数 ${missing}`;
  // The session's id is turned into text because request fields are text.
  if (req.session && String(req.session.userId) !== req.fields.pt_user_id) return '用户与登录不符';
  return undefined;
}

interface Condition {
  field?: unknown;
  xtype?: unknown;
  val?: unknown;
}

/**
 * Missing text is parsed as an empty string, which throws and so ends as undefined like other
 * malformed JSON. An empty array is accepted here and fails later for want of a bill_type
 * condition.
 */
function readSearch(text: string | undefined): Condition[] | undefined {
  try {
    const v: unknown = JSON.parse(text ?? '');
    return Array.isArray(v) && v.every((c) => c && typeof c === 'object') ? (v as Condition[]) : undefined;
  } catch {
    return undefined;
  }
}

/** The three endpoints of one source kind. */
function family(kind: string): Record<string, EndpointDef> {
  /** The request's search conditions when they ask for this kind; else the refusal's text. */
  const searchOfKind = (req: SandboxRequest): Condition[] | string => {
    const bad = need(req, ['stores_id', 'pt_user_id', 'search_mode', 'search']);
    if (bad) return bad;
    const c = readSearch(req.fields.search);
    if (!c) return 'search 格式不正确';
    // Keeps each family to its own kind: a search for XH sent to the YH endpoints is refused.
    if (c.find((x) => x.field === 'bill_type')?.val !== kind) return '单据类型与接口不符';
    return c;
  };
  return {
    field: {
      auth: 'session',
      handle(req) {
        const c = searchOfKind(req);
        if (!Array.isArray(c)) return fail(c);
        return ok({ data: seed(req).columns[kind] ?? [] });
      },
    },
    xlist: {
      auth: 'session',
      handle(req) {
        const c = searchOfKind(req);
        if (!Array.isArray(c)) return fail(c);
        const code = c.find((x) => x.field === 'order_code');
        // The condition must be present with "=", but its value may be empty, which lists all
        // bills of this kind in the store.
        if (!code || code.xtype !== '=') return fail('缺少单号条件');
        const stores = (req.state.seed.stores as { stores?: { stores_id: number; stores_name: string }[] } | undefined)?.stores ?? [];
        const rows = seed(req)
          .bills.filter((b) => b.kind === kind && String(b.stores_id) === req.fields.stores_id)
          .filter((b) => code.val === '' || b.order_code === String(code.val))
          .map(({ doc: _doc, ...b }) => (void _doc, { ...b, stores_name: stores.find((s) => s.stores_id === b.stores_id)?.stores_name ?? '' }));
        return ok({ data: rows });
      },
    },
    goods: {
      auth: 'session',
      handle(req) {
        const bad = need(req, ['stores_id', 'pt_user_id', 'order_code', 'search_mode']);
        if (bad) return fail(bad);
        // Kind, code and store must all match, so a bill of another store gets the same answer as
        // one that does not exist.
        const b = seed(req).bills.find((x) => x.kind === kind && x.order_code === req.fields.order_code && String(x.stores_id) === req.fields.stores_id);
        return b ? ok({ data: structuredClone(b.doc) }) : fail('单据不存在');
      },
    },
  };
}

/**
 * Each base path is joined with the three actions of its family, giving nine routes such as
 * /api_v3/yh_source/goods.
 */
const FAMILIES: Record<string, string> = { YH: '/api_v3/yh_source', XH: '/api_v3/xsd_source', CG: '/api_v3/cgd_source' };

export const SOURCE_BILL_ENDPOINTS: Endpoints = {
  '/api_v3/source_bill/xlist': {
    auth: 'session',
    handle(req) {
      const bad = need(req, ['stores_id', 'pt_user_id', 'order_code', 'search_mode']);
      if (bad) return fail(bad);
      // The assertion holds because `need` has just refused requests without search_mode.
      const types = seed(req).types[req.fields.search_mode!];
      return types ? ok({ data: types }) : fail('该单据没有来源单据');
    },
  },
  ...Object.fromEntries(
    Object.entries(FAMILIES).flatMap(([kind, base]) => Object.entries(family(kind)).map(([action, def]) => [`${base}/${action}`, def])),
  ),
};
