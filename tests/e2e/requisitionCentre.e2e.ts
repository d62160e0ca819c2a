// A requisition between a store and its distribution centre in the browser: 城北店 (one
// review step) makes and reviews a requisition from its list; the centre's user confirms it
// unchanged and ships it from the 他店要货 list; the store's list then shows who confirmed
// and shipped it, and its form offers 收货. Then the receiving bills of a warehouse and the
// goods of one of them, from the receiving hub.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calmShot, current, logInSelfHosted, switchStore, waitForTop, useE2E } from './support';

const e2e = useE2E();

const HOME = 'pages/home/index';
const LIST = 'pages/requireGoods/index';
const FORM = 'pages/requireGoods/detaile';
const CLIST = 'pages/HeRequireGoods/index';
const CFORM = 'pages/HeRequireGoods/detaile';

/** A tile of the home page named exactly so (the template menu has tiles of similar names). */
async function tile(page: Page, name: string): Promise<void> {
  await current(page, HOME).locator('.tile').filter({ has: page.getByText(name, { exact: true }) }).click();
}

/** The card of a bill on a list page. */
const card = (page: Page, path: string, code: string) => current(page, path).locator('[data-card]', { hasText: code });

it('a store requisition is reviewed, confirmed and shipped by the centre, and the store sees it', async () => {
  // The store: 李娜 at 城北店.
  const { page: store } = await e2e.newPage();
  await logInSelfHosted(store, e2e.apiHost, 'lina', 'lina2026');
  await switchStore(store, '城北店');
  await tile(store, '要货单');
  await waitForTop(store, LIST);
  const list = current(store, LIST);
  await list.locator('[data-card]').first().waitFor();
  await calmShot(store, 'requisition-list');

  await list.locator('[data-control="add"]').click();
  await waitForTop(store, FORM);
  const form = current(store, FORM);
  await form.locator('input[name="search"]').fill('五常大米');
  await form.locator('input[name="search"]').press('Enter');
  await waitForTop(store, 'pages/requireGoods/goods');
  const picker = current(store, 'pages/requireGoods/goods');
  await picker.locator('.fgp-card', { hasText: '五常大米' }).first().locator('.fgp-title').click();
  await picker.locator('.fgp-confirm').click();
  await waitForTop(store, FORM);
  await expect.poll(() => form.locator('[data-field="code"]').innerText()).toMatch(/^YH\d+$/);
  const code = await form.locator('[data-field="code"]').innerText();
  await form.locator('[data-line] input[name="xnum"]').fill('10');
  await form.locator('[data-row="department"]').click();
  await store.locator('.van-picker-column__item', { hasText: '采购部' }).waitFor();
  await store.getByText('确定', { exact: true }).click();
  await form.locator('input[name="jbr_name"]').fill('李娜');
  await form.locator('[data-control="save"]').click();

  // Back on the list, which loads afresh: the new bill opens, and is reviewed in one step.
  await waitForTop(store, LIST);
  await card(store, LIST, code).waitFor();
  await card(store, LIST, code).locator('[data-field="heading"]').click();
  await waitForTop(store, FORM);
  await form.locator('[data-control="review"]').click();
  await waitForTop(store, LIST);
  await card(store, LIST, code).waitFor();

  // The centre: 王强 at 配送中心.
  const { page: centre } = await e2e.newPage();
  await logInSelfHosted(centre, e2e.apiHost, 'wangqiang', 'wq-8866');
  await switchStore(centre, '配送中心');
  await tile(centre, '他店要货');
  await waitForTop(centre, CLIST);
  await card(centre, CLIST, code).waitFor();
  await card(centre, CLIST, code).scrollIntoViewIfNeeded();
  await card(centre, CLIST, code).locator('[data-control="toggle"]').click();
  await expect.poll(() => card(centre, CLIST, code).locator('[data-label="要货门店"] .value').innerText()).toBe('城北店');
  await calmShot(centre, 'requisition-centre-list');
  await card(centre, CLIST, code).locator('[data-field="heading"]').click();
  await waitForTop(centre, CFORM);
  const cform = current(centre, CFORM);
  await expect.poll(() => cform.locator('[data-field="code"]').innerText()).toBe(code);
  await cform.locator('[data-line]').first().locator('[data-control="toggle"]').click();
  expect(await cform.locator('[data-line] [data-field="origin_num"] input').inputValue()).toBe('10');
  await calmShot(centre, 'requisition-centre-form');
  await cform.locator('[data-control="confirm"]').click();
  await waitForTop(centre, CLIST);

  // Confirmed unchanged: the store has nothing to accept, and the centre ships at once.
  await card(centre, CLIST, code).locator('[data-field="heading"]').click();
  await waitForTop(centre, CFORM);
  await cform.locator('[data-control="ship"]').click();
  await waitForTop(centre, CLIST);
  await card(centre, CLIST, code).locator('[data-field="heading"]').click();
  await waitForTop(centre, CFORM);
  await cform.locator('[data-label="awaiting-receipt"]').waitFor();
  expect(await cform.locator('[data-control="save"]').count()).toBe(1);
  await cform.locator('[data-control="header-toggle"]').click();
  await calmShot(centre, 'requisition-centre-shipped');

  // The store's list, pulled afresh by a return from a form, shows who confirmed and shipped.
  await card(store, LIST, code).locator('[data-field="heading"]').click();
  await waitForTop(store, FORM);
  await form.locator('[data-control="receive"]').waitFor();
  await form.locator('[data-line]').first().locator('[data-control="toggle"]').click();
  await form.locator('[data-line] [data-field="origin_num"]').waitFor();
  expect(await form.locator('[data-line] [data-field="xnum"] .label').innerText()).toBe('实配数量');
  expect(await form.locator('[data-line] [data-field="total_tax"] .label').innerText()).toBe('实配含税金额');
  await calmShot(store, 'requisition-store-shipped');
  await form.locator('.page-bar .van-nav-bar__left').click();
  await waitForTop(store, LIST);
  const shipped = card(store, LIST, code);
  await shipped.locator('[data-control="toggle"]').click();
  await expect.poll(() => shipped.locator('[data-label="配送中心发货人"] .value').innerText()).toBe('王强');
  expect(await shipped.locator('[data-label="配送中心确单人"] .value').innerText()).toBe('王强');
  await shipped.scrollIntoViewIfNeeded();
  await calmShot(store, 'requisition-list-shipped');
});

