// Figures of pages in use, on the test build, signed in: opening a page from a home tile,
// appending to a long list, and scans.
import type { Page } from 'playwright-core';
import { current, waitForTop } from '../../tests/e2e/support';
import {
  FRAME_MS,
  median,
  ms,
  pageNodes,
  paintedAfter,
  ratio,
  relativeSpread,
  RUNS,
  signedIn,
  throttle,
  withSpread,
  kib,
  type BenchContext,
  type Figure,
} from './kit';

// ---- home tile → the opened page's first content row

const TILE_RUNS = 5;
/** Keeps whatever waits for an idle moment from running: the page as a user finds it who taps at once. */
const NO_IDLE = 'window.requestIdleCallback = () => 0;';

/**
 * Times one tap in a session of its own: sign in, reload under throttling, let the home page
 * settle, then tap. The context is closed at the end, so the next sample starts without this one's
 * pages.
 */
async function tileOnce(ctx: BenchContext, prefetched: boolean): Promise<number> {
  const { context, page, cdp } = await signedIn(ctx, '', prefetched ? undefined : NO_IDLE);
  // With the cache off, the reload below has to fetch everything again instead of reusing what
  // signing in loaded.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await throttle(cdp, 4, true);
  // Returning at commit leaves readiness to the waits below, whose long limits allow for a
  // throttled load.
  await page.reload({ waitUntil: 'commit' });
  await current(page, 'pages/home/index').locator('.tile', { hasText: '开始盘点' }).waitFor({ timeout: 120000 });
  // The home page has settled: its requests (and, where idle work may run, what it fetches then) are done.
  await page.waitForLoadState('networkidle', { timeout: 120000 }).catch(() => {});
  // A failed wait for a quiet network is swallowed above and the run goes on; this extra second
  // leaves room for idle work that starts late.
  await page.waitForTimeout(1000);
  // The first string is run to act, the second tells when to stop. A card inside a page hidden
  // with display: none has a null offsetParent, so being in the DOM is not enough.
  const t = await paintedAfter(
    page,
    `[...document.querySelectorAll('section.kv-page[data-page="pages/home/index"] .tile')].find((t) => t.textContent.includes('开始盘点')).click()`,
    `(() => { const c = document.querySelector('section.kv-page[data-page="pages/home/pd_index"] .tk-card'); return !!c && c.offsetParent !== null; })()`,
  );
  await context.close();
  return t;
}

export async function tileToPage(ctx: BenchContext): Promise<Figure[]> {
  const warm: number[] = [];
  const cold: number[] = [];
  for (let r = 0; r < TILE_RUNS; r++) {
    // The order flips each round so that drift of the machine falls on both series: round 0 takes
    // cold then warm, round 1 warm then cold. Five rounds give five samples of each.
    for (const prefetched of r % 2 ? [true, false] : [false, true]) (prefetched ? warm : cold).push(await tileOnce(ctx, prefetched));
  }
  const name = (how: string) => `home tile → first task card painted, ${how}, CPU 4× and slow network (median of ${TILE_RUNS})`;
  return [
    { name: name('after the idle prefetch'), value: ms(median(warm)) },
    { name: name('without the idle prefetch'), value: ms(median(cold)) },
  ];
}

// ---- appending to a long list

const LARGE_TASK_GOODS = 1600;
const LIST = 'pages/home/rwlist';
/**
 * Source text evaluated in the browser. It reads the state of whichever page is on top, so it
 * counts these rows only while the list page is there.
 */
const TOP_ROWS = `window.__kolvane.runtime.top().logic.state.pdlist.length`;
/** Appends are timed until the middle half of the runs lies within ±10 % of their median (a 20 % change stands outside it). */
const APPEND_MIN_RUNS = 15;
/**
 * The cap ends a noisy series: after 41 samples the result is reported whatever its spread.
 */
const APPEND_MAX_RUNS = 41;
/**
 * The full width of that ±10 % band: with a median of 50 ms, the middle half may span 10 ms.
 */
const APPEND_SPREAD = 0.2;

/** Scrolls to the end and times from that scroll to the painted frame that shows more rows. */
async function appendMeasured(page: Page, rows: () => Promise<number>): Promise<number> {
  // The count is taken before the scroll, and any growth beyond it ends the timing, so no page
  // size is assumed here.
  const before = await rows();
  return paintedAfter(
    page,
    `const s = document.querySelector('section.kv-page[data-page="${LIST}"]'); s.scrollTop = s.scrollHeight;`,
    `${TOP_ROWS} > ${before}`,
  );
}

/**
 * Every sample lengthens the list, so a series covers a range of row counts rather than one size;
 * callers read the count afterwards to report where it ended.
 */
