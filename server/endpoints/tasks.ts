// Stocktaking tasks: the task list of a warehouse, the goods of a task by tab and keyword,
// the count lines of a task goods, and the count request that creates, changes and deletes
// lines while keeping each goods' counted total and tab in step.
import { fail, ok, seedOf, type Endpoints, type SandboxState } from '../types';
import { checkFields, checkUser, oncePerNostr } from '../requestChecks';
import { goodsById as tableGoods, type StoreGoods } from '../storeGoods';

/** Task goods beyond the store's goods table: the fields a task row shows. */
type CatalogueGoods = Omit<StoreGoods, 'sale_price' | 'category_str' | 'barcodes'>;

/**
 * A task belongs to one warehouse through `wh_id`, and its goods point back to it through
 * `pcd_task_id`.
 */
interface Task {
  pcd_task_id: number;
  task_name: string;
  pcd_task_code: string;
  xnote: string;
  pt_user_id: number;
  wh_id: number;
  addtime: string;
}

/**
 * One goods inside one task. `pt_xnum_sum` and `pcd_status` are derived values: `countLine` works
 * both out again from the lines after each change, so a new way of changing lines has to do the
 * same.
 */
interface TaskGoods {
  p_t_g_id: number;
  pcd_task_id: number;
  goods_id: number;
  pt_xnum_sum: number;
  /** 1 not yet counted, 2 counted. */
  pcd_status: number;
  lot_num: string;
}

/**
 * One count by one user. `xnum` keeps the quantity as the text that was sent, in the unit of the
 * line; `conversion` turns it into the unit that `pt_xnum_sum` is kept in.
 */
interface Line {
  _id: number;
  p_t_g_id: number;
  addtime: string;
  pt_user_id: number;
  xnum: string;
  unit_id: number;
  unit_name: string;
  conversion: number;
  lot_num: string;
}

interface TasksSeed {
  tasks: Task[];
  task_goods: TaskGoods[];
  extra_goods: CatalogueGoods[];
  lines: Line[];
  /**
   * Id for the next new line. It has to stay above 0, because `_id` 0 in a count request means "no
   * line yet".
   */
  next_line_id: number;
  user_names: Record<string, string>;
}

/**
 * The count request writes into what this returns, so it relies on getting the state's own object
 * and not a copy.
 */
const seed = (state: SandboxState) => seedOf<TasksSeed>(state, 'tasks');

/**
 * The task seed's own goods come first, so an entry there wins over the store's goods table when
 * both hold the same id.
 */
function goodsById(state: SandboxState, id: number): CatalogueGoods | undefined {
  return (
seed(state).extra_goods.find((g) => g.goods_id === id) ?? tableGoods(state, id)
  );
}

/** The goods row as the lists send it; catalogue goods without a scale kind are ordinary goods (spec_id 1). */
function row(state: SandboxState, tg: TaskGoods) {
  const g = goodsById(state, tg.goods_id);
  // A task goods whose goods is in neither table has no row; the goods list filters these out
  // before it counts or pages.
  if (!g) return undefined;
  return {
    p_t_g_id: tg.p_t_g_id,
    pcd_task_id: tg.pcd_task_id,
    goods_id: g.goods_id,
    goods_title: g.goods_title,
    only_coding: g.only_coding,
    goods_spec_code: g.goods_spec_code,
    mnemonic_code: g.mnemonic_code,
    barcode: g.barcode,
    lot_num: tg.lot_num,
    spec_str: g.spec_str,
    pt_xnum_sum: tg.pt_xnum_sum,
    pcd_status: tg.pcd_status,
    unit_name: g.unit_name,
    unit_id: g.unit_id,
    unit_list: g.unit_list.map((u) => ({ goods_barcode_unit_name: u.unit_name, goods_barcode_unit_id: u.unit_id, conversion: u.conversion })),
    spec_id: g.spec_id === 2 ? 2 : 1,
    metering_id: g.metering_id,
    jh_price: g.jh_price,
  };
}

type Row = NonNullable<ReturnType<typeof row>>;

/** A scanned code: by barcode (xtype 1) or stock code (xtype 2); a scale label by its item code. */
function codeMatches(r: Row, code: string, xtype: string): boolean {
  // For stock codes the scale kind plays no part; the whole code has to be equal.
  if (xtype === '2') return r.goods_spec_code === code;
  // Ordinary goods need the whole barcode. For a scale label the five characters after the first
  // two are the item code: 2112345006789 gives 12345, and the rest of the label is ignored.
  return r.spec_id === 1 ? r.barcode === code : r.only_coding === code.slice(2, 7);
}

