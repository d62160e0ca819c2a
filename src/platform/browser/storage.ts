// Device storage in the browser: values as JSON in localStorage, read synchronously
// from a cache filled at start-up. Records that hold a secret are encrypted at rest
// with AES-GCM under a non-extractable key kept in IndexedDB.

import type { DeviceStorage } from '../types';

export const PREFIX = 'kv:';
const ENC = 'enc:';
const DB = 'kolvane-keys';

/** Where the device key lives; IndexedDB in the browser. */
export interface KeyStore {
  get(): Promise<CryptoKey | undefined>;
  put(key: CryptoKey): Promise<void>;
  /** Drops the store, whatever state it is in (another version, a broken record). */
  clear(): Promise<void>;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = fn(db.transaction('keys', mode).objectStore('keys'));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

async function withDb<T>(fn: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openDb();
  try {
    return await fn(db);
  } finally {
    db.close();
  }
}

export const idbKeyStore: KeyStore = {
  get: () => withDb((db) => idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get('storage'))),
  put: (key) => withDb((db) => idb<void>(db, 'readwrite', (s) => s.put(key, 'storage'))).then(() => undefined),
  clear: () =>
    new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase(DB);
      req.onsuccess = req.onerror = req.onblocked = () => resolve();
    }),
};

const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

/** The stored key when it encrypts and decrypts; undefined when it is missing or unusable. */
async function usableKey(keys: KeyStore): Promise<CryptoKey | undefined> {
  try {
    const key = await keys.get();
    if (!key) return undefined;
    const iv = new Uint8Array(12);
    const probe = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new Uint8Array([1]));
    await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, probe);
    return key;
  } catch {
    return undefined;
  }
}

const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
const unb64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

export class BrowserStorage implements DeviceStorage {
  private cache = new Map<string, unknown>();
  private key!: Promise<CryptoKey>;
  private chain: Promise<void> = Promise.resolve();
  /** Removals per key: a write asked before the latest removal of its key is dropped. */
  private removals = new Map<string, number>();
  /** The key store could not be used: the encrypted records were dropped and a new key made. */
  reset = false;

  private constructor(
    private readonly ls: Storage,
    private readonly protectedKeys: readonly string[],
  ) {}

  /**
   * Loads every stored value; encrypted records are decrypted once here. The device key is
   * waited for only when a stored record needs it; otherwise it opens in the background and
   * the first protected write waits for it. When the device key cannot be used (replaced, or
   * its database at another version) the encrypted records are dropped and a new key is
   * made: the user signs in again (`reset` tells so).
   */
  static async open(protectedKeys: readonly string[], ls: Storage = localStorage, keys: KeyStore = idbKeyStore): Promise<BrowserStorage> {
    const s = new BrowserStorage(ls, protectedKeys);
    // Walk a copy of the names: removing entries while walking by index would skip some.
    const names = Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((n): n is string => !!n?.startsWith(PREFIX));
    const hasSecrets = names.some((n) => ls.getItem(n)?.startsWith(ENC));
    s.key = (async () => {
      let key = await usableKey(keys);
      if (key) return key;
      s.reset = hasSecrets;
      await keys.clear();
      key = await newKey();
      try {
        await keys.put(key);
      } catch (err) {
        // Kept for this session only; the next start makes another.
        console.warn('storing the device key failed', err);
      }
      return key;
    })();
    s.key.catch(() => {});
    if (hasSecrets) await s.key;
    let undecryptable = false;
    for (const name of names) {
      const raw = ls.getItem(name);
      if (raw === null) continue;
      // A key store that cannot be opened fails the start; only an unreadable record is dropped.
      if (raw.startsWith(ENC)) await s.key;
      try {
        s.cache.set(name.slice(PREFIX.length), await s.decode(raw));
      } catch {
        // Unreadable (for instance written under another key): only this entry is dropped.
        if (raw.startsWith(ENC)) undecryptable = true;
        ls.removeItem(name);
      }
    }
    if (undecryptable) {
      // Secrets under another key: none of the encrypted records can be trusted to belong together.
      for (const k of protectedKeys) s.remove(k);
      s.reset = true;
    }
    return s;
  }

  private async decode(raw: string): Promise<unknown> {
    if (!raw.startsWith(ENC)) return JSON.parse(raw);
    const bytes = unb64(raw.slice(ENC.length));
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, await this.key, bytes.slice(12));
    return JSON.parse(new TextDecoder().decode(plain));
  }

  private async encode(key: string, value: unknown): Promise<string> {
    const json = JSON.stringify(value);
    if (!this.protectedKeys.includes(key)) return json;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key, new TextEncoder().encode(json)),
    );
    const out = new Uint8Array(iv.length + cipher.length);
    out.set(iv);
    out.set(cipher, iv.length);
    return ENC + b64(out);
  }

  get<T>(key: string): T | undefined {
    const v = this.cache.get(key);
    return v === undefined ? undefined : (structuredClone(v) as T);
  }

  /** Writes complete in the order they were asked for. */
  set(key: string, value: unknown): Promise<void> {
    const copy = value === undefined ? null : structuredClone(value);
    const asked = this.removals.get(key) ?? 0;
    const removed = () => (this.removals.get(key) ?? 0) !== asked;
    const run = this.chain.then(async () => {
      if (removed()) return;
      const text = await this.encode(key, copy);
      // A removal asked while this write was under way wins.
      if (removed()) return;
      this.ls.setItem(PREFIX + key, text);
      this.cache.set(key, copy);
    });
    this.chain = run.catch(() => {});
    return run;
  }

  remove(key: string): void {
    this.removals.set(key, (this.removals.get(key) ?? 0) + 1);
    this.cache.delete(key);
    this.ls.removeItem(PREFIX + key);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }
}
