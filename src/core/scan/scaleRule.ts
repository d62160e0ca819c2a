// The scale-barcode rule: one scanned code becomes a quantity added to the one goods line
// it designates, by barcode for ordinary goods (`spec_id` 1) and by the 5-character item
// code in characters 2 to 6 of a scale label for scale goods. Pure: `applyScanCode` says
// what to write; `makeAddGoodsNun` / `makeAddOneGoodsNun` wire it to a host page.

import { plainItems } from '../plain';
import type { UiKit } from '../../platform/types';
import type { LangKey, LangTable } from '../lang/table';
import { readNumber, roundText } from '../numbers';
import { isPlainRecord } from '../record';

/** `ScaleSettings`, the data of /api_v2/base/get_scale. Numbers may arrive as texts. */
export interface ScaleSettings {
  /** Label layout: its length (13 or 18) is the label length; an 18-character rule ends in "EC" or "NC". */
  barcodeRule: string;
  /** Decimal places of the amount in a 13-character label. */
  moneyLen: number | string;
  /** Decimal places of the weight in an 18-character label and of every quantity written. */
  weightLen: number | string;
  [key: string]: unknown;
}

/** What the rule reads of a goods line (and writes: `xnum`). */
export interface ScanLine {
  spec_id?: unknown;
  barcode?: unknown;
  only_coding?: unknown;
  metering_id?: unknown;
  price?: unknown;
  /** The quantity as text; the empty text counts as 0. */
  xnum?: unknown;
}

export type ScanNotice = Extract<LangKey, 'dingdanbucunzai' | 'citiaomacunzaiduogeshangping' | 'tiaomaxinxibupipei'>;

export type ScanOutcome =
  | { kind: 'write'; index: number; xnum: string }
  | { kind: 'notice'; key: ScanNotice }
  /** The one matching line is a scale goods, and the host has no usable scale settings to read the label by. */
  | { kind: 'unreadable' }
  /** Nothing changes and nothing shows. */
  | { kind: 'none' };

const MAX_PLACES = 20;

const places = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v);
  return Number.isInteger(n) && n >= 0 && n <= MAX_PLACES ? n : undefined;
};

/** The settings in `sorterList` when they are usable: a rule text and whole decimal places. */
export function readScaleSettings(v: unknown): { rule: string; moneyLen?: number; weightLen: number } | undefined {
  if (!isPlainRecord(v)) return undefined;
  const s = v as Partial<ScaleSettings>;
  const moneyLen = places(s.moneyLen);
  const weightLen = places(s.weightLen);
  if (typeof s.barcodeRule !== 'string' || s.barcodeRule === '' || weightLen === undefined) return undefined;
  // The amount's places matter only to the 13-character label, the one that carries an amount.
  if (s.barcodeRule.length === 13 && moneyLen === undefined) return undefined;
  return moneyLen === undefined ? { rule: s.barcodeRule, weightLen } : { rule: s.barcodeRule, moneyLen, weightLen };
}

/** `v` is the number `n` or its text. */
const is = (v: unknown, n: number) => v === n || v === String(n);

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A label field of digits only, as a number; undefined otherwise. */
const digits = (field: string) => (/^\d+$/.test(field) ? Number(field) : undefined);

