// The app's build settings as the sandbox needs them: read from the committed .env,
// a variable set in the environment winning, as in the app's build.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/** KEY=value lines; blank lines and # comments skipped, one pair of surrounding quotes dropped. */
export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m || line.trimStart().startsWith('#')) continue;
    out[m[1]!] = m[2]!.replace(/^(["'])(.*)\1$/, '$2');
  }
  return out;
}

export interface BuildSettings {
  lookupBase: string;
  lookupNonce: string;
  hostedSecret: string;
  /** Port of the look-up service: the port of the look-up base, so app and sandbox agree. */
  lookupPort: number;
  barcodeBase: string;
  barcodeAppid: string;
  barcodeSign: string;
  /** Port of the barcode data service's stand-in: the port of its base address. */
  barcodePort: number;
}

export function readBuildSettings(env: NodeJS.ProcessEnv = process.env, file = join(ROOT, '.env')): BuildSettings {
  const values = { ...(existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {}) };
  for (const [k, v] of Object.entries(env)) if (k.startsWith('VITE_KV_') && v !== undefined) values[k] = v;
  const need = (name: string) => {
    const v = values[name];
    if (!v) throw new Error(`build setting ${name} is not set (.env)`);
    return v;
  };
  const portOf = (base: string) => {
    const url = new URL(base);
    return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  };
  const lookupBase = need('VITE_KV_LOOKUP_BASE').replace(/\/+$/, '');
  const lookupPort = portOf(lookupBase);
  const barcodeBase = need('VITE_KV_BARCODE_BASE').replace(/\/+$/, '');
  return {
    lookupBase,
    lookupNonce: need('VITE_KV_LOOKUP_NONCE'),
    hostedSecret: need('VITE_KV_HOSTED_SECRET'),
    lookupPort,
    barcodeBase,
    barcodeAppid: need('VITE_KV_BARCODE_APPID'),
    barcodeSign: need('VITE_KV_BARCODE_SIGN'),
    barcodePort: portOf(barcodeBase),
  };
}
