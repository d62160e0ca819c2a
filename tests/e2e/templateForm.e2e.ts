// A new purchase bill on the template form in the browser, on a terminal (model L2): from the
// 采购单 tile and its list, a supplier and two goods picked, one goods scanned through the
// keyboard wedge, a price and a tax rate typed, saved, and the saved bill reloaded with the
// same amounts.
//
// The supplier and the goods are chosen on the real pickers opened from the form: the
// supplier list searched and a card tapped, the goods list searched twice and a goods ticked
// each time, then confirmed.
import { expect, it } from 'vitest';
import { calmShot, current, logInSelfHosted, openTile, waitForTop, listed, useE2E } from './support';

const e2e = useE2E();

const LIST = 'pages/home/bill_tpl_index';
const FORM = 'pages/home/bill_tpl_xfrom';

/** A supplier of the store (partners seed) whose goods the catalogue holds. */
const SUPPLIER = { cs_code: 'GYS002', cs_name: '康师傅控股（天津）食品有限公司' };
/** Two goods of that supplier in the catalogue seed: the search text that finds each, its name and barcode. */
const GOODS = [
  { search: '牛奶', goods_title: '蒙牛纯牛奶250ml', barcode: '6994444731061' },
  { search: '水', goods_title: '农夫山泉饮用天然水550ml', barcode: '6946398003930' },
];
const WATER = GOODS[1]!;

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
  // The picker lists the store's suppliers; a search narrows them and a tap on a card chooses one.
  const gys = current(page, 'pages/home/tc_gys');
  await expect.poll(() => gys.locator('[data-row]').count()).toBeGreaterThan(1);
  await gys.locator('input[name="keyword"]').fill('康师傅');
  await gys.locator('[data-control="search"]').click();
  await expect.poll(() => gys.locator('[data-row]').count()).toBe(1);
  await calmShot(page, 'template-form-supplier-picker');
  await gys.locator('[data-row]').filter({ hasText: SUPPLIER.cs_code }).click();
  await waitForTop(page, FORM);
  await expect.poll(() => form.locator('[data-field="c_s_id"]').innerText()).toContain(SUPPLIER.cs_name);

  // Two goods from the goods picker.
  // The form's search text opens the picker on the supplier's goods; a second search in the
  // picker keeps the first tick.
  await form.locator('input[name="goods-search"]').fill(WATER.search);
  await form.locator('[data-control="search"]').click();
  await waitForTop(page, 'pages/home/cx_index');
  const picker = current(page, 'pages/home/cx_index');
  const pickerRow = (title: string) => picker.locator('[data-control="row"]').filter({ hasText: title });
  await pickerRow(WATER.goods_title).waitFor();
  await pickerRow(WATER.goods_title).locator('[data-control="tick"]').click();
  await picker.locator('.cat__search input').fill(GOODS[0]!.search);
  await picker.locator('.cat__search input').press('Enter');
  await pickerRow(GOODS[0]!.goods_title).waitFor();
  await expect.poll(() => pickerRow(WATER.goods_title).count()).toBe(0);
  await pickerRow(GOODS[0]!.goods_title).locator('[data-control="tick"]').click();
  await expect.poll(() => picker.locator('[data-control="confirm"]').innerText()).toContain('(2)');
  await calmShot(page, 'template-form-goods-picker');
  await picker.locator('[data-control="confirm"]').click();
  await waitForTop(page, FORM);
  const cards = form.locator('[data-line]');
  await expect.poll(() => cards.count()).toBe(2);
  await form.evaluate((el) => el.closest('section')!.scrollTo(0, 0));
  await calmShot(page, 'template-form-new');

  // Scanning the water through the wedge raises its quantity and adds no line.
  await form.locator('[data-control="scan-switch"]').click();
  await expect.poll(() => form.locator('[data-control="scan-switch"]').innerText()).toBe('编辑');
  const water = form.locator(`[data-line][data-barcode="${WATER.barcode}"]`);
  await water.locator('.goods-title').click();
  for (let n = 0; n < 2; n++) {
    await page.keyboard.type(WATER.barcode, { delay: 5 });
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
  expect(await form.locator('[data-field="c_s_id"]').innerText()).toContain(SUPPLIER.cs_name);
  expect(await form.locator('input[name="order_code"]').inputValue()).toBe(code);
  await calmShot(page, 'template-form-saved');
});
