// Scale labels scanned on the terminal while the scale settings failed to load: the forms
// cannot read the label and say so, and the quantity stays. Shown on the distribution
// centre's requisition form and on the template form of a receipt started from a transfer box.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { current, logInSelfHosted, openTransferBox, switchStore, waitForTop, useE2E } from './support';

const e2e = useE2E();

const NOTICE = '条码信息与后台设置不匹配';

/** A code read by the terminal's scanner, through the plugin stand-in. */
async function scan(page: Page, code: string): Promise<void> {
  const delivered = await page.evaluate(
    (c) => (window as unknown as { __kolvane: { platform: { l2lib: { scan(c: string): boolean } } } }).__kolvane.platform.l2lib.scan(c),
    code,
  );
  expect(delivered).toBe(true);
}

/** The quantities of the top form's goods lines. */
function quantities(page: Page): Promise<unknown[]> {
  return page.evaluate(() => {
    type Top = { logic: { state: { dataList: { goods_list: { xnum: unknown }[] } } } };
    const kv = (window as unknown as { __kolvane: { runtime: { top(): Top } } }).__kolvane;
    return kv.runtime.top().logic.state.dataList.goods_list.map((l) => l.xnum);
  });
}

const failScale = () => e2e.control('fault', { path: '/api_v2/base/get_scale', kind: 'n', info: '电子秤未设置' });

it('the centre requisition form tells that a scale label cannot be read without scale settings', async () => {
  const { page } = await e2e.newPage({ platform: 'android', model: 'L2' });
  await logInSelfHosted(page, e2e.apiHost, 'wangqiang', 'wq-8866');
  await switchStore(page, '配送中心');
  await current(page, 'pages/home/index').locator('.tile').filter({ has: page.getByText('他店要货', { exact: true }) }).click();
  await waitForTop(page, 'pages/HeRequireGoods/index');
  await failScale();
  const list = current(page, 'pages/HeRequireGoods/index');
  await list.locator('[data-card]', { hasText: 'YH202612040001' }).locator('[data-field="heading"]').click();
  await waitForTop(page, 'pages/HeRequireGoods/detaile');
  const form = current(page, 'pages/HeRequireGoods/detaile');
  await expect.poll(() => form.locator('[data-line]').count()).toBe(2);
  await page.locator('.van-toast', { hasText: '获取电子秤设置失败' }).waitFor({ state: 'hidden' });
  const before = await quantities(page);

  await form.locator('[data-control="scan-switch"]').getByText('扫码').click();
  await form.locator('[data-control="scan-switch"]').getByText('编辑').waitFor();
  // A 13-character label of item 10031, the first line's goods.
  await scan(page, '2210031015007');
  await page.locator('.van-toast', { hasText: NOTICE }).waitFor();
  expect(await quantities(page)).toEqual(before);
});

it('the template form tells that a scale label cannot be read without scale settings', async () => {
  const { page } = await e2e.newPage({ platform: 'android', model: 'L2' });
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTransferBox(page, 'ZZK0001');
  const box = current(page, 'pages/home/zzkcx_list');
  await expect.poll(() => box.locator('.boxl-card').count()).toBe(4);
  await box.locator('.boxl-card', { hasText: '奥利奥' }).click();
  await failScale();
  await box.getByText('一键转入库单').click();

  await waitForTop(page, 'pages/home/bill_tpl_xfrom');
  const form = current(page, 'pages/home/bill_tpl_xfrom');
  await expect.poll(() => form.locator('[data-line] .goods-title').allInnerTexts()).toEqual(['奥利奥&夹心=饼干 97g']);
  await page.locator('.van-toast', { hasText: '获取电子秤设置失败' }).waitFor({ state: 'hidden' });
  await form.locator('[data-control="scan-switch"]').click();
  await expect.poll(() => form.locator('[data-control="scan-switch"]').innerText()).toBe('编辑');
  // A 13-character label of item 10113, the goods of the line.
  await scan(page, '2210113015007');
  await page.locator('.van-toast', { hasText: NOTICE }).waitFor();
  expect(await quantities(page)).toEqual([10]);
});
