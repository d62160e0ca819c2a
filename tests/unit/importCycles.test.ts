/*
 * Tests the import circle check in steps: extracting specifiers from text, finding circles in a
 * small hand-made graph, then running the check on the project's own graph.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { crossFolderCycles, importGraph, specifiersOf } from '../../scripts/importCycles';

describe('import circles across folders', () => {
  it('reads every kind of relative specifier, without its query', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b/b';",
      "export { c } from './c';",
      "import './d.css';",
      "const e = () => import('../e/View.vue');",
      "import wasm from './f.wasm?url';",
      "import { ref } from 'vue';",
    ].join('\n');
    // Matches keep their order in the text; `?url` is cut off and the bare `vue` is dropped.
    expect(specifiersOf(text)).toEqual(['./a', '../b/b', './c', './d.css', '../e/View.vue', './f.wasm']);
  });

  it('finds a circle that crosses folders and lets one inside a folder be', () => {
    const graph = new Map([
      ['src/x/a.ts', ['src/x/b.ts']],
      ['src/x/b.ts', ['src/x/a.ts', 'src/y/c.ts']],
      ['src/y/c.ts', ['src/z/d.ts']],
      ['src/z/d.ts', ['src/y/c.ts']],
      ['src/z/e.ts', ['src/y/c.ts']],
    ]);
    // a and b import each other but share `src/x`. c and d do so across `src/y` and `src/z`. e
    // only points into that circle and nothing imports it, so it stays out.
    expect(crossFolderCycles(graph)).toEqual([['src/y/c.ts', 'src/z/d.ts']]);
  });

  it('none in src', () => {
    const root = fileURLToPath(new URL('../..', import.meta.url));
    expect(crossFolderCycles(importGraph(root))).toEqual([]);
  });
});
