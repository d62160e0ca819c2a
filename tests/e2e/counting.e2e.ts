/*
 * Takes stock counting through a real browser against the sandbox server. One test uploads a
 * single count and then corrects it, one gathers counts on the device and uploads them as one
 * bill, and one repeats an upload whose reply was lost. Displayed controls are used where there
 * are any; otherwise pages and logic are reached through `__kolvane` on the window. The tests
 * share one environment, so the last one compares the server's bills and log with what they held
 * when it began.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { current, deviceBack, logInSelfHosted, navigate, openTile, shot, startE2E, waitForTop, type E2E } from './support';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e?.close());

/**
 * Describes just the part of the global that the casts below need; it checks nothing at run time.
 */
type Kv = { __kolvane: { platform: { storage: { set(k: string, v: unknown): Promise<void> } }; runtime: { stack: { path: string; state: Record<string, unknown> }[] } } };

/** A live sandbox session written to the device as login would leave it. */
async function signIn(page: Page) {
  // The token has to come from the server, which would not know an invented one. It is issued for
  // user 7, the same id that is written to memberinfo below.
  const { result } = (await e2e.control('counting_session', { user: 7 })) as { result: { token: string } };
  // The function runs in the browser and can't see this file's variables, so the host and token
  // are passed in as its argument.
  await page.evaluate(
    async ([host, token]) => {
      const s = (window as unknown as Kv).__kolvane.platform.storage;
      await s.set('set_info', { code_type: 1, xurl: host, appid: 'kv_demo', appsecret: 'kv-demo-secret-2026', httpx: 'http://', idx: 0 });
      await s.set('memberinfo', { pt_user_id: 7, pt_user_name: 'zhangwei', pt_user_cname: '张伟', token, oneValue: '城南店', stores_id: 11, wh_id: 101 });
    },
    [e2e.apiHost, result.token] as const,
  );
}

it('counts a goods without a task, uploads it and changes the record in the count records', async () => {
  const { page } = await e2e.newPage({ platform: 'android', model: 'PDA' });
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '存货盘点');
  await waitForTop(page, 'pages/home/inventory');
  const counting = current(page, 'pages/home/inventory');
  // isVisible answers at once without waiting, hence the poll.
  await expect.poll(() => counting.getByText('扫描条码').isVisible()).toBe(true);
  await shot(page, 'counting-inventory');
  await counting.locator('input[name="goods_code"]').fill('W00100');
  await counting.getByRole('button', { name: 'search' }).click();

  await waitForTop(page, 'pages/home/inventory_ks');
  const match = current(page, 'pages/home/inventory_ks');
  await match.getByText('商品条码: 6900012910004').waitFor();
  await shot(page, 'counting-inventory_ks');
  // The search can list several goods, so the row is picked by its barcode rather than by
  // position.
  await match.locator('.row').filter({ hasText: '6900012345004' }).click();

  await waitForTop(page, 'pages/home/inventory_ks_q');
  const count = current(page, 'pages/home/inventory_ks_q');
  await count.getByText('库存数量: 24个').waitFor();
  await count.locator('input[name="xnum"]').fill('21.5');
  // The difference is counted less stock: 21.5 - 24 = -2.5.
  await expect.poll(() => count.locator('.pl').innerText()).toBe('盈亏数量: -2.5个');
  await shot(page, 'counting-inventory_ks_q');
  await count.getByText('上传盘点信息').click();
  await page.getByText('上传成功').waitFor();
  await waitForTop(page, 'pages/home/inventory');
  // After the upload the search and count pages must be gone from the stack, so that the device's
  // back key leads from the counting page straight to the index.
  expect(await page.evaluate(() => (window as unknown as Kv).__kolvane.runtime.stack.map((p) => p.path))).toEqual([
    'pages/home/index',
    'pages/home/inventory',
  ]);

  await deviceBack(page);
  await waitForTop(page, 'pages/home/index');
  await openTile(page, '盘存记录');
  await waitForTop(page, 'pages/home/detailed_list');
  const list = current(page, 'pages/home/detailed_list');
  // A locator is evaluated anew at each use, so `mine` finds the card only while it shows 21.5.
  const mine = list.locator('.card').filter({ hasText: '盘点数量: 21.5个' });
  await mine.waitFor();
  await shot(page, 'counting-detailed_list');
  await mine.click();

  await waitForTop(page, 'pages/home/detailed_xg');
  const edit = current(page, 'pages/home/detailed_xg');
  // The field is filled in after the page opens. Waiting for the recorded value first keeps a late
  // load from overwriting the 22 typed next.
  await expect.poll(() => edit.locator('input[name="xnum"]').inputValue()).toBe('21.5');
  await edit.locator('input[name="xnum"]').fill('22');
  await shot(page, 'counting-detailed_xg');
  await edit.getByText('修改盘点信息').click();
  await page.getByText('修改成功').waitFor();
  await waitForTop(page, 'pages/home/detailed_list');
  await list.locator('.card').filter({ hasText: '盘点数量: 22个' }).waitFor();
  // count() doesn't wait, so this comes after the card with 22 has appeared; before that the old
  // card could still be on screen.
  expect(await list.locator('.card').filter({ hasText: '盘点数量: 21.5个' }).count()).toBe(0);

  await list.getByRole('tab', { name: '已确认' }).click();
  // The list holds 30 records; only those near the viewport are in the page.
  const records = () =>
    page.evaluate(() => (window as unknown as { __kolvane: { runtime: { top(): { logic: { state: { productList: unknown[] } } } } } }).__kolvane.runtime.top().logic.state.productList.length);
  await expect.poll(records).toBe(30);
  await expect.poll(() => list.locator('.card').count()).toBeGreaterThan(0);
  // An empty list would have no links either, which is why the cards are awaited first.
  expect(await list.locator('.link').count()).toBe(0);
  await shot(page, 'counting-detailed_list-confirmed');
});

