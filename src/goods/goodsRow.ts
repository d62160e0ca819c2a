// A goods record as the goods endpoints return it. Values stay as the server sent them
// (texts or numbers); a picker hands the whole row back, fields not named here included.

export type ServerValue = string | number | null | undefined;

export interface GoodsRow {
  goods_id?: ServerValue;
  barcode_id?: ServerValue;
  barcode?: ServerValue;
  only_coding?: ServerValue;
  only_id?: ServerValue;
  goods_spec_code?: ServerValue;
  mnemonic_code?: ServerValue;
  goods_title?: ServerValue;
  spec_id?: ServerValue;
  spec_val?: ServerValue;
  metering_id?: ServerValue;
  spec_str?: ServerValue;
  bom_xum_name?: ServerValue;
  unit_id?: ServerValue;
  unit_name?: ServerValue;
  conversion?: ServerValue;
  conversion_name?: ServerValue;
  retail_price?: ServerValue;
  is_sdp?: ServerValue;
  sdp?: { retail_price?: ServerValue; [k: string]: unknown } | null;
  price?: ServerValue;
  jh_price?: ServerValue;
  dj_price?: ServerValue;
  trade_price?: ServerValue;
  purchase_tax_rate?: ServerValue;
  stock_num?: ServerValue;
  sku_num?: ServerValue;
  stock_money?: ServerValue;
  pic?: ServerValue;
  imgs?: ServerValue;
  g_m_id?: ServerValue;
  is_down?: ServerValue;
  /** The row's tick mark in a picker list (set by the app). */
  checked?: boolean;
  [field: string]: unknown;
}

/** A field counts as set when it is neither missing nor empty. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** A server flag compared with its value whether it came as a number or as a text. */
export function flagIs(v: unknown, value: number): boolean {
  return (typeof v === 'number' || typeof v === 'string') && String(v) === String(value);
}

/** The price a list shows: the row's `sdp` price when that is set, else its own. */
export function shownRetailPrice(row: GoodsRow): ServerValue {
  return row.sdp && isSet(row.sdp.retail_price) ? row.sdp.retail_price : row.retail_price;
}

/** The row handed back by a catalogue picker: with `is_sdp` 2 it carries the `sdp` price. */
export function withSdpPrice(row: GoodsRow): GoodsRow {
  const out = { ...row };
  if (flagIs(row.is_sdp, 2) && row.sdp) out.retail_price = row.sdp.retail_price;
  return out;
}

/** Picture of a list row (`pic`, else `imgs`) and of the detail (`imgs`, else `pic`). */
export function listPicture(row: GoodsRow): string {
  return String((isSet(row.pic) ? row.pic : isSet(row.imgs) ? row.imgs : '') ?? '');
}
export function detailPicture(row: GoodsRow): string {
  return String((isSet(row.imgs) ? row.imgs : isSet(row.pic) ? row.pic : '') ?? '');
}
