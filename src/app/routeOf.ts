// The login page's route is part of the first download and the home page's is a small file of
// its own (./homeRoute.ts); the rest of the route table is a chunk of its own, fetched the first
// time another page is wanted (and ahead of that, when the device is idle).

import type { FirstPagePath, RouteModule } from './routes';
import { ENTRY_PAGE, LOGIN_PAGE, isRegistered, type PagePath } from '../runtime/registry';
import { loadOnce } from '../platform/loadOnce';

const LOGIN_ROUTE: RouteModule = { logic: () => import('../shell/login/logic'), view: () => import('../shell/login/View.vue') };

/** The home page's route, fetched once; a failed fetch is tried again on the next call. */
export const loadHomeRoute = loadOnce(async () => (await import('./homeRoute')).HOME_ROUTE);

export const FIRST_ROUTES: Record<FirstPagePath, () => Promise<RouteModule>> = {
  [ENTRY_PAGE]: loadHomeRoute,
  [LOGIN_PAGE]: async () => LOGIN_ROUTE,
};

function isFirst(path: string): path is FirstPagePath {
  return path in FIRST_ROUTES;
}

/** The rest of the route table, fetched once; a failed fetch is tried again on the next call. */
export const loadRouteTable = loadOnce(async () => (await import('./routes')).ROUTES);

/** Where the page's logic and view live. */
export async function routeOf(path: string): Promise<RouteModule> {
  if (!isRegistered(path)) throw new Error(`unregistered page ${path}`);
  if (isFirst(path)) return FIRST_ROUTES[path]();
  return (await loadRouteTable())[path as Exclude<PagePath, FirstPagePath>];
}
