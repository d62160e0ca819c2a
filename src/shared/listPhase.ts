// Where a server list stands, so a view can tell "still loading" and "could not load"
// from "nothing there". Only the first page sets it: a later page that fails leaves the
// rows shown and says so in a notice.

import type { RequestOutcome, ReplyEnvelope } from '../core/request/client';

/** `idle`: nothing asked yet; `loading`: first page out; `ready`: answered; `failed`: no usable answer. */
export type ListPhase = 'idle' | 'loading' | 'ready' | 'failed';

/** The phase a first page's request leaves: a reply that is a refusal (or not JSON) counts as a failure. */
export function phaseAfter(outcome: RequestOutcome, reply?: ReplyEnvelope): ListPhase | undefined {
  if (outcome === 'expired') return undefined;
  if (outcome === 'failed') return 'failed';
  return reply && reply.status === 'y' ? 'ready' : 'failed';
}

/**
 * Tracks one first-page request: `loading` now, then `ready` or `failed` once it ends.
 * `isCurrent` tells whether this request is still the list's latest (an older one changes nothing).
 */
export function trackFirstPage(
  set: (phase: ListPhase) => void,
  reply: { readonly ended: Promise<RequestOutcome> } & PromiseLike<ReplyEnvelope>,
  isCurrent: () => boolean,
): void {
  set('loading');
  void reply.ended.then((outcome) => {
    if (outcome === 'expired') return;
    if (outcome === 'failed') {
      if (isCurrent()) set('failed');
      return;
    }
    void reply.then((r) => {
      if (isCurrent()) set(phaseAfter('reply', r)!);
    });
  });
}

/** Texts of the list states. */
export const LIST_TEXTS = {
  loading: '加载中...',
  failed: '加载失败',
  retry: '重试',
} as const;
