/*
 * Checks three small shared pieces: the guard that refuses a second run, the ticket counter that
 * drops superseded replies, and the test of endpoint paths. Requests are promises ended by hand,
 * so the state can be read while one is still out. The safety time-out is checked with fake
 * timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInFlightGuard } from './inFlight';
import { createLatestOnly } from './latest';
import { endpointUrl, isEndpointPath } from '../core/request/endpoint';

const pending = () => {
  let end!: (o: string) => void;
  const ended = new Promise<string>((r) => (end = r));
  return { ended, end };
};

describe('one request in flight', () => {
  it('ignores a second run until the first request ends, whatever the ending', async () => {
    for (const outcome of ['reply', 'failed', 'expired']) {
      const g = createInFlightGuard();
      const req = pending();
      const sent: number[] = [];
      expect(g.run(() => (sent.push(1), req))).toBe(true);
      expect(g.run(() => (sent.push(2), req))).toBe(false);
      expect(g.busy).toBe(true);
      req.end(outcome);
      await req.ended;
      // The guard chains one more `then` on `ended` before it lifts, so one extra microtask is
      // needed here. That chain turns the outcome into undefined, so even 'reply' lifts at once,
      // without the settle time a `SUCCEEDED` ending gets.
      await Promise.resolve();
      expect(g.busy).toBe(false);
      // `void` hides the number `push` returns, so the action hands back undefined, as one that
      // sent nothing does.
      expect(g.run(() => void sent.push(3))).toBe(true);
      expect(sent).toEqual([1, 3]);
    }
  });

  it('lifts at once when nothing was sent, and after the safety time at the latest', () => {
    vi.useFakeTimers();
    try {
      const g = createInFlightGuard(1000);
      g.run(() => undefined);
      expect(g.busy).toBe(false);
      // This promise stays pending, so only the safety timer can lift the lock: still busy at 999
      // ms, free at 1000.
      g.run(() => new Promise(() => {}));
      expect(g.busy).toBe(true);
      vi.advanceTimersByTime(999);
      expect(g.busy).toBe(true);
      vi.advanceTimersByTime(1);
      expect(g.busy).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lifts when the action throws', () => {
    const g = createInFlightGuard();
    expect(() => g.run(() => { throw new Error('x'); })).toThrow('x');
    expect(g.busy).toBe(false);
  });
});

describe('latest reply only', () => {
  it('applies the newest reply and hands older ones to the dropped step', async () => {
    const l = createLatestOnly();
    let resolveA!: (v: string) => void;
    const a = new Promise<string>((r) => (resolveA = r));
    const applied: string[] = [];
    const dropped: string[] = [];
    l.take(a, (r) => applied.push(r), (r) => dropped.push(r));
    // This take gets ticket 2, which makes ticket 1 of `a` stale although `a` has not resolved
    // yet.
    await l.take(Promise.resolve('b'), (r) => applied.push(r), (r) => dropped.push(r));
    resolveA('a');
    await a;
    expect(applied).toEqual(['b']);
    expect(dropped).toEqual(['a']);
  });
});

describe('endpoint paths', () => {
  it.each([
    ['/api_v3/cgd_bill/xlist', true],
    ['/a', true],
    ['/api/x?type=1', true],
    ['', false],
    ['/', false],
    ['api/x', false],
    ['//evil.example/x', false],
    ['@evil.example/x', false],
    ['.evil.example/x', false],
    ['/\\evil.example', false],
    ['\\/evil.example', false],
    ['http://evil.example/x', false],
    ['/\n/evil.example', false],
    ['/\t/evil.example', false],
    ['/a b', false],
    [null, false],
    [12, false],
  ])('%j is a server path: %s', (path, ok) => {
    expect(isEndpointPath(path)).toBe(ok);
    expect(endpointUrl({ httpx: 'http://', xurl: 'srv.test' }, path)).toBe(ok ? `http://srv.test${path as string}` : undefined);
  });
});
