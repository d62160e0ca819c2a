// One run per action until its outcome is on the screen: a second tap while the action's
// request is out, or while what its success does is still under way (a reload, a delayed
// step, the way back), does nothing. A refusal or a request that ended without a reply
// lifts the lock at once, so the user can try again; a success keeps it a moment longer,
// so the screen shows the new state before another tap counts. At the latest the lock
// lifts one second after the request time-out, so a control is never left dead.

import { ref, type Ref } from 'vue';
import { APP_CONFIG } from '../runtime/config';

/** What an ending resolves to once the action's success has been carried out. */
export const SUCCEEDED = 'succeeded';
export type Outcome = typeof SUCCEEDED | undefined;

/** Something that tells when the action has ended. */
export type Ending =
  /** A request itself: the lock lifts when it ends (its `ended`). */
  | { readonly ended: Promise<unknown> }
  /** Must settle: `afterReply(...)`, a `later(...)` step or an async flow; never a bare reply promise. */
  | Promise<unknown>
  | void
  | undefined
  | false;

export interface InFlightGuard {
  /** True while the action is under way (reactive: bind the control's loading state to it). */
  readonly busy: boolean;
  readonly busyRef: Readonly<Ref<boolean>>;
  /**
   * Runs `action` unless a run is still under way; returns whether it ran. The action returns
   * its ending: `afterReply(reply, apply)`, whose `apply` hands back what the success starts,
   * an async flow (resolving to `SUCCEEDED` once its success is on the screen), or nothing
   * when it sent nothing, which lifts the lock at once.
   */
  run(action: () => Ending): boolean;
  /** Lifts the lock now (for a page that leaves). */
  release(): void;
}

export const GUARD_SAFETY_MS = APP_CONFIG.timeouts.request + 1000;

/** How long a control still ignores taps after its success is on the screen. */
export const OUTCOME_SETTLE_MS = 300;

export function createInFlightGuard(safetyMs: number = GUARD_SAFETY_MS): InFlightGuard {
  const busy = ref(false);
  /** After a success: not busy any more, but taps still wait. */
  let holding = false;
  let run = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const lift = (which: number) => {
    if (which !== run || (!busy.value && !holding)) return;
    busy.value = false;
    holding = false;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const settle = (which: number) => {
    if (which !== run || !busy.value) return;
    busy.value = false;
    holding = true;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => lift(which), OUTCOME_SETTLE_MS);
  };

  return {
    get busy() {
      return busy.value;
    },
    busyRef: busy,
    run(action) {
      if (busy.value || holding) return false;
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
          ? ending.ended.then(() => undefined)
          : ending && typeof (ending as Promise<unknown>).then === 'function'
            ? (ending as Promise<unknown>)
            : undefined;
      if (!wait) {
        lift(mine);
        return true;
      }
      timer = setTimeout(() => lift(mine), safetyMs);
      void wait.then(
        (v) => (v === SUCCEEDED ? settle(mine) : lift(mine)),
        () => lift(mine),
      );
      return true;
    },
    release() {
      lift(run);
    },
  };
}

/** A family of guards by key (one per action, one per line), each made on first use. */
export interface GuardSet {
  get(key: string): InFlightGuard;
  /** Reactive also for a key not used yet, so a control bound to it shows its busy state. */
  busy(key: string): boolean;
}

export function createGuardSet(): GuardSet {
  const guards = new Map<string, InFlightGuard>();
  const get = (key: string) => {
    let g = guards.get(key);
    if (!g) guards.set(key, (g = createInFlightGuard()));
    return g;
  };
  return { get, busy: (key) => get(key).busy };
}

/**
 * The ending of an action that applies its reply: `apply` hands back what the reply starts
 * (a reload, a `later` step, the way back) and the ending waits for it too. Resolves to
 * `SUCCEEDED` after a reply with `status` "y" (unless what `apply` handed back resolved to
 * false: the success could not be carried out, say a failed write, and the user may try
 * again), to undefined after a refusal, and at once when the request ended without a reply.
 */
export async function afterReply<R>(
  reply: PromiseLike<R> & { readonly ended: Promise<unknown> },
  apply: (r: R) => unknown,
): Promise<Outcome> {
  if ((await reply.ended) !== 'reply') return undefined;
  const r = await reply;
  const done = await apply(r);
  return (r as { status?: unknown } | null)?.status === 'y' && done !== false ? SUCCEEDED : undefined;
}

/**
 * A step `ms` from now, as a promise an ending can wait for: settles once `step` and
 * whatever it returns are done.
 */
export function later(ms: number, step: () => unknown): Promise<void> {
  return new Promise<void>((resolve) => {
    setTimeout(() => {
      void Promise.resolve()
        .then(step)
        .catch((err: unknown) => console.error('delayed step failed', err))
        .finally(resolve);
    }, ms);
  });
}

/**
 * `guard.run` for a page method: hands back the action's ending, so a caller (a test, a
 * chained step) can wait for it; resolved at once when the guard was busy.
 */
export function runGuarded(guard: InFlightGuard, action: () => Promise<unknown>): Promise<void> {
  let ending: Promise<unknown> = Promise.resolve();
  guard.run(() => (ending = action()));
  return ending.then(() => undefined);
}

/**
 * The reply of a request for an async flow: the reply when one came, undefined when the
 * request ended without one (a transport failure, an expired session). Always settles,
 * so `await settled(tvkApi(...))` never leaves a guard shut.
 */
export async function settled<R>(reply: PromiseLike<R> & { readonly ended: Promise<unknown> }): Promise<R | undefined> {
  return (await reply.ended) === 'reply' ? await reply : undefined;
}

/** Settles once a reload's reply has been applied, or at once when none came. */
export function replyHandled(reply: PromiseLike<unknown> & { readonly ended: Promise<unknown> }): Promise<void> {
  return settled(reply).then(() => undefined);
}
