// The sorting slip on a phone with texts far longer than the screen is wide: the lines wrap
// and the page never scrolls sideways.
import { expect, it } from 'vitest';
import { calmShot, current, logInSelfHosted, navigate, waitForTop, useE2E } from './support';

const e2e = useE2E();

const SLIP = 'pages/sortingManagement/goods_info';
const LONG = 'ABCDEFGHIJ'.repeat(12);
const DIGITS = '6900012345004'.repeat(6);

it('wraps very long texts on the sorting slip instead of widening the page', async () => {
  const { page } = await e2e.newPage();
  // The order's first line comes back with long unbroken texts in every field it shows.
  await page.route('**/api_v2/mall_sorter/order_info', async (route) => {
    const reply = (await (await route.fetch()).json()) as { data: { goods: Record<string, unknown>[] } };
    Object.assign(reply.data.goods[0]!, {
      goods_title: `超长商品名称${LONG}`,
      fj_status_name: `未分拣${LONG.slice(0, 40)}`,
      price: DIGITS,
      num: DIGITS,
      unit: LONG,
      only_coding: LONG,
      goods_spec_code: LONG,
      barcode: DIGITS,
    });
    await route.fulfill({ json: reply });
  });
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await navigate(page, 'push', `${SLIP}?order_code=MO202612280001&sorter_code=FJ007&imei=`);
  await waitForTop(page, SLIP);
  const slip = current(page, SLIP);
  await slip.getByText(`超长商品名称${LONG}`).waitFor();
  await calmShot(page, 'sorting-slip-long-texts');

  const widths = await slip.evaluate((el) => ({
    page: document.scrollingElement!.scrollWidth,
    section: el.scrollWidth,
    sectionClient: el.clientWidth,
    card: el.querySelector('[data-line]')!.getBoundingClientRect().right,
  }));
  expect(widths.page).toBeLessThanOrEqual(360);
  expect(widths.section).toBeLessThanOrEqual(widths.sectionClient);
  expect(widths.card).toBeLessThanOrEqual(360);
});