async function appends(page: Page, rows: () => Promise<number>): Promise<number[]> {
  const out: number[] = [];
  // The spread is looked at only from the 15th sample on. At 15 samples a spread of 0.25 asks for
  // a 16th, while 0.2 or less stops the series.
  while (out.length < APPEND_MIN_RUNS || (out.length < APPEND_MAX_RUNS && relativeSpread(out) > APPEND_SPREAD)) {
    out.push(await appendMeasured(page, rows));
    await page.waitForTimeout(50);
  }
  return out;
}

/**
 * Measures the same list twice in one session, short and then long, so the two can be compared.
 * The CPU is slowed only around the timed appends; growing the list and reading nodes and heap
 * happen at full speed.
 */
export async function longList(ctx: BenchContext): Promise<Figure[]> {
  await ctx.control('reset', {});
  await ctx.control('large_task', { goods: LARGE_TASK_GOODS });
  const { context, page, cdp } = await signedIn(ctx);
  await current(page, 'pages/home/index').locator('.tile', { hasText: '开始盘点' }).click();
  await waitForTop(page, 'pages/home/pd_index');
  await current(page, 'pages/home/pd_index').getByText('全场盘点').click();
  await waitForTop(page, LIST);
  // The page can be on top before its first rows have arrived.
  await page.waitForFunction(`${TOP_ROWS} > 0`);
  const rows = () => page.evaluate(TOP_ROWS) as Promise<number>;
  // Scrolls until at least `to` rows are there, and may overshoot by part of a page. If the list
  // stops growing, the wait fails after 20 seconds and ends the run.
  const grow = async (to: number) => {
    while ((await rows()) < to) {
      const n = await rows();
      await page.evaluate(`const s = document.querySelector('section.kv-page[data-page="${LIST}"]'); s.scrollTop = s.scrollHeight;`);
      await page.waitForFunction(`${TOP_ROWS} > ${n}`, undefined, { timeout: 20000 });
    }
  };
  // Garbage is collected first, so the size read reflects objects still in use.
  const heap = async () => {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const h = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return h.usedSize;
  };

  await grow(20);
  await page.waitForTimeout(300);
  // Nodes and heap must be read before the timed appends, which add rows.
  const nodes20 = await pageNodes(page, LIST);
  const heap20 = await heap();
  await throttle(cdp, 4, false);
  const small = await appends(page, rows);
  const smallTo = await rows();
  await throttle(cdp, 1, false);
  await grow(1000);
  await page.waitForTimeout(300);
  // Read back rather than taken as 1,000, because growth goes by whole pages; the names and the
  // heap division below use this count.
  const rowsAtLarge = await rows();
  const nodes1000 = await pageNodes(page, LIST);
  const heap1000 = await heap();
  await throttle(cdp, 4, false);
  const large = await appends(page, rows);
  const largeTo = await rows();
  await throttle(cdp, 1, false);
  await context.close();

  const a20 = median(small);
  const a1000 = median(large);
  // Targets are checked on the raw quotients, not the formatted text: medians of 20 and 24 ms give
  // 1.2 and pass, 25 ms gives 1.25 and fails. Subtracting the two heap readings removes what the
  // page costs regardless of rows; at 1,000 rows the difference is divided by 980.
  return [
    { name: `appended page of task goods from 20 rows (to ${smallTo}), scroll → rows painted, CPU 4×`, value: withSpread(small) },
    { name: `appended page of task goods from ${rowsAtLarge} rows (to ${largeTo}), scroll → rows painted, CPU 4×`, value: withSpread(large) },
    { name: 'appended page at 1,000 rows against 20 rows', value: ratio(a1000 / a20), target: '≤ 1.20×', met: a1000 / a20 <= 1.2 },
    {
      name: 'DOM nodes of the task-goods page itself',
      value: `at 20 rows ${nodes20}, at ${rowsAtLarge} rows ${nodes1000}: ${ratio(nodes1000 / nodes20)}`,
      target: 'flat (≤ 1.20×)',
      met: nodes1000 / nodes20 <= 1.2,
    },
    { name: 'heap per task-goods row', value: kib((heap1000 - heap20) / (rowsAtLarge - 20)) },
  ];
}

// ---- scans

