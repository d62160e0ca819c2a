/** Drops trailing zeros after the decimal point, and the point when nothing is left after it. */
export function handleCutZero(text: string): string {
  let s = String(text);
  if (!s.includes('.')) return s;
  for (;;) {
    if (!s.endsWith('0')) return s;
    if (s[s.length - 2] === '.') return s.slice(0, s.length - 2);
    s = s.slice(0, -1);
  }
}
