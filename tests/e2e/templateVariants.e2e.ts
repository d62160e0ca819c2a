// The form variants in the browser: a new sales order with a customer, its target store and
// more goods than one slice of lines, saved, paged on its reload and reviewed through its own
// action buttons; and a goods column
// switched off in the field-show settings of purchase orders, then missing from the
// purchase order form.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calmShot, current, logInSelfHosted, openTile, waitForTop, listed, useE2E } from './support';

const e2e = useE2E();

/**
 * Scrolls the page's enclosing section, or the element itself when there is none, to its full
 * height. The browser sends its own scroll event only when the position changes, so one is
 * dispatched by hand: a listener then runs even if the section already stood at its end.
 */
const scrollToEnd = (page: Page, path: string) =>
  current(page, path).evaluate((el) => {
    const s = el.closest('section') ?? el;
    s.scrollTo(0, s.scrollHeight);
    s.dispatchEvent(new Event('scroll'));
  });

it('creates a sales order with a target store and twelve goods, and pages its lines after the reload', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '销售订单');
  await waitForTop(page, 'pages/home/xsd_index');
  await current(page, 'pages/home/xsd_index').locator('[data-control="add"]').click();
  const FORM = 'pages/home/xsd_xfrom';
  await waitForTop(page, FORM);
  const form = current(page, FORM);
  await form.locator('[data-field="aim_store"]').waitFor();
  // Kept to compare with the code shown after the save and reload, which proves the form came back
  // on the same bill.
  const code = await form.locator('input[name="order_code"]').inputValue();

  // No customer yet: the target store asks for one first.
  // The form's loads may still cover it for a moment (their loading notice takes taps), so
  // the tap is tried again until the notice shows, as a user would.
  const noPartner = page.locator('.van-toast', { hasText: '请先选择往来单位' }).first();
  // One attempt taps the field and gives the notice up to 3 s. There is no pause between attempts
  // because that wait already paces them, and after 30 s the whole poll fails.
  await expect
    .poll(
      async () => {
        await form.locator('[data-field="aim_store"] [data-control="dialog"]').click();
        // Both outcomes resolve: a timeout becomes false rather than a rejection, so a tap that
        // was swallowed leads to another tap.
        return noPartner.waitFor({ timeout: 3000 }).then(
          () => true,
          () => false,
        );
      },
      { timeout: 30000, interval: 0 },
    )
    .toBe(true);
  // The notice must come instead of the store picker, so the form is still the top page.
  expect(await page.evaluate(() => (window as unknown as { __kolvane: { runtime: { top(): { path: string } } } }).__kolvane.runtime.top().path)).toBe(FORM);

  await form.locator('[data-field="c_s_id"] [data-control="dialog"]').click();
  await waitForTop(page, 'pages/home/tc_gys');
  await current(page, 'pages/home/tc_gys').locator('[data-row]', { hasText: '杭州鑫源连锁超市有限公司' }).click();
  await waitForTop(page, FORM);
  await expect.poll(() => form.locator('[data-field="c_s_id"]').innerText()).toContain('杭州鑫源连锁超市有限公司');

  await form.locator('[data-field="aim_store"] [data-control="dialog"]').click();
  await waitForTop(page, 'pages/home/md_index');
  await current(page, 'pages/home/md_index').locator('[data-row]', { hasText: '鑫源超市古墩路店' }).click();
  await waitForTop(page, FORM);
  await expect.poll(() => form.locator('[data-field="aim_store"]').innerText()).toContain('鑫源超市古墩路店');
  // The test never types this field; the picks fill it. It is read once without polling, so the
  // form has to set it no later than the store's name waited for above.
  expect(await form.locator('input[name="re_name"]').inputValue()).toBe('何平');

  // Twelve goods of the customer from the goods picker.
  await form.locator('[data-control="search"]').click();
  const PICKER = 'pages/home/cx_index';
  await waitForTop(page, PICKER);
  const picker = current(page, PICKER);
  await picker.locator('[data-control="row"]').first().waitFor();
  // The form hands the chosen customer's id to the goods picker in the query, where values are
  // strings.
  expect(await page.evaluate(() => (window as unknown as { __kolvane: { runtime: { top(): { query: Record<string, string> } } } }).__kolvane.runtime.top().query.c_s_id)).toBe('303');
  const confirm = picker.locator('[data-control="confirm"]');
  // The selector finds the first row that still has the empty circle, so each pass ticks another
  // goods. The button's count must reach n before the next pass, for example 确认选择(3) after the
  // third tap; a tap made before the redraw could land on the row just ticked.
  for (let n = 1; n <= 12; n++) {
    await picker.locator('[data-control="row"]:has(.van-icon-circle)').first().click();
    await expect.poll(() => confirm.innerText()).toBe(`确认选择(${n})`);
  }
  await confirm.click();
  await waitForTop(page, FORM);
  // All twelve lines are in the form's state before the save. That makes the later drop to ten a
  // sign that the lines were loaded again, not merely left in place.
  await expect.poll(() => listed(page, 'dataList.goods_list')).toBe(12);
  await form.evaluate((el) => el.closest('section')!.scrollTo(0, 0));
  await calmShot(page, 'sales-order-new');

  await form.locator('[data-control="save"]').click();
  await page.locator('.van-toast', { hasText: '保存成功' }).first().waitFor();
  await expect.poll(() => form.locator('.van-nav-bar__title').innerText()).toBe('编辑销售订单');
  // The reload shows the first ten lines, the end of the page brings the other two.
  await page.waitForTimeout(2600);
  await expect.poll(() => listed(page, 'dataList.goods_list')).toBe(10);
  expect(await form.locator('[data-field="aim_store"]').innerText()).toContain('鑫源超市古墩路店');
  expect(await form.locator('input[name="order_code"]').inputValue()).toBe(code);
  // The first scroll brings the second slice, 10 + 2 = 12 lines. The count is awaited before
  // scrolling again, since the second scroll is meant to find nothing left and show the notice.
  await scrollToEnd(page, FORM);
  await expect.poll(() => listed(page, 'dataList.goods_list')).toBe(12);
  await scrollToEnd(page, FORM);
  await page.locator('.van-toast', { hasText: '已到底' }).first().waitFor();
  await calmShot(page, 'sales-order-paged');

  // The saved order shows its own buttons; once reviewed through them, no 审核 is left (the
  // bill template form would offer it again on a reviewed bill of this type).
  const actions = form.locator('[data-row="actions"]');
  // The paging left the section at its end; it goes back to the top so that the action row is in
  // the picture.
  await form.evaluate((el) => el.closest('section')!.scrollTo(0, 0));
  expect(await actions.locator('.action').allInnerTexts()).toEqual(['审核', '删除', '打印']);
  await calmShot(page, 'sales-order-actions');
  await actions.locator('[data-action="examine"]').click();
  await page.locator('.van-toast', { hasText: '审核成功' }).first().waitFor();
  // The review takes away 删除 along with 审核. The texts are polled because the notice may show
  // before the buttons are redrawn.
  await expect.poll(() => actions.locator('.action').allInnerTexts()).toEqual(['打印']);
  await calmShot(page, 'sales-order-reviewed');
});

