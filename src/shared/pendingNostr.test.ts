/*
 * Checks which once-key goes out with an upload and what stays in device storage afterwards. The
 * helper sends one upload whose request ends in a chosen way, and a second upload on the same
 * storage then shows whether the first key was kept or replaced. The last test looks at storage
 * from inside the send callback.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../platform/fake';
import type { PendingReply, RequestOutcome } from '../core/request/client';
import type { Fields } from '../core/request/sign';
import { dropPendingKey, sendWithPendingKey } from './pendingNostr';

/**
 * Only the 'reply' outcome resolves the promise itself; for the others it stays pending while
 * `ended` resolves, so code that awaited the reply directly would hang.
 */
const ended = (outcome: RequestOutcome) =>
  Object.assign(outcome === 'reply' ? Promise.resolve({ status: 'y' }) : new Promise<never>(() => {}), {
    ended: Promise.resolve(outcome),
  }) as PendingReply;

describe('an upload keeps its once-key until a reply arrives', () => {
  const upload = (storage: FakeStorage, xnum: string, outcome: RequestOutcome, fresh: string) => {
    const sent: Fields[] = [];
    const done = sendWithPendingKey(storage, 'count', { xnum, nostr: '', _id: 0 }, 'nostr', () => fresh, (f) => (sent.push(f), ended(outcome)));
    return done.then(async (r) => {
      // The key is dropped in a chain on `reply.ended` that `sendWithPendingKey` does not wait
      // for; this zero timer lets it finish before storage is read.
      await new Promise((res) => setTimeout(res, 0));
      return { key: r.key, sent };
    });
  };

  it.each<[string, RequestOutcome, string, string]>([
    // how the first send ended; the data sent next; the key it goes with
    ['cut, the same data again', 'failed', '2', 'a1'],
    ['cut, other data', 'failed', '3', 'b2'],
    ['answered, the same data again', 'reply', '2', 'b2'],
    ['ended by an expired session, the same data again', 'expired', '2', 'b2'],
  ])('%s: sent with %s', async (_name, first, next, key) => {
    const storage = new FakeStorage();
    const one = await upload(storage, '2', first, 'a1');
    expect(one.sent).toEqual([{ xnum: '2', nostr: 'a1', _id: 0 }]);
    const two = await upload(storage, next, 'reply', 'b2');
    expect(two.sent).toEqual([{ xnum: next, nostr: key, _id: 0 }]);
    expect(storage.get('pending_nostr')).toEqual({});
  });

  it('keeps the key on the device before the request leaves, and forgets it when its data is dropped', async () => {
    const storage = new FakeStorage();
    let stored: unknown;
    // Reading storage inside the send callback proves the write came first. The stored data has
    // `code` blank, because the identity leaves the key out.
    await sendWithPendingKey(storage, 'bill', { code: '', goods: '[1]' }, 'code', () => 'PCD1', () => ((stored = storage.get('pending_nostr')), ended('failed')));
    expect(stored).toEqual({ bill: { data: '{"code":"","goods":"[1]"}', key: 'PCD1' } });
    await dropPendingKey(storage, 'bill');
    expect(storage.get('pending_nostr')).toEqual({});
  });
});
