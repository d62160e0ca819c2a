// Reading and writing numbers of server records and typed inputs, one way everywhere.

/** A quantity or amount field: empty, null and undefined read as 0; anything else as `Number` reads it (NaN when unreadable). */
export function readNumber(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return Number(v.trim() === '' ? NaN : v);
  return NaN;
}

/** The number `v` holds, or undefined when it holds none (empty, not a number, not finite). */
export function finiteNumber(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = readNumber(v);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * `x` rounded to `d` places on its exact binary value, a tie going up (away from zero),
 * as fixed-point text. Undefined when `x` is not a finite, writable number.
 */
export function roundText(x: number, d: number): string | undefined {
  if (!Number.isFinite(x) || Math.abs(x) >= 1e21) return undefined;
  const t = x.toFixed(d);
  return /^-0(\.0*)?$/.test(t) ? t.slice(1) : t;
}
