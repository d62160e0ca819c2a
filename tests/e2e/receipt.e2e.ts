// A supplier receipt in the browser on an L2 terminal: from the receipt list's tile, a new receipt
// taken from a purchase order, a scale label scanned through the keyboard wedge, the bill
// time picked and the receipt saved; then the saved receipt opened from the list and reviewed.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calmShot, current, logInSelfHosted, openTile, waitForTop, useE2E } from './support';

const e2e = useE2E();

const FORM = 'pages/home/gys_detaile';
const LIST = 'pages/home/gys_index';

/** Receipts of the current store, asked through the app's own signed request client. */
async function receipts(page: Page, apiHost: string): Promise<Record<string, unknown>[]> {
  // The function runs inside the browser and cannot see the test's variables, which is why the
  // host is handed over as an argument.
  return page.evaluate(async (host) => {
    type Kv = { app: { services: { tvkApi(url: string, f: Record<string, unknown>): Promise<{ data: Record<string, unknown>[] }> } } };
    const kv = (window as unknown as { __kolvane: Kv }).__kolvane;
    return (await kv.app.services.tvkApi(`http://${host}/api_v2/rkd/xlist`, { stores_id: 11, pt_user_id: 7, sh_status: '' })).data;
  }, apiHost);
}

it('receives a purchase order with a scanned scale label, saves it, then reviews the saved receipt', async () => {
  const { page } = await e2e.newPage({ platform: 'android', model: 'L2' });
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '采购入库单');
  await waitForTop(page, LIST);
  const list = current(page, LIST);
  await list.locator('[data-card]').first().waitFor();
  await list.locator('[data-control="add"]').click();
  await waitForTop(page, FORM);
  const form = current(page, FORM);
  // Polled because the page can be on top before its number is filled in. The pattern asks for RK
  // and exactly twelve digits.
  await expect.poll(() => form.locator('[data-field="code"]').innerText()).toMatch(/^RK\d{12}$/);
  await form.getByText('暂无数据...').waitFor();
  await calmShot(page, 'receipt-new');

  // Take the goods from a purchase order.
  await form.locator('[data-row="source"] .label').click();
  await waitForTop(page, 'pages/home/odd_number');
  const picker = current(page, 'pages/home/odd_number');
  await picker.getByText('CG20261201001').waitFor();
  await calmShot(page, 'receipt-source-picker');
  await picker.locator('.card', { hasText: 'CG20261201001' }).click();
  await waitForTop(page, FORM);
  // The three lines are awaited first; the source, supplier and handler below are then read once,
  // without waiting.
  await expect.poll(() => form.locator('[data-line]').count()).toBe(3);
  expect(await form.locator('input[name="source"]').inputValue()).toBe('CG20261201001');
  expect(await form.locator('[data-row="supplier"] .value').innerText()).toBe('杭州鲜丰食品有限公司');
  expect(await form.locator('input[name="jbr_name"]').inputValue()).toBe('周敏');

  // Scan a label of the weighed eggs: 15.00 yuan at 12.50 a kilo adds 1.2 kg to the 20 ordered.
  await form.locator('[data-control="scan-switch"]').getByText('扫码').click();
  await form.locator('[data-control="scan-switch"]').getByText('编辑').waitFor();
  const eggs = form.locator('[data-line]', { hasText: '散装土鸡蛋' });
  // In scan mode the quantity is locked against typing, so the change from 20 to 21.200 below can
  // come only from the scan.
  await expect.poll(() => eggs.locator('input[name="xnum"]').isDisabled()).toBe(true);
  // The title is plain text, so clicking it keeps the focus out of an input that would otherwise
  // swallow the scanned digits.
  await eggs.locator('.goods-title').click();
  await page.keyboard.type('2210001015007', { delay: 5 });
  await page.keyboard.press('Enter');
  await expect.poll(() => eggs.locator('input[name="xnum"]').inputValue()).toBe('21.200');
  await eggs.locator('[data-control="toggle"]').click();
  // The total follows the new quantity: 21.2 kg at 12.50 makes 265.00. The line is unfolded first
  // to reach the field.
  expect(await eggs.locator('[data-field="total"] input').inputValue()).toBe('265.00');
  await eggs.scrollIntoViewIfNeeded();
  await calmShot(page, 'receipt-lines');
  await form.locator('[data-control="scan-switch"]').getByText('编辑').click();

  // Pick the bill time: the picker opens on the time the order was taken in; move the hour.
  const timeField = form.locator('[data-row="bill-time"] .kv-dtp-field');
  // Kept from before the change, because the expected text further down reuses its date and
  // minutes.
  const before = await timeField.innerText();
  await timeField.click();
  await page.locator('.van-picker').waitFor();
  // Counted from zero, so this is the fourth column, after year, month and day.
  const hours = page.locator('.van-picker-column').nth(3);
  const hourTexts = await hours.locator('.van-picker-column__item').allTextContents();
  const at = hourTexts.indexOf((await hours.locator('.van-picker-column__item--selected').textContent())!);
  // Takes the hour above the selected one, or the one below when the selected hour is first in the
  // column. At index 14 it picks 13, at index 0 it picks 1.
  const next = hours.locator('.van-picker-column__item').nth(at > 0 ? at - 1 : at + 1);
  // The column shows hours without a leading zero, so '9时' becomes '09' to fit the time text.
  const hour = (await next.textContent())!.replace(/\D/g, '').padStart(2, '0');
  await next.click();
  // The column scrolls to the clicked hour; confirming before it is selected could keep the old
  // one.
  await expect.poll(() => hours.locator('.van-picker-column__item--selected').textContent()).toBe(`${Number(hour)}时`);
  await page.getByText('确定', { exact: true }).click();
  const today = new Date();
  // With '2026-12-28 14:05:00' as the old text, the slices give '2026-12-28 ' and '05'. The new
  // hour goes between them, and the seconds are expected as 00.
  await expect.poll(() => timeField.innerText()).toBe(`${before.slice(0, 11)}${hour}:${before.slice(14, 16)}:00`);
  // Payment is due 30 days after today. The Date constructor carries a day that is too large into
  // the next month: 20 December gives day 50, which is 19 January.
  const due = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 30);
  const dueText = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`;
  expect(await form.locator('[data-row="pay-time"] .value').innerText()).toBe(dueText);
  await form.locator('[data-row="bill-time"]').scrollIntoViewIfNeeded();
  await calmShot(page, 'receipt-filled');

  await form.locator('[data-control="save"]').click();
  await waitForTop(page, LIST);
  // Finds the new receipt by what is known of it: status 1 and a number starting with RK2. Receipt
  // 9002 is shut out by its id so that it cannot be taken for the new one.
  const saved = (await receipts(page, e2e.apiHost)).find((r) => r.sh_status === 1 && String(r.rkd_code).startsWith('RK2') && r.rkd_id !== 9002);
  expect(saved).toBeDefined();

  // Open the saved receipt from the list (it is the one not reviewed yet), and review it.
  const card = list.locator(`[data-card][data-key="${String(saved!.rkd_id)}"]`);
  // The card locator is tied to the saved id and not to a tab, so it serves here and again under
  // tab 2 after the review.
  await list.locator('.tab[data-tab="1"]').click();
  await expect.poll(() => card.locator('[data-field="heading"]').innerText()).toBe('未审核');
  await card.click();
  await waitForTop(page, FORM);
  await expect.poll(() => form.locator('[data-field="code"]').innerText()).toBe(String(saved!.rkd_code));
  await expect.poll(() => form.locator('[data-line]').count()).toBe(3);
  // The form was opened anew from the list, so this shows that the scanned weight was saved with
  // its three decimals.
  expect(await form.locator('[data-line]', { hasText: '散装土鸡蛋' }).locator('input[name="xnum"]').inputValue()).toBe('21.200');
  expect(await form.locator('[data-row="pay-time"] .value').innerText()).toBe(dueText);
  await calmShot(page, 'receipt-saved');
  await form.locator('[data-control="review"]').click();
  await waitForTop(page, LIST);

  await list.locator('.tab[data-tab="2"]').click();
  await expect.poll(() => card.locator('[data-field="heading"]').innerText()).toBe('已审核');
  await card.click();
  await waitForTop(page, FORM);
  await form.locator('[data-control="revoke"]').waitFor();
  // count() does not wait, so the two zero checks mean something only after the revoke button has
  // appeared. A reviewed receipt can be neither reviewed again nor saved.
  expect(await form.locator('[data-control="review"]').count()).toBe(0);
  expect(await form.locator('[data-control="save"]').count()).toBe(0);
  await expect.poll(() => form.locator('[data-row="reviewer"] .value').innerText()).toBe('张伟');
  expect(await form.locator('[data-row="review-time"] .value').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await calmShot(page, 'receipt-reviewed');
});
