// The navigation stack and the page lifecycle. Navigation requests are queued and
// carried out one at a time (page code loads on first use); hooks run synchronously
// in the platform's order, so nothing of a page runs in parallel with another hook.

import { reactive, shallowReactive, markRaw, nextTick } from 'vue';
import { scopeBus, EventBus } from '../platform/bus';
import { arrivedAtBottom, newBottomWatch, type BottomWatch, type ScrollMetrics } from './bottom';
import { REGISTRY, ENTRY_PAGE, type PageEntry, type PagePath } from './registry';
import { parseUrl, type Query } from './query';
import type { PageCtx, PageFactory, PageHooks, PageLogic, PageView } from './page';
import type { AppContext, Navigator } from './app';
import type { NativeEvents, UiKit } from '../platform/types';

export interface PageInstance extends PageView {
  readonly id: number;
  readonly entry: PageEntry;
  readonly logic: PageLogic;
  /** View-facing, reactive. */
  readonly view: { title: string; refreshing: boolean; visible: boolean };
  alive: boolean;
  /** The page asked to leave the stack (relaunch, replace, back): its later hooks are skipped. */
  leaving: boolean;
  dispose(): void;
}

export interface RuntimeOptions {
  loadLogic(path: string): Promise<PageFactory>;
  ui: UiKit;
  native: NativeEvents;
  bus?: EventBus;
  /** Called when back is pressed on the entry page. */
  exitApp?(): void;
}

type Op = () => Promise<void>;

export type NavMode = 'push' | 'replace' | 'relaunch' | 'back';

/** How long after a page change taps are still held back. */
export const TAP_SETTLE_MS = 300;

export class Runtime {
  readonly stack: PageInstance[] = shallowReactive([]);
  readonly bus: EventBus;
  /** The app context handed to every page; set once by the app's start-up. */
  app!: AppContext;
  private nextId = 1;
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  private settledAt = -Infinity;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  /** `held` while taps are held back (the view covers the pages then). */
  readonly taps = reactive({ held: false });
  private readonly navListeners = new Set<(mode: NavMode) => void>();
  private readonly bottoms = new WeakMap<PageInstance, BottomWatch>();
  private readonly opts: RuntimeOptions;

  constructor(opts: RuntimeOptions) {
    this.opts = opts;
    this.bus = opts.bus ?? new EventBus();
  }

  /** App-level navigation, not tied to a page (session expiry, start-up). */
  readonly nav: Navigator = {
    push: (url, query) => this.enqueue(() => this.doOpen('push', url, query)),
    replace: (url, query) => this.enqueue(() => this.doOpen('replace', url, query)),
    relaunch: (url, query) => {
      if (REGISTRY.has(parseUrl(url).path)) for (const p of this.stack) p.leaving = true;
      this.enqueue(() => this.doOpen('relaunch', url, query));
    },
    back: (delta = 1) => this.enqueue(async () => this.doBack(delta)),
  };

  top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Resolves once every queued navigation has been carried out. */
  async idle(): Promise<void> {
    while (this.pending > 0) await this.queue;
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }

  /** Opens the first page: the entry page unless start-up already knows the user must log in. */
  start(first: PagePath = ENTRY_PAGE): void {
    this.nav.relaunch(first);
  }

  /**
   * Pull-down gesture, offered only where the registry turns it on. The page shows it running
   * until its refresh routine ends it, at once, on a reply or on a failure; a page without a
   * routine, or not on top, ends it at once, and so does a routine that throws.
   */
  pullDownRefresh(inst: PageInstance): void {
    if (!inst.entry.pullDownRefresh) return;
    inst.view.refreshing = true;
    const routine = inst.logic.onPullDownRefresh;
    if (!routine || !this.current(inst)) {
      endPullDown(inst.view);
      return;
    }
    const failed = (err: unknown) => {
      console.error(`${inst.path} onPullDownRefresh`, err);
      endPullDown(inst.view);
    };
    try {
      const r: unknown = routine.call(inst.logic);
      if (r instanceof Promise) r.catch(failed);
    } catch (err) {
      failed(err);
    }
  }

  /** The page's end-of-list hook, run once per arrival at the bottom (see `arrivedAtBottom`). */
  scrolled(inst: PageInstance, m: ScrollMetrics): void {
    let watch = this.bottoms.get(inst);
    if (!watch) this.bottoms.set(inst, (watch = newBottomWatch()));
    if (arrivedAtBottom(watch, m)) this.reachBottom(inst);
  }

  reachBottom(inst: PageInstance): void {
    if (this.current(inst)) this.hook(inst, 'onReachBottom');
  }

  /**
   * Taps reach no page while a navigation is being carried out and for a moment after it,
   * so a second tap of a control that left its page does not land on the page that appears.
   */
  tapsBlocked(now: number = Date.now()): boolean {
    return this.pending > 0 || now - this.settledAt < TAP_SETTLE_MS;
  }

  /** The page is alive, on top and not on its way out. */
  private current(inst: PageInstance): boolean {
    return inst.alive && !inst.leaving && this.top() === inst;
  }

  /** The device's back control: kept by the page, one page back, or leaving the app. */
  backPress(): 'kept' | 'back' | 'exit' {
    const top = this.top();
    if (!top) return 'exit';
    if (this.hook(top, 'onBackPress') === true) return 'kept';
    if (this.stack.length <= 1) {
      this.opts.exitApp?.();
      return 'exit';
    }
    this.nav.back(1);
    return 'back';
  }

