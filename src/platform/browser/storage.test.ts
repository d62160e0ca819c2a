/*
 * Checks that device storage respects the order of writes and removals, encrypts protected records
 * and recovers at start-up from damaged data. In-memory versions of localStorage and the key store
 * are passed to BrowserStorage.open; opening it again over the same pair acts out a restart, so
 * values must come from the stored text and not from the first instance's cache. The ordering test
 * also runs on FakeStorage, holding both to the same rule.
 */
import { describe, expect, it } from 'vitest';
import { BrowserStorage, type KeyStore } from './storage';
import { FakeStorage } from '../fake';

/** localStorage as the browser keeps it: names in insertion order, read by index. */
class MemoryLocalStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  clear() {
    this.m.clear();
  }
  /**
   * The DOM's Storage type has an index signature, so a class implementing it must declare one
   * too.
   */
  [name: string]: unknown;
}

class MemoryKeys implements KeyStore {
  /**
   * Left public so that a test can swap or break the key between two starts.
   */
  key: CryptoKey | undefined;
  cleared = 0;
  async get() {
    return this.key;
  }
  async put(k: CryptoKey) {
    this.key = k;
  }
  async clear() {
    this.cleared++;
    this.key = undefined;
  }
}

const SECRET = ['memberinfo', 'set_info'];

async function opened(ls = new MemoryLocalStorage(), keys = new MemoryKeys()) {
  return { ls, keys, s: await BrowserStorage.open(SECRET, ls, keys) };
}

describe('device storage', () => {
  it.each([
    ['browser', async () => (await opened()).s],
    ['Node fake', async () => new FakeStorage()],
  ])('%s: a removal wins over the writes of its key asked before it', async (_n, make) => {
    const s = await make();
    const first = s.set('memberinfo', { token: 'a' });
    const second = s.set('memberinfo', { token: 'b' });
    const other = s.set('lang', 'en');
    // The removal is synchronous and the writes are still queued. In BrowserStorage both were
    // asked at removal count 0 and now find 1, so they are dropped, yet their promises resolve;
    // lang has its own count and is written.
    s.remove('memberinfo');
    await Promise.all([first, second, other]);
    expect(s.get('memberinfo')).toBeUndefined();
    expect(s.get('lang')).toBe('en');
    // This write is asked after the removal and starts from count 1, so it goes through.
    await s.set('memberinfo', { token: 'c' });
    expect(s.get('memberinfo')).toEqual({ token: 'c' });
  });

  it('keeps secrets encrypted at rest and reads them back on the next start', async () => {
    const { ls, keys, s } = await opened();
    await s.set('set_info', { appsecret: 'kv-demo-secret' });
    expect(ls.getItem('kv:set_info')).toMatch(/^enc:/);
    expect(ls.getItem('kv:set_info')).not.toContain('kv-demo-secret');
    const again = await BrowserStorage.open(SECRET, ls, keys);
    expect(again.get('set_info')).toEqual({ appsecret: 'kv-demo-secret' });
    expect(again.reset).toBe(false);
  });

  // Broken and good entries alternate, because removing one while walking by index would shift the
  // next into its place and skip it.
  it('drops only an unreadable entry at start-up and loads the one after it', async () => {
    const ls = new MemoryLocalStorage();
    ls.setItem('kv:lang', '{broken');
    ls.setItem('kv:pdz_goods', JSON.stringify([{ barcode_id: 1 }]));
    ls.setItem('kv:appsinfo', '[');
    ls.setItem('kv:edition', JSON.stringify({ name: 'dlbs' }));
    const { s } = await opened(ls);
    expect(s.get('pdz_goods')).toEqual([{ barcode_id: 1 }]);
    expect(s.get('edition')).toEqual({ name: 'dlbs' });
    expect(s.keys().sort()).toEqual(['edition', 'pdz_goods']);
  });

  // A replaced key still works, so the failure shows only when a record is decrypted; in the other
  // two cases no usable key is found and a new one is made first.
  it.each([
    ['the key is replaced by another', async (k: MemoryKeys) => void (k.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']))],
    ['the key record is not a key', async (k: MemoryKeys) => void (k.key = {} as CryptoKey)],
    ['the key store cannot be read', async (k: MemoryKeys) => void (k.get = () => Promise.reject(new Error('VersionError')))],
  ])('when %s: encrypted records go, a new key works, other records stay', async (_n, damage) => {
    const { ls, keys, s } = await opened();
    await s.set('memberinfo', { token: 't' });
    await s.set('lang', 'en');
    // The damage follows the writes, so the records on disk belong to the earlier key.
    await damage(keys);
    const again = await BrowserStorage.open(SECRET, ls, keys);
    expect(again.reset).toBe(true);
    expect(again.get('memberinfo')).toBeUndefined();
    expect(again.get('lang')).toBe('en');
    await again.set('memberinfo', { token: 'new' });
    expect(again.get('memberinfo')).toEqual({ token: 'new' });
  });
});
