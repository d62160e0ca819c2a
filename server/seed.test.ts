/*
 * Checks the EAN-13 helpers on known codes, then walks the whole loaded seed and runs each
 * thirteen-digit value it finds through the same validity check.
 */
import { describe, expect, it } from 'vitest';
import { loadSeed } from './seed';
import { ean13CheckDigit, isValidEan13 } from './ean13';

describe('EAN-13 check digit', () => {
  // For 694639800393 the odd places sum to 30 and the even places to 30, weighted by 3 to 90; the
  // total of 120 is a multiple of ten, so the digit is 0.
  it.each([
    ['694639800393', '0'],
    ['696215207139', '7'],
    ['690001234500', '4'],
    ['221000100000', '0'],
    ['400638133393', '1'],
  ])('%s takes %s', (first12, digit) => {
    expect(ean13CheckDigit(first12)).toBe(digit);
  });

  it('refuses a wrong check digit, a wrong length and letters', () => {
    expect(isValidEan13('6946398003934')).toBe(false);
    expect(isValidEan13('694639800393')).toBe(false);
    expect(isValidEan13('69463980039300')).toBe(false);
    expect(isValidEan13('ZZK0001')).toBe(false);
  });
});

/** Every seed value (text or number) of exactly thirteen digits, with where it stands. */
function thirteenDigitValues(value: unknown, where: string, out: [string, string][] = []): [string, string][] {
  // One `out` array is passed down the recursion, and paths grow like
  // `seed.goods.goods[0].barcode`.
  if (Array.isArray(value)) value.forEach((v, i) => thirteenDigitValues(v, `${where}[${i}]`, out));
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) thirteenDigitValues(v, `${where}.${k}`, out);
  else if ((typeof value === 'string' || typeof value === 'number') && /^[0-9]{13}$/.test(String(value))) out.push([where, String(value)]);
  return out;
}

it('gives every thirteen-digit barcode of the seed a valid check digit, so a camera or scanner can read it', () => {
  const found = thirteenDigitValues(loadSeed(), 'seed');
  // Without this floor, a walk that found nothing would pass the next check.
  expect(found.length).toBeGreaterThan(600);
  expect(found.filter(([, code]) => !isValidEan13(code))).toEqual([]);
});
