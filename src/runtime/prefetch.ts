// Fetching page code ahead of need: the pages a screen can open next are loaded while the
// device is idle, so opening one does not wait for the network.
import { isRegistered } from './registry';
import { parseUrl } from './query';

/** Where a page's code lives: its logic and its view, each fetched when first asked for. */
export type RouteOf = (path: string) => Promise<{ logic(): Promise<unknown>; view(): Promise<unknown> }>;

let routeOf: RouteOf | undefined;

/** Start-up tells where each page's code lives; until then nothing is fetched ahead. */
export function prefetchFrom(routes: RouteOf): void {
  routeOf = routes;
}

export type IdleScheduler = (fn: () => void) => void;

// Requests the user is waiting for: code fetched ahead of need waits until none is out, so it
// never competes with them for a slow link.
let pending = 0;
let anyEnded = false;
const quiet: (() => void)[] = [];
const firstEnded: (() => void)[] = [];

/** Counts a request from now until `ended` settles. */
export function trackRequest(ended: Promise<unknown>): void {
  pending++;
  void ended.finally(() => {
    pending--;
    anyEnded = true;
    for (const fn of firstEnded.splice(0)) fn();
    if (pending === 0) for (const fn of quiet.splice(0)) fn();
  });
}

/** Runs `fn` once a request has ended (at once when one has). */
export function afterFirstRequest(fn: () => void): void {
  if (anyEnded) fn();
  else firstEnded.push(fn);
}

/** Runs `fn` once no request is out (at once when none is). */
export function whenNoRequest(fn: () => void): void {
  if (pending === 0) fn();
  else quiet.push(fn);
}

/**
 * Runs `fn` when the browser is idle (at the latest after 2 s, or soon where it cannot tell)
 * and no request is out; a request still out then puts it off until it has ended and the
 * browser is idle again.
 */
export const whenIdle: IdleScheduler = (fn) => {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };
  const run = () => (pending === 0 ? fn() : quiet.push(() => whenIdle(fn)));
  if (g.requestIdleCallback) g.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
};

const fetched = new Set<string>();

/**
 * Loads the logic and view of the pages these URLs open (unknown paths are skipped), once
 * each, when idle. `extra` loads other code the pages will want (shared controls).
 */
export function prefetchPages(urls: readonly string[], extra: (() => Promise<unknown>)[] = [], idle: IdleScheduler = whenIdle): void {
  const routes = routeOf;
  if (!routes) return;
  const paths = [...new Set(urls.map((u) => parseUrl(u).path))].filter((p) => isRegistered(p) && !fetched.has(p));
  if (!paths.length) return;
  for (const p of paths) fetched.add(p);
  idle(() => {
    for (const load of extra) void load().catch(() => {});
    for (const p of paths) {
      // A failed fetch is tried again when the page is opened.
      void routes(p)
        .then((route) => Promise.all([route.logic(), route.view()]))
        .catch(() => fetched.delete(p));
    }
  });
}