it('records counts on the device, lists them and uploads them as one bill', async () => {
  const { page } = await e2e.newPage();
  await signIn(page);
  await navigate(page, 'relaunch', 'pages/home/inventory');
  await waitForTop(page, 'pages/home/inventory');
  // No displayed control records or opens the count list: go through the runtime.
  for (const [code, id, qty] of [['6900012345004', '8001', '23'], ['6900012345073', '8002', '2']] as const) {
    // Each round stacks the search page and then the count page, and ends once the counting page
    // is on top again, so the second goods starts from the same place as the first.
    await navigate(page, 'push', 'pages/home/inventory_ks');
    await navigate(page, 'push', `pages/home/inventory_ks_q?goods_code=${code}&barcode_id=${id}`);
    await waitForTop(page, 'pages/home/inventory_ks_q');
    const count = current(page, 'pages/home/inventory_ks_q');
    // The goods has to be loaded and shown before its quantity is typed and recorded.
    await count.getByText(`商品条码: ${code}`).waitFor();
    await count.locator('input[name="xnum"]').fill(qty);
    await page.evaluate(() => {
      const stack = (window as unknown as { __kolvane: { runtime: { top(): { logic: { getData(): Promise<void> } } } } }).__kolvane.runtime;
      // The promise is dropped on purpose: the page changes while getData runs, and waitForTop
      // below tells when it is done.
      void stack.top().logic.getData();
    });
    await waitForTop(page, 'pages/home/inventory');
  }
  await navigate(page, 'push', 'pages/home/inventory_pdz');
  await waitForTop(page, 'pages/home/inventory_pdz');
  const pdz = current(page, 'pages/home/inventory_pdz');
  // Two goods were recorded, and the list on the device must hold both, not just the last one.
  await pdz.getByText('共2种商品').waitFor();
  await shot(page, 'counting-inventory_pdz');
  await pdz.getByText('上传盘点数据').click();

  await waitForTop(page, 'pages/home/inventory_pdz_sc');
  const up = current(page, 'pages/home/inventory_pdz_sc');
  // The bill's code is not there at once, so it is polled for: PCD and exactly 11 digits, the form
  // of PCD20260316001 further down.
  await expect.poll(() => up.locator('.head .grey').innerText()).toMatch(/^PCD\d{11}$/);
  await up.locator('textarea[name="remark"]').fill('晚班盘点');
  await shot(page, 'counting-inventory_pdz_sc');
  await up.getByText('确认上传').click();
  await page.getByText('上传成功').waitFor();
  await waitForTop(page, 'pages/home/inventory');
  // After a successful upload the list is stored as an empty array, not removed; otherwise the
  // same counts could go up again with the next bill.
  expect(await page.evaluate(() => localStorage.getItem('kv:pdz_goods'))).toBe('[]');

  // This page takes its whole bill as JSON in the query, so it can be opened directly, without
  // going through a list.
  await navigate(page, 'relaunch', 'pages/home/detailed?pcd=' + JSON.stringify({ pcd_id: 602, pcd_code: 'PCD20260316001', wh_id: 101, sh_status: 1, addtime: '2026-03-16 10:05:31', pt_user_name: '张伟', remark: '' }));
  await waitForTop(page, 'pages/home/detailed');
  const bill = current(page, 'pages/home/detailed');
  await bill.getByText('盈亏数量: -0.3个').waitFor();
  await shot(page, 'counting-detailed');
});

