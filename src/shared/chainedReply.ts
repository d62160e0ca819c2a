// A request that may go out only after another one has answered: the list request that
// needs its card layout first, for instance. The pair looks like one pending reply to the
// caller: it settles with the second reply, and its `ended` settles however either request
// ends (a transport failure or expiry of the first means the second is never sent).

import type { PendingReply, ReplyEnvelope, RequestOutcome } from '../core/request/client';

const never = <T>() => new Promise<T>(() => {});

/**
 * `first` is already sent; `next` runs on its reply (any status) and sends the second request,
 * or returns undefined when it cannot be sent (then the pair ends as "failed" without a reply).
 */
export function chainReply(first: PendingReply, next: (reply: ReplyEnvelope) => PendingReply | undefined): PendingReply {
  let end!: (o: RequestOutcome) => void;
  const ended = new Promise<RequestOutcome>((r) => (end = r));
  void first.ended.then((o) => {
    if (o !== 'reply') end(o);
  });
  const second = first.then((reply) => {
    const p = next(reply);
    if (!p) {
      end('failed');
      return never<ReplyEnvelope>();
    }
    void p.ended.then(end);
    return p;
  });
  return Object.assign(second, { ended });
}