/**
 * Finds the keyword anywhere in the codes, mnemonic or title, ignoring case.
 */
function keywordMatches(r: Row, kw: string): boolean {
  const k = kw.toLowerCase();
  return [r.barcode, r.only_coding, r.goods_spec_code, r.mnemonic_code, r.goods_title].some((t) => t.toLowerCase().includes(k));
}

/**
 * Reads a whole number from 0 up, else gives `dflt`: a missing field, "1.5" and "-3" fall back. An
 * empty text does not, since `Number('')` is 0.
 */
const int = (v: string | undefined, dflt: number) => {
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 ? n : dflt;
};

/**
 * Removes the noise of binary fractions from summed decimals: 0.1 + 0.2 becomes 0.3 and not
 * 0.30000000000000004.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * Local time as `YYYY-MM-DD HH:mm:ss`; `getMonth` counts from 0, hence the + 1.
 */
function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Pages count from 0: page 1 with limit 10 gives items 10 to 19. A limit of 0 is raised to 1, and
 * a page past the end is empty.
 */
function page<T>(list: T[], fields: Record<string, string>) {
  const limit = Math.max(1, int(fields.limit, 10));
  const p = int(fields.page, 0);
  return list.slice(p * limit, p * limit + limit);
}

export const TASK_ENDPOINTS: Endpoints = {
  '/api/inventory_pc_task/xlist_info': {
    auth: 'session',
    handle(req) {
      const { fields, state } = req;
      const bad = checkFields(req, [['pt_user_id', 'id'], ['wh_id', 'text'], ['limit', 'int'], ['page', 'int']]) ?? checkUser(req);
      if (bad) return bad;
      const list = seed(state).tasks.filter((t) => String(t.wh_id) === fields.wh_id);
      // The total is taken before paging, so it tells how many tasks the warehouse has and not how
      // many were sent.
      return ok({ total_rows: list.length, xlist: page(list, fields) });
    },
  },
  '/api/inventory_pc_task/goods_xlist_info': {
    auth: 'session',
    handle(req) {
      const { fields, state } = req;
      const bad = checkFields(req, [
        ['pcd_task_id', 'id'],
        ['xtype', ['1', '2']],
        ['keyword', 'text'],
        ['keyword2', 'text'],
        ['limit', 'int'],
        ['page', 'int'],
        ['pcd_status', ['1', '2']],
      ]);
      if (bad) return bad;
      const s = seed(state);
      if (!s.tasks.some((t) => String(t.pcd_task_id) === fields.pcd_task_id)) return fail('盘点任务不存在');
      const all = s.task_goods
        .filter((tg) => String(tg.pcd_task_id) === fields.pcd_task_id)
        .map((tg) => row(state, tg))
        .filter((r): r is Row => r !== undefined);
      const code = fields.keyword ?? '';
      const kw = fields.keyword2 ?? '';
      // Both filters must hold when both are given; an empty one lets everything through.
      const found = all.filter((r) => (code === '' || codeMatches(r, code, fields.xtype ?? '1')) && (kw === '' || keywordMatches(r, kw)));
      const tab = fields.pcd_status === '2' ? 2 : 1;
      const xlist = found.filter((r) => r.pcd_status === tab);
      // A search also lists the counted goods that match, for a search started on the other tab.
      const searching = code !== '' || kw !== '';
      const counted = searching ? found.filter((r) => r.pcd_status === 2) : [];
      // The total follows the list that has something to show. A search on tab 1 that finds no
      // uncounted goods but two counted ones answers an empty `xlist`, both goods in `xlist_yp`
      // and a total of 2.
      const listed = xlist.length ? xlist : counted;
      return ok({ total_rows: listed.length, xlist: page(xlist, fields), xlist_yp: page(counted, fields) });
    },
  },
  '/api/inventory_pc_task/goods_pdnum_xlist_info': {
    auth: 'session',
    handle(req) {
      const { fields, state } = req;
      const bad = checkFields(req, [['p_t_g_id', 'id']]);
      if (bad) return bad;
      const s = seed(state);
      if (!s.task_goods.some((tg) => String(tg.p_t_g_id) === fields.p_t_g_id)) return fail('盘点商品不存在');
      // The spread copies each line, so the added user name never gets into the stored lines. A
      // user without a name is shown by id.
      const xlist = s.lines
        .filter((l) => String(l.p_t_g_id) === fields.p_t_g_id)
        .map((l) => ({ ...l, pt_user_name: s.user_names[String(l.pt_user_id)] ?? String(l.pt_user_id) }));
      return ok({ xlist });
    },
  },
  '/api/inventory_pc_task/upd_stock': {
    auth: 'session',
    handle(req) {
      const bad =
        checkFields(req, [
          ['p_t_g_id', 'id'],
          ['pt_user_id', 'id'],
          ['_id', 'int'],
          ['xnum', 'text'],
          ['unit_id', 'text'],
          ['conversion', 'text'],
          ['nostr', 'nostr'],
          ['is_del', ['1', '2']],
          ['lot_num', 'text'],
        ]) ?? checkUser(req);
      if (bad) return bad;
      // All writing happens inside the callback, so nothing changes unless `oncePerNostr` runs it.
      // The count is booked to the session's user, not to the `pt_user_id` field.
      return oncePerNostr(req.state, req.path, req.fields.nostr!, () => countLine(req.fields, req.state, Number(req.session?.userId)));
    },
  },
};

