// Replies of a list or look-up that a newer request of the same list has superseded are
// dropped: only the latest request's reply is applied. A dropped reply still gets its
// `dropped` step, where the page closes its loading indicator or ends its pull-down.

export interface LatestOnly {
  /** Starts a request; returns its ticket. */
  next(): number;
  isCurrent(ticket: number): boolean;
  /** Makes every reply still out stale (a tab switch that sends nothing yet, a page reset). */
  invalidate(): void;
  /**
   * Starts a request and applies its reply only while no newer one was started.
   * Returns the reply promise unchanged, so a guard can still read its `ended`.
   */
  take<P extends PromiseLike<unknown>>(reply: P, apply: (r: Awaited<P>) => void, dropped?: (r: Awaited<P>) => void): P;
}

export function createLatestOnly(): LatestOnly {
  let current = 0;
  const self: LatestOnly = {
    next: () => ++current,
    isCurrent: (ticket) => ticket === current,
    invalidate: () => {
      current++;
    },
    take(reply, apply, dropped) {
      const ticket = self.next();
      void reply.then((r) => {
        if (self.isCurrent(ticket)) apply(r as Awaited<typeof reply>);
        else dropped?.(r as Awaited<typeof reply>);
      });
      return reply;
    },
  };
  return self;
}
