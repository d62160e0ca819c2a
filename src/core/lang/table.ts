// The language table: every key the pages show, with its default Chinese text.
// A language pack is keyed by the whole default text, not by the key, so keys
// that share a text always share its translation.
//
// The login page's texts come with the app (./firstScreen); the others are a chunk of
// their own (./texts). The page loader waits for them before it builds any other page,
// so a table is complete whenever a page reads it.

import { getLang, type LangPack } from './getLang';
import { FIRST_SCREEN_TEXTS } from './firstScreen';
import { loadOnce } from '../../platform/loadOnce';
import type { OTHER_TEXTS } from './texts';

export type LangKey = keyof typeof FIRST_SCREEN_TEXTS | keyof typeof OTHER_TEXTS;
export type LangTable = Record<LangKey, string>;

let defaults: Readonly<Record<string, string>> = FIRST_SCREEN_TEXTS;
let complete = false;
/** Tables built before the other texts arrived, with their packs: filled in when they do. */
const partial: { table: Record<string, string>; pack: LangPack | null }[] = [];

/** Called by ./texts as it loads: the table's other texts. */
export function addTexts(others: Readonly<Record<string, string>>): void {
  defaults = { ...FIRST_SCREEN_TEXTS, ...others };
  complete = true;
  for (const { table, pack } of partial.splice(0)) for (const key of Object.keys(others)) table[key] = getLang(others[key]!, pack);
}

const loadTexts = loadOnce(() => import('./texts'));

/** Loads the other pages' texts (once; a failed load is tried again on the next call). */
export function loadLangTexts(): Promise<unknown> {
  return complete ? Promise.resolve() : loadTexts();
}

/** A stored pack value that is not a plain map counts as no pack. */
function asPack(value: unknown): LangPack | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as LangPack;
}

/** A new table: each key's default text translated by `pack` where it has an entry. */
export function buildLangTable(pack: Readonly<Record<string, string>> | null | undefined): LangTable {
  const usable = asPack(pack);
  const table: Record<string, string> = {};
  for (const key of Object.keys(defaults)) table[key] = getLang(defaults[key]!, usable);
  if (!complete) partial.push({ table, pack: usable });
  return table as LangTable;
}

/**
 * The app object's table builder. `list` defaults to [] and `mode` to 1;
 * `pack` is the stored "lang_list" value (undefined or null when nothing is stored).
 * - `globalData([], 0, pack)` and `globalData(undefined, 0, pack)`: a new table;
 *   the pack is the stored value, or `list` when nothing is stored; a stored value
 *   that is not a map gives the default texts.
 * - Any other `list`/`mode` (including `globalData()`, mode 1): undefined.
 */
export function globalData(list: readonly unknown[] = [], mode: number = 1, pack?: unknown): LangTable | undefined {
  const source = pack === undefined || pack === null ? list : pack;
  if (list.length !== 0 || mode !== 0) return undefined;
  return buildLangTable(asPack(source));
}
