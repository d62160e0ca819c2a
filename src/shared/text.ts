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

/**
 * `record` with each named field that holds an object or a list read as an empty text, for the
 * fields an input edits in place or a request sends as text. Texts, numbers and missing fields
 * are left as they are, so a well-formed record comes back unchanged.
 */
export function withTextFields<T extends object>(record: T, keys: readonly string[]): T {
  const out = { ...record } as Record<string, unknown>;
  for (const k of keys) if (typeof out[k] === 'object' && out[k] !== null) out[k] = '';
  return out as T;
}
