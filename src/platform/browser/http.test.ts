/*
 * Holds formBody to the output of URLSearchParams, which serves as the reference, so no encoded
 * text is written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { formBody } from './http';

const ascii = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i)).join('');

describe('formBody', () => {
  it.each([
    ['every ASCII character', { all: ascii }],
    ['each ASCII character as a field of its own', Object.fromEntries([...ascii].map((c, i) => [`f${i}${c}`, c]))],
    ['spaces, plus signs and an encoded space', { q: ' a+b %20 c  ' }],
    ['Chinese text and a character outside the basic plane', { goods_title: '测试商品（大）😀', remark: '备注 1' }],
    ['lone surrogates', { a: '\uD800x', b: 'y\uDC00', c: '\uDC00\uD800' }],
    ['empty names and values', { '': '', x: '' }],
    ['a signed line list as the client sends it', { goods_list_json: encodeURI(JSON.stringify([{ goods_title: "饮料 (500ml) 'A'!~*", xnum: '1.5', note: 'a&b=c#d?e' }])), sign: 'A1B2' }],
  ])('writes what URLSearchParams writes: %s', (_name, fields: Record<string, string>) => {
    expect(formBody(fields)).toBe(new URLSearchParams(fields).toString());
  });
});
