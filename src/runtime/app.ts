// The app object every page reaches through its context, and app-level navigation. The
// runtime gives it its frame: the platform, the platform code, navigation and the event bus.
// The services floor adds the shared services it carries (src/core/appContext.ts).

import type { EventBus } from '../platform/bus';
import type { Platform } from '../platform/types';
import type { Query } from './query';

export interface Navigator {
  push(url: string, query?: Query): void;
  replace(url: string, query?: Query): void;
  relaunch(url: string, query?: Query): void;
  back(delta?: number): void;
}

export interface AppContext {
  platform: Platform;
  /** Platform code carried by every request: 15 on iOS, 14 otherwise. */
  origin: number;
  /** App-level navigation (not tied to a page). */
  nav: Navigator;
  bus: EventBus;
}
