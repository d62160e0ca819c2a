import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterReply, createInFlightGuard, runGuarded, settled } from './inFlight';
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
    await runGuarded(g, async () => void (ran = true));
    expect(ran).toBe(false);
    expect(g.busy).toBe(true);
    done();
    await first;
    await Promise.resolve();
    expect(g.busy).toBe(false);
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
    expect(read).toEqual({ goods_title: '', unit_name: '', remark: '加急', xnum: 3, price: null, goods_id: { id: 7 } });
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
    void noticeThenBack(ctx, '修改成功', 2).then(() => (done = true));
    expect(toast).toHaveBeenCalledWith('修改成功', { icon: 'none' });
    await vi.advanceTimersByTimeAsync(999);
    expect(back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(back).toHaveBeenCalledWith(2);
    expect(done).toBe(true);
  });
});
