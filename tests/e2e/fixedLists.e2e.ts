// The fixed bill lists in the browser: the sales bill list from its tile, a bill opened, a
// new sales bill with two picked goods saved and then reviewed; the receipt list from its
// tile, its tabs, and a receipt opened in its form.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calmShot, current, logInSelfHosted, openTile, waitForTop, listed, reveal, useE2E } from './support';

const e2e = useE2E();

const SALES_LIST = 'pages/home/xsd_bill';
const SALES_FORM = 'pages/home/xsd_bill_xfrom';
const RECEIPTS = 'pages/home/gys_index';
const RECEIPT = 'pages/home/gys_detaile';
const GOODS = 'pages/home/gys_goods';

/**
 * Returns the state headings of the drawn cards in list order. allInnerTexts does not wait for
 * anything, so callers poll this until the list has its new content.
 */
const headings = (page: Page, path: string) => current(page, path).locator('[data-card] [data-field="heading"]').allInnerTexts();
/**
 * Only taps; the caller still has to wait for the page underneath to come to the top.
 */
const back = (page: Page, path: string) => current(page, path).locator('.van-nav-bar__left').click();

it('lists sales bills by state, opens one, and makes, saves and reviews a new one with two picked goods', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '销售单');
  await waitForTop(page, SALES_LIST);
  const list = current(page, SALES_LIST);
  await list.locator('[data-card]').first().waitFor();
  expect(await list.locator('.van-nav-bar__title').innerText()).toBe('销售单');
  expect(await list.locator('.tab').allInnerTexts()).toEqual(['全部', '未提交', '未审核', '已审核', '审核中', '已拒审']);
  expect(await listed(page, 'dataList')).toBe(8);
  // Every layout entry is a row of an expanded card, those the layout marks hidden too.
  await list.locator('[data-card]').first().locator('[data-control="toggle"]').click();
  await list.locator('[data-card]').first().getByText('备注').waitFor();
  await calmShot(page, 'sales-list');

  await list.locator('.tab[data-tab="4"]').click();
  // The exact array means a single card is left and that it is in this state; a leftover card of
  // the previous tab would keep the poll going.
  await expect.poll(() => headings(page, SALES_LIST)).toEqual(['审核中']);
  await calmShot(page, 'sales-list-tab');
  await list.locator('.tab').first().click();
  // The full list has to be back before a bill is looked up in it, because the tab before showed
  // only one card.
  await expect.poll(() => listed(page, 'dataList')).toBe(8);

  // An existing bill: its detail comes from the path the list hands over.
  await reveal(page, SALES_LIST, '[data-card][data-key="XS202612080001"]');
  await list.locator('[data-card][data-key="XS202612080001"]').click();
  await waitForTop(page, SALES_FORM);
  // The same locator is used for all three visits to this form: the existing bill, the new one and
  // the saved one. It is resolved on each use, so it follows the page that is open.
  const form = current(page, SALES_FORM);
  await expect.poll(() => form.locator('[data-row="bill-code"] .value').allInnerTexts()).toEqual(['XS202612080001']);
  expect(await form.locator('.van-nav-bar__title').innerText()).toBe('销售单详情');
  expect(await form.locator('[data-field="code"]').innerText()).toBe('XS202612080001');
  // The lines come with the bill's detail, after the page itself is on top, so their count is
  // polled.
  await expect.poll(() => form.locator('[data-line]').count()).toBe(3);
  await form.locator('[data-control="review"]').waitFor();
  await calmShot(page, 'sales-bill');
  await back(page, SALES_FORM);
  await waitForTop(page, SALES_LIST);

  // A new bill: a sales code, a partner, a handler and two goods from the picker.
  await list.locator('[data-control="add"]').click();
  await waitForTop(page, SALES_FORM);
  // A new bill gets its code shortly after opening, so the test polls for the pattern: XS and
  // twelve digits, as in XS202612080001.
  await expect.poll(() => form.locator('[data-field="code"]').innerText()).toMatch(/^XS\d{12}$/);
  // Kept because it is the key by which the card of the saved bill is found in the list later.
  const code = await form.locator('[data-field="code"]').innerText();
  expect(await form.locator('.van-nav-bar__title').innerText()).toBe('新增销售单');
  // The row with the bill code, present on the existing bill above, is absent while the bill is
  // new.
  expect(await form.locator('[data-row="bill-code"]').count()).toBe(0);
  await form.locator('[data-row="supplier"]').click();
  await page.locator('.van-picker').waitFor();
  // Confirming without turning the wheel takes the entry the picker opened on, which is the
  // partner checked next.
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(() => form.locator('[data-row="supplier"] .value').innerText()).toBe('杭州鲜丰食品有限公司');
  await form.locator('input[name="jbr_name"]').fill('刘洋');
  await form.locator('input[name="search"]').fill('牛');
  // Enter in the search field opens the goods picker with the matches, so no separate button is
  // tapped.
  await form.locator('input[name="search"]').press('Enter');
  await waitForTop(page, GOODS);
  const picker = current(page, GOODS);
  await expect.poll(() => picker.locator('.fgp-card').count()).toBe(2);
  await picker.locator('.fgp-card .fgp-title').nth(0).click();
  await picker.locator('.fgp-card .fgp-title').nth(1).click();
  // The confirm button carries the number of picked goods. Waiting for (2) makes sure both taps
  // have counted before the choice is handed back.
  await picker.locator('.fgp-confirm').getByText('(2)').waitFor();
  await calmShot(page, 'sales-goods');
  await picker.locator('.fgp-confirm').click();
  await waitForTop(page, SALES_FORM);
  await expect.poll(() => form.locator('[data-line]').count()).toBe(2);
  for (const [i, q] of ['3', '5'].entries()) {
    await form.locator('[data-line]').nth(i).locator('input[name="xnum"]').fill(q);
  }
  await calmShot(page, 'sales-new');
  await form.locator('[data-control="save"]').click();
  // The test does not press back here: a successful save itself returns to the list.
  await waitForTop(page, SALES_LIST);

  // The saved bill heads the list as not submitted; reviewed, it shows as reviewed.
  const saved = list.locator(`[data-card][data-key="${code}"]`);
  await expect.poll(() => saved.locator('[data-field="heading"]').innerText()).toBe('未提交');
  await saved.click();
  await waitForTop(page, SALES_FORM);
  // Both lines must be there before the single reads below, which look at the second line and at
  // the handler without polling.
  await expect.poll(() => form.locator('[data-line]').count()).toBe(2);
  expect(await form.locator('[data-line]').nth(1).locator('input[name="xnum"]').inputValue()).toBe('5');
  expect(await form.locator('input[name="jbr_name"]').inputValue()).toBe('刘洋');
  await form.locator('[data-control="review"]').click();
  await waitForTop(page, SALES_LIST);
  // The same card locator, looked up by code, now has to show the new state, so the list has
  // refreshed the card after the review.
  await expect.poll(() => saved.locator('[data-field="heading"]').innerText()).toBe('已审核');
  await calmShot(page, 'sales-list-reviewed');
});