/** What the code does to `lines` under the host's `sorterList`. */
export function applyScanCode(lines: readonly ScanLine[], sorterList: unknown, code: string): ScanOutcome {
  const item = code.slice(2, 7);
  const matches: number[] = [];
  lines.forEach((line, i) => {
    // An empty barcode or item code designates nothing.
    const key = is(line.spec_id, 1) ? text(line.barcode) : text(line.only_coding);
    if (key !== '' && key === (is(line.spec_id, 1) ? code : item)) matches.push(i);
  });
  if (matches.length === 0) return { kind: 'notice', key: 'dingdanbucunzai' };
  if (matches.length > 1) return { kind: 'notice', key: 'citiaomacunzaiduogeshangping' };
  const index = matches[0]!;
  const line = lines[index]!;
  const settings = readScaleSettings(sorterList);
  const have = readNumber(line.xnum);
  const write = (xnum: number | undefined): ScanOutcome => {
    const t = xnum === undefined || !Number.isFinite(have) ? undefined : roundText(xnum, settings?.weightLen ?? 0);
    return t === undefined ? { kind: 'notice', key: 'tiaomaxinxibupipei' } : { kind: 'write', index, xnum: t };
  };

  if (is(line.spec_id, 1)) return write(have + 1);
  // Scale goods: without settings a label cannot be read; it changes nothing, and the host
  // says whether to tell so.
  if (!settings) return { kind: 'unreadable' };
  if (code.length !== settings.rule.length) return { kind: 'notice', key: 'tiaomaxinxibupipei' };
  if (is(line.metering_id, 1)) return write(have + 1);
  if (!is(line.metering_id, 0)) return { kind: 'none' };
  const wl = settings.weightLen;
  const step = (q: number | undefined) => {
    const r = q === undefined ? undefined : roundText(q, wl);
    return r === undefined ? undefined : have + Number(r);
  };
  if (code.length === 13) {
    const amount = digits(code.slice(7, 12));
    const price = typeof line.price === 'string' && line.price.trim() === '' ? NaN : Number(line.price);
    // An amount needs a price above zero to become a quantity.
    if (amount === undefined || !(price > 0) || settings.moneyLen === undefined) return { kind: 'notice', key: 'tiaomaxinxibupipei' };
    return write(step(amount / 10 ** settings.moneyLen / price));
  }
  if (code.length === 18) {
    const tail = settings.rule.slice(16, 18);
    const field = tail === 'EC' ? code.slice(7, 12) : tail === 'NC' ? code.slice(12, 17) : undefined;
    const weight = field === undefined ? undefined : digits(field);
    if (weight === undefined) return { kind: 'notice', key: 'tiaomaxinxibupipei' };
    return write(step(weight / 10 ** wl));
  }
  return { kind: 'none' };
}

const NOTICE_MS = 2000;

/** What a form hosting the rule supplies; read afresh at each code. */
export interface ScanRuleHost {
  /** The form's goods lines (`dataList.goods_list`), in the order shown. */
  lines(): ScanLine[];
  /** The form's `sorterList` (empty until its ScaleSettings have loaded). */
  sorterList(): unknown;
  langs(): LangTable;
  /** The form's recompute of the changed line. */
  included(index: number): void;
  /** Writes the new quantity; without it the line's `xnum` is written. */
  write?(index: number, xnum: string): void;
}

/**
 * The form's `addGoodsNun(code)`: at most one quantity written and `included(i)`, or one
 * notice. A scale label that arrives before the scale settings (or after their load failed)
 * cannot be read, and the form says so with the label notice.
 */
export function makeAddGoodsNun(ui: UiKit, host: ScanRuleHost): (code: string) => void {
  return (code) => {
    const lines = host.lines();
    // Matched on the plain lines (a long bill read through the page's reactive state costs a
    // frame on a slow terminal); the one line changed is written through the state. A host may
    // hand a plain array of the state's lines, so each line is unwrapped too.
    const out = applyScanCode(plainItems(lines), host.sorterList(), code);
    const notice = out.kind === 'notice' ? out.key : out.kind === 'unreadable' ? 'tiaomaxinxibupipei' : undefined;
    if (notice) ui.toast(host.langs()[notice], { icon: 'none', duration: NOTICE_MS });
    else if (out.kind === 'write') {
      if (host.write) host.write(out.index, out.xnum);
      else lines[out.index]!.xnum = out.xnum;
      host.included(out.index);
    }
  };
}

/** The count entry's member: one goods, adding to the quantity being entered. */
export interface OneGoodsHost {
  /** The goods record: `spec_id`, `barcode`, `only_coding`, `metering_id`, `price`. */
  goods(): Omit<ScanLine, 'xnum'>;
  /** The quantity being entered (the page's `xnum`). */
  xnum(): string;
  setXnum(xnum: string): void;
  sorterList(): unknown;
  langs(): LangTable;
}

/** Like the forms' rule, but a scale label without scale settings passes silently. */
export function makeAddOneGoodsNun(ui: UiKit, host: OneGoodsHost): (code: string) => void {
  return (code) => {
    const out = applyScanCode([{ ...host.goods(), xnum: host.xnum() }], host.sorterList(), code);
    if (out.kind === 'notice') ui.toast(host.langs()[out.key], { icon: 'none', duration: NOTICE_MS });
    else if (out.kind === 'write') host.setXnum(out.xnum);
  };
}
