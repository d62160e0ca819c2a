/*
 * Tests the registry, navigation, pull-down, listeners and start-up through a whole test app. Most
 * navigation cases give every registered path the same recording page, whose hooks go to one log
 * and whose context is exposed so that a test can act as that page. Navigation takes effect later
 * than the call, so a test awaits `open`, `push` or `idle` before it reads the stack. Cases that
 * create the app without pages of their own run the real page logic.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive, watch } from 'vue';
import { createTestApp } from '../testing/harness';
import { definePage, type PageCtx } from './page';
import { PAGE_PATHS, REGISTRY } from './registry';
import { ROUTES } from '../app/routes';
import { FIRST_ROUTES, routeOf } from '../app/routeOf';
import { formatUrl, parseUrl, resolvePath } from './query';

/**
 * Besides logging, the page keeps the query it was loaded with and a `picked` field that another
 * page can write to.
 */
function recorder(log: string[]) {
  return definePage((ctx: PageCtx) => {
    const state = reactive({ query: {} as Record<string, string>, picked: '' });
    const name = ctx.page.path.split('/').pop();
    return {
      state,
      onLoad(q) {
        state.query = q;
        log.push(`${name}:load`);
      },
      onShow: () => log.push(`${name}:show`),
      onReady: () => log.push(`${name}:ready`),
      onHide: () => log.push(`${name}:hide`),
      onUnload: () => log.push(`${name}:unload`),
      onPullDownRefresh: () => log.push(`${name}:refresh`),
      ctx,
    };
  });
}

function app(log: string[] = []) {
  const r = recorder(log);
  const pages = Object.fromEntries(PAGE_PATHS.map((p) => [p, r]));
  return createTestApp({ pages });
}

/**
 * The inner `ReturnType` gives the page factory, the outer one the logic it returns, with its
 * state and `ctx`.
 */
type Rec = ReturnType<ReturnType<typeof recorder>>;

describe('page registry', () => {
  it('registers 76 pages in order, 37 with pull-down, three with the system bar', () => {
    expect(PAGE_PATHS).toHaveLength(76);
    expect(PAGE_PATHS[0]).toBe('pages/home/index');
    expect([...REGISTRY.values()].filter((e) => e.pullDownRefresh)).toHaveLength(37);
    expect(
      [...REGISTRY.values()].filter((e) => e.bar === 'system').map((e) => [e.path, e.title]),
    ).toEqual([
      ['pages/home/cx_particulars', '商品详情'],
      ['pages/home/add_goods', '添加商品'],
      ['pages/login/help', '帮助'],
    ]);
    // Each registered page has one route: in the first download or in the rest of the table.
    expect([...Object.keys(FIRST_ROUTES), ...Object.keys(ROUTES)].sort()).toEqual([...PAGE_PATHS].sort());
  });

  it('opens every registered page from its route', async () => {
    const t = createTestApp();
    // Imports the logic of each page in turn, so a module that fails to load or has no default
    // export shows up here.
    for (const p of PAGE_PATHS) {
      await expect((await routeOf(p)).logic()).resolves.toHaveProperty('default');
    }
    await t.open('pages/home/about');
    expect(t.paths()).toEqual(['pages/home/about']);
    await expect(routeOf('pages/nowhere/index')).rejects.toThrow('unregistered page pages/nowhere/index');
  });
});

