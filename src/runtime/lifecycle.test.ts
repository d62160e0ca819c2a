/*
 * Tests what happens to pages that are left early, how taps and pull-downs are held, and how the
 * page stack and the browser's history follow each other. Most cases run on pages that write their
 * hooks to a shared log, so a test navigates, waits for the app to be idle and then compares the
 * log or the stack. The history cases tie the app to an in-memory history whose position and
 * entries can be read directly.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { createTestApp } from '../testing/harness';
import { definePage, type PageCtx } from './page';
import { PAGE_PATHS } from './registry';
import { TAP_SETTLE_MS } from './runtime';
import { syncHistory, type HistoryLike } from '../platform/browser/history';

type Leave = 'relaunch' | 'replace' | 'back' | 'none';

/** Pages that record their hooks; `leave` says what their load does. */
function app(log: string[], leave: Record<string, Leave> = {}, refresh = true) {
  // One factory serves all paths; the last path segment tells the log lines apart, as in
  // `rwlist:load`.
  const page = definePage((ctx: PageCtx) => {
    const name = ctx.page.path.split('/').pop()!;
    const hooks = {
      state: reactive({}),
      onLoad() {
        log.push(`${name}:load`);
        // Looked up by full path, so the login page that a leaving page opens has no entry here
        // and loads normally instead of leaving in turn.
        const how = leave[ctx.page.path];
        if (how === 'relaunch') ctx.nav.relaunch('pages/login/login');
        if (how === 'replace') ctx.nav.replace('pages/login/login');
        if (how === 'back') ctx.nav.back(1);
      },
      onShow: () => log.push(`${name}:show`),
      onReady: () => log.push(`${name}:ready`),
      ctx,
    };
    // Without a routine the hook is absent altogether, which is the case the runtime has to
    // notice.
    return refresh ? { ...hooks, onPullDownRefresh: () => log.push(`${name}:refresh`) } : hooks;
  });
  return createTestApp({ pages: Object.fromEntries(PAGE_PATHS.map((p) => [p, page])) });
}

describe('lifecycle of a page that leaves while loading', () => {
  it.each(['relaunch', 'replace', 'back'] as const)('after a %s in its load it gets no show or ready', async (how) => {
    const log: string[] = [];
    const t = app(log, { 'pages/home/rwlist': how });
    await t.open('pages/home/pd_index');
    await t.push('pages/home/rwlist');
    // The leave is called inside `onLoad`, before show and ready are due, so a lone load entry
    // proves that both were dropped.
    expect(log.filter((l) => l.startsWith('rwlist'))).toEqual(['rwlist:load']);
    expect(t.paths()).not.toContain('pages/home/rwlist');
  });

  it('a second back of a page already going back is ignored', async () => {
    const t = app([]);
    await t.open('pages/home/index');
    await t.push('pages/home/pd_index');
    await t.push('pages/home/rwlist');
    // Taken while the page is on top, because after the first back `t.top()` would give another
    // page.
    const ctx = (t.top().logic as unknown as { ctx: PageCtx }).ctx;
    ctx.nav.back(1);
    // If this call counted too, `pd_index` would go as well and only the entry page would be left.
    ctx.nav.back(1);
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/index', 'pages/home/pd_index']);
  });

  it('holds taps back while a page changes and for a moment after', async () => {
    const t = app([]);
    await t.open('pages/home/index');
    // Not awaited on purpose: the next line has to look while the change is still under way.
    t.runtime.nav.push('pages/home/pd_index');
    expect(t.runtime.tapsBlocked()).toBe(true);
    await t.idle();
    // A fixed time is passed in, so both sides of the settling period can be checked without
    // waiting for it.
    const now = Date.now();
    expect(t.runtime.tapsBlocked(now)).toBe(true);
    expect(t.runtime.tapsBlocked(now + TAP_SETTLE_MS + 1)).toBe(false);
    expect(t.runtime.taps.held).toBe(true);
    // `taps.held` takes no time argument and drops by itself, so this part needs a real wait, 20
    // ms longer than the settling period.
    await new Promise((r) => setTimeout(r, TAP_SETTLE_MS + 20));
    expect(t.runtime.taps.held).toBe(false);
  });

  it.each([
    [true, ['rwlist:refresh'], true],
    [false, [], false],
  ])('pull-down with a refresh routine %s runs it, without one ends at once', async (withRoutine, logged, spinning) => {
    const log: string[] = [];
    const t = app(log, {}, withRoutine);
    const p = await t.open('pages/home/rwlist');
    t.runtime.pullDownRefresh(p);
    expect(log.filter((l) => l.endsWith('refresh'))).toEqual(logged);
    // The flag is read after a Vue tick, by when a pull-down without a routine has come to rest.
    // The logging routine does not call `stopPullDownRefresh`, so with it the flag is still true.
    await nextTick();
    expect(p.view.refreshing).toBe(spinning);
  });
});

