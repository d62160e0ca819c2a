// The one form of page logic: a factory that gets the page's context and returns
// its state record (reactive), its lifecycle hooks and its methods. No DOM here.

import type { ScopedBus } from '../platform/bus';
import type { Query } from './query';
import type { AppContext, Navigator } from './app';

export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** Return true to keep the page (the back is handled by the page). */
  onBackPress?(): boolean | void;
}

export interface PageLogic<S extends object = object> extends PageHooks {
  state: S;
}

export interface PageHandle {
  readonly id: number;
  readonly path: string;
  readonly query: Query;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  isTop(): boolean;
  isAlive(): boolean;
}

export interface PageView {
  readonly path: string;
  readonly query: Query;
  readonly logic: PageLogic;
  readonly state: Record<string, unknown>;
}

export interface PageCtx {
  app: AppContext;
  page: PageHandle;
  /** Moves the stack only while this page is on top. */
  nav: Navigator;
  /** App-wide event bus; listeners go when the page unloads. */
  bus: ScopedBus;
  /** Native event channel ("l2_code"); listeners go when the page unloads. */
  native: ScopedBus;
  /** The page `depth` places below this one (1: directly below). */
  below(depth?: number): PageView | undefined;
  /** The whole stack, bottom first. */
  stack(): PageView[];
}

export type PageFactory<L extends PageLogic = PageLogic> = (ctx: PageCtx) => L;

export function definePage<L extends PageLogic>(factory: (ctx: PageCtx) => L): PageFactory<L> {
  return factory;
}
