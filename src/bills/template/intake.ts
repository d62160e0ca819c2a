// Goods intake of the template forms: the merge of picked goods into the bill's lines, with
// the goods already on the bill set aside for the duplicate list, and the goods picker's query.

import type { BillTplLine } from './records';
import { shownText as text } from '../../shared/text';

export interface MergeVariant {
  /** "template": "PCT" compares `goods_id`, other types `only_coding` and `barcode`; "codes": `only_coding` and `barcode` for every type. */
  duplicates: 'template' | 'codes';
  /** "TJ" bills name the first duplicate in a notice instead of the popup. */
  tjNotice: boolean;
  /** "full": every default of the bill template form; "short": `xnum`, `cg_xnum`, `price`, `last_jh_price` only. */
  defaults: 'full' | 'short';
}

export const TEMPLATE_MERGE: MergeVariant = { duplicates: 'template', tjNotice: true, defaults: 'full' };
export const ORDER_MERGE: MergeVariant = { duplicates: 'codes', tjNotice: false, defaults: 'short' };

export interface MergeResult {
  lines: BillTplLine[];
  /** The bill lines that picks matched, each once, in bill order. */
  repetitionArr: BillTplLine[];
  /** "popup", "notice" (for "TJ") or none when nothing was a duplicate. */
  show: 'popup' | 'notice' | 'none';
}

/** Values compare alike as texts or numbers: 12 matches "12". */
const same = (a: unknown, b: unknown) => text(a) === text(b);

/** Empty, 0 (number or text "0" is kept) or absent. */
const unset = (v: unknown) => v === undefined || v === null || v === '' || v === 0;
/** A price that is set: a non-empty text or a number other than 0. */
const priceSet = (v: unknown) => (typeof v === 'number' ? v !== 0 && Number.isFinite(v) : typeof v === 'string' && v !== '');

function isDuplicate(variant: MergeVariant, type: string, line: BillTplLine, pick: BillTplLine): boolean {
  if (variant.duplicates === 'template' && type === 'PCT') return same(line.goods_id, pick.goods_id);
  return same(line.only_coding, pick.only_coding) && same(line.barcode, pick.barcode);
}

function fillDefaults(variant: MergeVariant, line: BillTplLine): void {
  if (unset(line.xnum)) line.xnum = '0';
  if (variant.defaults === 'full') {
    if (unset(line.gnum)) line.gnum = '0';
    for (const k of ['cg_xnum', 'unum', 'ps_id_4', 'ps_id_5']) if (unset(line[k])) line[k] = '';
  } else if (unset(line.cg_xnum)) line.cg_xnum = '';
}

/**
 * Merges picked goods into the lines. Picks that match a line the bill had are dropped
 * and the matched lines listed; the kept picks go in front, in pick order. Defaults fill
 * every line; the purchase prices (`jh_price`, `dj_price`) replace `price` and
 * `last_jh_price` on the new lines only, whose amounts are not computed yet.
 */
export function mergeGoods(
  existing: readonly BillTplLine[],
  picks: readonly BillTplLine[],
  type: string,
  variant: MergeVariant = TEMPLATE_MERGE,
  /** Lines of the bill not on screen (paged forms): compared, but neither returned nor defaulted. */
  rest: readonly BillTplLine[] = [],
): MergeResult {
  const matched = new Set<BillTplLine>();
  const kept: BillTplLine[] = [];
  const bill = [...existing, ...rest];
  if (bill.length === 0) kept.push(...picks.map((p) => ({ ...p })));
  else {
    for (const pick of picks) {
      const hits = bill.filter((line) => isDuplicate(variant, type, line, pick));
      if (hits.length === 0) kept.push({ ...pick });
      else hits.forEach((h) => matched.add(h));
    }
  }
  for (const line of kept) {
    if (priceSet(line.jh_price)) line.price = line.jh_price;
    if (priceSet(line.dj_price)) line.last_jh_price = line.dj_price;
  }
  const lines = [...kept, ...existing];
  for (const line of lines) fillDefaults(variant, line);
  const repetitionArr = bill.filter((l) => matched.has(l));
  const show = repetitionArr.length === 0 ? 'none' : variant.tjNotice && type === 'TJ' ? 'notice' : 'popup';
  return { lines, repetitionArr, show };
}

export interface GoodsSearchInput {
  value: string;
  /** The bill's partner id (`gs_id`). */
  gs_id: unknown;
  /** `supplier_goods` of the store settings. */
  supplier_goods: unknown;
  type: string;
  order_code: string;
  status: string;
  mode: string;
  spec_name: string;
  spec_id: string;
}

export type GoodsSearch = { kind: 'refuse'; reason: 'scanning' | 'supplier' } | { kind: 'open'; query: Record<string, string> };

/** What a goods search does: a refusal, or the goods picker's query in its order. */
/**
 * Whose goods the picker lists: "store" filters by the bill's partner only where the store
 * asks for it (`supplier_goods` 2); "bill" always by the bill's partner ("XH": none);
 * "chosen" by the partner last chosen with the partner picker, whatever the type and setting.
 */
export type GoodsPartnerRule = 'store' | 'bill' | 'chosen';

export function goodsSearch(input: GoodsSearchInput, scanning: boolean, rule: GoodsPartnerRule = 'store', chosen: unknown = ''): GoodsSearch {
  if (scanning) return { kind: 'refuse', reason: 'scanning' };
  const filter = input.type === 'XH' ? '' : text(input.gs_id);
  let c_s_id = '0';
  if (input.supplier_goods === 2 || input.supplier_goods === '2') {
    if (text(input.gs_id) === '' && (input.type === 'RK' || input.type === 'CG')) return { kind: 'refuse', reason: 'supplier' };
    c_s_id = filter;
  }
  if (rule === 'bill') c_s_id = filter;
  else if (rule === 'chosen') c_s_id = text(chosen);
  return {
    kind: 'open',
    query: {
      value: input.value,
      c_s_id,
      order_code: input.order_code,
      type: input.mode,
      qz: input.type,
      status: input.status,
      spec_name: input.spec_name,
      spec_id: input.spec_id,
    },
  };
}
