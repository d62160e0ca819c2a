// A new purchase bill on the template form in the browser, on a terminal (model L2): from the
// 采购单 tile and its list, a supplier and two goods picked, one goods scanned through the
// keyboard wedge, a price and a tax rate typed, saved, and the saved bill reloaded with the
// same amounts.
//
// The supplier picker and the goods picker are built elsewhere; until they land their pages
// are placeholders. The journey opens them from the form as a user would, then writes the
// choice on the form below and goes back, exactly as the shared write-back does
// (`pickOnPlaceholder`).
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calmShot, current, logInSelfHosted, openTile, startE2E, waitForTop, type E2E, listed } from './support';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e?.close());
beforeEach(async () => {
  await e2e.control('reset');
});

const LIST = 'pages/home/bill_tpl_index';
const FORM = 'pages/home/bill_tpl_xfrom';

/** A placeholder picker on top: sets `fields` on the page below and goes back one page. */
async function pickOnPlaceholder(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate((f) => {
    const rt = (window as unknown as { __kolvane: { runtime: { stack: { state: Record<string, unknown> }[]; nav: { back(n: number): void } } } }).__kolvane.runtime;
    Object.assign(rt.stack[rt.stack.length - 2]!.state, f);
    rt.nav.back(1);
  }, fields);
}

const GOODS = [
  { goods_id: 5003, goods_title: '伊利纯牛奶250ml', barcode: '6900012345011', only_coding: 'W00102', spec_id: 1, metering_id: 1, unit_name: '盒', spec_str: '250ml*24', jh_price: '2.50', dj_price: '2.40' },
  { goods_id: 5001, goods_title: '农夫山泉饮用天然水550ml', barcode: '6900012345004', only_coding: 'W00100', spec_id: 1, metering_id: 1, unit_name: '瓶', spec_str: '550ml*24', jh_price: '1.50', dj_price: '1.45' },
];

it('creates a purchase bill with a supplier, two goods, a scan and typed amounts, and reloads it as saved', async () => {
  const { page } = await e2e.newPage({ platform: 'android', model: 'L2' });
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '采购单');
  await waitForTop(page, LIST);
  const list = current(page, LIST);
  await expect.poll(() => listed(page, 'dataList')).toBe(10);
  await list.locator('[data-control="add"]').click();
  await waitForTop(page, FORM);
  const form = current(page, FORM);
  await form.locator('[data-field="c_s_id"]').waitFor();
  expect(await form.locator('.van-nav-bar__title').innerText()).toBe('新增采购单');
  const code = await form.locator('input[name="order_code"]').inputValue();
  expect(code).toMatch(/^CG\d{8}9\d\d$/);

  // The supplier picker opens with the field's index and the bill type.
  await form.locator('[data-field="c_s_id"] [data-control="dialog"]').click();
  await waitForTop(page, 'pages/home/tc_gys');
  const i = await page.evaluate(() => (window as unknown as { __kolvane: { runtime: { top(): { query: Record<string, string> } } } }).__kolvane.runtime.top().query);
  expect(i).toMatchObject({ type: 'CG', title: '采购单' });
  await pickOnPlaceholder(page, { gys: { c_s_id: 302, cs_name: '华东食品批发中心', c_s_id_is_show: 1, i: i.i } });
  await waitForTop(page, FORM);
  await expect.poll(() => form.locator('[data-field="c_s_id"]').innerText()).toContain('华东食品批发中心');

  // Two goods from the goods picker.
  await form.locator('input[name="goods-search"]').fill('水');
  await form.locator('[data-control="search"]').click();
  await waitForTop(page, 'pages/home/cx_index');
  await pickOnPlaceholder(page, { goodsDate: GOODS, id: code, status: 'x', type: 'x' });
  await waitForTop(page, FORM);
  const cards = form.locator('[data-line]');
  await expect.poll(() => cards.count()).toBe(2);
  await form.evaluate((el) => el.closest('section')!.scrollTo(0, 0));
  await calmShot(page, 'template-form-new');

  // Scanning the water through the wedge raises its quantity and adds no line.
  await form.locator('[data-control="scan-switch"]').click();
  await expect.poll(() => form.locator('[data-control="scan-switch"]').innerText()).toBe('编辑');
  const water = form.locator('[data-line][data-barcode="6900012345004"]');
  await water.locator('.goods-title').click();
  for (let n = 0; n < 2; n++) {
    await page.keyboard.type('6900012345004', { delay: 5 });
    await page.keyboard.press('Enter');
  }
  await expect.poll(() => water.locator('input[name="xnum"]').inputValue()).toBe('2.000');
  expect(await cards.count()).toBe(2);

  // A price and a tax rate typed on the water.
  await water.locator('[data-control="toggle"]').click();
  await water.locator('input[name="price"]').fill('10');
  await water.locator('input[name="tax_rate"]').fill('13');
  const amounts = async () =>
    Promise.all(['price', 'tax_rate', 'price_tax', 'total', 'total_tax', 'tax_dife'].map((n) => water.locator(`input[name="${n}"]`).inputValue()));
  await expect.poll(amounts).toEqual(['10', '13', '11.30', '20.00', '22.60', '2.60']);
  await calmShot(page, 'template-form-edited');

  await form.locator('[data-control="save"]').click();
  await expect.poll(() => form.locator('.van-nav-bar__title').innerText()).toBe('编辑采购单');
  // The reload 2000 ms later brings the saved bill: same lines, same amounts.
  await page.waitForTimeout(2600);
  await expect.poll(() => cards.count()).toBe(2);
  // The card expanded before the save stays expanded.
  await expect.poll(amounts).toEqual(['10', '13', '11.30', '20.00', '22.60', '2.60']);
  expect(await water.locator('input[name="xnum"]').inputValue()).toBe('2.000');
  expect(await form.locator('[data-field="c_s_id"]').innerText()).toContain('华东食品批发中心');
  expect(await form.locator('input[name="order_code"]').inputValue()).toBe(code);
  await calmShot(page, 'template-form-saved');
});
