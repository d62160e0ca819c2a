// Reference data the pickers list: trading partners, staff, departments, stores, a
// partner's stores, storage locations, categories, units and business modes. Lists are
// filtered by the request's `search` conditions and its keyword field; the whole filtered
// list comes back at once. Unit picks are logged (control `unit_sort`).
import { fail, ok, seedOf, type Endpoints, type Reply, type SandboxState } from '../types';

type Row = Record<string, unknown>;

/**
 * For 'in', val is comma-separated text. parseSearch checks field and xtype but not val, and an
 * absent val is compared as empty text.
 */
interface Condition {
  field: string;
  xtype: '=' | 'in' | 'like';
  val: unknown;
}

/** The `search` list, or a refusal text when it is missing or malformed. */
export function parseSearch(text: string | undefined): Condition[] | string {
  // Empty text is refused, whereas "[]" is a valid list without conditions and lets every row
  // through.
  if (text === undefined || text === '') return '缺少查询条件';
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return '查询条件格式错误';
  }
  if (!Array.isArray(list)) return '查询条件格式错误';
  for (const c of list) {
    if (typeof c !== 'object' || c === null || typeof c.field !== 'string' || !['=', 'in', 'like'].includes(c.xtype)) {
      return '查询条件格式错误';
    }
  }
  return list as Condition[];
}

/**
 * Brings both sides of a comparison to text: null and undefined become '', while 0 stays "0". A
 * row lacking a field therefore equals an empty val.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function matches(row: Row, c: Condition): boolean {
  const have = text(row[c.field]);
  // A stored number 1 equals a sent "1", since both are text by now.
  if (c.xtype === '=') return have === text(c.val);
  // Whole entries are compared: "1,3" matches 3 but not 13. Spaces are not trimmed, so "1, 3" does
  // not match 3.
  if (c.xtype === 'in') return text(c.val).split(',').includes(have);
  // Case-sensitive substring test; an empty val matches every row.
  return have.includes(text(c.val));
}

/**
 * A row must meet all conditions and, when a keyword is given, contain it in at least one of
 * fields. A string result is the refusal from parseSearch, which callers have to handle before
 * using the rows.
 */
function filtered(rows: Row[], search: string | undefined, keyword: string | undefined, fields: string[]): Row[] | string {
  const conditions = parseSearch(search);
  if (typeof conditions === 'string') return conditions;
  const kw = keyword ?? '';
  return rows.filter(
    (r) => conditions.every((c) => matches(r, c)) && (kw === '' || fields.some((f) => text(r[f]).includes(kw))),
  );
}

/**
 * Turns the rows-or-refusal result of filtered() into a reply.
 */
const answer = (rows: Row[] | string): Reply => (typeof rows === 'string' ? fail(rows) : ok({ data: rows }));

/**
 * Call it after filtering, never before: search conditions may test status, and without the field
 * they would compare with ''. The row is copied, so the seed keeps its status.
 */
const strip = (r: Row): Row => {
  const { status: _status, ...rest } = r;
  return rest;
};

interface CategoryNode extends Row {
  category_id: number;
  category_code: string;
  category_name: string;
  status: number;
  children: CategoryNode[];
}

export function categoryTree(state: SandboxState): CategoryNode[] {
  return seedOf<{ categories: CategoryNode[] }>(state, 'categories').categories;
}

/** Every category of the tree, depth first. */
export function flatCategories(nodes: CategoryNode[]): CategoryNode[] {
  // A parent comes before its children: A with child B, then C, gives A, B, C. The list holds the
  // tree's own nodes, not copies.
  return nodes.flatMap((n) => [n, ...flatCategories(n.children ?? [])]);
}

/**
 * An inactive category hides its whole subtree, because its children are never visited, even those
 * with status 1.
 */
function activeTree(nodes: CategoryNode[]): Row[] {
  return nodes
    .filter((n) => n.status === 1)
    .map((n) => ({ category_id: n.category_id, category_name: n.category_name, children: activeTree(n.children ?? []) }));
}

const unitSorts = (state: SandboxState): Row[] => {
  let log = state.extra.get('unit_sort') as Row[] | undefined;
  // The new log is stored in the state before it is returned, so later pushes reach the same array
  // that the control call reads.
  if (!log) state.extra.set('unit_sort', (log = []));
  return log;
};

export const REFERENCE_CONTROL: Record<string, (body: Record<string, unknown>, state: SandboxState) => unknown> = {
  /** The unit usage reports received so far. */
  unit_sort: (_body: unknown, state: SandboxState) => unitSorts(state),
};

