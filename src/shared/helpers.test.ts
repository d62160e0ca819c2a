/*
 * Covers the small helpers that pages use around a request: guards against repeated taps, list
 * phases, server values turned into text, and notices. Most cases rest on the two promises a
 * request carries: the reply may stay pending for ever, while `ended` settles with the outcome, so
 * anything that waits has to follow `ended`. The guard and notice timings run on a fake clock and
 * are checked one millisecond before and exactly at each limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterReply, createGuardSet, createInFlightGuard, later, OUTCOME_SETTLE_MS, runGuarded, settled, type Ending } from './inFlight';
import { effect } from 'vue';
import { phaseAfter, trackFirstPage, type ListPhase } from './listPhase';
import { infoText, noticeThenBack, REFUSED_TEXT, replyNotice } from './notice';
import { isPlainRecord } from '../core/record';
import { shownText, textOr, withTextFields } from './text';
import type { ReplyEnvelope, RequestOutcome } from '../core/request/client';
import type { PageCtx } from '../runtime/page';

/** A request as the client hands it out: the reply settles only on 'reply', `ended` always. */
function request(outcome: RequestOutcome, reply: ReplyEnvelope = { status: 'y' }) {
  const ended = Promise.resolve(outcome);
  const p = outcome === 'reply' ? Promise.resolve(reply) : new Promise<ReplyEnvelope>(() => {});
  return Object.assign(p, { ended });
}

// Without this a fake clock would leak into later tests, and those that wait on a real
// `setTimeout`, such as the first page one, would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('request endings for async flows', () => {
  it.each([
    ['reply', true],
    ['failed', false],
    ['expired', false],
  ] as const)('after a %s: settles, applying the reply only when there is one', async (outcome, applied) => {
    const seen: unknown[] = [];
    await afterReply(request(outcome), (r) => seen.push(r));
    expect(seen).toHaveLength(applied ? 1 : 0);
    expect(await settled(request(outcome))).toEqual(applied ? { status: 'y' } : undefined);
  });

  it('runGuarded hands back the ending, and resolves at once while the guard is busy', async () => {
    const g = createInFlightGuard();
    let done!: () => void;
    const first = runGuarded(g, () => new Promise<void>((r) => (done = r)));
    let ran = false;
    // This has to resolve while the first action is still pending: `done` is called only further
    // down, so a call that queued behind the busy guard would deadlock the test.
    await runGuarded(g, async () => void (ran = true));
    expect(ran).toBe(false);
    expect(g.busy).toBe(true);
    done();
    await first;
    await Promise.resolve();
    expect(g.busy).toBe(false);
  });
});