it('lists receipts by review state and opens one in its form', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '采购入库单');
  await waitForTop(page, RECEIPTS);
  const list = current(page, RECEIPTS);
  await list.locator('[data-card]').first().waitFor();
  expect(await list.locator('.van-nav-bar__title').innerText()).toBe('采购入库单');
  expect(await list.locator('[data-control="add"]').innerText()).toBe('新增');
  // The first window holds 10 of the 12 receipts.
  await expect.poll(() => listed(page, 'dataList')).toBe(10);
  await calmShot(page, 'receipt-list');

  await list.locator('.tab[data-tab="1"]').click();
  // The set folds equal headings together, so ['未审核', '未审核'] passes and a single card in another
  // state does not. An empty list gives an empty set, which also fails, so the poll goes on until
  // cards have arrived.
  await expect.poll(async () => new Set(await headings(page, RECEIPTS))).toEqual(new Set(['未审核']));
  await list.locator('.tab[data-tab="2"]').click();
  await expect.poll(async () => new Set(await headings(page, RECEIPTS))).toEqual(new Set(['已审核']));
  // The first card is taken only once the reviewed tab has settled; before that the locator could
  // still point at a card of the previous tab.
  const first = list.locator('[data-card]').first();
  await first.locator('[data-control="toggle"]').click();
  await first.getByText('含税金额').waitFor();
  await calmShot(page, 'receipt-list-reviewed');

  // Read before the tap, while the card is on the top page, to compare it with the query the form
  // is opened with.
  const id = await first.getAttribute('data-key');
  await first.click();
  await waitForTop(page, RECEIPT);
  const form = current(page, RECEIPT);
  await expect.poll(() => form.locator('[data-field="code"]').innerText()).toMatch(/^RK\d{12}$/);
  // This control is awaited on a receipt picked from the reviewed tab.
  await form.locator('[data-control="revoke"]').waitFor();
  // Reads the query of the top page from the app's runtime object in the browser. toEqual allows
  // no further defined keys, so the list must hand over the card's key as rkd_id and 'd' for both
  // status and type, and nothing else.
  expect(await page.evaluate(() => (window as unknown as { __kolvane: { runtime: { top(): { query: Record<string, unknown> } } } }).__kolvane.runtime.top().query)).toEqual({
    rkd_id: id,
    status: 'd',
    type: 'd',
  });
  await calmShot(page, 'receipt-from-list');
});
