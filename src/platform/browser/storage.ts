// Device storage in the browser: values as JSON in localStorage, read synchronously
// from a cache filled at start-up. Records that hold a secret are encrypted at rest
// with AES-GCM under a non-extractable key kept in IndexedDB.

import type { DeviceStorage } from '../types';

export const PREFIX = 'kv:';
const ENC = 'enc:';
const DB = 'kolvane-keys';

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

async function deviceKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const found = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get('storage'));
    if (found) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(key, 'storage'));
    return key;
  } finally {
    db.close();
  }
}

const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
const unb64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

export class BrowserStorage implements DeviceStorage {
  private cache = new Map<string, unknown>();
  private key!: Promise<CryptoKey>;
  private chain: Promise<void> = Promise.resolve();

  private constructor(
    private readonly ls: Storage,
    private readonly protectedKeys: readonly string[],
  ) {}

  /**
   * Loads every stored value; encrypted records are decrypted once here. The device key is
   * waited for only when a stored record needs it; otherwise it opens in the background and
   * the first protected write waits for it.
   */
  static async open(protectedKeys: readonly string[], ls: Storage = localStorage): Promise<BrowserStorage> {
    const s = new BrowserStorage(ls, protectedKeys);
    s.key = deviceKey();
    s.key.catch(() => {});
    for (let i = 0; i < ls.length; i++) {
      const name = ls.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const raw = ls.getItem(name);
      if (raw === null) continue;
      // A key store that cannot be opened fails the start; only an unreadable record is dropped.
      if (raw.startsWith(ENC)) await s.key;
      try {
        s.cache.set(name.slice(PREFIX.length), await s.decode(raw));
      } catch {
        // Unreadable (for instance a key from another device profile): treat as absent.
        ls.removeItem(name);
      }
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
    const run = this.chain.then(async () => {
      this.ls.setItem(PREFIX + key, await this.encode(key, copy));
      this.cache.set(key, copy);
    });
    this.chain = run.catch(() => {});
    return run;
  }

  remove(key: string): void {
    this.cache.delete(key);
    this.ls.removeItem(PREFIX + key);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }
}
