// App-wide event bus, and a page-scoped view of it whose listeners go with the page.

export type Listener = (payload: unknown) => void;

/**
 * Listeners are kept in a set per event, so adding the same function twice still calls it once.
 */
export class EventBus {
  private listeners = new Map<string, Set<Listener>>();

  on(event: string, fn: Listener): void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
  }

  /**
   * Without `fn` the whole event is cleared, whoever registered the listeners.
   */
  off(event: string, fn?: Listener): void {
    if (!fn) this.listeners.delete(event);
    else this.listeners.get(event)?.delete(fn);
  }

  emit(event: string, payload?: unknown): void {
    // Runs over a copy, so listeners may add or remove others meanwhile; such changes count from
    // the next emit. A listener that throws stops those after it.
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(payload);
  }

  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

export interface ScopedBus {
  on(event: string, fn: Listener): void;
  off(event: string, fn?: Listener): void;
  emit(event: string, payload?: unknown): void;
  /** Removes every listener of the event, other pages' included. */
  offAll(event: string): void;
}

/** Listeners registered through the scope are removed by `dispose`. */
export function scopeBus(bus: Pick<EventBus, 'on' | 'off' | 'emit'>): ScopedBus & { dispose(): void } {
  const mine: [string, Listener][] = [];
  return {
    on(event, fn) {
      mine.push([event, fn]);
      bus.on(event, fn);
    },
    off(event, fn) {
      // Walks backwards so that `splice` does not shift entries still to be checked. Without `fn`,
      // only this scope's listeners of the event go, unlike `bus.off(event)`.
      for (let i = mine.length - 1; i >= 0; i--) {
        const [e, f] = mine[i]!;
        if (e === event && (!fn || f === fn)) {
          bus.off(e, f);
          mine.splice(i, 1);
        }
      }
    },
    emit: (event, payload) => bus.emit(event, payload),
    offAll(event) {
      bus.off(event);
      for (let i = mine.length - 1; i >= 0; i--) if (mine[i]![0] === event) mine.splice(i, 1);
    },
    dispose() {
      for (const [e, f] of mine) bus.off(e, f);
      // Emptying the list makes a second `dispose` harmless.
      mine.length = 0;
    },
  };
}
