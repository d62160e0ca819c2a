// Counting without a task: stock search per warehouse, count records, and stocktaking
// bills uploaded from the device's count list.
import { fail, ok, seedOf, type Endpoints, type Reply, type SandboxState } from '../types';
import { issueToken } from './session';
import { checkFields, checkUser, oncePerNostr } from '../requestChecks';
import { barcodeById, storeBarcodes } from '../storeGoods';

/**
 * Stock rows are keyed by warehouse and barcode together, and stockRow takes the first row that
 * matches both. stock_num may be a number or text and reaches the reply unconverted.
 */
interface StockSeed {
  stock: { wh_id: number; barcode_id: number; stock_num: number | string }[];
}
/**
 * Status 1 marks a record that may still be edited: updStock creates records with it and refuses
 * to change or delete one with another status. xnum keeps the quantity as the text that was sent,
 * so '1.50' is not shortened to 1.5.
 */
interface CountRecordSeed {
  _id: number;
  wh_id: number;
  pt_user_id: number | string;
  status: number;
  barcode_id: number;
  xnum: number | string;
  addtime: string;
  updtime: string;
  xnote: string;
}
/**
 * stock_num is whatever the device sent with the line. It is not looked up again in the stock
 * seed, so a bill keeps the figure its upload carried.
 */
interface BillLineSeed {
  barcode_id: number;
  xnum: string;
  stock_num: number | string;
}
interface BillSeed {
  pcd_id: number;
  pcd_code: string;
  wh_id: number;
  sh_status: number;
  addtime: string;
  pt_user_id: number | string;
  pt_user_name: string;
  remark: string;
  lines: BillLineSeed[];
}

/**
 * Ids arrive as text in request fields but are often numbers in the seeds, so both sides are
 * compared as strings: 7 equals '7', but '07' does not. null and undefined both become '', so two
 * missing values count as equal.
 */
const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');
/**
 * The blank test is needed because Number('') and Number(' ') are 0, which would let an empty
 * quantity through. Zero, negatives and decimals pass; 'abc' and 'Infinity' do not.
 */
const isNumber = (s: string) => s.trim() !== '' && Number.isFinite(Number(s));

/**
 * Local time with each part padded to a fixed width, so comparing two stamps as text also orders
 * them in time. The record list sorts on this, and get_pcd_code cuts the first ten characters as
 * the date.
 */
function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function barcodeRow(state: SandboxState, barcodeId: unknown) {
  const found = barcodeById(state, barcodeId);
  return found && { ...found, category: found.g.category_str };
}

/**
 * Needs both a stock row and a known barcode; if either is missing the result is undefined. The
 * goods search drops such rows, and updStock turns undefined into a refusal to create the record.
 */
function stockRow(state: SandboxState, whId: unknown, barcodeId: unknown): Reply | undefined {
  const s = seedOf<StockSeed>(state, 'stock').stock.find((x) => same(x.wh_id, whId) && same(x.barcode_id, barcodeId));
  const found = barcodeRow(state, barcodeId);
  if (!s || !found) return undefined;
  const { b, g, category } = found;
  return {
    goods_id: g.goods_id,
    barcode_id: b.barcode_id,
    barcode: b.barcode,
    goods_spec_code: g.goods_spec_code,
    only_coding: g.only_coding,
    mnemonic_code: g.mnemonic_code,
    goods_title: g.goods_title,
    category_str: category,
    spec_str: b.spec_str,
    unit_id: b.unit_id,
    unit_name: b.unit_name,
    conversion: b.conversion,
    stock_num: s.stock_num,
    retail_price: g.sale_price,
    buying_price: g.jh_price,
  };
}

/**
 * Callers push to and splice the array returned here, so it has to be the state's own array and
 * not a copy, or new and deleted records would be lost.
 */
const records = (state: SandboxState) => seedOf<{ records: CountRecordSeed[] }>(state, 'count_records').records;
const bills = (state: SandboxState) => seedOf<{ bills: BillSeed[] }>(state, 'stock_bills').bills;

/**
 * The users seed is optional here. Without it, or when the user or name is missing, the result is
 * built from the id: user 9 gives 用户9.
 */
