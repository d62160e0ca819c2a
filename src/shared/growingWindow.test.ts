/*
 * Exercises the growing window twice over: first the pure rule on a plain object, then the list
 * driver inside a page with a stubbed server. The pure tests feed each reply back into the same
 * window, so every step depends on the limit and total left by the one before. The driver tests
 * hold all replies, issue several requests and then release them, because what matters there is
 * which of the overlapping replies may still change the rows and the limit.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { applyWindowReply, createGrowingWindowList, newWindow, resetWindow, sameTotal, windowFields, type GrowingWindowList } from './growingWindow';
import { definePage } from '../runtime/page';
import { createTestApp, flush } from '../testing/harness';
import type { ReplyEnvelope } from '../core/request/client';

/** A server of `count` rows, answering every window from the start. */
const serve = (count: number, total: (n: number) => number | string = (n) => n) => (limit: number): ReplyEnvelope => ({
  status: 'y',
  data: Array.from({ length: Math.min(limit, count) }, (_, i) => ({ i })),
  // Some servers send the total as text.
  total: total(count) as number,
});

describe('growing window', () => {
  it.each([
    // bills, total as, windows asked, rows shown after each, "已到底" after each
    [0, 'number', [10, 20], [0, 0], [true, true]],
    [10, 'number', [10, 20, 30], [10, 10, 10], [false, true, true]],
    [15, 'text', [10, 20, 30], [10, 15, 15], [false, true, true]],
    [25, 'number', [10, 20, 30, 40], [10, 20, 25, 25], [false, false, true, true]],
  ] as const)('%i bills (total as %s)', (count, as, asked, shown, ends) => {
    const w = newWindow<{ i: number }>();
    const server = serve(count, as === 'text' ? String : Number);
    asked.forEach((limit, k) => {
      expect(windowFields(w)).toEqual({ limit: String(limit), offset: '0' });
      // The reply is compared with the total stored by the reply before it, so the end shows one
      // request late. With 10 bills the first reply compares an empty total (0) with 10 rows and
      // is "applied"; the second compares 10 with 10 and is "end". With no bills, 0 equals 0 at
      // once.
      const outcome = applyWindowReply(w, server(w.limit));
      expect(w.dataList).toHaveLength(shown[k]!);
      expect(outcome === 'end').toBe(ends[k]);
    });
  });

  it('keeps limit, total and rows on a refusal, and starts again at 10 on a reset', () => {
    const w = newWindow<{ i: number }>();
    applyWindowReply(w, serve(25)(10));
    expect(applyWindowReply(w, { status: 'n', info: 'x' })).toBe('refused');
    // The limit is 20 from the one applied reply; had the refusal counted as a page, it would be
    // 30.
    expect(w).toMatchObject({ limit: 20, numbers: 25 });
    expect(w.dataList).toHaveLength(10);
    resetWindow(w);
    expect(w).toEqual({ limit: 10, numbers: '', dataList: [] });
  });

  it.each([
    ['', 0, true],
    ['15', 15, true],
    [15, 15, true],
    ['15', 14, false],
    [null, 0, true],
  ])('total %j against %i rows: %s', (numbers, rows, same) => {
    expect(sameTotal(numbers, rows)).toBe(same);
  });

  it('sends page in place of offset where a list asks so', () => {
    expect(windowFields({ limit: 30 }, { startKey: 'page', start: 1 })).toEqual({ limit: '30', page: '1' });
  });
});

describe('growing window list', () => {
  async function open() {
    let list!: GrowingWindowList;
    // The same reactive object serves as the page's state and as the driver's window, so the rows
    // and limit the driver writes are the ones the page holds.
    const state = reactive({ ...newWindow<{ i: number }>() });
    const page = definePage((ctx) => {
      list = createGrowingWindowList(ctx, {
        window: state,
        startKey: 'page',
        start: 1,
        loadingText: '加载中',
        endText: '已到底',
        send: (paging) => ctx.app.services.tvkApi('http://sandbox.test/list', paging),
      });
      return { state };
    });
    const kv = createTestApp({ loggedIn: true, pages: { 'pages/home/gys_index': page } });
    kv.platform.http.on('/list', (f: Record<string, string>) => serve(25)(Number(f.limit)));
    await kv.open('pages/home/gys_index', {});
    return { kv, list, state };
  }

  it('applies only the newest reply; a dropped one still closes the indicator, and limit grows once', async () => {
    const { kv, list, state } = await open();
    kv.platform.http.holdAll = true;
    list.reload();
    list.reload();
    expect(kv.platform.http.calls.map((c) => c.fields.page)).toEqual(['1', '1']);
    kv.platform.http.release(1);
    await flush();
    // The limit still being 10 shows that the superseded reply came out first: it was dropped
    // without growing the window, yet closed the indicator. The second release brings the reply
    // that counts, and takes the limit from 10 to 20.
    expect(state.limit).toBe(10);
    expect(kv.platform.ui.loading).toBe(false);
    kv.platform.http.release(1);
    await flush();
    expect(state.limit).toBe(20);
    expect(state.dataList).toHaveLength(10);
  });
});