export const REFERENCE_ENDPOINTS: Endpoints = {
  '/finance_v2/aapi_company/xlist': {
    auth: 'session',
    handle({ fields, state }) {
      const rows = seedOf<{ partners: Row[] }>(state, 'partners').partners;
      // The keyword may match any of the three fields; status stays in these rows.
      return answer(filtered(rows, fields.search, fields.content, ['cs_name', 'cs_xname', 'cs_code']));
    },
  },
  '/xbase/aapi_staff/xlist': {
    auth: 'session',
    handle({ fields, state }) {
      const rows = seedOf<{ staff: Row[] }>(state, 'staff').staff;
      return answer(filtered(rows, fields.search, fields.content, ['name']));
    },
  },
  '/xbase/aapi_departmentd/xlist': {
    auth: 'session',
    handle({ fields, state }) {
      // The keyword comes in its own field here, and xtype has to name the one column that can be
      // searched.
      if (fields.xtype !== 'depart_name') return fail('查询类型错误');
      const rows = seedOf<{ departments: Row[] }>(state, 'departments').departments;
      return answer(filtered(rows, fields.search, fields.keyword, ['depart_name']));
    },
  },
  '/api_v2/stores/index': {
    auth: 'session',
    handle({ fields, state }) {
      if (fields.stores_id === undefined) return fail('缺少门店参数');
      const kw = fields.stores_name ?? '';
      // This list takes no search conditions. wh_code is derived from the id, padded to three
      // digits: store 11 gets MD011.
      const rows = seedOf<{ stores: Row[] }>(state, 'stores')
        .stores.map((s) => ({ stores_id: s.stores_id, stores_name: s.stores_name, wh_code: `MD${String(s.stores_id).padStart(3, '0')}` }))
        .filter((s) => kw === '' || s.stores_name!.toString().includes(kw));
      return ok({ data: rows });
    },
  },
  '/app_whp/aapi_whp/whp': {
    auth: 'session',
    handle({ fields, state }) {
      const rows = seedOf<{ storage_locations: Row[] }>(state, 'storage_locations').storage_locations;
      return answer(filtered(rows, fields.search, fields.name, ['title', 'whp_name']));
    },
  },
  '/api_v3/category/querys': {
    auth: 'session',
    handle({ fields, state }) {
      // An empty keyword is refused here, although filtered() would take it to mean all rows.
      if (!fields.content) return fail('请输入关键词搜索');
      // category_name is renamed to name before filtering, so search conditions and the keyword
      // fields must use the new names.
      const rows = flatCategories(categoryTree(state)).map((c) => ({
        category_id: c.category_id,
        category_code: c.category_code,
        name: c.category_name,
        status: c.status,
      }));
      const found = filtered(rows, fields.search, fields.content, ['name', 'category_code']);
      // A refusal text passes through unchanged; only a row list is stripped.
      return answer(typeof found === 'string' ? found : found.map(strip));
    },
  },
  '/api_v3/category/xlist': {
    auth: 'session',
    handle({ state }) {
      // Returns the tree itself, without search or keyword.
      return ok({ data: activeTree(categoryTree(state)) });
    },
  },
  '/api_v2/goods_set/get_units': {
    auth: 'session',
    handle({ fields, state }) {
      const rows = seedOf<{ units: Row[] }>(state, 'units').units;
      const found = filtered(rows, fields.search, fields.content, ['unit_name']);
      // The rows sit one level deeper, under units, so answer() can't build this reply.
      return typeof found === 'string' ? fail(found) : ok({ data: { units: found.map(strip) } });
    },
  },
  '/api_v2/goods_set/set_unit_sort': {
    auth: 'session',
    handle({ fields, state }) {
      if (!fields.sys_unit_id) return fail('缺少单位');
      // Adds one entry for each report, repeats included, with the values as received.
      unitSorts(state).push({ stores_id: fields.stores_id, pt_user_id: fields.pt_user_id, sys_unit_id: fields.sys_unit_id });
      return ok();
    },
  },
  '/api_v2/goods_set/get_flow_mode': {
    auth: 'session',
    handle({ fields, state }) {
      const rows = seedOf<{ flow_modes: Row[] }>(state, 'flow_modes').flow_modes;
      const found = filtered(rows, fields.search, fields.content, ['val']);
      return answer(typeof found === 'string' ? found : found.map(strip));
    },
  },
  '/app_qdv/aapi_qdv_stores/xlist': {
    auth: 'session',
    handle({ fields, state }) {
      if (!fields.c_s_id) return fail('请先选择往来单位');
      // The partner's stores are narrowed down first; request fields are text, hence the String()
      // on the stored id.
      const rows = seedOf<{ partner_stores: Row[] }>(state, 'partner_stores').partner_stores.filter(
        (s) => String(s.c_s_id) === fields.c_s_id,
      );
      // The empty keyword and field list switch the keyword test off, but a valid search is still
      // required.
      return answer(filtered(rows, fields.search, '', []));
    },
  },
};
