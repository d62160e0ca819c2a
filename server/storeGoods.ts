// The store's goods table (seed `goods`): each goods with its unit list, prices, category
// text and barcodes, one barcode per unit. Stock search, count records, stocktaking tasks,
// price labels and filing read the store's goods here; the areas keep only what is theirs
// (stock per warehouse, label extras, task goods) keyed by goods or barcode id. The own
// catalogue (seed `catalogue`) numbers its goods and barcodes apart from this table, so an
// id never names two goods.
import { seedOf, type SandboxState } from './types';

export interface GoodsUnit {
  unit_id: number;
  unit_name: string;
  conversion: number;
}

/** One barcode of a goods: the code of one of its units. */
export interface GoodsBarcode {
  barcode_id: number;
  barcode: string;
  unit_id: number;
  unit_name: string;
  conversion: number;
  spec_str: string;
}

export interface StoreGoods {
  goods_id: number;
  goods_title: string;
  /** The main barcode (of the base unit). */
  barcode: string;
  only_coding: string;
  goods_spec_code: string;
  mnemonic_code: string;
  spec_id: number;
  spec_str: string;
  unit_id: number;
  unit_name: string;
  unit_list: GoodsUnit[];
  jh_price: string;
  sale_price: string;
  metering_id: number;
  category_str: string;
  barcodes: GoodsBarcode[];
}

/** A barcode with the goods it belongs to. */
export interface BarcodeOfGoods {
  b: GoodsBarcode;
  g: StoreGoods;
}

const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');

export const storeGoods = (state: SandboxState): StoreGoods[] => seedOf<{ goods: StoreGoods[] }>(state, 'goods').goods;

export function goodsById(state: SandboxState, goodsId: unknown): StoreGoods | undefined {
  return storeGoods(state).find((g) => same(g.goods_id, goodsId));
}

/** Every barcode of the table, each with its goods, in the table's order. */
export function storeBarcodes(state: SandboxState): BarcodeOfGoods[] {
  return storeGoods(state).flatMap((g) => g.barcodes.map((b) => ({ b, g })));
}

export function barcodeById(state: SandboxState, barcodeId: unknown): BarcodeOfGoods | undefined {
  return storeBarcodes(state).find(({ b }) => same(b.barcode_id, barcodeId));
}

/** Every barcode the store already sells: the goods table's and the own catalogue's. */
export function storeCodes(state: SandboxState): string[] {
  const own = (state.seed.catalogue as { goods?: { barcode?: unknown }[] } | undefined)?.goods ?? [];
  return [...storeBarcodes(state).map(({ b }) => b.barcode), ...own.map((r) => String(r.barcode ?? ''))].filter((c) => c !== '');
}
