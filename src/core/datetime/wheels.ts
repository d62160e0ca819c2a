// The five wheels of the date-time picker: year, month, day, hour, minute. The choosable
// range runs from the earlier of `start` and the date in `datas` to the later of `end`
// and that date, so a bill's own past time stays choosable while a new one starts at
// `start`. A selection is always a real date inside the range.

import { dateTimeText, daysInMonth, parseDateTime, partsOf, type DateParts } from './dateText';

/** Year, month, day, hour, minute. */
export type Selection = [number, number, number, number, number];

export interface WheelOption {
  text: string;
  value: number;
}

export interface Bounds {
  lo: Selection;
  hi: Selection;
}

const sel = (p: Pick<DateParts, 'y' | 'm' | 'd'>, h = 0, mi = 0): Selection => [p.y, p.m, p.d, h, mi];
const cmp = (a: Selection, b: Selection) => {
  for (let i = 0; i < 5; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return 0;
};

/** The range and the first selection when the picker opens. */
export function openPicker(
  datas: string,
  start: string,
  end: string,
  which: string,
  now: Date = new Date(),
): { bounds: Bounds; value: Selection } {
  const today = partsOf(now);
  const s = parseDateTime(start) ?? today;
  const e = parseDateTime(end) ?? { ...s, y: s.y + 2 };
  const own = parseDateTime(datas, true);
  let lo = sel(s);
  let hi = sel(e, 23, 59);
  if (cmp(hi, lo) < 0) hi = [...lo.slice(0, 3), 23, 59] as Selection;
  const value = own ? sel(own, own.h, own.mi) : which === 'end' ? sel(e) : sel(s);
  if (cmp(value, lo) < 0) lo = [...value];
  if (cmp(value, hi) > 0) hi = [...value];
  return { bounds: { lo, hi }, value };
}

const range = (from: number, to: number, unit: string): WheelOption[] => {
  const out: WheelOption[] = [];
  for (let v = from; v <= to; v++) out.push({ text: `${v}${unit}`, value: v });
  return out;
};

/** The selection moved to the nearest real date and time inside the bounds. */
export function clamp(v: Selection, { lo, hi }: Bounds): Selection {
  const [y, m] = v;
  const out: Selection = [y, m, Math.min(v[2], daysInMonth(y, m)), v[3], v[4]];
  if (cmp(out, lo) < 0) return [...lo];
  if (cmp(out, hi) > 0) return [...hi];
  return out;
}

/** The entries of the five wheels for a selection (days per month and year; the bounds' edges cut). */
export function columns(v: Selection, { lo, hi }: Bounds): WheelOption[][] {
  const [y, m, d, h] = v;
  // Whether the selection stands on the bounds' year, month, day and hour.
  const edge = (b: Selection) => {
    const year = y === b[0];
    const month = year && m === b[1];
    const day = month && d === b[2];
    return [year, month, day, day && h === b[3]] as const;
  };
  const atLo = edge(lo);
  const atHi = edge(hi);
  return [
    range(lo[0], hi[0], '年'),
    range(atLo[0] ? lo[1] : 1, atHi[0] ? hi[1] : 12, '月'),
    range(atLo[1] ? lo[2] : 1, atHi[1] ? hi[2] : daysInMonth(y, m), '日'),
    range(atLo[2] ? lo[3] : 0, atHi[2] ? hi[3] : 23, '时'),
    range(atLo[3] ? lo[4] : 0, atHi[3] ? hi[4] : 59, '分'),
  ];
}

/** The raised text: YYYY-MM-DD HH:MM:SS, seconds zero. */
export function selectionText([y, m, d, h, mi]: Selection): string {
  return dateTimeText({ y, m, d, h, mi, s: 0 });
}
