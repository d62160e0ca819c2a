import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VANT_COMPONENTS } from './vant';

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  );
}

const kebab = (name: string) => name.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();

describe('registered Vant components', () => {
  it('cover every <van-*> tag the views use', () => {
    const registered = new Set(Object.keys(VANT_COMPONENTS).map(kebab));
    const used = new Set<string>();
    for (const f of vueFiles(join(import.meta.dirname, '..'))) {
      for (const m of readFileSync(f, 'utf8').matchAll(/<van-([a-z-]+)/g)) used.add(m[1]!);
    }
    expect([...used].filter((t) => !registered.has(t))).toEqual([]);
  });
});
