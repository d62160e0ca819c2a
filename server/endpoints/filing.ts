// Filing new goods: the spec list, picture uploads (multipart) and the goods save, which
// keeps every payload it received (control `goods_sets`) and the goods it filed
// (`filedGoods`, control `filed_goods`), and refuses a barcode the catalogue already has.
// Upload delays and failures come from the core's fault control on the upload path.
import { fail, ok, seedOf, type Endpoints, type SandboxState } from '../types';
import { categoryTree, flatCategories } from './reference';
import { readCodeList } from '../requestChecks';
import { storeCodes } from '../storeGoods';

type Row = Record<string, unknown>;

export const IMG_UPLOAD_PATH = '/api_v2/imgupload/index';
export const GOODS_SETS_PATH = '/api_v2/goods_set/goods_sets';

/** One goods filed through the sandbox, shaped as the goods look-ups answer rows. */
export interface FiledGoods extends Row {
  g_m_id: number;
  goods_id: number;
  barcode_id: number;
  goods_title: string;
  barcode: string;
  only_coding: string;
  category_id: string;
  category_name: string;
  unit_name: string;
  retail_price: string;
  buying_price: string;
  stores_id: string;
  c_s_id: string;
  imgs_id: string;
  /** The goods' barcode lines as sent (the main line first). */
  lines: Row[];
}

interface FilingState {
  payloads: [string, string][][];
  goods: FiledGoods[];
  /** Further barcodes added to goods of the look-up seed (`type` 2). */
  extraRows: Row[];
  /** Goods taken into a store: the records received. */
  taken: Row[];
  nextId: number;
  nextImg: number;
}

function filing(state: SandboxState): FilingState {
  let s = state.extra.get('filing') as FilingState | undefined;
  if (!s) state.extra.set('filing', (s = { payloads: [], goods: [], extraRows: [], taken: [], nextId: 7001, nextImg: 12 }));
  return s;
}

/** The look-up seed: goods of the chain's cloud catalogue with their `is_sdp` and `g_m_id`. */
const lookupSeed = (state: SandboxState) => seedOf<{ goods: Row[] }>(state, 'quickfiling_goods').goods;

/** A filed goods as the barcode look-up answers it: one row per barcode line, already the store's. */
function filedRows(g: FiledGoods): Row[] {
  return g.lines.map((line, n) => ({
    goods_id: g.goods_id,
    g_m_id: g.g_m_id,
    barcode_id: g.barcode_id * 10 + n,
    barcode: str(line.barcode),
    only_coding: g.only_coding,
    goods_title: g.goods_title,
    category_id: g.category_id,
    category_name: g.category_name,
    unit_id: 0,
    unit_name: str(line.sys_unit),
    sku_unit_name: g.unit_name,
    retail_price: str(line.retail_price),
    buying_price: g.buying_price,
    is_sdp: 2,
    spec_id: Number(line.spec_id ?? 1) || 1,
    conversion: Number(line.conversion) || 1,
    conversion_name: str(line.sys_unit),
    bom_xum_name: `${str(line.conversion) || '1'}${g.unit_name}/${str(line.sys_unit)}`,
    yh_mode: str(line.yh_mode),
    yh_price: str(line.yh_price),
    cost_price: str(line.cost_price),
    ps_price: str(line.ps_price),
    trade_price: str(line.trade_price),
  }));
}

/** Every row the barcode look-up and the goods' barcode list answer from. */
export function lookupRows(state: SandboxState): Row[] {
  const s = filing(state);
  return [...lookupSeed(state), ...s.extraRows, ...s.goods.flatMap(filedRows)];
}

/** The goods filed so far (for the goods look-ups of the catalogue). */
export function filedGoods(state: SandboxState): FiledGoods[] {
  return filing(state).goods;
}

/** Every barcode the catalogue already knows: the store's goods and the filed ones. */
export function knownBarcodes(state: SandboxState): Set<string> {
  const filed = lookupRows(state).map((r) => str(r.barcode));
  return new Set([...storeCodes(state), ...filed].filter((b) => b !== ''));
}