function userName(state: SandboxState, userId: unknown): string {
  const users = (state.seed.users as { users?: { pt_user_id?: unknown; pt_user_cname?: string }[] } | undefined)?.users;
  return users?.find((u) => same(u.pt_user_id, userId))?.pt_user_cname ?? `用户${String(userId)}`;
}

/** The goods and unit fields of a barcode, as count records and bill lines carry them. */
function barcodeFields(state: SandboxState, barcodeId: number): Reply {
  // An unknown barcode does not fail here, unlike in stockRow: the goods and unit fields become ''
  // and the id is kept, so a stored record or bill line can still be listed.
  const found = barcodeRow(state, barcodeId);
  return {
    goods_id: found?.g.goods_id ?? '',
    goods_title: found?.g.goods_title ?? '',
    barcode_id: barcodeId,
    barcode: found?.b.barcode ?? '',
    goods_spec_code: found?.g.goods_spec_code ?? '',
    only_coding: found?.g.only_coding ?? '',
    mnemonic_code: found?.g.mnemonic_code ?? '',
    spec_str: found?.b.spec_str ?? '',
    unit_id: found?.b.unit_id ?? '',
    unit_name: found?.b.unit_name ?? '',
    conversion: found?.b.conversion ?? '',
  };
}

function recordView(state: SandboxState, r: CountRecordSeed): Reply {
  return {
    _id: r._id,
    status: r.status,
    ...barcodeFields(state, r.barcode_id),
    xnum: r.xnum,
    addtime: r.addtime,
    updtime: r.updtime,
    xnote: r.xnote,
  };
}

function knownWarehouse(state: SandboxState, whId: unknown): boolean {
  return seedOf<{ stores: { wh_id: number }[] }>(state, 'stores').stores.some((s) => same(s.wh_id, whId));
}

