// Price labels from the home page's 价签打印 tile on the two terminal models: a wedge scan
// printing a template-3 label by itself, and a typed code printed twice on template 4.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calmShot, current, logInSelfHosted, openTile, startE2E, waitForTop, type E2E } from './support';

/**
 * Assigned in beforeAll, so it can be read inside tests and helpers but not while the module
 * loads.
 */
let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e?.close());

type Win = { __kolvane: { platform: { l2lib?: { printed: string[] } } } };
/**
 * The print jobs are kept in the page as JSON strings, one for each label, and are parsed there
 * before they come back. The call throws on a page whose platform has no l2lib, so it suits the
 * terminal pages made by openChooser.
 */
const printed = (page: Page) => page.evaluate(() => (window as unknown as Win).__kolvane.platform.l2lib!.printed.map((j) => JSON.parse(j) as Record<string, unknown>));

/**
 * Logs in on a terminal of the given model and stops at the template chooser. The model decides
 * what is offered there: the tests expect one tile on V2sPLUS_STCN and three on PDA.
 */
async function openChooser(model: string) {
  const { page } = await e2e.newPage({ platform: 'android', model });
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  // The sorter's tile joins the menu once the sorter record arrives; tap after it settles.
  await current(page, 'pages/home/index').locator('.tile').filter({ hasText: '分拣管理' }).waitFor();
  await openTile(page, '价签打印');
  await waitForTop(page, 'pages/priceTag/index');
  return page;
}

it('on a V2sPLUS_STCN terminal a scanned barcode prints one template-3 label', async () => {
  const page = await openChooser('V2sPLUS_STCN');
  const chooser = current(page, 'pages/priceTag/index');
  await expect.poll(() => chooser.locator('.tile').count()).toBe(1);
  await calmShot(page, 'priceTag-index-v2s');
  await chooser.locator('.tile[data-template="3"]').click();
  await waitForTop(page, 'pages/priceTag/info');
  const info = current(page, 'pages/priceTag/info');
  await info.getByText('扫描/输入商品条码').waitFor();
  await calmShot(page, 'priceTag-info-empty');

  // The keys go to the page, not to a chosen input, so the prompt must be showing first. Enter
  // ends the code, and the label prints without a press of any button.
  await page.keyboard.type('6900012345004', { delay: 5 });
  await page.keyboard.press('Enter');
  await expect.poll(() => printed(page).then((l) => l.length)).toBe(1);
  const [label] = await printed(page);
  // Fields beyond these are allowed here, unlike in the template-4 test, which compares whole
  // records.
  expect(label).toMatchObject({
    tag: 3,
    name: '农夫山泉饮用天然水550ml',
    address: '产地:浙江千岛湖',
    unit: '单位:个',
    barcode: '6900012345004',
    price: '2.5',
    level: '等级:合格品',
    specs: '规格:-',
    shopName: '城南店',
    priceLabel: '零售价(￥):',
  });
  await info.locator('[data-control="label-preview"]').waitFor();
  await info.locator('input[name="origin"]').waitFor();
  await calmShot(page, 'priceTag-info-template3');
});

it('on a PDA terminal template 4 prints the typed goods twice', async () => {
  const page = await openChooser('PDA');
  const chooser = current(page, 'pages/priceTag/index');
  await expect.poll(() => chooser.locator('.tile').count()).toBe(3);
  await calmShot(page, 'priceTag-index-pda');
  await chooser.locator('.tile[data-template="4"]').click();
  await waitForTop(page, 'pages/priceTag/info');
  const info = current(page, 'pages/priceTag/info');
  // The typed way needs the query button, and the goods must be shown before the number of labels
  // is set and printing starts.
  await info.locator('input[name="code"]').fill('6900012345073');
  await info.getByRole('button', { name: '查询' }).click();
  await info.locator('[data-field="code"]').filter({ hasText: '6900012345073' }).waitFor();
  // A quantity of 2 gives two separate jobs in the printed list, not one job carrying a count.
  await info.locator('input[name="tagNum"]').fill('2');
  await calmShot(page, 'priceTag-info-template4');
  await info.getByRole('button', { name: '打印' }).click();
  await expect.poll(() => printed(page).then((l) => l.length)).toBe(2);
  const labels = await printed(page);
  const record = { tag: 4, name: '康师傅红烧牛肉面', barcode: '6900012345073', price: '3.60', priceLabel: 'P.V.P.', symbol: '￥', shopName: '城南店' };
  // Both copies must equal the record in full, so an extra or a missing field fails the test.
  expect(labels).toEqual([record, record]);
  // toEqual ignores the order of keys, so the order is checked on its own. Parsing keeps the order
  // in which the label was written as JSON.
  expect(Object.keys(labels[0]!)).toEqual(['tag', 'name', 'barcode', 'price', 'priceLabel', 'symbol', 'shopName']);
  await calmShot(page, 'priceTag-info-printed');

  // Cancelling after a print brings back the empty prompt, ready for the next code.
  await info.getByText('取消').click();
  await info.getByText('扫描/输入商品条码').waitFor();
});

// The batch has to be picked before printing, since the label takes its date from goods held in
// batches.
it('template 5 lists the batches that hold a quantity', async () => {
  const page = await openChooser('PDA');
  const chooser = current(page, 'pages/priceTag/index');
  await chooser.locator('.tile[data-template="5"]').click();
  await waitForTop(page, 'pages/priceTag/info');
  const info = current(page, 'pages/priceTag/info');
  await info.locator('input[name="code"]').fill('6900012345141');
  await info.getByRole('button', { name: '查询' }).click();
  await info.locator('[data-control="batch-row"]').click();
  await expect.poll(() => page.locator('[data-control="batch"]').count()).toBe(3);
  await calmShot(page, 'priceTag-batches');
  await page.locator('[data-control="batch"]').filter({ hasText: 'L20261120' }).click();
  // The list was filtered by one number, L20261120, while the row shows another of the same batch,
  // RK20261120002. Waiting for it makes sure the choice has reached the form before printing.
  await info.locator('[data-control="batch-row"]').filter({ hasText: 'RK20261120002' }).waitFor();
  await info.getByRole('button', { name: '打印' }).click();
  await expect.poll(() => printed(page).then((l) => l.length)).toBe(1);
  // The tile is template 5, yet the printed record carries tag 4; the date field is what sets it
  // apart from the template-4 record above.
  expect((await printed(page))[0]).toMatchObject({ tag: 4, date: '20/05/27', specs: '规格：250ml' });
});