  /** Tells `fn` after each change of the stack how it changed. */
  onNavigated(fn: (mode: NavMode) => void): () => void {
    this.navListeners.add(fn);
    return () => this.navListeners.delete(fn);
  }

  private navigated(mode: NavMode): void {
    for (const fn of this.navListeners) fn(mode);
  }

  private enqueue(op: Op): void {
    this.pending++;
    this.taps.held = true;
    clearTimeout(this.settleTimer);
    this.queue = this.queue
      .then(op)
      .catch((err: unknown) => console.error('navigation failed', err))
      .finally(() => {
        this.pending--;
        this.settledAt = Date.now();
        if (this.pending === 0) {
          this.settleTimer = setTimeout(() => {
            if (this.pending === 0) this.taps.held = false;
          }, TAP_SETTLE_MS);
        }
      });
  }

  private hook(inst: PageInstance, name: keyof PageHooks, arg?: Query): unknown {
    const fn = inst.logic[name] as ((q?: Query) => unknown) | undefined;
    if (!fn) return undefined;
    try {
      const r = fn.call(inst.logic, arg);
      if (r instanceof Promise) r.catch((err: unknown) => console.error(`${inst.path} ${name}`, err));
      return r;
    } catch (err) {
      console.error(`${inst.path} ${name}`, err);
      return undefined;
    }
  }

  private async doOpen(mode: 'push' | 'replace' | 'relaunch', url: string, query?: Query): Promise<void> {
    const target = parseUrl(url);
    const entry = REGISTRY.get(target.path);
    if (!entry) {
      this.opts.ui.toast('页面不存在', { icon: 'none', duration: 2000 });
      return;
    }
    const factory = await this.opts.loadLogic(entry.path);
    const q: Query = { ...target.query, ...(query ?? {}) };
    if (mode === 'relaunch') {
      while (this.stack.length) this.unloadTop();
    } else if (mode === 'replace') {
      if (this.stack.length) this.unloadTop();
    } else {
      const below = this.top();
      if (below) {
        below.view.visible = false;
        this.hook(below, 'onHide');
      }
    }
    const inst = this.create(entry, factory, q);
    this.stack.push(inst);
    this.navigated(mode);
    this.hook(inst, 'onLoad', q);
    // A page whose load relaunched, replaced or left it gets no later hooks.
    if (this.current(inst)) this.hook(inst, 'onShow');
    if (this.current(inst)) this.hook(inst, 'onReady');
  }

  private doBack(delta: number): void {
    if (this.stack.length <= 1) return;
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
    for (let i = 0; i < n; i++) this.unloadTop();
    this.navigated('back');
    const top = this.top();
    if (top) {
      top.view.visible = true;
      if (this.current(top)) this.hook(top, 'onShow');
    }
  }

  private unloadTop(): void {
    const inst = this.stack.pop();
    if (!inst) return;
    inst.view.visible = false;
    this.hook(inst, 'onUnload');
    inst.alive = false;
    inst.dispose();
  }

  private create(entry: PageEntry, factory: PageFactory, query: Query): PageInstance {
    const id = this.nextId++;
    const bus = scopeBus(this.bus);
    const native = scopeBus(this.opts.native);
    const view = reactive({ title: entry.title, refreshing: false, visible: true });
    const isTop = () => this.top()?.id === id;
    const onTop = (what: string, fn: () => void) => {
      if (isTop() && !inst.leaving) fn();
      else console.warn(`${entry.path}: not on top, ${what} ignored`);
    };
    // eslint-disable-next-line prefer-const
    let inst: PageInstance;
    const ctx: PageCtx = {
      app: this.app,
      page: {
        id,
        path: entry.path,
        query,
        setTitle: (t) => {
          view.title = t;
        },
        stopPullDownRefresh: () => endPullDown(view),
        isTop,
        isAlive: () => inst.alive,
      },
      nav: {
        push: (url, q) => onTop('push', () => this.nav.push(url, q)),
        replace: (url, q) =>
          onTop('replace', () => {
            if (REGISTRY.has(parseUrl(url).path)) inst.leaving = true;
            this.nav.replace(url, q);
          }),
        relaunch: (url, q) => onTop('relaunch', () => this.nav.relaunch(url, q)),
        back: (delta) =>
          onTop('back', () => {
            if (this.stack.length > 1) inst.leaving = true;
            this.nav.back(delta);
          }),
      },
      bus,
      native,
      below: (depth = 1) => {
        const i = this.stack.findIndex((p) => p.id === id);
        return i - depth >= 0 ? this.stack[i - depth] : undefined;
      },
      stack: () => [...this.stack],
    };
    const logic = factory(ctx);
    inst = markRaw({
      id,
      path: entry.path,
      entry,
      query,
      logic,
      state: logic.state as Record<string, unknown>,
      view,
      alive: true,
      leaving: false,
      dispose() {
        bus.dispose();
        native.dispose();
      },
    });
    return inst;
  }
}

/**
 * Ends a running pull-down once the view has drawn it running: a gesture that started and
 * ended in one turn would otherwise never reach the view, and its control would stay open.
 */
function endPullDown(view: { refreshing: boolean }): void {
  if (!view.refreshing) return;
  void nextTick(() => {
    view.refreshing = false;
  });
}
