// The goods filing record, its barcode lines and the save payload.

export interface FilingGoods {
  goods_title: string;
  barcode: string;
  only_coding: string;
  spec_id: string | number;
  spec_name: string;
  category_id: string | number;
  category_name: string;
  unit_id: string | number;
  unit_name: string;
  c_s_id: string | number;
  c_s_name: string;
  cash_flow_mode: string | number;
  cash_flow_name: string;
  cash_flow_ratio: string;
  buying_price: string;
  retail_price: string;
  tax_rate: string;
  points_max_money: string;
  sku_num: string;
  /** Uploaded picture ids, each followed by ",". */
  imgs_id: string;
}

/** A further barcode of the goods, for another packing unit. */
export interface FilingLine {
  goods_title: string;
  barcode: string;
  sys_unit: string;
  conversion: string;
  retail_price: string;
  sku_num: string;
}

export const emptyGoods = (): FilingGoods => ({
  goods_title: '',
  barcode: '',
  only_coding: '',
  spec_id: '',
  spec_name: '',
  category_id: '',
  category_name: '',
  unit_id: '',
  unit_name: '',
  c_s_id: '',
  c_s_name: '',
  cash_flow_mode: '',
  cash_flow_name: '',
  cash_flow_ratio: '',
  buying_price: '',
  retail_price: '',
  tax_rate: '',
  points_max_money: '',
  sku_num: '',
  imgs_id: '',
});

export const emptyLine = (): FilingLine => ({ goods_title: '', barcode: '', sys_unit: '', conversion: '', retail_price: '', sku_num: '' });

/** The main barcode line, fields in the order the server reads them. */
export function mainLine(g: FilingGoods): Record<string, unknown> {
  return {
    barcode: g.barcode,
    retail_price: g.retail_price,
    sys_unit: g.unit_name,
    mnemonic_code: '',
    metering_id: 0,
    goods_spec_code: '',
    conversion: 1,
    buying_price: g.buying_price,
    attr_id: 0,
    yh_mode: '0',
    yh_price: '0',
    cost_price: '0',
    ps_price: '0',
    trade_price: '0',
    grade_price: '0',
    del_status: 1,
    tax_rate: g.tax_rate,
    points_max_money: g.points_max_money,
    sku_num: g.sku_num,
  };
}

/** The barcode lines: the main line, then each further line as a copy of it with its own values. */
export function barcodeLines(g: FilingGoods, further: readonly FilingLine[]): Record<string, unknown>[] {
  const main = mainLine(g);
  return [
    main,
    ...further.map((l) => ({
      ...main,
      barcode: l.barcode,
      retail_price: l.retail_price,
      sys_unit: l.sys_unit,
      conversion: l.conversion,
      sku_num: l.sku_num,
      goods_title: l.goods_title,
    })),
  ];
}

/** The save request's fields, in the order they are sent. */
export function savePayload(
  g: FilingGoods,
  further: readonly FilingLine[],
  member: { pt_user_id?: unknown; stores_id?: unknown },
): Record<string, string> {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    only_coding: g.only_coding,
    pt_user_id: t(member.pt_user_id),
    stores_id: t(member.stores_id),
    goods_title: g.goods_title,
    category_id: t(g.category_id),
    unit: g.unit_name,
    buying_price: g.buying_price,
    spec_id: t(g.spec_id),
    c_s_id: t(g.c_s_id),
    cash_flow_mode: t(g.cash_flow_mode),
    cash_flow_ratio: g.cash_flow_ratio,
    tax_rate: g.tax_rate,
    goods: JSON.stringify(barcodeLines(g, further)),
    imgs_id: g.imgs_id,
  };
}

export interface CategoryNode {
  category_id: string | number;
  category_name: string;
  children?: CategoryNode[];
}

/** A random unique code from 0 to 100000. */
export const randomCode = (random: () => number = Math.random): string => String(Math.round(random() * 100000));