describe('navigation', () => {
  it('runs hooks in order for push, back, replace and relaunch', async () => {
    const log: string[] = [];
    const t = app(log);
    await t.open('pages/home/index');
    await t.push('pages/home/pd_index');
    t.runtime.nav.replace('pages/home/rwlist');
    await t.idle();
    t.runtime.nav.back();
    await t.idle();
    t.runtime.nav.relaunch('pages/login/login');
    await t.idle();
    // Only a page covered by a push gets a hide; one that is replaced, backed out of or relaunched
    // away goes straight to unload. The entry page is shown again after the back without a second
    // load or ready, and gets no show during the replace because it does not surface.
    expect(log).toEqual([
      'index:load', 'index:show', 'index:ready',
      'index:hide', 'pd_index:load', 'pd_index:show', 'pd_index:ready',
      'pd_index:unload', 'rwlist:load', 'rwlist:show', 'rwlist:ready',
      'rwlist:unload', 'index:show',
      'index:unload', 'login:load', 'login:show', 'login:ready',
    ]);
  });

  it('backs by a depth, never past the bottom page', async () => {
    const t = app();
    await t.open('pages/home/index');
    await t.push('pages/home/inventory');
    await t.push('pages/home/inventory_ks');
    await t.push('pages/home/inventory_ks_q');
    t.runtime.nav.back(2);
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/index', 'pages/home/inventory']);
    // Nine is more than the two pages left, so the depth is cut to one and the bottom page stays.
    t.runtime.nav.back(9);
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/index']);
  });

  // One row of eight values, spread into a single test. `%E4%B8%AD` is the telling one: a stray
  // decoding on the way would turn it into the first value.
  it.each([
    ['中文', '&', '=', '%', '#', '%E4%B8%AD', '{"a":"b&c=d","n":1}', ' + '],
  ])('hands query values to the page exactly as given', async (...values) => {
    const t = app();
    // Gives the keys `k0` to `k7`, one for each value.
    const query = Object.fromEntries(values.map((v, i) => [`k${i}`, v]));
    await t.open('pages/home/pdnum', query);
    expect(t.logic<Rec>().state.query).toEqual(query);
  });

  it('parses string URLs without decoding their values', () => {
    // The leading slash goes, `%7B%7D` stays encoded, and both `empty=` and the bare `flag` give
    // an empty string.
    expect(parseUrl('/pages/home/pdnum?a=1&goodlist=%7B%7D&empty=&flag')).toEqual({
      path: 'pages/home/pdnum',
      query: { a: '1', goodlist: '%7B%7D', empty: '', flag: '' },
    });
    expect(formatUrl('pages/a/b', { x: 'a&b' })).toBe('pages/a/b?x=a%26b');
    // The folder of the first path is `pages/home`; `..` drops `home`, the rest is appended and
    // the query is put back unchanged.
    expect(resolvePath('pages/home/index', '../requireGoods/index?x=1')).toBe('pages/requireGoods/index?x=1');
    expect(resolvePath('pages/home/index', 'pd_index')).toBe('pages/home/pd_index');
    // An absolute path comes back as it is, slash included; `parseUrl` is what removes the slash.
    expect(resolvePath('pages/home/index', '/pages/shd/index')).toBe('/pages/shd/index');
  });

  it('refuses an unregistered path with a notice and stays', async () => {
    const t = app();
    await t.open('pages/home/index');
    t.runtime.nav.push('pages/nowhere/x');
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/index']);
    expect(t.platform.ui.lastToast()).toBe('页面不存在');
  });

  it('ignores navigation from a page that is no longer on top', async () => {
    const t = app();
    await t.open('pages/home/index');
    const pd = await t.push('pages/home/pd_index');
    // Kept from when the page was on top, so that it can be used after another page covers it.
    const pdCtx = (pd.logic as unknown as Rec).ctx;
    await t.push('pages/home/rwlist');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Either call would change the stack if it got through: the back by one page, the relaunch by
    // replacing everything.
    pdCtx.nav.back(1);
    pdCtx.nav.relaunch('pages/login/login');
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/index', 'pages/home/pd_index', 'pages/home/rwlist']);
    warn.mockRestore();
  });

  it('lets a picker write a field of the page below, applied when it shows', async () => {
    const t = app();
    await t.open('pages/home/cgdh_tpl');
    await t.push('pages/home/tc_jbr');
    const picker = t.logic<Rec>().ctx;
    const below = picker.below(1)!;
    expect(below.path).toBe('pages/home/cgdh_tpl');
    // This writes to the lower page's own state, not to a copy; the check after the back reads it
    // from that page's logic.
    (below.state as { picked: string }).picked = '王芳';
    picker.nav.back();
    await t.idle();
    expect(t.logic<Rec>().state.picked).toBe('王芳');
  });

  it('offers pull-down only where the registry turns it on', async () => {
    const log: string[] = [];
    const t = app(log);
    const pd = await t.open('pages/home/pd_index');
    // The recording page does have a refresh hook, so it is the registry alone that keeps this
    // pull-down from starting.
    t.runtime.pullDownRefresh(pd);
    expect(pd.view.refreshing).toBe(false);
    const rw = await t.push('pages/home/rwlist');
    t.runtime.pullDownRefresh(rw);
    expect(rw.view.refreshing).toBe(true);
    // The page ends its own pull-down through its handle; until then the flag stays true.
    (rw.logic as unknown as Rec).ctx.page.stopPullDownRefresh();
    await nextTick();
    expect(rw.view.refreshing).toBe(false);
    expect(log.filter((l) => l.endsWith('refresh'))).toEqual(['rwlist:refresh']);
  });

  // The routine gets a function that ends the pull-down; undefined stands for a page without the
  // hook.
  type Routine = ((stop: () => void) => unknown) | undefined;
  // Each row gives the title's ending, the routine and the values the flag is seen to take. Only a
  // routine that returns normally and does not stop leaves it at true; a throw, a rejected promise
  // or a missing routine must bring it to rest without the page's help.
  const ROUTINES: [string, Routine, boolean[]][] = [
    ['ends it at once', (stop) => stop(), [true, false]],
    ['ends it on a reply', (stop) => setTimeout(stop, 5), [true, false]],
    [
      'throws',
      () => {
        throw new Error('broken');
      },
      [true, false],
    ],
    ['fails later', () => Promise.reject(new Error('broken')), [true, false]],
    ['never ends it', () => undefined, [true]],
    ['is missing', undefined, [true, false]],
  ];
  it.each(ROUTINES)('shows a pull-down running and then at rest when the refresh routine %s', async (_, routine, seen) => {
    // Muted because two of the routines fail on purpose.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = definePage((ctx) => ({
      state: {},
      ...(routine ? { onPullDownRefresh: () => routine(() => ctx.page.stopPullDownRefresh()) as void } : {}),
    }));
    const t = createTestApp({ pages: { 'pages/home/rwlist': page } });
    const p = await t.open('pages/home/rwlist');
    // What the pull-down control bound to the view sees change.
    const drawn: boolean[] = [];
    // A Vue watcher runs once per flush and only if the value differs from the last one. Setting
    // the flag to true and back within one flush would therefore record nothing, so `[true,
    // false]` proves that the running state could be drawn even when the routine stops at once.
    watch(() => p.view.refreshing, (v) => drawn.push(v));
    t.runtime.pullDownRefresh(p);
    // Outlasts the reply that comes after 5 ms, so the late stop is recorded too.
    await new Promise((r) => setTimeout(r, 20));
    expect(drawn).toEqual(seen);
    error.mockRestore();
  });

  it('removes bus and native listeners of a page when it unloads', async () => {
    const t = app();
    await t.open('pages/home/index');
    const a = await t.push('pages/home/pdmx');
    const seen: unknown[] = [];
    // Registered through the page's own context, which ties both listeners to the life of that
    // page.
    (a.logic as unknown as Rec).ctx.bus.on('goodlist', (p) => seen.push(p));
    (a.logic as unknown as Rec).ctx.native.on('l2_code', (p) => seen.push(p));
    await t.push('pages/home/pdnum');
    // The page is covered but still loaded, so its listeners hear this round.
    t.runtime.bus.emit('goodlist', 1);
    t.platform.native.emit('l2_code', { code: 'x' });
    // Goes back past both upper pages, which unloads the listening one; the second round must not
    // reach it.
    t.runtime.nav.back(2);
    await t.idle();
    t.runtime.bus.emit('goodlist', 2);
    t.platform.native.emit('l2_code', { code: 'y' });
    expect(seen).toEqual([1, { code: 'x' }]);
  });

  it('leaves the app on back from the entry page only', async () => {
    const exit = vi.fn();
    const t = app();
    // Set from outside through a cast, and before any back press, so that leaving the app can be
    // counted.
    (t.runtime as unknown as { opts: { exitApp: () => void } }).opts.exitApp = exit;
    await t.open('pages/home/index');
    await t.push('pages/home/set');
    // With two pages open the press closes the upper one; the next press finds only the entry page
    // and leaves.
    t.runtime.backPress();
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/index']);
    expect(exit).not.toHaveBeenCalled();
    t.runtime.backPress();
    expect(exit).toHaveBeenCalledOnce();
  });
});

describe('start-up', () => {
  it.each([
    ['ios', 15],
    ['android', 14],
    ['web', 14],
  ])('fixes origin for %s as %i and locks portrait', async (platformName, origin) => {
    const t = createTestApp();
    // The origin is fixed when an app is created, so the name is changed first and a second app is
    // built on the same platform. The first app only supplies that platform.
    t.platform.system.value.platform = platformName;
    const t2 = createTestApp({ platform: t.platform });
    expect(t2.app.origin).toBe(origin);
    await t2.launch();
    // Exactly one lock, although two apps were created: it comes from `launch`, not from building
    // an app.
    expect(t2.platform.orientation.locks).toEqual(['portrait-primary']);
  });

  it('sends a user without session or settings from the home page to login', async () => {
    const t = createTestApp();
    // Runs the real start, in which the home page opens and hands over to the login page.
    t.runtime.start();
    await t.idle();
    expect(t.paths()).toEqual(['pages/login/login']);
    // The redirect has to happen before any request goes out.
    expect(t.platform.http.calls).toHaveLength(0);
  });
});
