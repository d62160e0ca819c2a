// The records of the server-described bills: the bill type's descriptor, the layout and
// contents of a bill (header fields, goods columns, lines, status flags), and the one writer
// of the save text.

import { isPlainRecord } from '../../core/record';

/** The query keys of a menu entry that opens a template bill list; further keys travel along. */
export interface BillTplDescriptor {
  title: string;
  type: string;
  index_url: string;
  xlist_url: string;
  field_show_url: string;
  sub_url: string;
  sh_url: string;
  del_url: string;
  revoke_url: string;
  refuse_url: string;
  [key: string]: string;
}

export const DESCRIPTOR_KEYS = [
  'title',
  'type',
  'index_url',
  'xlist_url',
  'field_show_url',
  'sub_url',
  'sh_url',
  'del_url',
  'revoke_url',
  'refuse_url',
] as const;

/** {key, val}: the stored value and the text shown. */
export interface KeyedFieldValue {
  key: unknown;
  val: unknown;
  [member: string]: unknown;
}

export type HeaderValue = string | number | KeyedFieldValue | null | undefined;

export interface BillTplHeaderField {
  name: string;
  title?: string;
  xtype?: string;
  ftype?: string;
  required?: unknown;
  readonly?: unknown;
  show?: unknown;
  val?: HeaderValue;
  [member: string]: unknown;
}

export interface BillTplColumn {
  field_name: string;
  name?: string;
  xtype?: string;
  ftype?: string;
  readonly?: unknown;
  show?: unknown;
  required?: unknown;
  xlist?: { val: unknown }[];
  [member: string]: unknown;
}

/** One goods line: a member per column, and the goods record's members for added goods. */
export type BillTplLine = Record<string, unknown>;

export const STATUS_FLAGS = [
  'status',
  'sh_status',
  'qr_status',
  'is_revoke',
  'is_process',
  'is_lock_plate',
  'md_qr_status',
  'ps_qr_status',
  'ps_fh_status',
  'sh_qr_status',
] as const;

export type BillStatusFlags = Partial<Record<(typeof STATUS_FLAGS)[number], unknown>>;

/** What a form takes from a `field_show_url` reply (or a source bill). */
export interface BillTplDocument {
  order_code: unknown;
  billArray: BillTplHeaderField[];
  billGoodsArray: BillTplColumn[];
  hidd_len: number;
  flags: BillStatusFlags;
  /** The partner id of the goods search: `key` of `bill_info.c_s_id`, or the empty text. */
  gs_id: unknown;
  lines: BillTplLine[];
  /** The raw `bill_info` (the source-bill path reads `c_s_id` and `s_d_id` from it). */
  bill_info: Record<string, unknown>;
}

/** A `val` that is saved as two members: an object with a `key` member. */
export function isKeyed(v: unknown): v is KeyedFieldValue {
  return isPlainRecord(v) && 'key' in v;
}

/** The columns' lines from list rows: cell k under column k, the empty text where a row has fewer cells. */
export function readLines(columns: readonly BillTplColumn[], list: unknown): BillTplLine[] {
  if (!Array.isArray(list)) return [];
  return list.map((row) => {
    const cells = isPlainRecord(row) && Array.isArray(row.cells) ? (row.cells as unknown[]) : [];
    const line: BillTplLine = {};
    columns.forEach((col, k) => {
      const cell = cells[k];
      const text = isPlainRecord(cell) ? cell.text : undefined;
      line[col.field_name] = text === undefined || text === null ? '' : text;
    });
    return line;
  });
}

/** The columns of `bill_list.title` (entries that are not records are dropped). */
export function readColumns(title: unknown): BillTplColumn[] {
  return Array.isArray(title)
    ? (title.filter((c) => isPlainRecord(c)).map((c) => ({ ...c, field_name: String((c as BillTplColumn).field_name ?? '') })) as BillTplColumn[])
    : [];
}

/**
 * Reads a `BillTplDocument` reply `data`. Undefined when it lacks `bill_info` or
 * `bill_list`, so a form fills nothing from it.
 */
export function readBillDocument(data: unknown): BillTplDocument | undefined {
  if (!isPlainRecord(data) || !isPlainRecord(data.bill_info) || !isPlainRecord(data.bill_list)) return undefined;
  const info = data.bill_info;
  const list = data.bill_list;
  const billArray: BillTplHeaderField[] = [];
  for (const row of Array.isArray(info.rows) ? info.rows : []) {
    const fields = isPlainRecord(row) && Array.isArray(row.fields) ? row.fields : [];
    for (const f of fields) if (isPlainRecord(f)) billArray.push(f as BillTplHeaderField);
  }
  const columns = readColumns(list.title);
  const flags: BillStatusFlags = {};
  for (const k of STATUS_FLAGS) flags[k] = info[k];
  const hidd = Number(list.hidd_len);
  return {
    order_code: info.order_code,
    billArray,
    billGoodsArray: columns,
    hidd_len: Number.isFinite(hidd) && hidd > 0 ? Math.floor(hidd) : 0,
    flags,
    gs_id: 'c_s_id' in info && isKeyed(info.c_s_id) ? info.c_s_id.key : '',
    lines: readLines(columns, list.list),
    bill_info: info,
  };
}

