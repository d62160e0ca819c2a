/**
 * A computed quantity as text without binary noise: rounded to 6 decimals,
 * trailing zeros cut (0.1 + 0.2 → "0.3", 1.1 × 3 → "3.3", 2.3 − 2 → "0.3").
 */
export function showNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const r = Math.round(n * 1e6) / 1e6;
  const text = (Object.is(r, -0) ? 0 : r).toFixed(6);
  return text.replace(/\.?0+$/, '');
}