/** A browser history of one document: entries, a position, popstate after each go. */
class FakeHistory implements HistoryLike {
  /**
   * A new document starts with one entry whose state is null.
   */
  entries: unknown[] = [null];
  at = 0;
  left = false;
  private listeners: ((e: { state: unknown }) => void)[] = [];
  get state() {
    return this.entries[this.at];
  }
  pushState(state: unknown) {
    // Pushing drops the entries ahead of the position, as a browser does: at position 1 of four
    // entries, a push leaves three.
    this.entries = [...this.entries.slice(0, this.at + 1), state];
    this.at++;
  }
  replaceState(state: unknown) {
    this.entries[this.at] = state;
  }
  go(delta: number) {
    const to = this.at + delta;
    // Going below the first entry means leaving the document: the position stays and no listener
    // is called.
    if (to < 0) {
      this.left = true;
      return;
    }
    this.at = Math.min(to, this.entries.length - 1);
    // Listeners run in a microtask, after `go` has returned, so a test must await something before
    // it looks at the effect.
    queueMicrotask(() => this.listeners.forEach((l) => l({ state: this.state })));
  }
  /** A reload: the document's listeners go, the entries stay. */
  reload() {
    this.listeners = [];
  }
  /** The browser's own back button. */
  back() {
    this.go(-1);
  }
  addEventListener(_: string, fn: (e: { state: unknown }) => void) {
    this.listeners.push(fn as never);
  }
}

describe('browser history', () => {
  async function setup() {
    const t = app([]);
    const h = new FakeHistory();
    // Tied before the first page opens, so that page is already matched to the entry at position
    // 0. The same object serves as history and as event target.
    syncHistory(t.runtime, h, h as unknown as EventTarget);
    await t.open('pages/home/index');
    return { t, h };
  }

  it('walks the stack back one page per back button and leaves the app from the entry page', async () => {
    const { t, h } = await setup();
    for (const p of ['pages/home/inventory', 'pages/home/inventory_ks', 'pages/home/inventory_ks_q']) await t.push(p);
    // Three pushes on top of the entry page make four entries, so opening the first page reused
    // the initial one.
    expect(h.entries).toHaveLength(4);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      h.back();
      await t.idle();
      seen.push(t.top().path);
    }
    expect(seen).toEqual(['pages/home/inventory_ks', 'pages/home/inventory', 'pages/home/index']);
    expect(h.left).toBe(false);
    h.back();
    await t.idle();
    expect(h.left).toBe(true);
  });

  it('after a reload, a back from the entry page leaves the app at once', async () => {
    const { t, h } = await setup();
    await t.push('pages/home/inventory');
    await t.push('pages/home/inventory_ks');
    // Reload: a new start on the entry that was on top.
    h.reload();
    // A second app on the same history plays the reloaded document: its stack starts with one page
    // while the history still stands at position 2.
    const again = app([]);
    syncHistory(again.runtime, h, h as unknown as EventTarget);
    await again.open('pages/home/index');
    // The first app has lost its listeners, so its three pages stay as they were.
    expect(t.paths()).toHaveLength(3);
    h.back();
    await again.idle();
    await Promise.resolve();
    expect(h.left).toBe(true);
  });

  it('follows the app’s own back, and a relaunch leaves no page to go back to', async () => {
    const { t, h } = await setup();
    await t.push('pages/home/inventory');
    await t.push('pages/home/inventory_ks');
    t.runtime.nav.back(2);
    await t.idle();
    // One more microtask lets a history event queued during the back be delivered before the
    // position is read.
    await Promise.resolve();
    expect(h.at).toBe(0);
    await t.push('pages/home/set');
    t.runtime.nav.relaunch('pages/login/login');
    await t.idle();
    // The stack holds only the login page now, so a single back has to leave the app, though `set`
    // had been opened above the entry page.
    h.back();
    await t.idle();
    await Promise.resolve();
    expect(t.paths()).toEqual(['pages/login/login']);
    expect(h.left).toBe(true);
  });
});

describe("a page's own back control", () => {
  it('goes back one page', async () => {
    const t = createTestApp();
    await t.open('pages/home/about');
    await t.push('pages/shd/index');
    (t.top().logic as unknown as { returns(): void }).returns();
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/about']);
  });
});
