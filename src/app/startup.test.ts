/*
 * Pins the choice of the first page from stored keys, then the two rules of work done ahead: page
 * code is fetched once per page in idle time, and idle work holds back while a request is out.
 * Idle callbacks are either collected in an array and run by hand, or driven by fake timers, so
 * each test decides when the device counts as idle.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPage } from './boot';
import { afterFirstRequest, prefetchFrom, prefetchPages, trackRequest, whenIdle } from '../runtime/prefetch';
import { ROUTES } from './routes';
import { routeOf } from './routeOf';

describe('first page', () => {
  it.each([
    [['memberinfo', 'set_info'], 'pages/home/index'],
    [['memberinfo'], 'pages/login/login'],
    [['set_info', 'edition'], 'pages/login/login'],
    [[], 'pages/login/login'],
  ])('with %j stored opens %s', (stored, page) => {
    expect(startPage((k) => stored.includes(k))).toBe(page);
  });
});

describe('page code fetched ahead', () => {
  // `createKolvane` normally hands over the route lookup; no app is built here, so it has to
  // happen before `prefetchPages`.
  beforeAll(() => prefetchFrom(routeOf));
  afterEach(() => vi.restoreAllMocks());

  it('loads each known page of the given URLs once, and only when idle', async () => {
    // The spies sit on the shared `ROUTES` records, which `routeOf` returns as they are, so
    // replacing a loader there is seen by the prefetch.
    const logic = vi.spyOn(ROUTES['pages/home/rwlist'], 'logic');
    const view = vi.spyOn(ROUTES['pages/home/rwlist'], 'view');
    const other = vi.spyOn(ROUTES['pages/home/pdmx'], 'logic');
    const extra = vi.fn(() => Promise.resolve());
    const idle: (() => void)[] = [];
    // Four URLs come down to two pages: `rwlist` with and without its query is one page, the
    // unregistered path is passed over, and a leading slash is accepted.
    prefetchPages(['pages/home/rwlist?pcd_task_id=1', 'pages/nowhere/index', '/pages/home/pdmx', 'pages/home/rwlist'], [extra], (fn) => idle.push(fn));
    expect(logic).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle[0]!();
    // The route table arrives through a dynamic import, so the loaders run some time after the
    // idle callback returns.
    await vi.waitFor(() => expect(other).toHaveBeenCalled());
    expect([logic.mock.calls.length, view.mock.calls.length, other.mock.calls.length, extra.mock.calls.length]).toEqual([1, 1, 1, 1]);
    // Asked again (the home page shows again): nothing more.
    prefetchPages(['pages/home/rwlist', 'pages/home/pdmx'], [extra], (fn) => idle.push(fn));
    expect(idle).toHaveLength(1);
  });
});

describe('idle work and requests', () => {
  afterEach(() => vi.useRealTimers());

  it('waits while a request is out, and runs once the device is idle after it', async () => {
    vi.useFakeTimers();
    let end!: () => void;
    trackRequest(new Promise<void>((r) => (end = r)));
    const idleWork = vi.fn();
    const afterLogin = vi.fn();
    whenIdle(idleWork);
    afterFirstRequest(afterLogin);
    await vi.advanceTimersByTimeAsync(5000);
    expect([idleWork.mock.calls.length, afterLogin.mock.calls.length]).toEqual([0, 0]);
    end();
    // Advancing by 0 ms lets promise callbacks run without any idle time passing, which separates
    // the two kinds of waiting work.
    await vi.advanceTimersByTimeAsync(0);
    expect([idleWork.mock.calls.length, afterLogin.mock.calls.length]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(300);
    expect(idleWork).toHaveBeenCalledTimes(1);
    // With no request out, idle work runs at the next idle moment; after a first request, at once.
    whenIdle(idleWork);
    afterFirstRequest(afterLogin);
    expect(afterLogin).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(idleWork).toHaveBeenCalledTimes(2);
  });
});
