// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { SANITISER_CASES, sanitizeHtml } from './richText';

// The case table itself runs in Chromium (tests/e2e/goods.e2e.ts): this DOM is one the
// sanitiser does not hold in, so here it must fail closed.
describe('rich text sanitiser', () => {
  it('shows no markup at all in a DOM where it cannot prove itself', () => {
    for (const [html] of SANITISER_CASES) expect(sanitizeHtml(html)).toBe('');
  });

  it('gives an empty text for what is not text', () => {
    expect([sanitizeHtml(undefined), sanitizeHtml(3), sanitizeHtml('')]).toEqual(['', '', '']);
  });
});