it('uploads the count list once, although the page was reloaded while the first upload was out', async () => {
  const { page } = await e2e.newPage();
  await signIn(page);
  await page.evaluate(async () => {
    // One counted goods is written straight to storage, so the test can begin at the upload
    // without counting anything on screen.
    await (window as unknown as Kv).__kolvane.platform.storage.set('pdz_goods', [
      { wh_id: 101, xnum: '4', goods_id: 5001, barcode_id: 8001, barcode: '6900012345004', goods_spec_code: 'S001', only_coding: 'W00001', mnemonic_code: '', goods_title: '测试商品', retail_price: '3.00', buying_price: '2.00', unit_name: '瓶', unit_id: 1, spec_str: '', conversion: 1, stock_num: 5 },
    ]);
  });
  const bills = async () => ((await e2e.control('counting_bills')) as { result: { pcd_code: string }[] }).result;
  // Other tests leave bills on the same server, so only the growth from this number is checked.
  const before = (await bills()).length;
  const logged = async () => ((await e2e.control('log')) as { log: { path: string; fields: [string, string][] }[] }).log;
  // The log also holds the requests of earlier tests; slicing from this length leaves those of
  // this test.
  const earlier = (await logged()).length;
  // Goes from a fresh stack to the upload page and confirms, then returns without waiting for the
  // outcome, because the first call's reply is never seen. The second call runs after the reload
  // and takes the same path.
  const upload = async () => {
    await navigate(page, 'relaunch', 'pages/home/inventory');
    await waitForTop(page, 'pages/home/inventory');
    await navigate(page, 'push', 'pages/home/inventory_pdz');
    await navigate(page, 'push', 'pages/home/inventory_pdz_sc');
    await waitForTop(page, 'pages/home/inventory_pdz_sc');
    const up = current(page, 'pages/home/inventory_pdz_sc');
    // Confirming waits for the code to be shown, as the requests are compared by it at the end.
    await expect.poll(() => up.locator('.head .grey').innerText()).toMatch(/^PCD\d{11}$/);
    await up.getByText('确认上传').click();
  };

  // The page is reloaded while the upload is out: the server takes the bill, but its reply
  // never reaches the page. (A cut connection is no way to lose the reply: the browser sends
  // the request again by itself.)
  await e2e.control('fault', { path: '/api/inventory/set_stock', kind: 'delay', ms: 1500, times: 1 });
  // The delay applies to one request only, so this upload is held for 1500 ms and the repeated one
  // is not.
  await upload();
  // The reload must not come before the request has reached the server, or there would be no first
  // upload to repeat.
  await expect.poll(async () => (await logged()).slice(earlier).some((e) => e.path === '/api/inventory/set_stock')).toBe(true);
  await page.reload();
  // The server finishes the delayed upload although the page has gone. The timeout leaves room for
  // the 1500 ms delay.
  await expect.poll(async () => (await bills()).length, { timeout: 5000 }).toBe(before + 1);
  // The reply was lost, so the counts are still on the device and can be sent again.
  await upload();
  await page.getByText('上传成功').waitFor();
  await waitForTop(page, 'pages/home/inventory');
  // The repeat must succeed for the user and yet add no second bill: still one more than at the
  // start.
  expect(await bills()).toHaveLength(before + 1);
  const codes = (await logged())
    .slice(earlier)
    .filter((e) => e.path === '/api/inventory/set_stock').map((e) => Object.fromEntries(e.fields).pcd_code);
  // Two requests did go out, so the single bill is not due to the second upload being skipped.
  expect(codes).toHaveLength(2);
  // Both carried the same pcd_code. The code therefore has to outlast the reload; a new one for
  // the second try would make it look like another bill.
  expect(new Set(codes).size).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('kv:pdz_goods'))).toBe('[]');
});
