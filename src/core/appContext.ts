// What the services floor adds to the app object every page reaches (`ctx.app`): the request
// services and the language table. Start-up (src/app/boot.ts) fills them in.

import type { RequestServices } from './request/client';
import type { LangTable } from './lang/table';

declare module '../runtime/app' {
  interface AppContext {
    services: RequestServices;
    /** The app object's table builder: `globalData([], 0)` gives the table of the stored pack. */
    globalData(list?: unknown, mode?: unknown): LangTable | undefined;
    /** The language table of the stored pack (same as `globalData([], 0)`). */
    langs(): LangTable;
  }
}
