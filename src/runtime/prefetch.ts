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

/** Runs `fn` when the browser is idle (at the latest after 2 s), or soon where it cannot tell. */
export const whenIdle: IdleScheduler = (fn) => {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };
  if (g.requestIdleCallback) g.requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 200);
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