it('lists the receiving bills of the warehouse by state and goes on receiving one of them', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await tile(page, '补货收货单');
  await waitForTop(page, 'pages/shd/index');
  await current(page, 'pages/shd/index').locator('[data-control="list"]').click();
  await waitForTop(page, 'pages/shd/list');
  const list = current(page, 'pages/shd/list');
  await expect.poll(() => list.locator('[data-card]').count()).toBe(2);
  expect(await list.locator('[data-card] [data-field="heading"]').allInnerTexts()).toEqual(['未完成', '未完成']);
  await calmShot(page, 'receiving-bills');
  await list.locator('[data-tab="1"]').click();
  await expect.poll(() => list.locator('[data-card]').count()).toBe(3);
  await list.locator('[data-card]', { hasText: 'BHD20261223001' }).locator('[data-field="heading"]').click();
  await waitForTop(page, 'pages/shd/detailed');
  const lines = current(page, 'pages/shd/detailed');
  await expect.poll(() => lines.locator('[data-card]').count()).toBe(3);
  await lines.locator('[data-card]').first().locator('[data-control="toggle"]').click();
  expect(await lines.locator('[data-card]').first().locator('[data-label="收货数量"] .value').innerText()).toBe('6');
  await calmShot(page, 'receiving-bill-lines');
  // A finished bill's note still opens in the note entry, its number filled in.
  await lines.locator('[data-control="continue"]').click();
  await waitForTop(page, 'pages/shd/sh');
  await expect.poll(() => current(page, 'pages/shd/sh').locator('input').first().inputValue()).toBe('BHD20261223001');
});
