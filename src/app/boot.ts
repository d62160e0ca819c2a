// Start-up: fixes the platform code, builds the shared services and the app object,
// and opens the entry page.

import { Runtime } from '../runtime/runtime';
import type { AppContext } from '../runtime/app';
import type { Platform } from '../platform/types';
import type { PageFactory } from '../runtime/page';
import { createRequestServices, type RequestClient, type RequestDeps } from '../core/request/services';
import { globalData, type LangTable } from '../core/lang/table';
import { STORAGE_KEYS } from '../core/session/records';
import { ENTRY_PAGE, LOGIN_PAGE } from '../runtime/registry';
import { prefetchFrom } from '../runtime/prefetch';
import { routeOf } from './routeOf';

export interface Kolvane {
  runtime: Runtime;
  app: AppContext;
  /** App launch: locks the screen to portrait. */
  launch(): Promise<void>;
}

/**
 * The first page: the home page where the session record and the server settings are both
 * kept, else the login page, to which the home page's own session test would send the user.
 * Told from whether the records are stored, before any page code loads.
 */
export function startPage(isStored: (key: string) => boolean): typeof ENTRY_PAGE | typeof LOGIN_PAGE {
  return isStored(STORAGE_KEYS.memberinfo) && isStored(STORAGE_KEYS.setInfo) ? ENTRY_PAGE : LOGIN_PAGE;
}

export function originFor(platformName: string): number {
  return platformName === 'ios' ? 15 : 14;
}

/** The request client's code: a chunk of its own, fetched with the first request. */
export type ClientLoader = (deps: RequestDeps) => RequestClient | Promise<RequestClient>;
const loadClient: ClientLoader = async (deps) => (await import('../core/request/client')).createRequestClient(deps);

export function createKolvane(platform: Platform, loadLogic: (path: string) => Promise<PageFactory>, clientLoader: ClientLoader = loadClient): Kolvane {
  const origin = originFor(platform.system.info().platform);
  prefetchFrom(routeOf);
  const runtime = new Runtime({ loadLogic, ui: platform.ui, native: platform.native });
  const deps: RequestDeps = {
    storage: platform.storage,
    http: platform.http,
    ui: platform.ui,
    nav: runtime.nav,
    origin,
    currentPath: () => runtime.top()?.path,
  };
  const services = createRequestServices(deps, () => clientLoader(deps));
  const build = (list: unknown = [], mode: unknown = 1) =>
    globalData(Array.isArray(list) ? list : [list], Number(mode), platform.storage.get(STORAGE_KEYS.langList));
  const app: AppContext = {
    platform,
    origin,
    services,
    globalData: build,
    langs: () => build([], 0) as LangTable,
    nav: runtime.nav,
    bus: runtime.bus,
  };
  runtime.app = app;
  return {
    runtime,
    app,
    async launch() {
      await platform.orientation.lock('portrait-primary');
    },
  };
}
