// Replenishment in the browser, from the home page's tiles: a store receives a delivery note
// by scanning its goods through the keyboard wedge and submits it; the sorter starts work,
// sorts an order by scans, confirms it and prints its slip on one chosen cloud printer.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calmShot, current, logInSelfHosted, openTile, waitForTop, useE2E } from './support';

const e2e = useE2E();

/** A scan through the keyboard wedge: fast keys outside any input, ended by Enter. */
async function wedge(page: Page, code: string): Promise<void> {
  // An input that still has the focus would take the digits, and a focused button would be pressed
  // by the closing Enter.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/** Answers the open confirm dialog that asks `text`. */
async function confirmDialog(page: Page, text: string): Promise<void> {
  // Picked by its text, so a different dialog that happens to be open is not confirmed by mistake.
  const dialog = page.locator('.van-dialog').filter({ hasText: text });
  await dialog.waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await dialog.getByRole('button', { name: '确定' }).click();
  // Waits until the dialog is gone, so that it cannot catch the clicks or scans that follow.
  await dialog.waitFor({ state: 'hidden' });
}

interface LogEntry {
  path: string;
  fields: [string, string][];
}
/**
 * Returns the requests the test server logged for exactly this path, in log order, each as a plain
 * object. Values are logged percent-encoded and decoded here, so '%E5%BC%A0' reads '张'. If a field
 * name is repeated, its last value wins.
 */
async function sent(path: string): Promise<Record<string, string>[]> {
  const { log } = (await e2e.control('log')) as { log: LogEntry[] };
  return log.filter((l) => l.path === path).map((l) => Object.fromEntries(l.fields.map(([k, v]) => [k, decodeURIComponent(v)])));
}

it('receives a delivery note by scanning and submits it', async () => {
  const { page } = await e2e.newPage({ platform: 'android', model: 'L2' });
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '补货收货单');
  await waitForTop(page, 'pages/shd/index');
  await calmShot(page, 'shd-index');
  await current(page, 'pages/shd/index').getByText('创建补货收货单').click();

  await waitForTop(page, 'pages/shd/sh');
  const note = current(page, 'pages/shd/sh');
  await note.locator('input[name="bhd_code"]').fill('BHD20261228001');
  await calmShot(page, 'shd-sh');
  await note.getByRole('button', { name: '开始收货' }).click();

  await waitForTop(page, 'pages/shd/sh_index');
  const rec = current(page, 'pages/shd/sh_index');
  await rec.getByText('扫描商品条码').waitFor();
  await calmShot(page, 'shd-sh_index-waiting');
  // Wait for the note's lines before scanning.
  await expect.poll(async () => (await sent('/app_vtz/app_vtz_yh_ck_bill_goods/search_goods')).length).toBe(2);
  // The log shows that both requests were made, not that the page has taken in the answers; the
  // pause leaves time for that.
  await page.waitForTimeout(200);
  await wedge(page, '6900012345004');
  await wedge(page, '6900012345004');
  await expect.poll(() => rec.locator('input[name="sh_num"]').inputValue()).toBe('2');
  expect(await rec.locator('input[name="sh_num"]').isDisabled()).toBe(true);
  // Scanning other goods moves the form to their line. The next scan of the first code must go on
  // from 2 to 3, which shows that the count is kept for each line.
  await wedge(page, '6900012345141');
  await expect.poll(() => rec.locator('[data-field="goods_title"]').innerText()).toContain('伊利纯牛奶250ml');
  await wedge(page, '6900012345004');
  await expect.poll(() => rec.locator('input[name="sh_num"]').inputValue()).toBe('3');
  // The form is back on the first goods, so the new price belongs to that line alone.
  await rec.locator('input[name="price"]').fill('1.45');
  await calmShot(page, 'shd-sh_index-line');

  await rec.getByRole('button', { name: '提交' }).click();
  await confirmDialog(page, '数据提交后将做入库操作');
  await waitForTop(page, 'pages/shd/sh');
  await page.locator('.van-toast').filter({ hasText: '收货完成，已入库' }).waitFor();

  const [sub] = await sent('/app_vtz/app_vtz_shd_bill/sub');
  // The whole note travels as JSON text inside one form field, so it is parsed a second time after
  // sent has decoded it.
  const items = (JSON.parse(sub!.data!) as { origin_code: string; items: { barcode: string; sh_num: unknown; price: string }[] }).items;
  // The first line was scanned three times and the second once. The other two were not scanned
  // here and go out with 3 and 0.
  expect(items.map((i) => i.sh_num)).toEqual([3, 1, 3, 0]);
  expect(items.map((i) => i.price)).toEqual(['1.45', '3.20', '1.50', '6.60']);
  // Submitting also sends a second request, the examination, which carries the display name of the
  // logged-in user.
  expect((await sent('/app_vtz/app_vtz_shd_bill/sub_examine'))[0]).toMatchObject({ sales_name: '张伟' });
});

