// Tree helpers of the category cascade: the cascade shows a copy of the tree in which leaf
// entries carry no children list (so choosing a leaf ends the choice), and its search box
// keeps the entries whose text contains the typed text, each with its path from the top.

export type TreeEntry = Record<string, unknown>;

export interface TreeKeys {
  text: string;
  value: string;
  children: string;
}

export const CATEGORY_KEYS: TreeKeys = { text: 'category_name', value: 'category_id', children: 'children' };

function kids(entry: TreeEntry, keys: TreeKeys): TreeEntry[] {
  const c = entry[keys.children];
  return Array.isArray(c) ? (c as TreeEntry[]) : [];
}

/** The tree as the cascade shows it: entries without children lose their (empty) list. */
export function cascadeOptions(tree: readonly TreeEntry[] | null | undefined, keys: TreeKeys = CATEGORY_KEYS): TreeEntry[] {
  if (!Array.isArray(tree)) return [];
  return tree.map((entry) => {
    const c = kids(entry, keys);
    const copy: TreeEntry = { ...entry, __entry: entry };
    if (c.length) copy[keys.children] = cascadeOptions(c, keys);
    else delete copy[keys.children];
    return copy;
  });
}

/** Back from a shown copy to the caller's own entries. */
export function originalPath(path: readonly TreeEntry[]): TreeEntry[] {
  return path.map((e) => (e.__entry as TreeEntry | undefined) ?? e);
}

/** The text an entry is searched by. */
export function searchText(entry: TreeEntry, keys: TreeKeys = CATEGORY_KEYS): string {
  const t = entry[keys.text];
  return t === undefined || t === null ? '' : String(t);
}

/**
 * Every entry, at any depth, whose search text contains `typed` (Latin letters in either case),
 * as its path from the top down, in tree order. An empty `typed` keeps nothing.
 */
export function searchTree(tree: readonly TreeEntry[] | null | undefined, typed: string, keys: TreeKeys = CATEGORY_KEYS): TreeEntry[][] {
  const needle = typed.trim().toLowerCase();
  const out: TreeEntry[][] = [];
  if (!needle || !Array.isArray(tree)) return out;
  const walk = (entries: readonly TreeEntry[], above: TreeEntry[]) => {
    for (const e of entries) {
      const path = [...above, e];
      if (searchText(e, keys).toLowerCase().includes(needle)) out.push(path);
      walk(kids(e, keys), path);
    }
  };
  walk(tree, []);
  return out;
}

/** The texts of a path joined for display ("食品 / 饮料"). */
export function pathText(path: readonly TreeEntry[], keys: TreeKeys = CATEGORY_KEYS): string {
  return path.map((e) => searchText(e, keys)).join(' / ');
}
