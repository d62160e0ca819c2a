/*
 * Checks the views' use of Vant by reading the source of the .vue files as text, without mounting
 * any view. Each <van-*> tag must have a binding in the script of the same file, and a tag without
 * one is reported with its path. The tag check is also run on small samples, so that an empty
 * report is known to mean something. Finally each module in the kit folder is imported and
 * compared with the library's export of the same name.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as vant from 'vant';

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  );
}

/**
 * Turns a tag's name into the component's: 'action-sheet' becomes 'ActionSheet'.
 */
const pascal = (tag: string) => tag.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase());

/** The `<van-*>` tags of a view that its script does not bind (nothing is registered for the whole app). */
function unresolvedTags(source: string): string[] {
  // A view may have more than one script block; joined, a binding in any of them counts.
  const script = [...source.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  const tags = new Set([...source.matchAll(/<van-([a-z-]+)/g)].map((m) => m[1]!));
  // The word boundaries keep a longer name from passing for a shorter one: VanTabs does not bind
  // <van-tab>.
  return [...tags].filter((t) => !new RegExp(`\\bVan${pascal(t)}\\b`).test(script));
}

/**
 * The list comes from the folder, so a new kit module is tested without being named here. IconFont
 * is left out because it has no default component to compare.
 */
const kitDir = join(import.meta.dirname, 'kit');
const kit = readdirSync(kitDir)
  .filter((f) => f.endsWith('.ts') && f !== 'IconFont.ts')
  .map((f) => f.replace(/\.ts$/, ''));

describe('Vant components of the views', () => {
  it('every <van-*> tag a view uses is bound by the view itself', () => {
    const missing = vueFiles(join(import.meta.dirname, '..')).flatMap((f) =>
      unresolvedTags(readFileSync(f, 'utf8')).map((t) => `${f.slice(f.indexOf('src/'))}: van-${t}`),
    );
    expect(missing).toEqual([]);
  });

  it.each([
    ['a tag the view imports from the kit', "<script setup>import VanButton from '../ui/kit/Button';</script><template><van-button /></template>", []],
    ['a tag the view imports from the library', "<script setup>import { ActionSheet as VanActionSheet } from 'vant';</script><template><van-action-sheet /></template>", []],
    ['a tag nobody binds', '<template><van-stepper /></template>', ['stepper']],
    ['a binding of another name only', "<script setup>import { Stepper } from 'vant';</script><template><van-stepper /></template>", ['stepper']],
  ])('%s', (_n, source, expected) => {
    expect(unresolvedTags(source)).toEqual(expected);
  });

  it.each(kit)('the kit module %s is that component', async (name) => {
    const mod = (await import(`./kit/${name}.ts`)) as { default: unknown };
    // The file name is the key into the library, so a module that passes on a different component
    // fails here.
    expect(mod.default).toBe((vant as Record<string, unknown>)[name]);
  });
});
