// Quick filing on a terminal: codes read by the scanner (a keyboard wedge here), an unknown
// code named by the barcode data service and filed, a known one taken into the store.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calmShot, current, logInSelfHosted, openTile, shot, startE2E, waitForTop, type E2E } from './support';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e?.close());

const QUICK = 'pages/quickfiling/index';

async function wedge(page: Page, code: string) {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

it('files an unknown scanned code from the barcode data service, then takes a known goods into the store', async () => {
  const { page } = await e2e.newPage({ platform: 'android', model: 'PDA' });
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '快速建档');
  await waitForTop(page, QUICK);
  const quick = current(page, QUICK);
  await quick.getByText('开始建档').waitFor();
  await calmShot(page, 'quickfiling-start');

  // An unknown code: the catalogue has none, the barcode data service names it.
  await wedge(page, '6921168558049');
  await expect.poll(() => quick.locator('input[name="goods_title"]').inputValue()).toBe('东方树叶茉莉花茶500ml');
  expect(await quick.locator('input[name="retail_price"]').inputValue()).toBe('5.00');
  expect(await quick.locator('input[name="unit"]').inputValue()).toBe('瓶');
  await quick.locator('input[name="buying_price"]').fill('3.2');
  await expect.poll(() => quick.locator('input[name="margin"]').inputValue()).toBe('1.80');
  await quick.locator('.kv-cascade input').click();
  await page.locator('.van-cascader').getByText('食品', { exact: true }).click();
  await page.locator('.van-cascader').getByText('饮料', { exact: true }).click();
  await expect.poll(() => quick.locator('.kv-cascade input').inputValue()).toBe('食品 / 饮料');
  await page.waitForTimeout(400); // the popup's slide-out
  await calmShot(page, 'quickfiling-new');
  await quick.locator('[data-control="save"]').click();
  await page.getByText('商品建档成功').waitFor();
  await quick.getByText('开始建档').waitFor();

  const { result: filed } = (await e2e.control('filed_goods')) as { result: Record<string, unknown>[] };
  expect(filed).toHaveLength(1);
  expect(filed[0]).toMatchObject({ goods_title: '东方树叶茉莉花茶500ml', barcode: '6921168558049', category_id: '101', unit_name: '瓶' });

  // A known code with one goods of the store among other cloud goods: straight onto the card.
  await wedge(page, '6923450605332');
  await expect.poll(() => quick.locator('input[name="known_title"]').inputValue()).toBe('蓝月亮深层洁净洗衣液3kg');
  expect(await quick.locator('input[name="card_code"]').inputValue()).toBe('Q10001');
  await calmShot(page, 'quickfiling-known');
  await quick.locator('[data-control="save"]').click();
  await page.getByText('入库成功').waitFor();
  await quick.getByText('开始建档').waitFor();
  const { result: taken } = (await e2e.control('mk_dl')) as { result: Record<string, unknown>[] };
  expect(taken).toMatchObject([{ barcode_id: 9201, goods_title: '蓝月亮深层洁净洗衣液3kg', stores_id: '11' }]);

  // Several cloud goods for one code: the filing chooser.
  await wedge(page, '6901939621608');
  await page.getByText('请选择云端商品建档').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'quickfiling-chooser');
  await page.locator('[data-control="skip-chooser"]').click();

  // The third party saw the code, its own appid and a signature; never the session.
  const requests = e2e.stack.barcodes.log.filter((l) => l.path === '/api/barcodes/index');
  expect(requests).toHaveLength(1);
  const names = requests[0]!.fields.map(([k]) => k);
  expect(names).not.toContain('token');
  expect(names).not.toContain('pt_user_id');
  expect(Object.fromEntries(requests[0]!.fields)).toMatchObject({ appid: e2e.stack.settings.barcodeAppid, barcode: '6921168558049' });
});
