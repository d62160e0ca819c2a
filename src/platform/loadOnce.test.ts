/*
 * Checks that concurrent callers of loadOnce share one fetch, that a rejection is not kept, and
 * that a success is.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('fetches once for every caller, and again only after a failure', async () => {
    const replies: (() => Promise<string>)[] = [() => Promise.reject(new Error('offline')), async () => 'code'];
    let calls = 0;
    const load = loadOnce(() => replies[calls++]!());
    // Both calls are made before the rejection clears the pending promise, so they share it.
    const [a, b] = [load(), load()];
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(calls).toBe(1);
    expect(await load()).toBe('code');
    expect(await load()).toBe('code');
    expect(calls).toBe(2);
  });
});
