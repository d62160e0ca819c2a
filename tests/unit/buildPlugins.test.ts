// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { inEntryChunk, pageFiles, startScript } from '../../scripts/buildPlugins';

/**
 * Builds the few chunk fields these tests need, in the shape of Rollup's output with Vite's CSS
 * metadata. A null facade marks a shared chunk that stands for no single source module.
 */
const chunk = (fileName: string, facade: string | null, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: facade,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
});

/**
 * Keyed by file name, as Rollup passes a bundle. The entry loads vue-1 but not lang-1, which both
 * pages' logic chunks import, so the two shared chunks must be treated differently.
 */
const BUNDLE = Object.fromEntries(
  [
    chunk('assets/index-1.js', '/app/index.html', ['assets/vue-1.js'], ['assets/index-1.css'], true),
    chunk('assets/vue-1.js', null),
    chunk('assets/logic-L.js', '/app/src/shell/login/logic.ts', ['assets/vue-1.js', 'assets/lang-1.js']),
    chunk('assets/View-L.js', '/app/src/shell/login/View.vue', ['assets/PageBar-1.js'], ['assets/View-L.css']),
    chunk('assets/PageBar-1.js', '/app/src/ui/PageBar.vue', [], ['assets/PageBar-1.css']),
    chunk('assets/lang-1.js', null),
    chunk('assets/logic-H.js', '/app/src/shell/home/logic.ts', ['assets/lang-1.js']),
  ].map((c) => [c.fileName, c]),
);

describe('first page files', () => {
  it('are the page chunks with their imports and styles, without what the entry already loads', () => {
    // The login logic brings lang-1 and the View brings PageBar-1 with its style, while vue-1 is
    // dropped because the entry imports it. Both sides are sorted, so order is not part of the
    // check.
    expect(pageFiles(BUNDLE, ['src/shell/login/logic.ts', 'src/shell/login/View.vue'], '/app').sort()).toEqual(
      ['assets/PageBar-1.css', 'assets/PageBar-1.js', 'assets/View-L.css', 'assets/View-L.js', 'assets/lang-1.js', 'assets/logic-L.js'].sort(),
    );
    // No chunk in the bundle has the home View as its facade; such a source adds nothing and
    // raises no error.
    expect(pageFiles(BUNDLE, ['src/shell/home/logic.ts', 'src/shell/home/View.vue'], '/app').sort()).toEqual(['assets/lang-1.js', 'assets/logic-H.js']);
  });
});

describe('the entry chunk', () => {
  // index.html → main; the home page and the login page share `page` and its import `kit`;
  // the login View brings the bar, which other pages use too.
  const IMPORTS: Record<string, string[]> = {
    '/app/index.html': ['/app/src/main.ts'],
    '/app/src/main.ts': ['vue'],
    '/app/src/shell/home/logic.ts': ['/app/src/runtime/page.ts', 'vue'],
    '/app/src/shell/login/logic.ts': ['/app/src/runtime/page.ts'],
    '/app/src/shell/login/View.vue': ['/app/src/ui/PageBar.vue'],
    '/app/src/runtime/page.ts': ['/app/src/runtime/kit.ts'],
  };
  // Imitates the one Rollup lookup needed. An id outside the table, such as vue, counts as a
  // module without imports.
  const graph = { getModuleInfo: (id: string) => ({ isEntry: id === '/app/index.html', importedIds: IMPORTS[id] ?? [] }) };
  const inEntry = inEntryChunk(graph, { signedIn: ['src/shell/home/logic.ts'], signedOut: ['src/shell/login/logic.ts', 'src/shell/login/View.vue'] }, '/app');

  // A module is taken when the start pages of both states reach it, directly or through another
  // import: kit.ts counts by way of page.ts. Being imported by main.ts and the home logic is not
  // enough for vue, since no login module reaches it.
  it.each([
    ['the entry module', '/app/index.html', true],
    ['what both start pages import', '/app/src/runtime/page.ts', true],
    ['the import of what both start pages import', '/app/src/runtime/kit.ts', true],
    ['what only the login page imports', '/app/src/ui/PageBar.vue', false],
    ['a start page', '/app/src/shell/login/logic.ts', false],
    ['what the entry and only one start page import', 'vue', false],
  ])('takes %s (%s): %s', (_n, id, taken) => {
    expect(inEntry(id)).toBe(taken);
  });

  it('is found by the entry module it holds when it is not the facade of one', () => {
    const grouped = Object.fromEntries(
      [
        { ...chunk('assets/index-1.js', null, ['assets/vue-1.js'], ['assets/index-1.css']), moduleIds: ['/app/index.html', '/app/src/main.ts'] },
        chunk('assets/vue-1.js', null),
        chunk('assets/View-L.js', '/app/src/shell/login/View.vue', ['assets/index-1.js', 'assets/PageBar-1.js'], ['assets/View-L.css']),
        chunk('assets/PageBar-1.js', '/app/src/ui/PageBar.vue', ['assets/vue-1.js'], ['assets/PageBar-1.css']),
      ].map((c) => [c.fileName, c]),
    );
    // The entry chunk has neither a facade nor the isEntry flag here, so the set of entry ids is
    // matched against its moduleIds. Unrecognised, index-1.js would be listed as an import of the
    // View, and vue-1.js through the bar.
    expect(pageFiles(grouped, ['src/shell/login/View.vue'], '/app', new Set(['/app/index.html'])).sort()).toEqual(
      ['assets/PageBar-1.css', 'assets/PageBar-1.js', 'assets/View-L.css', 'assets/View-L.js'].sort(),
    );
  });
});

describe('start-up script', () => {
  // Storage and head are shared by the cases; leftover keys or links would change the next result.
  afterEach(() => {
    localStorage.clear();
    document.head.innerHTML = '';
  });
  // Runs the generated source as a global function against the test DOM, then reduces each link to
  // its rel, its file name after /assets/ and its "as" value.
  const run = () => {
    new Function(startScript(['./assets/logic-H.js', './assets/View-H.css'], ['./assets/logic-L.js'], ['kv:memberinfo', 'kv:set_info']))();
    return [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')!.replace(/^.*\/assets\//, ''), l.getAttribute('as')]);
  };

  // The first file list is used only when both keys are stored; with set_info alone the second one
  // is. Scripts become modulepreload links with no "as", styles become preload links with "as" set
  // to style.
  it.each([
    ['both session records', ['kv:memberinfo', 'kv:set_info'], [['modulepreload', 'logic-H.js', null], ['preload', 'View-H.css', 'style']]],
    ['only the server settings', ['kv:set_info'], [['modulepreload', 'logic-L.js', null]]],
    ['nothing', [], [['modulepreload', 'logic-L.js', null]]],
  ])('with %s stored preloads the first page', (_n, stored, links) => {
    for (const k of stored) localStorage.setItem(k, '"x"');
    expect(run()).toEqual(links);
  });
});