// ---- the save text ----

/**
 * A JSON object text whose members keep the order they were set in (a plain object would
 * put integer-like names first). Setting a name again replaces its value in place.
 */
export class OrderedJson {
  private readonly names: string[] = [];
  private readonly values = new Map<string, string>();

  /** Sets a member to a ready JSON value text. */
  setRaw(name: string, json: string): this {
    if (!this.values.has(name)) this.names.push(name);
    this.values.set(name, json);
    return this;
  }

  /** Sets a member to a JSON string. */
  setText(name: string, text: string): this {
    return this.setRaw(name, JSON.stringify(text));
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  toString(): string {
    return `{${this.names.map((n) => `${JSON.stringify(n)}:${this.values.get(n)}`).join(',')}}`;
  }
}

/** A value as save text: numbers as their decimal text, texts as they are, records as JSON. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/** Header values: absent or null are the empty text; 0 stays "0". */
export function headerText(v: unknown): string {
  return v === undefined || v === null ? '' : asText(v);
}

/** Line values: absent, null, false, the number 0 and the empty text are the empty text; the text "0" stays. */
export function itemText(v: unknown): string {
  return v === undefined || v === null || v === false || v === 0 || v === '' ? '' : asText(v);
}

/** A member of a line object that a form variant adds after the columns. */
export type ItemExtra =
  /** A JSON number or string as the line holds it (left out when the line has none). */
  | { name: string; kind: 'asHeld' }
  /** A fixed text. */
  | { name: string; kind: 'text'; text: string };

export interface SaveTextVariant {
  /** Members written before the header fields (the sales order's target store). */
  lead?: [name: string, text: string][];
  /** Members each line object carries after its columns. */
  itemExtras?: readonly ItemExtra[];
}

/** `BillTplSavePayload`: the request field `data` of `sub_url`. */
export function writeSaveText(
  billArray: readonly BillTplHeaderField[],
  columns: readonly BillTplColumn[],
  lines: readonly BillTplLine[],
  variant: SaveTextVariant = {},
): string {
  const out = new OrderedJson();
  for (const [name, text] of variant.lead ?? []) out.setText(name, text);
  for (const field of billArray) {
    const name = String(field.name ?? '');
    const v = field.val;
    if (isKeyed(v)) {
      out.setText(name, headerText(v.key));
      out.setText(`${name}_name`, headerText(v.val));
    } else {
      out.setText(name, headerText(v));
    }
  }
  const extras = variant.itemExtras ?? [];
  // Names like "9" come first in a plain object: only then is each member placed by hand.
  const byHand = [...columns.map((c) => c.field_name), ...extras.map((e) => e.name)].some((n) => /^(0|[1-9]\d*)$/.test(n));
  out.setRaw('items', byHand ? `[${lines.map(lineByMembers(columns, extras)).join(',')}]` : JSON.stringify(lines.map((l) => lineObject(columns, extras, l))));
  return out.toString();
}

/** An extra's JSON value for a line; undefined where the line has none. */
function extraJson(extra: ItemExtra, line: BillTplLine): string | undefined {
  if (extra.kind === 'text') return JSON.stringify(extra.text);
  const v = line[extra.name];
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' && v !== '' ? JSON.stringify(v) : undefined;
}

/** A line object member by member, each member where it was first set. */
function lineByMembers(columns: readonly BillTplColumn[], extras: readonly ItemExtra[]): (line: BillTplLine) => string {
  return (line) => {
    const item = new OrderedJson();
    for (const col of columns) item.setText(col.field_name, itemText(line[col.field_name]));
    for (const extra of extras) {
      const json = extraJson(extra, line);
      if (json !== undefined) item.setRaw(extra.name, json);
    }
    return item.toString();
  };
}

/** The same line as an object for JSON.stringify (one call for all lines), for names that keep their order. */
function lineObject(columns: readonly BillTplColumn[], extras: readonly ItemExtra[], line: BillTplLine): Record<string, unknown> {
  const item = Object.create(null) as Record<string, unknown>;
  for (const col of columns) item[col.field_name] = itemText(line[col.field_name]);
  for (const extra of extras) {
    if (extra.kind === 'text') item[extra.name] = extra.text;
    else {
      const v = line[extra.name];
      if ((typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')) item[extra.name] = v;
    }
  }
  return item;
}

/** The value of the header field named `name` as the save text writes it (keyed values: their key). */
export function savedHeaderValue(billArray: readonly BillTplHeaderField[], name: string): string | undefined {
  let found: BillTplHeaderField | undefined;
  for (const f of billArray) if (f.name === name) found = f;
  if (!found) return undefined;
  return headerText(isKeyed(found.val) ? found.val.key : found.val);
}