// The form is opened twice, before and after the setting is changed. The first visit shows that
// the column is normally drawn, without which its absence on the second would prove nothing about
// the setting.
it('switches a goods column off in the purchase-order settings and no longer draws it on the purchase order form', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '采购订单');
  const LIST = 'pages/home/cgdh_xfrom';
  await waitForTop(page, LIST);
  const list = current(page, LIST);
  await expect.poll(() => listed(page, 'dataList')).toBe(10);

  const FORM = 'pages/home/cgdh_tpl';
  // Opens the list's first bill and expands its first line, where the goods columns are looked
  // for. The list must be the top page when this is called, and the line is awaited first because
  // the toggle belongs to it.
  const openFirst = async () => {
    await list.locator('[data-card]').first().click();
    await waitForTop(page, FORM);
    const form = current(page, FORM);
    await form.locator('[data-line]').first().waitFor();
    await form.locator('[data-line]').first().locator('[data-control="toggle"]').click();
    return form;
  };
  let form = await openFirst();
  await expect.poll(() => form.locator('[data-line]').first().locator('[data-col="tax_rate"]').count()).toBe(1);
  await form.locator('.van-nav-bar__left').click();
  await waitForTop(page, LIST);

  await list.locator('[data-control="settings"]').click();
  const SETTINGS = 'pages/home/bill_tpl_field_show';
  await waitForTop(page, SETTINGS);
  const settings = current(page, SETTINGS);
  await settings.locator('[data-group="goods"] [data-item="tax_rate"]').waitFor();
  expect(await settings.locator('.van-nav-bar__title').innerText()).toBe('采购订单字段显示设置');
  // A required column is ticked and locked.
  expect(await settings.locator('[data-item="xnum"].van-checkbox--disabled').count()).toBe(1);
  await settings.locator('[data-group="goods"] [data-item="tax_rate"]').click();
  // The tick must be gone before saving, otherwise the save could go out with the column still on.
  await expect.poll(() => settings.locator('[data-group="goods"] [data-item="tax_rate"] .van-checkbox__icon--checked').count()).toBe(0);
  await calmShot(page, 'field-show-settings');
  await settings.locator('[data-control="save"]').click();
  // Saving leaves the settings by itself: no back tap is made, and the list is on top again for
  // the second visit.
  await waitForTop(page, LIST);

  form = await openFirst();
  const card = form.locator('[data-line]').first();
  // The price column is awaited first, as proof that the expanded card is drawn. The count of zero
  // below is read only once, and a card not yet expanded would meet it too.
  await expect.poll(() => card.locator('[data-col="price"]').count()).toBe(1);
  expect(await card.locator('[data-col="tax_rate"]').count()).toBe(0);
  await calmShot(page, 'purchase-order-column-off');

  // The loaded partner offers no catalogue until it is picked with the partner picker.
  expect(await form.locator('[data-control="supplier-goods"]').count()).toBe(0);
  await form.locator('[data-field="c_s_id"] [data-control="dialog"]').click();
  await waitForTop(page, 'pages/home/tc_gys');
  await current(page, 'pages/home/tc_gys').locator('[data-row]', { hasText: '华润怡宝饮料（中国）有限公司' }).click();
  await waitForTop(page, FORM);
  await form.locator('[data-control="supplier-goods"]').waitFor();
  await form.evaluate((el) => el.closest('section')!.scrollTo(0, 0));
  await calmShot(page, 'purchase-order-supplier-goods');
  await form.locator('[data-control="supplier-goods"]').click();
  await waitForTop(page, 'pages/home/gys_sp');
  // The catalogue page receives the picked partner's id together with the code of the bill it was
  // opened from. Further query keys would not fail this, as toMatchObject compares only the ones
  // named.
  expect(await page.evaluate(() => (window as unknown as { __kolvane: { runtime: { top(): { query: Record<string, string> } } } }).__kolvane.runtime.top().query)).toMatchObject({
    c_s_id: '301',
    order_code: 'CG20261228025',
    qz: 'CG',
  });
});

