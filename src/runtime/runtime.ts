// The navigation stack and the page lifecycle. Navigation requests are queued and
// carried out one at a time (page code loads on first use); hooks run synchronously
// in the platform's order, so nothing of a page runs in parallel with another hook.

import { reactive, shallowReactive, markRaw } from 'vue';
import { scopeBus, EventBus } from './bus';
import { REGISTRY, ENTRY_PAGE, type PageEntry } from './registry';
import { parseUrl, type Query } from './query';
import type { Navigator, PageCtx, PageFactory, PageHooks, PageLogic, PageView } from './page';
import type { AppContext } from './app';
import type { NativeEvents, UiKit } from '../platform/types';

export interface PageInstance extends PageView {
  readonly id: number;
  readonly entry: PageEntry;
  readonly logic: PageLogic;
  /** View-facing, reactive. */
  readonly view: { title: string; refreshing: boolean; visible: boolean };
  alive: boolean;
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

export class Runtime {
  readonly stack: PageInstance[] = shallowReactive([]);
  readonly bus: EventBus;
  /** The app context handed to every page; set once by the app's start-up. */
  app!: AppContext;
  private nextId = 1;
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  private readonly opts: RuntimeOptions;

  constructor(opts: RuntimeOptions) {
    this.opts = opts;
    this.bus = opts.bus ?? new EventBus();
  }

  /** App-level navigation, not tied to a page (session expiry, start-up). */
  readonly nav: Navigator = {
    push: (url, query) => this.enqueue(() => this.doOpen('push', url, query)),
    replace: (url, query) => this.enqueue(() => this.doOpen('replace', url, query)),
    relaunch: (url, query) => this.enqueue(() => this.doOpen('relaunch', url, query)),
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

  start(): void {
    this.nav.relaunch(ENTRY_PAGE);
  }

  /** Pull-down gesture: honoured only where the registry turns it on. */
  pullDownRefresh(inst: PageInstance): void {
    if (!inst.entry.pullDownRefresh || !inst.alive) {
      inst.view.refreshing = false;
      return;
    }
    inst.view.refreshing = true;
    this.hook(inst, 'onPullDownRefresh');
  }

  reachBottom(inst: PageInstance): void {
    if (inst.alive) this.hook(inst, 'onReachBottom');
  }

  /** The device's back control. */
  backPress(): void {
    const top = this.top();
    if (!top) return;
    if (this.hook(top, 'onBackPress') === true) return;
    if (this.stack.length <= 1) this.opts.exitApp?.();
    else this.nav.back(1);
  }

  private enqueue(op: Op): void {
    this.pending++;
    this.queue = this.queue
      .then(op)
      .catch((err: unknown) => console.error('navigation failed', err))
      .finally(() => {
        this.pending--;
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
    this.hook(inst, 'onLoad', q);
    if (inst.alive && this.top() === inst) this.hook(inst, 'onShow');
    if (inst.alive && this.top() === inst) this.hook(inst, 'onReady');
  }

  private doBack(delta: number): void {
    if (this.stack.length <= 1) return;
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
    for (let i = 0; i < n; i++) this.unloadTop();
    const top = this.top();
    if (top) {
      top.view.visible = true;
      this.hook(top, 'onShow');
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
      if (isTop()) fn();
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
        stopPullDownRefresh: () => {
          view.refreshing = false;
        },
        isTop,
        isAlive: () => inst.alive,
      },
      nav: {
        push: (url, q) => onTop('push', () => this.nav.push(url, q)),
        replace: (url, q) => onTop('replace', () => this.nav.replace(url, q)),
        relaunch: (url, q) => onTop('relaunch', () => this.nav.relaunch(url, q)),
        back: (delta) => onTop('back', () => this.nav.back(delta)),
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
      dispose() {
        bus.dispose();
        native.dispose();
      },
    });
    return inst;
  }
}
