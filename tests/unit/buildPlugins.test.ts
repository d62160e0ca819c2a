// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { pageFiles, startChunks, startScript } from '../../scripts/buildPlugins';

const chunk = (fileName: string, facade: string | null, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: facade,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
});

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
    expect(pageFiles(BUNDLE, ['src/shell/login/logic.ts', 'src/shell/login/View.vue'], '/app').sort()).toEqual(
      ['assets/PageBar-1.css', 'assets/PageBar-1.js', 'assets/View-L.css', 'assets/View-L.js', 'assets/lang-1.js', 'assets/logic-L.js'].sort(),
    );
    expect(pageFiles(BUNDLE, ['src/shell/home/logic.ts', 'src/shell/home/View.vue'], '/app').sort()).toEqual(['assets/lang-1.js', 'assets/logic-H.js']);
  });
});

describe('first page chunks', () => {
  // index.html → main; the home page and the login page share `page` and its import `kit`;
  // the login View brings the bar (used by other pages too) and its own style part.
  const IMPORTS: Record<string, string[]> = {
    '/app/index.html': ['/app/src/main.ts'],
    '/app/src/main.ts': ['vue'],
    '/app/src/shell/home/logic.ts': ['/app/src/runtime/page.ts', 'vue'],
    '/app/src/shell/login/logic.ts': ['/app/src/runtime/page.ts', '/app/src/shell/login/rules.ts'],
    '/app/src/shell/login/View.vue': ['/app/src/shell/login/View.vue?vue&type=style&index=0&lang.css', '/app/src/ui/PageBar.vue'],
    '/app/src/runtime/page.ts': ['/app/src/runtime/kit.ts'],
  };
  const graph = { getModuleInfo: (id: string) => ({ isEntry: id === '/app/index.html', importedIds: IMPORTS[id] ?? [] }) };
  const chunkOf = startChunks(graph, { signedIn: ['src/shell/home/logic.ts'], signedOut: ['src/shell/login/logic.ts', 'src/shell/login/View.vue'] }, '/app');

  it.each([
    ['the entry module', '/app/index.html', 'index'],
    ['what both start pages import, with its imports', '/app/src/runtime/page.ts', 'index'],
    ['the import of a shared module', '/app/src/runtime/kit.ts', 'index'],
    ["the bundler's helpers", '\0rolldown/runtime.js', 'index'],
    ["the login page's own modules", '/app/src/shell/login/logic.ts', 'start-out'],
    ["the login page's View", '/app/src/shell/login/View.vue', 'start-out'],
    ["the style part of the login page's View", '/app/src/shell/login/View.vue?vue&type=style&index=0&lang.css', 'start-out'],
    ['what the login page imports from outside its folder', '/app/src/ui/PageBar.vue', null],
    ['what only the home page imports', '/app/src/shell/home/logic.ts', null],
    ['a module only one start page imports', 'vue', null],
  ])('%s: %s goes to %s', (_n, id, chunk) => {
    expect(chunkOf(id)).toBe(chunk);
  });

  it('find the page and the entry by the modules their chunks hold', () => {
    const grouped = Object.fromEntries(
      [
        { ...chunk('assets/index-1.js', null, ['assets/vue-1.js'], ['assets/index-1.css']), moduleIds: ['/app/index.html', '/app/src/main.ts'] },
        chunk('assets/vue-1.js', null),
        { ...chunk('assets/start-out-1.js', null, ['assets/index-1.js', 'assets/PageBar-1.js'], ['assets/start-out-1.css']), moduleIds: ['/app/src/shell/login/logic.ts', '/app/src/shell/login/View.vue'] },
        chunk('assets/PageBar-1.js', '/app/src/ui/PageBar.vue', ['assets/vue-1.js'], ['assets/PageBar-1.css']),
      ].map((c) => [c.fileName, c]),
    );
    expect(pageFiles(grouped, ['src/shell/login/logic.ts', 'src/shell/login/View.vue'], '/app', new Set(['/app/index.html'])).sort()).toEqual(
      ['assets/PageBar-1.css', 'assets/PageBar-1.js', 'assets/start-out-1.css', 'assets/start-out-1.js'].sort(),
    );
  });
});

describe('start-up script', () => {
  afterEach(() => {
    localStorage.clear();
    document.head.innerHTML = '';
  });
  const run = () => {
    new Function(startScript(['./assets/logic-H.js', './assets/View-H.css'], ['./assets/logic-L.js'], ['kv:memberinfo', 'kv:set_info']))();
    return [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')!.replace(/^.*\/assets\//, ''), l.getAttribute('as')]);
  };

  it.each([
    ['both session records', ['kv:memberinfo', 'kv:set_info'], [['modulepreload', 'logic-H.js', null], ['preload', 'View-H.css', 'style']]],
    ['only the server settings', ['kv:set_info'], [['modulepreload', 'logic-L.js', null]]],
    ['nothing', [], [['modulepreload', 'logic-L.js', null]]],
  ])('with %s stored preloads the first page', (_n, stored, links) => {
    for (const k of stored) localStorage.setItem(k, '"x"');
    expect(run()).toEqual(links);
  });
});
