// Local date and time texts: YYYY-MM-DD and YYYY-MM-DD HH:MM:SS, every part zero-padded.

export interface DateParts {
  y: number;
  /** 1 to 12. */
  m: number;
  d: number;
  h: number;
  mi: number;
  s: number;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function daysInMonth(y: number, m: number): number {
  return new Date(y, m, 0).getDate();
}

export function dateText(p: Pick<DateParts, 'y' | 'm' | 'd'>): string {
  return `${pad(p.y, 4)}-${pad(p.m)}-${pad(p.d)}`;
}

export function dateTimeText(p: DateParts): string {
  return `${dateText(p)} ${pad(p.h)}:${pad(p.mi)}:${pad(p.s)}`;
}

export function partsOf(t: Date): DateParts {
  return { y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate(), h: t.getHours(), mi: t.getMinutes(), s: t.getSeconds() };
}

export function dateOf(p: DateParts): Date {
  const t = new Date(p.y, p.m - 1, p.d, p.h, p.mi, p.s);
  if (p.y < 100) t.setFullYear(p.y);
  return t;
}

const TEXT = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/**
 * Reads "YYYY-MM-DD", "YYYY-MM-DD HH:MM" or "YYYY-MM-DD HH:MM:SS" (with "-" or "/" between
 * the date parts) as a local date and time; undefined for anything that is not a real date.
 */
export function parseDateTime(text: string, needTime = false): DateParts | undefined {
  const m = TEXT.exec(text.trim());
  if (!m || (needTime && m[5] === undefined)) return undefined;
  const p: DateParts = { y: +m[1]!, m: +m[3]!, d: +m[4]!, h: +(m[5] ?? 0), mi: +(m[6] ?? 0), s: +(m[7] ?? 0) };
  if (p.m < 1 || p.m > 12 || p.d < 1 || p.d > daysInMonth(p.y, p.m) || p.h > 23 || p.mi > 59 || p.s > 59) return undefined;
  return p;
}
