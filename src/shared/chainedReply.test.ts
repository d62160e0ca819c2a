import { describe, expect, it } from 'vitest';
import { chainReply } from './chainedReply';
import type { PendingReply, ReplyEnvelope, RequestOutcome } from '../core/request/client';
import { flush } from '../testing/harness';

/** A pending reply that ends as told: with a reply, or without one. */
const pending = (outcome: RequestOutcome, reply: ReplyEnvelope = { status: 'y' }): PendingReply =>
  Object.assign(outcome === 'reply' ? Promise.resolve(reply) : new Promise<ReplyEnvelope>(() => {}), { ended: Promise.resolve(outcome) });

describe('chained reply', () => {
  it.each([
    // first ends, second ends (or is not sent), the pair ends, the pair's reply
    ['reply', 'reply', 'reply', 'second'],
    ['reply', 'failed', 'failed', undefined],
    ['reply', 'none', 'failed', undefined],
    ['failed', 'reply', 'failed', undefined],
    ['expired', 'reply', 'expired', undefined],
  ] as const)('first %s, second %s: ends %s', async (first, second, ends, got) => {
    let sentWith: ReplyEnvelope | undefined;
    let reply: ReplyEnvelope | undefined;
    const pair = chainReply(pending(first, { status: 'n', info: 'first' }), (r) => {
      sentWith = r;
      return second === 'none' ? undefined : pending(second, { status: 'y', info: 'second' });
    });
    void pair.then((r) => (reply = r));
    expect(await pair.ended).toBe(ends);
    await flush();
    expect(reply?.info).toBe(got);
    // The second request goes out on any reply of the first, a refusal included.
    expect(sentWith?.info).toBe(first === 'reply' ? 'first' : undefined);
  });
});
