// The routes of the pages start-up can land on are part of the first download; the rest of
// the route table is a chunk of its own, fetched the first time another page is wanted (and
// ahead of that, when the device is idle).

import type { FirstPagePath, RouteModule, ROUTES } from './routes';
import { ENTRY_PAGE, LOGIN_PAGE, isRegistered, type PagePath } from '../runtime/registry';

export const FIRST_ROUTES: Record<FirstPagePath, RouteModule> = {
  [ENTRY_PAGE]: { logic: () => import('../shell/home/logic'), view: () => import('../shell/home/View.vue') },
  [LOGIN_PAGE]: { logic: () => import('../shell/login/logic'), view: () => import('../shell/login/View.vue') },
};

function isFirst(path: string): path is FirstPagePath {
  return path in FIRST_ROUTES;
}

let table: Promise<typeof ROUTES> | undefined;

/** The rest of the route table, fetched once; a failed fetch is tried again on the next call. */
export function loadRouteTable(): Promise<typeof ROUTES> {
  table ??= import('./routes').then(
    (m) => m.ROUTES,
    (e: unknown) => {
      table = undefined;
      throw e;
    },
  );
  return table;
}

/** Where the page's logic and view live. */
export async function routeOf(path: string): Promise<RouteModule> {
  if (!isRegistered(path)) throw new Error(`unregistered page ${path}`);
  if (isFirst(path)) return FIRST_ROUTES[path];
  return (await loadRouteTable())[path as Exclude<PagePath, FirstPagePath>];
}
