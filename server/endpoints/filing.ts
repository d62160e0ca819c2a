// Filing new goods: the spec list, picture uploads (multipart) and the goods save, which
// keeps every payload it received (control `goods_sets`) and the goods it filed
// (`filedGoods`, control `filed_goods`), and refuses a barcode the catalogue already has.
// Upload delays and failures come from the core's fault control on the upload path.
import { fail, ok, seedOf, type Endpoints, type SandboxState } from '../types';
import { categoryTree, flatCategories } from './reference';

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
  nextId: number;
  nextImg: number;
}

function filing(state: SandboxState): FilingState {
  let s = state.extra.get('filing') as FilingState | undefined;
  if (!s) state.extra.set('filing', (s = { payloads: [], goods: [], nextId: 7001, nextImg: 12 }));
  return s;
}

/** The goods filed so far (for the goods look-ups of the catalogue). */
export function filedGoods(state: SandboxState): FiledGoods[] {
  return filing(state).goods;
}

/** Every barcode the catalogue already knows: the seed's goods and the filed ones. */
export function knownBarcodes(state: SandboxState): Set<string> {
  const seed = seedOf<{ goods: Row[] }>(state, 'goods').goods.map((g) => String(g.barcode ?? ''));
  const filed = filing(state).goods.flatMap((g) => g.lines.map((l) => String(l.barcode ?? '')));
  return new Set([...seed, ...filed].filter((b) => b !== ''));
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
    });
  });
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export const FILING_CONTROL: Record<string, (body: Record<string, unknown>, state: SandboxState) => unknown> = {
  /** The save payloads received, each as its field pairs in the order sent. */
  goods_sets: (_body: unknown, state: SandboxState) => filing(state).payloads,
  filed_goods: (_body: unknown, state: SandboxState) => filing(state).goods,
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
        // Further barcodes of a goods already filed.
        const goods = s.goods.find((g) => String(g.g_m_id) === fields.g_m_id);
        if (!goods) return fail('商品不存在');
        if (lines.some((l) => str(l.barcode) === '')) return fail('请输入商品条码');
        goods.lines.push(...lines);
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
