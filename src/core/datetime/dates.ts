// Date and amount helpers of the bill and replenishment pages. Times are local.

import { dateOf, dateText, dateTimeText, daysInMonth, parseDateTime, partsOf } from './dateText';
import { roundText } from '../numbers';

/**
 * Today as YYYY-MM-DD; "start": 60 years earlier, "end": 2 years later. On 29 February
 * the day becomes 28 when the target year has no such day, so a picker never gets an
 * impossible bound.
 */
export function getDate(which?: string, now: Date = new Date()): string {
  const p = partsOf(now);
  const y = which === 'start' ? p.y - 60 : which === 'end' ? p.y + 2 : p.y;
  return dateText({ y, m: p.m, d: Math.min(p.d, daysInMonth(y, p.m)) });
}

/** That instant as YYYY-MM-DD HH:MM:SS. */
export function gettimes(ms: number): string {
  return dateTimeText(partsOf(new Date(ms)));
}

/**
 * Every "-" turned into "/", read as a local date and time: milliseconds since the epoch
 * as decimal text; "NaN" for a text that is not a date.
 */
export function getUnixTime(text: string): string {
  const p = parseDateTime(String(text).replaceAll('-', '/'));
  return p ? String(dateOf(p).getTime()) : 'NaN';
}

/** The pay date: YYYY-MM-DD of that instant, into `host.PayTime`. */
export function getYMDHMS(ms: number, host: { PayTime: string }): void {
  host.PayTime = dateText(partsOf(new Date(ms)));
}

export interface BillTimeHost {
  billTime: string;
  PayTime: string;
}

/**
 * The `rundata` handler of the fixed forms: `billTime` := text; the bill's `addtime` :=
 * unix seconds; with a partner payment cycle (days), `PayTime` := bill date plus the cycle.
 * A text that is not a date sets `billTime` only. Run it again when the partner changes.
 */
export function billChange(
  text: string,
  host: BillTimeHost,
  opts: { bill?: { addtime?: unknown } | null; cycleDate?: unknown } = {},
): void {
  host.billTime = text;
  const ms = Number(getUnixTime(text));
  if (!Number.isFinite(ms)) return;
  if (opts.bill) opts.bill.addtime = ms / 1000;
  const c = opts.cycleDate;
  const days = c === undefined || c === null || (typeof c === 'string' && c.trim() === '') ? NaN : Number(c);
  if (Number.isFinite(days)) {
    const t = new Date(ms);
    t.setDate(t.getDate() + Math.trunc(days));
    getYMDHMS(t.getTime(), host);
  }
}

/**
 * The two-decimal text: the value's leading number rounded on its exact double value,
 * a tie away from zero (12.345 → "12.35", 1.005 → "1.00", -0.125 → "-0.13"). A value
 * with no leading number gives the empty text, never "NaN".
 */
export function money(value: unknown): string {
  const n = typeof value === 'number' ? value : parseFloat(String(value));
  return roundText(n, 2) ?? '';
}
