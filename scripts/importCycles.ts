// Import circles among the files of src/ that reach beyond one folder. Within one folder a
// circle is a local matter; across folders it ties two floors or two areas together.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';

/** Relative specifiers of a source text: static imports and re-exports, `import '…'`, `import('…')`. */
export function specifiersOf(text: string): string[] {
  const found: string[] = [];
  const re = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.{1,2}\/[^'"\n]*)\1/g;
  for (const m of text.matchAll(re)) found.push(m[2]!.split('?')[0]!);
  return found;
}

const TRY = ['', '.ts', '.vue', '/index.ts'];

/** The circles (strongly connected files) of the graph whose files are not all in one folder. */
export function crossFolderCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 && new Set(part.map((f) => posix.dirname(f))).size > 1) circles.push(part.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return circles;
}

/** The import graph of the source files under `dir` (tests left out), paths from `root`. */
export function importGraph(root: string, dir = 'src'): Map<string, string[]> {
  const files: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(join(root, d))) {
      const p = posix.join(d, name);
      if (statSync(join(root, p)).isDirectory()) walk(p);
      else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) files.push(p);
    }
  };
  walk(dir);
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const targets: string[] = [];
    for (const spec of specifiersOf(readFileSync(join(root, f), 'utf8'))) {
      const base = posix.normalize(posix.join(posix.dirname(f), spec));
      const hit = TRY.map((t) => base + t).find((c) => existsSync(join(root, c)) && statSync(join(root, c)).isFile());
      if (hit) targets.push(relative(root, join(root, hit)).split(sep).join('/'));
    }
    graph.set(f, targets);
  }
  return graph;
}
