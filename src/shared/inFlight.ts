// One request in flight per action: a second tap while the action's request is out does
// nothing. The lock lifts when the request ends in any way (a reply, a transport failure,
// an expired session), and at the latest one second after the request time-out, so a
// control is never left dead.

import { ref, type Ref } from 'vue';
import { APP_CONFIG } from '../runtime/config';

/** Something that tells when the action's request has ended. */
export type Ending =
  | { readonly ended: Promise<unknown> }
  /** Must settle: return a request's `ended`, never the reply promise of a chained `.then`. */
  | Promise<unknown>
  | void
  | undefined
  | false;

export interface InFlightGuard {
  /** True while the action's request is out (reactive: bind a button's loading state to it). */
  readonly busy: boolean;
  readonly busyRef: Readonly<Ref<boolean>>;
  /**
   * Runs `action` unless a run is still in flight; returns whether it ran. The action returns
   * what tells the end of its request: the `tvkApi` reply itself (its `ended` is used), a
   * promise that settles (for an async flow: `return reply.ended`), or nothing when it sent
   * nothing, which lifts the lock at once.
   */
  run(action: () => Ending): boolean;
  /** Lifts the lock now (for a page that leaves). */
  release(): void;
}

export const GUARD_SAFETY_MS = APP_CONFIG.timeouts.request + 1000;

export function createInFlightGuard(safetyMs: number = GUARD_SAFETY_MS): InFlightGuard {
  const busy = ref(false);
  let run = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const lift = (which: number) => {
    if (which !== run || !busy.value) return;
    busy.value = false;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  return {
    get busy() {
      return busy.value;
    },
    busyRef: busy,
    run(action) {
      if (busy.value) return false;
      const mine = ++run;
      busy.value = true;
      let ending: Ending;
      try {
        ending = action();
      } catch (err) {
        lift(mine);
        throw err;
      }
      const wait =
        ending && typeof ending === 'object' && 'ended' in ending
          ? ending.ended
          : ending && typeof (ending as Promise<unknown>).then === 'function'
            ? (ending as Promise<unknown>)
            : undefined;
      if (!wait) {
        lift(mine);
        return true;
      }
      timer = setTimeout(() => lift(mine), safetyMs);
      void wait.then(
        () => lift(mine),
        () => lift(mine),
      );
      return true;
    },
    release() {
      lift(run);
    },
  };
}

/**
 * The ending of an action that applies its reply: settles once `apply` (and any promise it
 * returns) is done when a reply came, and at once when the request ended without one.
 * Hand it to `guard.run` so the lock also covers what the reply starts.
 */
export async function afterReply<R>(
  reply: PromiseLike<R> & { readonly ended: Promise<unknown> },
  apply: (r: R) => unknown,
): Promise<void> {
  if ((await reply.ended) !== 'reply') return;
  await apply(await reply);
}

/**
 * `guard.run` for a page method: hands back the action's ending, so a caller (a test, a
 * chained step) can wait for the reply to be applied; resolved at once when the guard was busy.
 */
export function runGuarded(guard: InFlightGuard, action: () => Promise<void>): Promise<void> {
  let ending: Promise<void> = Promise.resolve();
  guard.run(() => (ending = action()));
  return ending;
}

/**
 * The reply of a request for an async flow: the reply when one came, undefined when the
 * request ended without one (a transport failure, an expired session). Always settles,
 * so `await settled(tvkApi(...))` never leaves a guard shut.
 */
export async function settled<R>(reply: PromiseLike<R> & { readonly ended: Promise<unknown> }): Promise<R | undefined> {
  return (await reply.ended) === 'reply' ? await reply : undefined;
}
