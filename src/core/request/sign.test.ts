/*
 * Pins the exact field set and signing text that `signFields` produces, then the trimming done by
 * `handleCutZero`. Expected signatures are spelled out as text and hashed with `digest`, so a
 * change in order, encoding or defaults shows as a different hash. Results are awaited because the
 * digest may answer at once or later.
 */
import { describe, expect, it } from 'vitest';
import { encodeValue, signFields, signingText } from './sign';
import { digest } from './digest';
import { handleCutZero } from './cutZero';

const env = { appid: 'abc', appsecret: 'S3CRET', origin: 14 };

describe('signing', () => {
  it('signs the worked example', async () => {
    const set = await signFields({ pt_user_id: 7 }, env);
    // The secret follows the last value with no separator, hence "7S3CRET".
    expect(set).toEqual({
      appid: 'abc',
      lang: 'zh_cn',
      ltype: 'inventory',
      origin: '14',
      pt_user_id: '7',
      sign: digest('appid=abc&lang=zh_cn&ltype=inventory&origin=14&pt_user_id=7S3CRET'),
    });
    expect(set.sign).toMatch(/^[0-9A-F]{64}$/);
  });

  it.each([
    ['中文', '%E4%B8%AD%E6%96%87'],
    ["Az09-_.!~*'();/?:@&=+$,#", "Az09-_.!~*'();/?:@&=+$,#"],
    ['a b', 'a%20b'],
    ['50%', '50%25'],
    ['[x]', '%5Bx%5D'],
    ['{"k":"v"}', '%7B%22k%22:%22v%22%7D'],
  ])('encodes %j as %j', async (value, sent) => {
    expect(encodeValue(value)).toBe(sent);
    expect((await signFields({ v: value }, env)).v).toBe(sent);
  });

  // "_" (0x5F) sorts before "x" (0x78), so `stores_id` precedes `storesx`; a locale-aware sort
  // could order them differently and change the signature.
  it('orders names by character code, "_" before lower-case letters', async () => {
    const set = await signFields({ stores_id: 3, pt_user_id: 7, storesx: 1, Z: 1 }, { ...env, token: 't' });
    const text = signingText(Object.fromEntries(Object.entries(set).filter(([k]) => k !== 'sign')), '');
    expect(text.split('&').map((p) => p.split('=')[0])).toEqual([
      'Z',
      'appid',
      'lang',
      'ltype',
      'origin',
      'pt_user_id',
      'stores_id',
      'storesx',
      'token',
    ]);
  });

  // The hash is taken while the caller's values are still in the set; `lang` and `ltype` are
  // overwritten afterwards, so the signed and sent values differ here.
  it('signs a caller lang/ltype but always sends the stored ones', async () => {
    const set = await signFields({ lang: 'en', ltype: 'x' }, { ...env, lang: 'fr' });
    expect(set.lang).toBe('fr');
    expect(set.ltype).toBe('inventory');
    expect(set.sign).toBe(digest('appid=abc&lang=en&ltype=x&origin=14S3CRET'));
  });

  it('lets a caller appid replace the stored one and never sends a caller sign', async () => {
    const set = await signFields({ appid: 'sy', sign: 'forged' }, env);
    expect(set.appid).toBe('sy');
    expect(set.sign).toBe(digest('appid=sy&lang=zh_cn&ltype=inventory&origin=14&sign=forgedS3CRET'));
  });

  // Only `undefined` leaves the token out; an empty one is sent.
  it('adds token only when the session has one', async () => {
    expect('token' in (await signFields({}, env))).toBe(false);
    expect((await signFields({}, { ...env, token: '' })).token).toBe('');
  });
});

// "10." stays whole because the loop returns at once when the text does not end in "0".
describe('handleCutZero', () => {
  it.each([
    ['12.50', '12.5'],
    ['3.000', '3'],
    ['0.0', '0'],
    ['7.0', '7'],
    ['100', '100'],
    ['100.25', '100.25'],
    ['10.', '10.'],
    ['', ''],
  ])('%j → %j', (input, out) => expect(handleCutZero(input)).toBe(out));
});