/** One count of a task goods: a new line, a change of the user's own line, or its deletion. */
function countLine(fields: Record<string, string>, state: SandboxState, user: number) {
  const s = seed(state);
  const tg = s.task_goods.find((t) => String(t.p_t_g_id) === fields.p_t_g_id);
  if (!tg) return fail('盘点商品不存在');
  const goods = goodsById(state, tg.goods_id);
  if (!goods) return fail('商品不存在');
  // A malformed id becomes -1, which is neither "new" (0) nor a line, so it is refused below
  // instead of adding a line by mistake.
  const id = int(fields._id, -1);
  const del = fields.is_del === '2';
  // The line has to belong to the named task goods as well; otherwise the totals worked out at the
  // end would be those of the wrong goods.
  const line = id > 0 ? s.lines.find((l) => l._id === id && l.p_t_g_id === tg.p_t_g_id) : undefined;
  if (id !== 0 && !line) return fail('盘点明细不存在');
  if (line && line.pt_user_id !== user) return fail('只能修改本人上传的盘点数据');
  if (del) {
    if (!line) return fail('盘点明细不存在');
    s.lines = s.lines.filter((l) => l !== line);
  } else {
    const xnum = fields.xnum ?? '';
    // Digits with an optional fraction: "0" and "2.5" pass, while an empty text, "-1", "1." and
    // ".5" do not.
    if (!/^\d+(\.\d+)?$/.test(xnum)) return fail('数量格式不正确');
    const unit = goods.unit_list.find((u) => String(u.unit_id) === fields.unit_id);
    // The conversion sent must equal the goods' own for that unit, compared as text. This refuses
    // a count made with a factor the goods does not have.
    if (!unit || String(unit.conversion) !== fields.conversion) return fail('单位不正确');
    const values = { xnum, unit_id: unit.unit_id, unit_name: unit.unit_name, conversion: unit.conversion, lot_num: fields.lot_num ?? '' };
    // A change overwrites only the counted values; the line keeps its id, its user and the time it
    // was added.
    if (line) Object.assign(line, values);
    else s.lines.push({ _id: s.next_line_id++, p_t_g_id: tg.p_t_g_id, addtime: now(), pt_user_id: user, ...values });
    // An empty lot number leaves the one already on the task goods; deleting a line does not touch
    // it either.
    if (values.lot_num !== '') tg.lot_num = values.lot_num;
  }
  // The total is summed anew rather than adjusted, so a create, change or delete needs no separate
  // arithmetic: 2 boxes of 12 and 3 single pieces give 27.
  const mine = s.lines.filter((l) => l.p_t_g_id === tg.p_t_g_id);
  tg.pt_xnum_sum = round6(mine.reduce((sum, l) => sum + Number(l.xnum) * l.conversion, 0));
  // The tab depends on whether lines exist, not on the sum: one line of quantity 0 makes the goods
  // counted, and deleting the last line moves it back to tab 1.
  tg.pcd_status = mine.length ? 2 : 1;
  return ok();
}

