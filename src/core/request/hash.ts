// The request signature's digest: SHA-256 over the UTF-8 bytes of the signing text, as
// upper-case hex. The browser's own digest serves where the page may use it (a secure context:
// https or the device itself); a plain-http origin has none, and there the pure-JS digest is
// loaded instead, on the first request.

import { loadOnce } from '../../platform/loadOnce';

type SubtleDigest = Pick<SubtleCrypto, 'digest'>;

/** The browser's digest where the page may use it, else undefined. */
export function pageSubtle(g: { isSecureContext?: boolean; crypto?: { subtle?: SubtleDigest } } = globalThis): SubtleDigest | undefined {
  return g.isSecureContext === false ? undefined : g.crypto?.subtle;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).toUpperCase().padStart(2, '0'));

export async function subtleDigest(text: string, subtle: SubtleDigest): Promise<string> {
  const bytes = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text)));
  let out = '';
  for (const b of bytes) out += HEX[b];
  return out;
}

/** A digest that may answer at once (the pure-JS one, once loaded) or later (the browser's). */
export type Digest = (text: string) => string | Promise<string>;

let pure: typeof import('./digest') | undefined;
const loadPure = loadOnce(async () => (pure = await import('./digest')));

export function pureDigest(text: string): string | Promise<string> {
  if (pure) return pure.digest(text);
  return loadPure().then((m) => m.digest(text));
}

/** The digest the server checks, by whichever path this page has. */
export function signDigest(text: string, subtle = pageSubtle()): string | Promise<string> {
  return subtle ? subtleDigest(text, subtle) : pureDigest(text);
}