export const COUNTING_ENDPOINTS: Endpoints = {
  '/api/inventory/search_goods': {
    auth: 'session',
    handle(req) {
      const { fields, state } = req;
      const bad = checkFields(req, [['wh_id', 'id'], ['goods_code', 'text'], ['code_type', ['1', '2']]]);
      if (bad) return bad;
      const code = fields.goods_code ?? '';
      if (!knownWarehouse(state, fields.wh_id)) return fail('仓库不存在');
      // This has to precede the matching: an empty code would otherwise equal the empty
      // only_coding or goods_spec_code of goods that have none.
      if (code === '') return fail('请输入商品条码');
      const byStockCode = fields.code_type === '2';
      const matches = storeBarcodes(state).filter(({ b, g }) => {
        // Barcodes: the barcode itself, or the goods' unique code for all its barcodes.
        return byStockCode ? g.goods_spec_code === code : b.barcode === code || g.only_coding === code;
      });
      // Goods that match the code but have no stock row in this warehouse drop out here, so the
      // answer can be a successful one with an empty list.
      const rows = matches.map(({ b }) => stockRow(state, fields.wh_id, b.barcode_id)).filter((r): r is Reply => r !== undefined);
      return ok({ goods: rows });
    },
  },

  '/api/inventory_pc/upd_stock': {
    auth: 'session',
    handle(req) {
      const bad =
        checkFields(req, [
          ['wh_id', 'id'],
          ['remark', 'text'],
          ['pt_user_id', 'id'],
          ['barcode_id', 'id'],
          ['unit_id', 'text'],
          ['conversion', 'text'],
          ['xnum', 'text'],
          ['nostr', 'nostr'],
          ['_id', 'int'],
          ['is_del', ['1', '2'], true],
        ]) ?? checkUser(req);
      if (bad) return bad;
      // Field and user checks run first, so a malformed request never reaches the nostr
      // bookkeeping. The write itself is passed as a callback, to be run under that nostr.
      return oncePerNostr(req.state, req.path, req.fields.nostr!, () => updStock(req.fields, req.state));
    },
  },

  '/api/inventory_pc/xlist_info': {
    auth: 'session',
    handle(req) {
      const { fields, state } = req;
      const bad = checkFields(req, [['pt_user_id', 'id'], ['wh_id', 'id'], ['status', ['1', '2']], ['limit', 'int'], ['page', 'int']]) ?? checkUser(req);
      if (bad) return bad;
      // A limit that is missing, zero or not numeric falls back to 30, and a negative one is
      // raised to 1. Pages count from 0, so limit 30 and page 1 give rows 30 to 59.
      const limit = Math.max(1, Number(fields.limit) || 30);
      const page = Math.max(0, Number(fields.page) || 0);
      // filter makes a new array, so the sort leaves the stored order alone. Newest addtime comes
      // first; stamps have a resolution of one second, so equal ones fall back to the higher _id.
      const rows = records(state)
        .filter((r) => same(r.wh_id, fields.wh_id) && same(r.status, fields.status))
        .sort((a, b) => (a.addtime < b.addtime ? 1 : a.addtime > b.addtime ? -1 : b._id - a._id));
      return ok({
        max_page: Math.ceil(rows.length / limit),
        total_rows: rows.length,
        xlist: rows.slice(page * limit, page * limit + limit).map((r) => recordView(state, r)),
      });
    },
  },

  '/api/inventory/get_pcd_code': {
    auth: 'session',
    handle(req) {
      const bad = checkFields(req, [['pt_user_id', 'id']]) ?? checkUser(req);
      if (bad) return bad;
      const { state } = req;
      const day = now().slice(0, 10).replaceAll('-', '');
      // The counter lives in the sandbox state and does not restart with a new day. The first call
      // gives n = 1 and a code ending in 101, such as PCD20261228101. The code is not reserved;
      // set_stock checks for duplicates when the bill arrives.
      const n = (Number(state.extra.get('counting:pcd_seq')) || 0) + 1;
      state.extra.set('counting:pcd_seq', n);
      return ok({ pcd_code: `PCD${day}${String(100 + n).padStart(3, '0')}` });
    },
  },

  '/api/inventory/set_stock': {
    auth: 'session',
    handle(req) {
      const { fields, state } = req;
      const bad =
        checkFields(req, [
          ['wh_id', 'id'],
          ['pcd_code', 'text'],
          ['remark', 'text'],
          ['pt_user_id', 'id'],
          ['pcd_id', 'text'],
          ['goods', 'filled'],
        ]) ?? checkUser(req);
      if (bad) return bad;
      if (!knownWarehouse(state, fields.wh_id)) return fail('仓库不存在');
      let goods: unknown;
      try {
        goods = JSON.parse(fields.goods ?? '');
      } catch {
        return fail('盘点商品格式错误');
      }
      if (!Array.isArray(goods) || goods.length === 0) return fail('没有盘点商品');
      const lines: BillLineSeed[] = [];
      // All lines are checked before anything is stored, so one bad line leaves no partial bill
      // behind.
      for (const g of goods as Record<string, unknown>[]) {
        // The object test must come before `in`, which throws on a primitive. A line with its own
        // wh_id is refused, because the warehouse is given once for the whole bill.
        if (typeof g !== 'object' || g === null || 'wh_id' in g) return fail('盘点商品格式错误');
        if (!isNumber(String(g.xnum ?? ''))) return fail('请输入正确的盘点数量');
        if (!barcodeRow(state, g.barcode_id)) return fail('商品不存在');
        lines.push({ barcode_id: Number(g.barcode_id), xnum: String(g.xnum), stock_num: g.stock_num as number | string });
      }
      const list = bills(state);
      const code = fields.pcd_code || `PCD${Date.now()}`;
      const newBill = (): Reply => {
        // The duplicate check sits inside the callback so that a resent bill can be answered by
        // oncePerNostr before this line would refuse its own number.
        if (list.some((b) => b.pcd_code === code)) return fail('盘存单号已存在');
        // The 600 is a floor that also covers an empty list: the first bill then gets 601, and
        // with a highest id of 640 the next is 641.
        const pcd_id = Math.max(600, ...list.map((b) => b.pcd_id)) + 1;
        list.push({
          pcd_id,
          pcd_code: code,
          wh_id: Number(fields.wh_id),
          sh_status: 1,
          addtime: now(),
          pt_user_id: fields.pt_user_id ?? '',
          pt_user_name: userName(state, fields.pt_user_id),
          remark: fields.remark ?? '',
          lines,
        });
        return ok({ info: '上传成功', pcd_id });
      };
      // The same bill sent again under its number (a resent POST whose reply was lost) gets the
      // first answer; another bill under a number in use is refused.
      const once = JSON.stringify([fields.pcd_code, fields.wh_id, fields.goods]);
      // The remark is not part of the key, so a resend that differs only there still counts as the
      // same bill. Without a number from the device there is nothing to recognise a resend by, and
      // the upload makes a new bill.
      return fields.pcd_code ? oncePerNostr(state, req.path, once, newBill) : newBill();
    },
  },

  '/api/inventory/xlist_info': {
    auth: 'session',
    handle(req) {
      const { fields, state } = req;
      const bad = checkFields(req, [['wh_id', 'id'], ['pcd_id', 'id']]);
      if (bad) return bad;
      // The bill must belong to the warehouse asked for; a right id with another wh_id is answered
      // as not found. Line ids come from the position: the second line of bill 601 is 601002.
      const bill = bills(state).find((b) => same(b.pcd_id, fields.pcd_id) && same(b.wh_id, fields.wh_id));
      if (!bill) return fail('盘点单不存在');
      // Each line has its id, stable across replies.
      const xlist = bill.lines.map((l, i) => ({
        _id: bill.pcd_id * 1000 + i + 1,
        ...barcodeFields(state, l.barcode_id),
        xnum: l.xnum,
        stock_num: l.stock_num,
      }));
      return ok({ xlist });
    },
  },
};