it('starts work, sorts an order by scans, confirms it and prints its slip on one printer', async () => {
  const { page } = await e2e.newPage({ platform: 'android', model: 'L2' });
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '分拣管理');
  await waitForTop(page, 'pages/sortingManagement/index');
  const list = current(page, 'pages/sortingManagement/index');
  await list.getByText('MO202612280001').waitFor();
  // The button names the next action, so the text it changes to shows that work has started; the
  // order is opened after that.
  await list.locator('[data-control="work"]').getByText('开工').click();
  await confirmDialog(page, '确认开工？');
  await list.locator('[data-control="work"]').getByText('收工').waitFor();
  await calmShot(page, 'sorting-index');

  await list.locator('[data-order]').filter({ hasText: 'MO202612280001' }).click();
  await waitForTop(page, 'pages/sortingManagement/goods_info');
  const slip = current(page, 'pages/sortingManagement/goods_info');
  await slip.getByText('散装富士苹果').waitFor();
  // Gives the quantity input of a row by its place, counted from zero. It is looked up at each
  // use, so it shows the value after the latest scan.
  const actual = (i: number) => slip.locator('input[name="actual_num"]').nth(i);
  expect(await actual(0).inputValue()).toBe('0');
  await slip.locator('[data-control="scan-switch"]').getByText('扫码').click();
  await slip.locator('[data-control="scan-switch"]').getByText('编辑').waitFor();
  await wedge(page, '6900012345004');
  await wedge(page, '6900012345004');
  await wedge(page, '6900012345004');
  await wedge(page, '6900012345424');
  // Each scan adds one: three of the first code and one of the second. The untouched '0' turns
  // into text with three decimals once a row is counted.
  await expect.poll(() => actual(0).inputValue()).toBe('3.000');
  await expect.poll(() => actual(1).inputValue()).toBe('1.000');
  expect(await actual(0).isDisabled()).toBe(true);
  await calmShot(page, 'sorting-goods_info');

  await slip.locator('[data-control="confirm"]').click();
  await confirmDialog(page, '确认单据');
  // The toast comes after the confirmation has succeeded, so the request is certain to be in the
  // log when it is read next.
  await page.locator('.van-toast').filter({ hasText: '确单成功' }).waitFor();
  const [confirmation] = await sent('/api_v2/mall_sorter/confirmation');
  // Scanned rows are sent as text with three decimals, rows left alone as plain numbers. toEqual
  // tells '1.000' from 1, so the types are checked along with the amounts.
  expect(JSON.parse(confirmation!.actuals!)).toEqual([
    { barcode_id: 75001, actual_num: '3.000' },
    { barcode_id: 75007, actual_num: '1.000' },
    { barcode_id: 75013, actual_num: 1 },
    { barcode_id: 79023, actual_num: 0 },
  ]);

  await slip.locator('[data-control="print"]').click();
  await waitForTop(page, 'pages/sortingManagement/imei_list');
  const printers = current(page, 'pages/sortingManagement/imei_list');
  await expect.poll(() => printers.locator('[data-printer]').count()).toBe(4);
  // One of the four printers is selected; the toast and the print log below must both name a
  // single target.
  await printers.locator('[data-printer]').filter({ hasText: '918273646' }).click();
  await calmShot(page, 'sorting-imei_list');
  await printers.locator('[data-control="print"]').click();
  await confirmDialog(page, '打印分拣单?');
  await page.locator('.van-toast').filter({ hasText: '已发送到1台打印机' }).waitFor();
  const { result } = (await e2e.control('print_log')) as { result: { kind: string; order_code: string; imei: string }[] };
  expect(result.map((j) => [j.kind, j.order_code, j.imei])).toEqual([['fjd', 'MO202612280001', '918273646']]);

  // The original order: stock-up confirmed once, then its delivery note printed.
  await printers.getByRole('button', { name: '打印' }).waitFor();
  // The selector is bound to this page's own section, so the back button of another page in the
  // document cannot match.
  await page.locator('section.kv-page[data-page="pages/sortingManagement/imei_list"] .van-nav-bar__left').click();
  await waitForTop(page, 'pages/sortingManagement/goods_info');
  await slip.locator('[data-control="original"]').click();
  await waitForTop(page, 'pages/sortingManagement/goods_list');
  const original = current(page, 'pages/sortingManagement/goods_list');
  await original.getByText('散装富士苹果').waitFor();
  await calmShot(page, 'sorting-goods_list');
  await original.locator('[data-control="stock-up"]').click();
  await confirmDialog(page, '确单备货');
  // The stocked mark must replace the button before the delivery note is printed, which keeps the
  // two confirm dialogs apart.
  await original.locator('[data-control="stocked"]').getByText('已备货').waitFor();
  await original.locator('[data-control="print-note"]').click();
  await confirmDialog(page, '打印送货单');
  await page.locator('.van-toast').filter({ hasText: '送货单已发送打印' }).waitFor();
  const after = (await e2e.control('print_log')) as { result: { kind: string }[] };
  // The print log adds up over the test, so the sorting slip from before is still first and the
  // delivery note follows it.
  expect(after.result.map((j) => j.kind)).toEqual(['fjd', 'shd']);
});