async function scanOnCountEntry(ctx: BenchContext): Promise<number[]> {
  await ctx.control('reset', {});
  const { context, page } = await signedIn(ctx, '?platform=android&model=PDA');
  await current(page, 'pages/home/index').locator('.tile', { hasText: '开始盘点' }).click();
  await waitForTop(page, 'pages/home/pd_index');
  await current(page, 'pages/home/pd_index').getByText('城南店6月全盘').click();
  await waitForTop(page, 'pages/home/rwlist');
  const card = current(page, 'pages/home/rwlist').locator('.goods-card', { hasText: '100%纯橙汁 1L' });
  await card.locator('[data-part="title"]').click();
  await waitForTop(page, 'pages/home/pdnum');
  const entry = current(page, 'pages/home/pdnum');
  await entry.locator('[data-control="scan-switch"]').getByText('扫码').click();
  // The switch showing its other label is the sign that scanning is on; a scan sent earlier could
  // go unheard.
  await entry.locator('[data-control="scan-switch"]').getByText('编辑').waitFor();
  await page.waitForTimeout(500);
  const out: number[] = [];
  // The same code is scanned each time, so every scan has to change the quantity for its wait to
  // end. The old value is kept on window because the action and the condition are separate
  // scripts.
  for (let r = 0; r < RUNS; r++) {
    out.push(
      await paintedAfter(
        page,
        `window.__scanBefore = document.querySelector('section.kv-page[data-page="pages/home/pdnum"] input[name="xnum"]').value; window.__kolvane.platform.l2lib.scan('6900012348012')`,
        `document.querySelector('section.kv-page[data-page="pages/home/pdnum"] input[name="xnum"]').value !== window.__scanBefore`,
      ),
    );
    await page.waitForTimeout(100);
  }
  await context.close();
  return out;
}

const BILL_FORM = 'pages/home/gys_detaile';
const LARGE_BILL_LINES = 1000;

/** A receipt of 1,000 lines on the fixed form, scanning on; a line in the middle of the bill is scanned. */
async function scanOnBillForm(ctx: BenchContext) {
  await ctx.control('reset', {});
  await ctx.control('large_bill', { lines: LARGE_BILL_LINES });
  const { context, page } = await signedIn(ctx, '?platform=android&model=L2');
  await current(page, 'pages/home/index').locator('.tile', { hasText: '采购入库单' }).first().click();
  await waitForTop(page, 'pages/home/gys_index');
  await current(page, 'pages/home/gys_index').locator('[data-card]', { hasText: 'RK202612289999' }).first().click();
  await waitForTop(page, BILL_FORM);
  // All lines must be in the state before scrolling, or half the height would not be the middle of
  // the bill.
  await page.waitForFunction(`window.__kolvane.runtime.top().logic.state.dataList.goods_list?.length === ${LARGE_BILL_LINES}`, undefined, { timeout: 30000 });
  const form = current(page, BILL_FORM);
  await form.locator('[data-control="scan-switch"]').getByText('扫码').click();
  await form.locator('[data-control="scan-switch"]').getByText('编辑').waitFor();
  // Half-way down the bill: the first line wholly in view is the one scanned.
  await form.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await page.waitForTimeout(500);
  // Takes the first line starting at least 50 px below the form's top edge: with the edge at 100,
  // a line at 140 is passed over and one at 150 is taken. Without a match the index is -1, and the
  // barcode lookup fails the run.
  const index = await form.evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const line = [...el.querySelectorAll<HTMLElement>('[data-line]')].find((l) => l.getBoundingClientRect().top >= top + 50);
    return Number(line?.dataset.line ?? -1);
  });
  // This relies on data-line being the line's position in goods_list.
  const barcode = (await page.evaluate(`window.__kolvane.runtime.top().logic.state.dataList.goods_list[${index}].barcode`)) as string;
  await page.waitForTimeout(500);
  // Tied to the one scanned line, so a change in another line does not end the timing.
  const input = `document.querySelector('section.kv-page[data-page="${BILL_FORM}"] [data-line="${index}"] input[name="xnum"]')`;
  const out: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    out.push(await paintedAfter(page, `window.__scanBefore = ${input}.value; window.__kolvane.platform.l2lib.scan('${barcode}')`, `${input}.value !== window.__scanBefore`));
    await page.waitForTimeout(100);
  }
  await context.close();
  // The index counts from zero; the figure's name adds one.
  return { out, index };
}

export async function scans(ctx: BenchContext): Promise<Figure[]> {
  // The two scenarios run in turn, since each begins by resetting the data through the same
  // control.
  const scan = median(await scanOnCountEntry(ctx));
  const bill = await scanOnBillForm(ctx);
  const billScan = median(bill.out);
  const frame = `≤ one frame (${FRAME_MS.toFixed(1)} ms)`;
  return [
    { name: `scan → painted value on the count entry, CPU 1× (median of ${RUNS})`, value: ms(scan), target: frame, met: scan <= FRAME_MS },
    {
      name: `scan → painted value on a ${LARGE_BILL_LINES.toLocaleString('en')}-line bill form (line ${bill.index + 1}), CPU 1× (median of ${RUNS})`,
      value: ms(billScan),
      target: frame,
      met: billScan <= FRAME_MS,
    },
  ];
}
