// The common goods library from its home tile: the scan page's notice for goods already in
// the catalogue, and the library browser copying two ticked goods into an own category with
// a supplier chosen on the partner picker.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { join } from 'node:path';
import { calmShot, current, logInSelfHosted, openTile, startE2E, waitForTop, type E2E, listed } from './support';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e?.close());

/** A supplier of the partners seed. */
const SUPPLIER = { search: '华润', c_s_id: '301', cs_name: '华润怡宝饮料（中国）有限公司' };

type Win = { __kolvane: { runtime: { stack: { path: string; state: Record<string, unknown> }[] } } };

it('scans a goods already copied, then copies two library goods into an own category for a supplier', async () => {
  await e2e.control('reset');
  const { page } = await e2e.newPage({ platform: 'android', model: 'PDA' });
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await current(page, 'pages/home/index').locator('.tile').filter({ hasText: '分拣管理' }).waitFor();
  await openTile(page, '公共库商品');
  await waitForTop(page, 'pages/home/ggksp');
  const hub = current(page, 'pages/home/ggksp');
  await calmShot(page, 'library-hub');

  // Scan to copy: the catalogue's own water is in the library as copied already.
  await hub.getByRole('button', { name: '扫码下载' }).click();
  await waitForTop(page, 'pages/home/ggksp_xz');
  const scan = current(page, 'pages/home/ggksp_xz');
  await scan.getByText('开始下载').waitFor();
  await calmShot(page, 'library-scan');
  await scan.locator('[data-control="scan"]').click();
  await page.locator('.kv-camera input[type=file]').setInputFiles(join(import.meta.dirname, 'fixtures', 'ean13-6900012345004.png'));
  await page.getByText('商品已下载').waitFor();
  expect(await scan.locator('[data-control="goods-card"]').count()).toBe(0);
  await scan.locator('.van-nav-bar__left').click();
  await waitForTop(page, 'pages/home/ggksp');

  // The library browser: a category, two ticks, the copy popup.
  await hub.getByRole('button', { name: '商品列表' }).click();
  await waitForTop(page, 'pages/home/ggksp_cx_xz');
  const lib = current(page, 'pages/home/ggksp_cx_xz');
  const rows = lib.locator('[data-control="library-row"]');
  await expect.poll(() => listed(page, 'rows')).toBe(11);
  await calmShot(page, 'library-browser');
  await lib.locator('.van-sidebar-item').filter({ hasText: '饮料' }).click();
  await expect.poll(() => listed(page, 'rows')).toBe(7);
  await lib.locator('.van-tab').filter({ hasText: '茶饮料' }).click();
  await expect.poll(() => listed(page, 'rows')).toBe(2);
  await rows.filter({ hasText: '统一绿茶500ml' }).click();
  await rows.filter({ hasText: '统一阿萨姆奶茶500ml' }).click();
  await expect.poll(() => lib.locator('.van-checkbox__icon--checked').count()).toBe(2);
  await page.waitForTimeout(400); // the tick marks fade in
  await calmShot(page, 'library-ticked');

  await lib.getByRole('button', { name: '下载' }).click();
  const popup = page.locator('.copy-popup').filter({ hasText: '下载选择' });
  await popup.getByText('选择供应商').waitFor();
  await popup.locator('.kv-cascade__field').click();
  const cascade = page.locator('.kv-cascade__popup');
  await cascade.getByText('食品', { exact: true }).click();
  await cascade.getByText('饮料', { exact: true }).click();
  await expect.poll(() => popup.locator('.kv-cascade__field input').inputValue()).toBe('食品 / 饮料');
  await page.waitForTimeout(300);
  await calmShot(page, 'library-copy-popup');

  // The supplier of the copies, from the partner picker; the popup keeps the category.
  await popup.locator('[data-control="supplier"]').click();
  await waitForTop(page, 'pages/home/tc_gys');
  const gys = current(page, 'pages/home/tc_gys');
  await expect.poll(() => gys.locator('[data-row]').count()).toBeGreaterThan(1);
  await gys.locator('input[name="keyword"]').fill(SUPPLIER.search);
  await gys.locator('[data-control="search"]').click();
  await expect.poll(() => gys.locator('[data-row]').count()).toBe(1);
  await calmShot(page, 'library-supplier-picker');
  await gys.locator('[data-row]').filter({ hasText: SUPPLIER.cs_name }).click();
  await waitForTop(page, 'pages/home/ggksp_cx_xz');
  await expect.poll(() => popup.locator('[data-control="supplier"]').innerText()).toBe(SUPPLIER.cs_name);
  expect(await popup.locator('.kv-cascade__field input').inputValue()).toBe('食品 / 饮料');
  await page.waitForTimeout(300);
  await calmShot(page, 'library-copy-popup-supplier');
  await popup.getByRole('button', { name: '确定' }).click();
  await page.getByText('成功下载2个商品').waitFor();

  // 2000 ms later the ticks are gone and the copied goods come back red.
  await expect.poll(() => lib.locator('.name.copied').count(), { timeout: 6000 }).toBe(2);
  expect(await lib.locator('.van-checkbox__icon--checked').count()).toBe(0);
  const log = (await e2e.control('log')) as { log: { path: string; fields: [string, string][] }[] };
  const copy = log.log.filter((e) => e.path === '/app_qdv/aapi_qdv/goods_down').at(-1)!;
  const fields = Object.fromEntries(copy.fields.map(([k, v]) => [k, decodeURIComponent(v)]));
  expect(fields).toMatchObject({ category_id: '101', c_s_id: SUPPLIER.c_s_id });
  expect(JSON.parse(fields.goods_info!).map((g: { g_m_id: number }) => g.g_m_id)).toEqual([9004, 9003]);
  await calmShot(page, 'library-copied');

  // Advanced search: a firm narrows the list (and the brands) once confirmed.
  await lib.locator('[data-control="advanced"]').click();
  const advanced = page.locator('.advanced-popup');
  await advanced.locator('[data-control="firm"]').click();
  await page.locator('.van-action-sheet__item').filter({ hasText: '百事食品' }).click();
  await advanced.getByText('百事食品').waitFor();
  await page.waitForTimeout(400);
  await calmShot(page, 'library-advanced');
  await advanced.getByRole('button', { name: '确定' }).click();
  await lib.locator('.van-sidebar-item').filter({ hasText: '全部分类' }).click();
  await expect.poll(() => listed(page, 'rows')).toBe(3);
  expect(await page.evaluate(() => (window as unknown as Win).__kolvane.runtime.stack.at(-1)!.path)).toBe('pages/home/ggksp_cx_xz');
});