describe('growing window list options', () => {
  async function open(opts: { showLoading?: boolean; supersede?: 'request' | 'reset' }) {
    let list!: GrowingWindowList;
    let filter = 'a';
    const state = reactive({ ...newWindow<{ i: number; f: string }>() });
    const page = definePage((ctx) => {
      list = createGrowingWindowList(ctx, {
        window: state,
        loadingText: '加载中',
        endText: '已到底',
        ...opts,
        // `filter` is read at the moment of sending, so each row carries the filter its own
        // request went out with.
        send: (paging) => ctx.app.services.tvkApi('http://sandbox.test/list', { ...paging, f: filter }),
      });
      return { state };
    });
    const kv = createTestApp({ loggedIn: true, pages: { 'pages/home/gys_index': page } });
    kv.platform.http.on('/list', (f: Record<string, string>) => ({
      status: 'y',
      data: Array.from({ length: Math.min(Number(f.limit), 5) }, (_, i) => ({ i, f: f.f })),
      total: 5,
    }));
    await kv.open('pages/home/gys_index', {});
    kv.platform.http.holdAll = true;
    return { kv, list, state, setFilter: (f: string) => (filter = f) };
  }

  // Steps while every reply is held: "keep" a reset that keeps the filter's replies, "drop" a
  // reset to filter b that drops them, "load" a request without a reset.
  it.each([
    // supersede, steps, limit after all replies, filter of the rows shown, "已到底" notices
    ['reset', ['keep', 'keep'], 30, 'a', 1],
    ['reset', ['keep', 'load'], 30, 'a', 1],
    ['reset', ['keep', 'drop'], 20, 'b', 0],
    ['reset', ['drop', 'keep', 'drop'], 20, 'b', 0],
    ['request', ['keep', 'keep'], 20, 'a', 0],
    ['request', ['keep', 'drop'], 20, 'b', 0],
  ] as const)('supersede %s after %j: limit %i, rows of %s', async (supersede, steps, limit, rowsOf, endNotices) => {
    const { kv, list, state, setFilter } = await open({ supersede });
    // All steps run before any reply arrives, so every request asks for limit 10. For "reset" with
    // two keeps, both replies belong to one generation: the first stores total 5 and limit 20, the
    // second finds 5 equal to 5, gives the notice and leaves 30. A "drop" starts a new generation,
    // so only replies sent after it apply. Under "request" the keep flag has no effect and just
    // the newest reply is applied, hence 20 and no notice.
    for (const s of steps) {
      if (s === 'drop') setFilter('b');
      if (s === 'load') list.load();
      else list.reload(s === 'keep');
    }
    kv.platform.http.release();
    await flush();
    expect(state.limit).toBe(limit);
    expect(state.dataList.every((r) => r.f === rowsOf)).toBe(true);
    expect(state.dataList).toHaveLength(5);
    expect(kv.platform.ui.toasts.filter((t) => t.text === '已到底')).toHaveLength(endNotices);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('showLoading %s: the indicator shows %i times for one request', async (showLoading, shown) => {
    const { kv, list } = await open({ showLoading });
    list.reload();
    expect(kv.platform.ui.loadingShown).toBe(shown);
    kv.platform.http.release();
    await flush();
    // With rows on the screen the indicator closes 500 ms after they changed, on the real clock
    // here, so the wait must outlast that.
    await new Promise((r) => setTimeout(r, 550));
    expect(kv.platform.ui.loading).toBe(false);
  });
});
