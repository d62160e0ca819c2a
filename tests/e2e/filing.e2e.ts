// Filing a new goods on the full form, with the reference pickers it opens.
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { calmShot, current, deviceBack, logInSelfHosted, openTile, ROOT, shot, startE2E, waitForTop, type E2E } from './support';

/**
 * One environment serves both tests, so goods filed by the first are still on the server in the
 * second. The first test expects exactly one filed goods and therefore has to run before the
 * other.
 */
let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e?.close());

const PICTURE = join(ROOT, 'tests/e2e/fixtures/ean13-6900012345004.png');
const FILING = 'pages/home/add_goods';

/** The filing form, logged in, with its spec list arrived. */
async function openFiling() {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '添加商品');
  await waitForTop(page, FILING);
  const form = current(page, FILING);
  // The spec input gets its value once the list has arrived, so this poll is the sign that the
  // form is ready. Callers can type at once after it.
  await expect.poll(() => form.locator('input[name="spec"]').inputValue()).toBe('普通商品');
  return { page, form };
}

it('files a new goods with a supplier, category, unit, a second barcode and a picture', async () => {
  const { page, form } = await openFiling();
  await calmShot(page, 'filing-empty');

  await form.locator('input[name="goods_title"]').fill('怡宝纯净水555ml');
  await form.locator('input[name="barcode"]').fill('6901285991219');

  // Supplier: the partner picker lists the suppliers of the current store.
  await form.locator('input[name="supplier"]').click();
  await waitForTop(page, 'pages/home/tc_gys');
  const gys = current(page, 'pages/home/tc_gys');
  await gys.getByText('华润怡宝饮料（中国）有限公司').waitFor();
  await calmShot(page, 'picker-tc_gys');
  // Tapping a row both chooses it and closes the picker. The test therefore waits for the form to
  // be on top again before it reads the supplier input.
  await gys.locator('[data-row]').filter({ hasText: '华润怡宝饮料（中国）有限公司' }).click();
  await waitForTop(page, FILING);
  await expect.poll(() => form.locator('input[name="supplier"]').inputValue()).toBe('华润怡宝饮料（中国）有限公司');

  // Category from the tree.
  await form.locator('.kv-cascade input').click();
  // The cascade popup is looked up from the page, not from the form. Exact matching keeps a longer
  // category name that contains these characters from being tapped.
  await page.locator('.van-cascader').getByText('食品', { exact: true }).click();
  await page.locator('.van-cascader').getByText('饮料', { exact: true }).click();
  await expect.poll(() => form.locator('.kv-cascade input').inputValue()).toBe('食品 / 饮料');

  // Main unit.
  await form.locator('input[name="unit"]').click();
  await waitForTop(page, 'pages/home/tc_unit');
  const units = current(page, 'pages/home/tc_unit');
  // A plain string in hasText matches any row containing it, so the unit is anchored at both ends,
  // with room for white space around it. A row reading "瓶装" would not match.
  await units.locator('[data-row]').filter({ hasText: /^\s*瓶\s*$/ }).waitFor();
  await calmShot(page, 'picker-tc_unit');
  await units.locator('[data-row]').filter({ hasText: /^\s*瓶\s*$/ }).click();
  await waitForTop(page, FILING);
  await expect.poll(() => form.locator('input[name="unit"]').inputValue()).toBe('瓶');

  // Business mode 1 shows the concession rate.
  await form.locator('input[name="cash_flow"]').click();
  await waitForTop(page, 'pages/home/tc_cash_flow');
  const modes = current(page, 'pages/home/tc_cash_flow');
  await modes.locator('[data-row]').filter({ hasText: '联营' }).click();
  await waitForTop(page, FILING);
  await form.locator('input[name="cash_flow_ratio"]').fill('8');

  await form.locator('input[name="buying_price"]').fill('1.20');
  await form.locator('input[name="retail_price"]').fill('2.00');

  // A picture, uploaded as soon as it is chosen.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-control="add-image"]').click();
  await (await chooser).setFiles(PICTURE);
  await expect.poll(() => form.locator('img.thumb').count()).toBe(1);

  // A second barcode for the case of 24.
  await form.getByRole('button', { name: '多条码' }).click();
  await page.getByRole('button', { name: '添加新条码' }).click();
  // The fields of the barcode line are found from the page, as the popup's other controls are. The
  // form locator is used only for the button that opens it.
  await page.locator('input[name="line_barcode"]').fill('16901285991216');
  await page.locator('input[name="line_unit"]').click();
  await waitForTop(page, 'pages/home/tc_unit');
  // The locator from the first visit serves again, because Playwright resolves it anew on each use
  // and so finds the picker page that is open now.
  await units.locator('[data-row]').filter({ hasText: /^\s*箱\s*$/ }).click();
  await waitForTop(page, FILING);
  await expect.poll(() => page.locator('input[name="line_unit"]').inputValue()).toBe('箱');
  await page.locator('input[name="line_conversion"]').fill('24');
  await page.locator('input[name="line_retail_price"]').fill('45');
  await shot(page, 'filing-line');
  await page.getByRole('button', { name: '保存' }).click();
  // Saving closes the line editor, so the list is opened again to see that the new line was kept.
  await form.getByRole('button', { name: '多条码' }).click();
  await page.locator('[data-line]').filter({ hasText: '16901285991216' }).waitFor();
  await page.waitForTimeout(400); // the popup's fade-in
  await shot(page, 'filing-lines');
  await page.locator('[data-control="close-list"]').click();
  await shot(page, 'filing-filled');

  await form.getByRole('button', { name: '提交' }).click();
  await page.getByText('商品建档成功').waitFor();
  // A successful filing empties the form. The title is polled until that has happened, after which
  // the supplier can be read once without waiting.
  await expect.poll(() => form.locator('input[name="goods_title"]').inputValue()).toBe('');
  expect(await form.locator('input[name="supplier"]').inputValue()).toBe('');

  // The server has the goods with both barcodes, its supplier, category, unit and picture.
  const { result } = (await e2e.control('filed_goods')) as { result: Record<string, unknown>[] };
  // Exactly one goods on the server: the second barcode became a line of the same goods, not a
  // goods of its own.
  expect(result).toHaveLength(1);
  // Only the listed fields are compared, others may be present. The picture ids come as one string
  // in which the single id is still followed by a comma.
  expect(result[0]).toMatchObject({
    goods_title: '怡宝纯净水555ml',
    barcode: '6901285991219',
    c_s_id: '301',
    category_id: '101',
    category_name: '饮料',
    unit_name: '瓶',
    imgs_id: '12,',
  });
  // Two lines although one was added by hand: the main barcode is the first, with the main unit
  // and conversion 1. That 1 is a number while '24' is the string typed into the input, and
  // toEqual tells them apart.
  expect((result[0]!.lines as Record<string, unknown>[]).map((l) => [l.barcode, l.sys_unit, l.conversion])).toEqual([
    ['6901285991219', '瓶', 1],
    ['16901285991216', '箱', '24'],
  ]);

  // Filing the same barcode again is refused and the form keeps what was typed (提交 counts
  // again a moment after the filing's outcome is on the screen).
  await page.waitForTimeout(300);
  await form.locator('input[name="goods_title"]').fill('重复条码');
  // The barcode is the one already filed, under a different title, so the refusal can be put down
  // to the barcode alone.
  await form.locator('input[name="barcode"]').fill('6901285991219');
  await form.getByRole('button', { name: '提交' }).click();
  await page.getByText('条码6901285991219已存在').waitFor();
  // A success would have emptied this input, so the typed title shows that the refusal left the
  // form alone.
  expect(await form.locator('input[name="goods_title"]').inputValue()).toBe('重复条码');

  // The goods catalogue finds the filed goods by its name and by its second barcode.
  await deviceBack(page);
  await waitForTop(page, 'pages/home/index');
  await openTile(page, '商品列表');
  await waitForTop(page, 'pages/home/cx_index');
  const catalogue = current(page, 'pages/home/cx_index');
  const rows = catalogue.locator('[data-control="row"]');
  // fill replaces the previous search text, and the search is sent with Enter. It does not wait
  // for the reply, so callers poll the rows afterwards.
  const searchCatalogue = async (text: string) => {
    await catalogue.locator('.cat__search input').fill(text);
    await catalogue.locator('.cat__search input').press('Enter');
  };
  await searchCatalogue('怡宝纯净水');
  // The catalogue shows a row for each barcode, hence two rows under one name. Only one of them
  // contains 6901285991219, since the other code, 16901285991216, ends in a different digit.
  await expect.poll(() => rows.filter({ hasText: '怡宝纯净水555ml' }).count()).toBe(2);
  await expect.poll(() => rows.filter({ hasText: '6901285991219' }).count()).toBe(1);
  await calmShot(page, 'filing-catalogue-by-name');
  await searchCatalogue('16901285991216');
  await expect.poll(() => rows.count()).toBe(1);
  // innerText fails on more than one match, so it depends on the poll above having seen a single
  // row.
  expect(await rows.innerText()).toContain('怡宝纯净水555ml');
  await calmShot(page, 'filing-catalogue-by-barcode');
});

it('files once for two taps on 提交, although the first emptied the form', async () => {
  const { page, form } = await openFiling();
  await form.locator('input[name="goods_title"]').fill('农夫山泉550ml');
  await form.locator('input[name="barcode"]').fill('6970000000019');
  // Counts the filing requests in the server's log. This shows a second request even if the server
  // had refused it, which the screen might not.
  const filings = async () => {
    const { log } = (await e2e.control('log')) as { log: { path: string }[] };
    return log.filter((l) => l.path === '/api_v2/goods_set/goods_sets').length;
  };
  // The log may already hold filings from the test before, so the check is made against this
  // starting count and not against zero.
  const before = await filings();
  await form.locator('[data-control="submit"]').click();
  // The pause lets the first tap take effect before the second one comes, which is the case where
  // the form may already be empty.
  await page.waitForTimeout(100);
  await form.locator('[data-control="submit"]').click();
  await page.locator('.van-toast', { hasText: '商品建档成功' }).waitFor();
  await expect.poll(() => form.locator('input[name="goods_title"]').inputValue()).toBe('');
  // A second request could leave late, so the log is read only after some quiet time. Counting
  // straight after the toast could pass too early.
  await page.waitForTimeout(600);
  expect(await filings()).toBe(before + 1);
});