describe('an action counts once until its outcome is on the screen', () => {
  /** A request answered (or cut) 100 ms after it was sent. */
  const timed = (reply?: ReplyEnvelope) => {
    const ended = new Promise<RequestOutcome>((r) => setTimeout(() => r(reply ? 'reply' : 'failed'), 100));
    const p = reply ? ended.then(() => reply) : new Promise<ReplyEnvelope>(() => {});
    return Object.assign(p, { ended });
  };
  const reload = () => later(2000, () => undefined);

  // Each ending is a function, so its 100 ms timer is created inside the tap, after the fake clock
  // is installed. A ready-made promise would run on the real clock.
  it.each<[string, () => Ending, number, number]>([
    // what the action hands back; when it stops being busy; when a tap counts again (ms)
    ['a refusal', () => afterReply(timed({ status: 'n' }), () => undefined), 100, 100],
    ['a cut request', () => afterReply(timed(), reload), 100, 100],
    ['a bare request', () => timed({ status: 'y' }), 100, 100],
    ['a success', () => afterReply(timed({ status: 'y' }), () => undefined), 100, 100 + OUTCOME_SETTLE_MS],
    ['a success and its reload 2000 ms later', () => afterReply(timed({ status: 'y' }), reload), 2100, 2100 + OUTCOME_SETTLE_MS],
    ['a success that could not be carried out', () => afterReply(timed({ status: 'y' }), async () => false), 100, 100],
    ['an async flow that succeeded', async () => (await settled(timed({ status: 'y' })), 'succeeded'), 100, 100 + OUTCOME_SETTLE_MS],
  ])('%s: busy until %i ms, taps count again from %i ms', async (_name, ending, busyUntil, tapsFrom) => {
    vi.useFakeTimers();
    const g = createInFlightGuard();
    let runs = 0;
    // Counts the run and hands the ending to the guard. A refused tap never gets here, which is
    // why `runs` is 2 at the end despite the extra taps.
    const tap = () => g.run(() => (runs++, ending()));
    expect(tap()).toBe(true);
    await vi.advanceTimersByTimeAsync(busyUntil - 1);
    expect([g.busy, tap()]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(g.busy).toBe(false);
    // After a success the guard stops being busy before it accepts taps again. With the reload,
    // `busy` falls at 2100 ms (100 for the reply, 2000 for the reload), but a tap is refused for a
    // further `OUTCOME_SETTLE_MS`. Refusals and cut requests have no such gap, so the user can
    // retry at once.
    if (tapsFrom > busyUntil) {
      await vi.advanceTimersByTimeAsync(tapsFrom - busyUntil - 1);
      expect(tap()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(tap()).toBe(true);
    expect(runs).toBe(2);
  });

  it('a follow-up that never ends lifts at the safety time', async () => {
    vi.useFakeTimers();
    const g = createInFlightGuard(5000);
    // The reply comes at 100 ms but its follow-up never resolves. The 5000 ms count from the start
    // of the action, not from the reply, since busy ends exactly 5000 ms after `run`.
    g.run(() => afterReply(timed({ status: 'y' }), () => new Promise(() => {})));
    await vi.advanceTimersByTimeAsync(4999);
    expect(g.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(g.busy).toBe(false);
  });

  it('a guard of a set shows as busy also to a control drawn before its first use', async () => {
    const set = createGuardSet();
    const seen: boolean[] = [];
    // The effect runs at once and asks about a name for which no guard has been fetched yet. That
    // early read must already be tracked, or the change to busy would not run the effect again and
    // `seen` would stop at false.
    effect(() => void seen.push(set.busy('examine')));
    set.get('examine').run(() => new Promise(() => {}));
    await Promise.resolve();
    expect(seen).toEqual([false, true]);
  });
});

describe('list phases', () => {
  it.each([
    ['failed', undefined, 'failed'],
    ['expired', undefined, undefined],
    ['reply', { status: 'y' }, 'ready'],
    ['reply', { status: 'n', info: '服务器繁忙' }, 'failed'],
    ['reply', {}, 'failed'],
  ] as const)('%s %j gives %s', (outcome, reply, phase) => {
    expect(phaseAfter(outcome, reply)).toBe(phase);
  });

  it('tracks a first page and lets a newer one win', async () => {
    const phases: ListPhase[] = [];
    let current = true;
    trackFirstPage((p) => phases.push(p), request('reply'), () => current);
    await new Promise((r) => setTimeout(r, 0));
    current = false;
    // The second request is no longer current when it ends, so its "failed" is not reported. Its
    // "loading" still is, which shows that the check applies to the ending and not to the start.
    trackFirstPage((p) => phases.push(p), request('failed'), () => current);
    await new Promise((r) => setTimeout(r, 0));
    expect(phases).toEqual(['loading', 'ready', 'loading']);
  });
});

describe('server fields for the screen', () => {
  it.each([
    ['a text', '城南店', '城南店'],
    ['an empty text', '', ''],
    ['a number', 24, '24'],
    ['NaN', NaN, ''],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['an object', { a: 1 }, ''],
    ['a list', [1], ''],
    ['a boolean', true, ''],
  ])('%s shows %j', (_n, v, shown) => {
    expect(shownText(v)).toBe(shown);
    expect(textOr(v, '-')).toBe(shown === '' ? '-' : shown);
  });

  it('reads the named fields of a record as texts, leaving well-formed and other fields alone', () => {
    const row = { goods_title: { zh: '牛奶' }, unit_name: ['瓶'], remark: '加急', xnum: 3, price: null, goods_id: { id: 7 } };
    const read = withTextFields(row, ['goods_title', 'unit_name', 'remark', 'xnum', 'price', 'barcode']);
    // Just the named fields holding an object or a list become empty text. The number and the null
    // stay as they are, the absent `barcode` is not filled in with an empty text, and `goods_id`
    // keeps its object because it was not named.
    expect(read).toEqual({ goods_title: '', unit_name: '', remark: '加急', xnum: 3, price: null, goods_id: { id: 7 } });
    // The result is a copy; the server's row keeps its original value.
    expect(row.goods_title).toEqual({ zh: '牛奶' });
  });

  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [undefined, false],
  ])('%j is a plain record: %s', (v, yes) => {
    expect(isPlainRecord(v)).toBe(yes);
  });
});

describe('notices after a request', () => {
  it.each([
    [{ status: 'n', info: '库存已锁定' }, '库存已锁定'],
    [{ status: 'n' }, REFUSED_TEXT],
    [{ status: 'n', info: '  ' }, REFUSED_TEXT],
    [{ status: 'n', info: { x: 1 } }, REFUSED_TEXT],
    [{ status: 'y' }, 'ok'],
    [{ status: 'y', info: '上传成功' }, '上传成功'],
  ])('%j shows %s', (reply, text) => {
    expect(replyNotice(reply as ReplyEnvelope)).toBe(text);
    if (reply.status === 'n') expect(infoText(reply as ReplyEnvelope)).toBe(text);
  });

  it('shows the notice, then goes back a second later and resolves', async () => {
    vi.useFakeTimers();
    const toast = vi.fn();
    const back = vi.fn();
    const ctx = { app: { platform: { ui: { toast } } }, nav: { back } } as unknown as PageCtx;
    let done = false;
    // Not awaited, because the promise resolves only once the fake clock is moved on below.
    void noticeThenBack(ctx, '修改成功', 2).then(() => (done = true));
    expect(toast).toHaveBeenCalledWith('修改成功', { icon: 'none' });
    await vi.advanceTimersByTimeAsync(999);
    expect(back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(back).toHaveBeenCalledWith(2);
    expect(done).toBe(true);
  });
});
