/*
 * Checks that the browser digest and the pure-JS one turn a signing text into the same upper-case
 * hex, so a signature does not depend on which path a page takes. `digest` supplies the expected
 * value for each text, and a fixed SHA-256 result for "abc" ties it to the standard. The last
 * cases cover the choice of path.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pageSubtle, pureDigest, signDigest, subtleDigest } from './hash';
import { digest } from './digest';

// Signing texts the server sees: plain, percent-encoded Chinese, a long bill, a lone surrogate.
const VECTORS: [string, string][] = [
  ['empty', ''],
  ['worked example', 'appid=abc&lang=zh_cn&ltype=inventory&origin=14&pt_user_id=7S3CRET'],
  ['encoded Chinese', 'appid=abc&goods_title=%E4%B8%AD%E6%96%87&lang=zh_cn&ltype=inventory&origin=14密钥'],
  ['long bill', `goods_list=${'%7B%22xnum%22:1%7D,'.repeat(5000)}S3CRET`],
  ['lone surrogate in the secret', 'appid=abc\uD800'],
];

describe('signature digest', () => {
  it.each(VECTORS)('the browser digest and the pure-JS one agree: %s', async (_name, text) => {
    const expected = digest(text);
    expect(expected).toMatch(/^[0-9A-F]{64}$/);
    expect(await subtleDigest(text, webcrypto.subtle)).toBe(expected);
    expect(await pureDigest(text)).toBe(expected);
    // An explicit `undefined` still triggers the default parameter, so this takes whichever path
    // `pageSubtle()` finds in the test runtime.
    expect(await signDigest(text, undefined)).toBe(expected);
  });

  it('is SHA-256 as the server computes it', () => {
    expect(digest('abc')).toBe('BA7816BF8F01CFEA414140DE5DAE2223B00361A396177A9CB410FF61F20015AD');
  });

  it.each([
    ['a secure page', { isSecureContext: true, crypto: webcrypto }, true],
    ['a plain-http page', { isSecureContext: false, crypto: webcrypto }, false],
    ['a page without the browser digest', { isSecureContext: true, crypto: {} }, false],
  ])('on %s uses the browser digest: %s', (_name, g, browser) => {
    expect(pageSubtle(g) !== undefined).toBe(browser);
  });
});
