// This file imports no page and not ./texts up front: the table starts as the app's first
// screen sees it.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_TEXTS } from './firstScreen';
import { buildLangTable, loadLangTexts } from './table';

// Both cases lean on the language module's one-way switch from partial to complete. Once the other
// texts have loaded, a partial table can't be built again here, so the early table must come
// first.
describe('the language table before and after the other texts', () => {
  it('fills a table built early, with its pack, when the other texts arrive; later tables are whole', async () => {
    const pack = { 登录: 'Log in', 个: 'pc' };
    const early = buildLangTable(pack) as Record<string, string>;
    // Built before the load, this table is remembered with its pack, and loading then fills the
    // same object in place. 登录 is translated at build time and 个 during the fill; 确定 has no entry
    // and keeps its default.
    expect(Object.keys(early).sort()).toEqual(Object.keys(FIRST_SCREEN_TEXTS).sort());
    expect(early.denglu).toBe('Log in');
    await loadLangTexts();
    const { LANG_DEFAULTS } = await import('./texts');
    expect(Object.keys(early).sort()).toEqual(Object.keys(LANG_DEFAULTS).sort());
    expect([early.denglu, early.ge, early.queding]).toEqual(['Log in', 'pc', '确定']);
    expect(buildLangTable(null)).toEqual(LANG_DEFAULTS);
  });

  it('has every text the login page and its notices read among the first-screen texts', () => {
    const files = ['../../shell/login/View.vue', '../../shell/login/logic.ts', './packs.ts'];
    const read = new Set<string>();
    for (const f of files) {
      const src = readFileSync(new URL(f, import.meta.url), 'utf8');
      // Collects the names read as `langs.x` or `l.x`; `slice` is skipped because it is a method
      // call, not a text key.
      for (const m of src.matchAll(/\b(?:langs|l)\.([a-z0-9_]+)\b/g)) if (m[1] !== 'slice') read.add(m[1]!);
    }
    // Guards the next check: a pattern that matched nothing would leave an empty set, and that
    // would pass.
    expect(read.size).toBeGreaterThan(10);
    expect([...read].filter((k) => !(k in FIRST_SCREEN_TEXTS))).toEqual([]);
  });
});
