// Keeps the browser's history in step with the page stack, so the browser's back button
// (and Android's in a mobile browser) does what the device back does: a push adds an
// entry, a replace keeps it, a relaunch makes the entries below stale, and a back from the
// bottom page leaves the app.

export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** How the page stack moved. */
export type StackMove = 'push' | 'replace' | 'relaunch' | 'back';

/** What the history sync needs of the page stack. */
export interface StackLike {
  readonly stack: readonly unknown[];
  backPress(): 'kept' | 'back' | 'exit';
  onNavigated(fn: (mode: StackMove) => void): unknown;
}

interface Entry {
  kvIdx: number;
  /** The app start that made the entry: entries of an earlier start (before a reload) are stale. */
  kvRun: string;
}

const entryOf = (state: unknown): Entry | undefined => {
  const e = state as Partial<Entry> | null;
  return e && typeof e.kvIdx === 'number' && typeof e.kvRun === 'string' ? (e as Entry) : undefined;
};

export function syncHistory(runtime: StackLike, history: HistoryLike, events: Pick<EventTarget, 'addEventListener'>): void {
  /** History index of the current entry; 0 is the app's first entry. */
  let idx = 0;
  /** Index of the entry of the stack's bottom page: entries below it are stale. */
  let base = 0;
  /** Our own history moves whose popstate must be ignored. */
  let ownMoves = 0;
  const run = Math.random().toString(36).slice(2);
  const entry = (kvIdx: number): Entry => ({ kvIdx, kvRun: run });

  history.replaceState(entry(0), '');

  const move = (delta: number) => {
    if (delta === 0) return;
    ownMoves++;
    history.go(delta);
  };

  runtime.onNavigated((mode) => {
    if (mode === 'push') {
      idx++;
      history.pushState(entry(idx), '');
    } else if (mode === 'relaunch') {
      base = idx;
    } else if (mode === 'back') {
      // A back by the app itself (a page's back arrow, a save that returns): history follows.
      const want = base + runtime.stack.length - 1;
      if (idx > want) {
        move(want - idx);
        idx = want;
      }
    }
  });

  events.addEventListener('popstate', (e) => {
    if (ownMoves > 0) {
      ownMoves--;
      return;
    }
    const found = entryOf((e as PopStateEvent).state);
    if (!found) return;
    if (found.kvRun !== run) {
      // Below the app's entries of this start (the app was reloaded): a back from the bottom.
      const r = runtime.backPress();
      if (r === 'kept') history.pushState(entry(idx), '');
      else move(-(found.kvIdx + 1));
      return;
    }
    const to = found.kvIdx;
    if (to >= idx) {
      // Forward again: the pages are gone, so undo it.
      move(idx - to);
      return;
    }
    let steps = idx - to;
    idx = to;
    // The stack changes only once each back has been carried out: count the pages here.
    let pages = runtime.stack.length;
    while (steps-- > 0) {
      if (pages <= 1) {
        // Back from the bottom page: its own back may keep it, else the app is left.
        const r = runtime.backPress();
        if (r === 'kept') {
          idx++;
          history.pushState(entry(idx), '');
        } else if (idx >= 0) {
          move(-(idx + 1));
        }
        return;
      }
      if (runtime.backPress() === 'kept') {
        idx++;
        history.pushState(entry(idx), '');
        return;
      }
      pages--;
    }
  });
}
