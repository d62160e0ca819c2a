// Start-up: fixes the platform code, builds the shared services and the app object,
// and opens the entry page.

import { Runtime } from './runtime';
import type { AppContext, Platform } from './app';
import type { PageFactory } from './page';
import { createRequestServices } from '../shell/request/client';
import { globalData, type LangTable } from '../shell/lang/table';
import { STORAGE_KEYS } from '../shell/session/records';

/**
 * What start-up yields: the runtime that holds the page stack and the context that pages share.
 */
export interface Kolvane {
  runtime: Runtime;
  app: AppContext;
  /** App launch: locks the screen to portrait. */
  launch(): Promise<void>;
}

export function originFor(platformName: string): number {
  return platformName === 'ios' ? 15 : 14;
}

export function createKolvane(platform: Platform, loadLogic: (path: string) => Promise<PageFactory>): Kolvane {
  // Read once here, so the request services and the context carry the same number.
  const origin = originFor(platform.system.info().platform);
  const runtime = new Runtime({ loadLogic, ui: platform.ui, native: platform.native });
  const services = createRequestServices({
    storage: platform.storage,
    http: platform.http,
    ui: platform.ui,
    nav: runtime.nav,
    origin,
    // Passed as a function so the path is looked up when asked for; it gives undefined while no
    // page is open.
    currentPath: () => runtime.top()?.path,
  });
  // Wraps a lone value in a list and reads the stored pack anew on each call: `build('x')` becomes
  // `globalData(['x'], 1, pack)`. Without arguments the mode is 1, which is why `langs` passes 0
  // itself.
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
  // The context needs the runtime's `nav` and `bus`, so the runtime is built first and gets the
  // context afterwards.
  runtime.app = app;
  return {
    runtime,
    app,
    async launch() {
      await platform.orientation.lock('portrait-primary');
    },
  };
}