/** A count record: a new one (`_id` 0, no `is_del`), a change (`is_del` 1) or a deletion (2). */
function updStock(fields: Record<string, string>, state: SandboxState): Reply {
  const list = records(state);
  const id = fields._id ?? '';
  const isDel = fields.is_del;
  if (id === '0' || id === '') {
    if (isDel !== undefined) return fail('参数错误');
    if (!isNumber(fields.xnum ?? '')) return fail('请输入正确的盘点数量');
    // Requiring a stock row also covers an unknown warehouse or barcode, so neither needs a check
    // of its own.
    if (!stockRow(state, fields.wh_id, fields.barcode_id)) return fail('商品不在当前仓库');
    const t = now();
    // The floor of 30000 makes 30001 the first id when no record has a higher one.
    const _id = Math.max(30000, ...list.map((r) => r._id)) + 1;
    list.push({
      _id,
      wh_id: Number(fields.wh_id),
      pt_user_id: fields.pt_user_id ?? '',
      status: 1,
      barcode_id: Number(fields.barcode_id),
      xnum: fields.xnum!,
      addtime: t,
      updtime: t,
      xnote: '',
    });
    return ok({ info: '上传成功', _id });
  }
  const rec = list.find((r) => same(r._id, id) && same(r.wh_id, fields.wh_id));
  if (!rec) return fail('盘点记录不存在');
  // Placed ahead of both branches below, so a record that is no longer open can be neither deleted
  // nor changed.
  if (rec.status !== 1) return fail('该记录已确认，不能修改');
  // Deletion is handled before the quantity check, so it needs no valid xnum.
  if (isDel === '2') {
    list.splice(list.indexOf(rec), 1);
    return ok({ info: '删除成功' });
  }
  if (isDel !== '1') return fail('参数错误');
  if (!isNumber(fields.xnum ?? '')) return fail('请输入正确的盘点数量');
  // addtime stays as it was, so an edited record keeps its place in the list, which is sorted by
  // creation.
  rec.xnum = fields.xnum!;
  rec.updtime = now();
  return ok({ info: '修改成功' });
}

/** Control calls of this module (POST /__control/<name>). */
export const COUNTING_CONTROL: Record<string, (body: Record<string, unknown>, state: SandboxState) => unknown> = {
  /** A live session for a user (the demo user 7 by default), for journeys that skip the login page. */
  counting_session(body, state) {
    return { token: issueToken(state, (body.user as number | string | undefined) ?? 7).token };
  },
  /** The stocktaking bills the sandbox holds: their ids and numbers. */
  counting_bills(_body, state) {
    return bills(state).map((b) => ({ pcd_id: b.pcd_id, pcd_code: b.pcd_code }));
  },
};
