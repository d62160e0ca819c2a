// Rows of the long lists whose height changes while they show: an expanded line card, and a
// line that gains a row of its own while nothing else of the list redraws. The rows below move
// down (and back up) so that every row starts where the one before it ends.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calmShot, current, logInSelfHosted, openTile, waitForTop, useE2E } from './support';

const e2e = useE2E();

/** Tops and bottoms of the rows in the page, by index. */
const rowBoxes = (page: Page, path: string) =>
  current(page, path)
    .locator('.kv-windowed-row')
    .evaluateAll((rows) =>
      rows
        .map((r) => ({ index: Number((r as HTMLElement).dataset.index), top: r.getBoundingClientRect().top, bottom: r.getBoundingClientRect().bottom }))
        .sort((a, b) => a.index - b.index),
    );

/** Every row starts where the one before it ends (a row out of place overlaps or leaves a gap). */
async function expectStacked(page: Page, path: string) {
  const boxes = await rowBoxes(page, path);
  expect(boxes.length).toBeGreaterThan(2);
  for (let i = 1; i < boxes.length; i++) {
    expect(boxes[i]!.index).toBe(boxes[i - 1]!.index + 1);
    expect(Math.abs(boxes[i]!.top - boxes[i - 1]!.bottom)).toBeLessThan(1);
  }
  return boxes;
}

const heightOf = (boxes: { index: number; top: number; bottom: number }[], index: number) => {
  const b = boxes.find((x) => x.index === index)!;
  return b.bottom - b.top;
};

it.each([
  // The receipt's expanded card gains its 已收数量 row; the template card's title wraps.
  ['the fixed receipt', '采购入库单', 'pages/home/gys_index', 'pages/home/gys_detaile', 'large_bill', '[data-card]', 'RK202612289999', 1, 'ys_xnum', '5'],
  ['the template form', '采购退回', 'pages/home/bill_tpl_index', 'pages/home/bill_tpl_xfrom', 'large_template_bill', '[data-order]', 'GT202612290030', 2, 'goods_title', '加长的商品名称'.repeat(8)],
] as const)('moves the rows below a line card of %s that grows or shrinks', async (_name, tile, list, form, control, card, code, grows, field, text) => {
  await e2e.control(control, { lines: 30 });
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, tile);
  await waitForTop(page, list);
  await current(page, list).locator(card, { hasText: code }).first().click();
  await waitForTop(page, form);
  const f = current(page, form);
  await f.locator('.kv-windowed-row[data-index="2"]').waitFor();
  await f.evaluate((el) => el.scrollTo(0, 300));
  const before = await expectStacked(page, form);

  // Expanding the second line's card (the list redraws every row).
  await f.locator('.kv-windowed-row[data-index="1"] [data-control="toggle"]').click();
  await expect.poll(async () => heightOf(await rowBoxes(page, form), 1)).toBeGreaterThan(heightOf(before, 1) + 100);
  await expectStacked(page, form);
  await calmShot(page, `windowed-rows-expanded-${control}`);

  // One line grows by itself, as a reply or a picker changes it: only its own row redraws.
  const grown = await rowBoxes(page, form);
  await page.evaluate(
    ([i, k, v]) => {
      const w = window as unknown as { __kolvane: { runtime: { top(): { logic: { state: { dataList: { goods_list: Record<string, unknown>[] } } } } } } };
      const line = w.__kolvane.runtime.top().logic.state.dataList.goods_list[i]!;
      line[k] = `${String(line[k])}${v}`;
    },
    [grows, field, text] as const,
  );
  await expect.poll(async () => heightOf(await rowBoxes(page, form), grows)).toBeGreaterThan(heightOf(grown, grows) + 20);
  await expectStacked(page, form);

  // Collapsing it again moves the rows below back up.
  await f.locator('.kv-windowed-row[data-index="1"] [data-control="toggle"]').click();
  await expect.poll(async () => heightOf(await rowBoxes(page, form), 1)).toBeLessThan(heightOf(before, 1) + 1);
  await expectStacked(page, form);
});
