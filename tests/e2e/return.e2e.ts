// A purchase return in the browser, in a store that keeps batch numbers: from the return tile,
// a new return taken from a reviewed receipt, one line's batch chosen in the batch popup, the
// quantities typed and the return saved; then the saved return opened again and reviewed.
import { expect, it } from 'vitest';
import { calmShot, current, logInSelfHosted, navigate, openTile, topPath, waitForTop, useE2E } from './support';

const e2e = useE2E();

const FORM = 'pages/returnGoods/detaile';
const LIST = 'pages/returnGoods/index';

it('returns two goods of a reviewed receipt, one with a chosen batch, then reviews the saved return', async () => {
  const { page } = await e2e.newPage({ platform: 'android', model: 'L2' });
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '采购退库');
  await waitForTop(page, LIST);
  // The return list opens a new return this way.
  await navigate(page, 'push', `${FORM}?rkd_id=x&status=x&type=x`);
  await waitForTop(page, FORM);
  const form = current(page, FORM);
  await expect.poll(() => form.locator('[data-field="code"]').innerText()).toMatch(/^GT\d{12}$/);

  await form.locator('[data-row="source"] input').click();
  await waitForTop(page, 'pages/returnGoods/odd_number');
  const picker = current(page, 'pages/returnGoods/odd_number');
  await picker.getByText('RK202612030001').waitFor();
  expect(await picker.getByText('RK202612020001').count()).toBe(0); // not reviewed
  await calmShot(page, 'return-source-picker');
  await picker.locator('.card', { hasText: 'RK202612030001' }).click();
  await waitForTop(page, FORM);
  await expect.poll(() => form.locator('[data-line]').count()).toBe(2);
  expect(await form.locator('input[name="source"]').inputValue()).toBe('RK202612030001');
  expect(await form.locator('[data-row="supplier"] .value').innerText()).toBe('上海乳业配送中心');
  await expect.poll(() => form.locator('[data-field="code"]').innerText()).toMatch(/^GT\d{12}$/);
  const code = await form.locator('[data-field="code"]').innerText();

  // Send back 4 of the milk from batch L20261203, and 1 of the juice.
  const milk = form.locator('[data-line]', { hasText: '伊利纯牛奶250ml' });
  const juice = form.locator('[data-line]', { hasText: '100%纯橙汁 1L' });
  await milk.locator('input[name="xnum"]').fill('4');
  await juice.locator('input[name="xnum"]').fill('1');
  await milk.locator('[data-control="toggle"]').click();
  expect(await milk.locator('[data-field="total"] input').inputValue()).toBe('11.20');
  await milk.locator('[data-control="batch"]').click();
  const popup = page.locator('.batch-popup');
  await popup.locator('.batch-row', { hasText: 'L20261203' }).waitFor();
  // the empty batches are not offered
  expect(await popup.locator('.batch-row').allInnerTexts()).toHaveLength(2);
  expect(await popup.getByText('L20261015').count()).toBe(0);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await calmShot(page, 'return-batch-popup');
  await popup.locator('.batch-row', { hasText: 'L20261203' }).click();
  await expect.poll(() => milk.locator('input[name="lot_num"]').inputValue()).toBe('L20261203');
  await page.locator('.van-overlay').first().waitFor({ state: 'hidden' });
  await milk.scrollIntoViewIfNeeded();
  await calmShot(page, 'return-lines');

  await form.locator('[data-control="save"]').click();
  await waitForTop(page, LIST);

  // Open the saved return as the list does, and review it.
  await navigate(page, 'push', `${FORM}?rkd_id=${code}&status=d&type=d`);
  await waitForTop(page, FORM);
  await expect.poll(() => form.locator('[data-line]').count()).toBe(2);
  expect(await form.locator('[data-field="code"]').innerText()).toBe(code);
  expect(await milk.locator('input[name="xnum"]').inputValue()).toBe('4');
  await milk.locator('[data-control="toggle"]').click();
  expect(await milk.locator('input[name="lot_num"]').inputValue()).toBe('L20261203');
  await form.locator('[data-row="source"]').scrollIntoViewIfNeeded();
  await calmShot(page, 'return-saved');
  await form.locator('[data-control="review"]').click();
  await waitForTop(page, LIST);

  await navigate(page, 'push', `${FORM}?rkd_id=${code}&status=d&type=d`);
  await waitForTop(page, FORM);
  await expect.poll(() => form.locator('[data-row="reviewer"] .value').innerText()).toBe('张伟');
  expect(await form.locator('[data-control="review"]').count()).toBe(0);
  expect(await form.locator('[data-control="delete"]').count()).toBe(0);
  expect(await form.locator('[data-control="revoke"]').count()).toBe(0);
  expect(await form.locator('[data-control="save"]').count()).toBe(0);
  // the source field of a reviewed return opens nothing
  await form.locator('[data-row="source"] input').click();
  await page.waitForTimeout(300);
  expect(await topPath(page)).toBe(FORM);
  await calmShot(page, 'return-reviewed');
});
