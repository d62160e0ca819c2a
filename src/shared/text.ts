// Reading server fields for the screen: a field that is missing or not a text shows
// nothing, never "undefined", "NaN" or "[object Object]".

/** A text as it is, a finite number as written; anything else (missing, object, NaN) is empty. */
export function shownText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return '';
}

/** The same, with `placeholder` for a field that shows nothing. */
export function textOr(v: unknown, placeholder: string): string {
  const t = shownText(v);
  return t === '' ? placeholder : t;
}