// Each absence here is paired with something present on the same form or card (remark beside
// sales_name, total and xnum beside tax_rate), so an empty page cannot pass.
it('opens a requisition in its own form: fields and columns switched off are not drawn, money columns are read-only', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '门店要货');
  const LIST = 'pages/home/bill_tpl_index';
  await waitForTop(page, LIST);
  await current(page, LIST).locator('[data-card]').nth(1).click();
  const FORM = 'pages/home/bill_tpl_xfrom_yh';
  await waitForTop(page, FORM);
  const form = current(page, FORM);
  const card = form.locator('[data-line]').first();
  await card.waitFor();
  expect(await form.locator('[data-field="sales_name"]').count()).toBe(0);
  expect(await form.locator('[data-field="remark"]').count()).toBe(1);
  await card.locator('[data-control="toggle"]').click();
  // Polled because the toggle has just been tapped; once total is drawn, the checks on the other
  // columns can read the card directly.
  await expect.poll(() => card.locator('[data-col="total"] input').isDisabled()).toBe(true);
  expect(await card.locator('[data-col="xnum"] input').isDisabled()).toBe(false);
  expect(await card.locator('[data-col="tax_rate"]').count()).toBe(0);
  await card.locator('input[name="xnum"]').fill('4');
  // The input is disabled, so a user cannot type a total; it has to come from the form. Only a
  // non-empty value is asked for, not a particular amount.
  await expect.poll(() => card.locator('input[name="total"]').inputValue()).not.toBe('');
  await calmShot(page, 'requisition-form');
});
