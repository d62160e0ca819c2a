import { readdirSync, readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed');

let cached: Record<string, unknown> | null = null;

/** A fresh copy of every seed file, keyed by its name without ".json". */
export function loadSeed(): Record<string, unknown> {
  if (!cached) {
    cached = {};
    for (const f of readdirSync(DIR).filter((n) => n.endsWith('.json')).sort()) {
      cached[f.slice(0, -5)] = JSON.parse(readFileSync(join(DIR, f), 'utf8'));
    }
  }
  return structuredClone(cached);
}
