/*
 * Checks the bottom-arrival rule twice: as bare arithmetic on series of scrolls, then through a
 * running app with two stacked pages. The first part feeds one watch per series and compares the
 * indexes of the scrolls that arrived; the second shows which page's hook runs.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { arrivedAtBottom, newBottomWatch, type ScrollMetrics } from './bottom';
import { definePage } from './page';
import { createTestApp } from '../testing/harness';

/** A scroll of a 640 px page: position and content height. */
const at = (top: number, content: number): ScrollMetrics => ({ top, height: 640, content });

describe('arrival at the bottom of a page', () => {
  // Each row holds a name, the scrolls and the indexes expected to arrive. With 640 px shown and
  // 2000 px of content the zone starts at 2000 - 50 - 640 = 1310, so 1320 arrives and 900 does
  // not.
  it.each([
    ['one arrival drawn out over several scrolls in the zone', [at(900, 2000), at(1320, 2000), at(1340, 2000), at(1360, 2000), at(1330, 2000)], [1]],
    ['away from the end and back', [at(1360, 2000), at(1000, 2000), at(1360, 2000)], [0, 2]],
    ['a list emptied at its end: the browser pulls the position up', [at(1360, 2000), at(0, 640)], [0]],
    ['a list emptied half-way down lands in the zone without the user', [at(700, 2000), at(0, 640)], []],
    ['new rows below, then one jump to the new end', [at(1360, 2000), at(3360, 4000)], [0, 1]],
    ['rows measured a little taller while at the end', [at(1340, 2000), at(1354, 2014), at(1374, 2014)], [0]],
    ['a page that never reaches the zone', [at(200, 2000), at(800, 2000)], []],
  ])('%s', (_, scrolls, arrivals) => {
    // Every scroll updates this watch, so a series must be fed in order and needs a watch of its
    // own.
    const watch = newBottomWatch();
    const arrived = scrolls.flatMap((m, i) => (arrivedAtBottom(watch, m) ? [i] : []));
    expect(arrived).toEqual(arrivals);
  });

  it('runs the end-of-list hook of the page on top, each page on its own arrivals', async () => {
    const reached: string[] = [];
    const page = definePage((ctx) => ({ state: reactive({}), onReachBottom: () => reached.push(ctx.page.path) }));
    const t = createTestApp({ pages: { 'pages/home/gys_index': page, 'pages/returnGoods/index': page } });
    const receipts = await t.open('pages/home/gys_index');
    t.runtime.scrolled(receipts, at(1360, 2000));
    t.runtime.scrolled(receipts, at(1350, 2000));
    const returns = await t.push('pages/returnGoods/index');
    // The covered page leaves the zone and comes back, which would count as an arrival, yet its
    // hook must stay silent because another page is on top.
    t.runtime.scrolled(receipts, at(1000, 2000));
    t.runtime.scrolled(receipts, at(1360, 2000));
    t.runtime.scrolled(returns, at(1360, 2000));
    expect(reached).toEqual(['pages/home/gys_index', 'pages/returnGoods/index']);
  });
});
