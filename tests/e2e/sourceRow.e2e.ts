// The 来源单号 row of the receipt and sales bill forms in the browser: a tap on its text field
// opens the source picker, and the clear icon empties a taken source code without opening it.
import { expect, it } from 'vitest';
import { calmShot, current, logInSelfHosted, openTile, topPath, waitForTop, useE2E } from './support';

const e2e = useE2E();

const PICKER = 'pages/home/odd_number';

it.each([
  ['采购入库单', 'pages/home/gys_index', 'pages/home/gys_detaile'],
  ['销售单', 'pages/home/xsd_bill', 'pages/home/xsd_bill_xfrom'],
])('on the %s form a tap on the source field opens the source picker', async (tile, list, path) => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, tile);
  await waitForTop(page, list);
  await current(page, list).locator('[data-control="add"]').click();
  await waitForTop(page, path);
  const form = current(page, path);
  await form.getByText('暂无数据...').waitFor();
  const field = form.locator('input[name="source"]');

  // Playwright taps the middle of the field, where only the field is.
  await field.click();
  await waitForTop(page, PICKER);
  const picker = current(page, PICKER);
  await picker.locator('.card', { hasText: 'CG20261201001' }).click();
  await waitForTop(page, path);
  await expect.poll(() => field.inputValue()).toBe('CG20261201001');
  await calmShot(page, `source-row-${path.split('/').at(-1)}`);

  // Emptied by its clear icon, which opens nothing.
  await form.locator('[data-control="source-clear"]').click();
  expect(await field.inputValue()).toBe('');
  expect(await form.locator('[data-control="source-clear"]').count()).toBe(0);
  await page.waitForTimeout(300);
  expect(await topPath(page)).toBe(path);
});
