import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as vant from 'vant';
import { VANT_COMPONENTS, VANT_ON_DEMAND } from './vant';

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  );
}

const kebab = (name: string) => name.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
const pascal = (tag: string) => tag.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase());

/** The `<van-*>` tags of a view that neither the app registers nor the view's script binds itself. */
function unresolvedTags(source: string, registered: ReadonlySet<string>): string[] {
  const script = [...source.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  const tags = new Set([...source.matchAll(/<van-([a-z-]+)/g)].map((m) => m[1]!));
  return [...tags].filter((t) => !registered.has(t) && !new RegExp(`\\bVan${pascal(t)}\\b`).test(script));
}

describe('Vant components of the views', () => {
  const registered = new Set([...Object.keys(VANT_COMPONENTS), ...Object.keys(VANT_ON_DEMAND)].map(kebab));

  it('cover every <van-*> tag the views use, registered for the app or bound by the view', () => {
    const missing = vueFiles(join(import.meta.dirname, '..')).flatMap((f) =>
      unresolvedTags(readFileSync(f, 'utf8'), registered).map((t) => `${f.slice(f.indexOf('src/'))}: van-${t}`),
    );
    expect(missing).toEqual([]);
  });

  it.each([
    ['a registered tag', '<template><van-button /></template>', []],
    ['a tag registered on demand', '<template><van-empty /></template>', []],
    ['a tag nobody registers', '<template><van-stepper /></template>', ['stepper']],
    ['a tag the view imports', "<script setup>import { ActionSheet as VanActionSheet } from 'vant';</script><template><van-action-sheet /></template>", []],
    ['a binding of another name only', "<script setup>import { Stepper } from 'vant';</script><template><van-stepper /></template>", ['stepper']],
  ])('%s', (_n, source, expected) => {
    expect(unresolvedTags(source, registered)).toEqual(expected);
  });

  it.each(Object.entries(VANT_ON_DEMAND))('loads %s on demand', async (name, load) => {
    expect((await load()).default).toBe((vant as Record<string, unknown>)[name]);
  });
});
