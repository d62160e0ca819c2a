// The own-category tree as the cascade control shows it: entries without sub-entries end a
// path, and a search keeps the entries whose name contains the typed text (with the entries
// above them, so a match deep in the tree can still be reached).

import type { OwnCategory } from './library';

export function cascadeOptions(tree: readonly OwnCategory[], typed = ''): OwnCategory[] {
  const out: OwnCategory[] = [];
  for (const node of tree) {
    const name = String(node.category_name ?? '');
    const kids = Array.isArray(node.children) ? node.children : [];
    const self = typed === '' || name.includes(typed);
    // A matching entry keeps its whole branch; otherwise only the matching parts below it.
    const below = cascadeOptions(kids, self ? '' : typed);
    if (!self && below.length === 0) continue;
    const { children: _c, ...rest } = node;
    out.push(below.length ? { ...rest, children: below } : rest);
  }
  return out;
}
