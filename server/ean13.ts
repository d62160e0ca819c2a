// EAN-13 check digit: the first twelve digits weighted 1, 3, 1, 3, … from the left; the
// check digit brings the sum up to a multiple of ten.

export function ean13CheckDigit(first12: string): string {
  if (!/^[0-9]{12}$/.test(first12)) throw new Error(`not twelve digits: ${first12}`);
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 ? 3 : 1);
  return String((10 - (sum % 10)) % 10);
}

/** True for thirteen digits whose last one is the check digit of the others. */
export function isValidEan13(code: string): boolean {
  return /^[0-9]{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === code[12];
}