function parseLines(text: string | undefined): Row[] | undefined {
  if (!text) return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) && v.length > 0 && v.every((l) => typeof l === 'object' && l !== null) ? (v as Row[]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Where the sandbox has a goods catalogue seed, the filed goods joins it, one row per
 * barcode, so that the goods look-ups and pickers find it.
 */
function joinCatalogue(state: SandboxState, g: FiledGoods): void {
  const catalogue = state.seed.catalogue as { goods?: Row[] } | undefined;
  if (!catalogue || !Array.isArray(catalogue.goods)) return;
  g.lines.forEach((line, n) => {
    const unit = str(line.sys_unit);
    catalogue.goods!.push({
      goods_id: g.goods_id,
      g_m_id: g.g_m_id,
      barcode_id: g.barcode_id * 10 + n,
      barcode: str(line.barcode),
      only_coding: g.only_coding,
      goods_title: g.goods_title,
      spec_id: Number(line.spec_id ?? 1) || 1,
      unit_name: unit,
      conversion: Number(line.conversion) || 1,
      conversion_name: unit,
      retail_price: str(line.retail_price),
      jh_price: g.buying_price,
      stock_num: Number(line.sku_num) || 0,
      is_sdp: 1,
      category_id: Number(g.category_id) || g.category_id,
      suppliers: g.c_s_id === '' ? [] : [Number(g.c_s_id) || g.c_s_id],
      bom_xum_name: `${str(line.conversion) || '1'}${g.unit_name}/${unit}`,
      // A goods filed with a picture shows one in the lists (its first character).
      ...(g.imgs_id.replace(/,/g, '') !== '' ? { picture: { glyph: [...g.goods_title][0] ?? '', colour: '#2D9CDB' } } : {}),
    });
  });
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export const FILING_CONTROL: Record<string, (body: Record<string, unknown>, state: SandboxState) => unknown> = {
  /** The save payloads received, each as its field pairs in the order sent. */
  goods_sets: (_body: unknown, state: SandboxState) => filing(state).payloads,
  filed_goods: (_body: unknown, state: SandboxState) => filing(state).goods,
  /** The goods records taken into a store. */
  mk_dl: (_body: unknown, state: SandboxState) => filing(state).taken,
};

/**
 * The barcode look-up of quick filing and the barcode list of one goods, over the look-up
 * seed, further barcodes and the goods filed here. Codes of the look-up seed:
 * 6923450605332 (one `is_sdp` 2 row among others), 6901939621608 (several plain rows),
 * 6920202888883 (two `is_sdp` 2 rows); any other code is unknown.
 */
export const LOOKUP_ENDPOINTS: Endpoints = {
  '/api_v3/goods_query/get_barcode': {
    auth: 'session',
    handle({ fields, state }) {
      if (!fields.stores_id) return fail('缺少参数stores_id');
      const asked = readCodeList(fields);
      if (typeof asked === 'string') return fail(asked);
      const { by, codes } = asked;
      const wanted = new Set(codes.map(str));
      return ok({ data: lookupRows(state).filter((r) => wanted.has(str(r[by]))) });
    },
  },
  '/api_v3/goods_query/xlist': {
    auth: 'session',
    handle({ fields, state }) {
      if (!fields.stores_id || !fields.pt_user_id) return fail('缺少门店或用户');
      let search: unknown;
      try {
        search = JSON.parse(fields.search ?? '');
      } catch {
        return fail('search参数格式错误');
      }
      const cond = Array.isArray(search) ? (search as Row[]).find((c) => c?.field === 'g_m_id') : undefined;
      if (!cond) return fail('search参数格式错误');
      const rows = lookupRows(state).filter((r) => str(r.g_m_id) === str(cond.val));
      return ok({ data: rows, total: rows.length });
    },
  },
  '/api_v3/goods_dl/mk_dl': {
    auth: 'session',
    handle({ fields, state }) {
      if (!fields.pt_user_id || !fields.stores_id) return fail('缺少门店或用户');
      const list = parseLines(fields.goods);
      if (!list) return fail('商品信息格式错误');
      for (const rec of list) {
        if (!rec.barcode_id || str(rec.barcode_id) === '0') return fail('请先建档该商品');
        if (parseLines(str(rec.goods)) === undefined) return fail('商品条码信息格式错误');
      }
      filing(state).taken.push(...list.map((rec) => ({ ...rec, stores_id: fields.stores_id })));
      return ok({ info: '入库成功' });
    },
  },
};

export const FILING_ENDPOINTS: Endpoints = {
  [IMG_UPLOAD_PATH]: {
    auth: 'session',
    handle({ state }) {
      const s = filing(state);
      return ok({ data: { imgs_id: s.nextImg++ } });
    },
  },
  [GOODS_SETS_PATH]: {
    auth: 'session',
    handle({ fields, raw, state }) {
      const s = filing(state);
      s.payloads.push(raw.filter(([k]) => !['appid', 'lang', 'ltype', 'origin', 'token', 'sign'].includes(k)));
      if (!fields.pt_user_id || !fields.stores_id) return fail('缺少门店或用户');
      const lines = parseLines(fields.goods);
      if (!lines) return fail('商品条码信息格式错误');
      const known = knownBarcodes(state);
      const seen = new Set<string>();
      for (const line of lines) {
        const b = str(line.barcode);
        if (b === '') continue;
        if (known.has(b) || seen.has(b)) return fail(`条码${b}已存在`);
        seen.add(b);
      }

      if (fields.type === '2') {
        // Further barcodes of a goods the server knows.
        if (lines.some((l) => str(l.barcode) === '')) return fail('请输入商品条码');
        const goods = s.goods.find((g) => String(g.g_m_id) === fields.g_m_id);
        if (goods) {
          goods.lines.push(...lines);
          return ok({ info: '添加成功' });
        }
        const first = lookupRows(state).find((r) => str(r.g_m_id) === fields.g_m_id);
        if (!first) return fail('商品不存在');
        for (const line of lines) {
          const id = s.nextId++;
          s.extraRows.push({
            ...first,
            barcode_id: id,
            barcode: str(line.barcode),
            only_coding: '',
            unit_name: str(line.sys_unit),
            conversion: Number(line.conversion) || 1,
            conversion_name: str(line.sys_unit),
            retail_price: str(line.retail_price),
            bom_xum_name: `${str(line.conversion)}${str(first.sku_unit_name)}/${str(line.sys_unit)}`,
          });
        }
        return ok({ info: '添加成功' });
      }

      if (!fields.goods_title) return fail('请输入商品名称');
      const main = lines[0]!;
      const onlyCoding = fields.only_coding ?? '';
      if (str(main.barcode) === '' && onlyCoding === '') return fail('请输入商品条码');
      if (onlyCoding !== '' && s.goods.some((g) => g.only_coding === onlyCoding)) return fail(`唯一码${onlyCoding}已存在`);
      const category = flatCategories(categoryTree(state)).find((c) => String(c.category_id) === fields.category_id);
      const id = s.nextId++;
      const filed: FiledGoods = {
        g_m_id: id,
        goods_id: id,
        barcode_id: id,
        goods_title: fields.goods_title,
        barcode: str(main.barcode),
        only_coding: onlyCoding,
        category_id: fields.category_id ?? '',
        category_name: category?.category_name ?? fields.category_name ?? '',
        unit_name: fields.unit ?? fields.unit_name ?? '',
        retail_price: str(main.retail_price),
        buying_price: fields.buying_price ?? '',
        stores_id: fields.stores_id,
        c_s_id: fields.c_s_id ?? '',
        imgs_id: fields.imgs_id ?? '',
        lines,
      };
      s.goods.push(filed);
      joinCatalogue(state, filed);
      return ok({ info: '商品建档成功' });
    },
  },
};
