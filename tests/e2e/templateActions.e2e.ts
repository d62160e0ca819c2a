// The actions of the template form in the browser, against the sandbox: a purchase bill
// reviewed (its first review level, which leaves it revocable) and revoked, a bill cloud
// printed; a new purchase bill filled from a source bill through 来源单号; and a transfer box
// scanned, its goods turned into a purchase receipt, saved and reviewed on the receipt's own
// endpoints.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calmShot, current, logInSelfHosted, openTile, openTransferBox, waitForTop, useE2E } from './support';

/**
 * The exact request counts in these tests depend on the reset before each test: several of them
 * review or save the same kind of bill and expect a single logged request.
 */
const e2e = useE2E();

/**
 * One list page and one form page serve the purchase bills, receipts, outbound bills and store
 * requisitions here. The path therefore does not tell which kind is open; the tile or the box
 * action that led there does.
 */
const LIST = 'pages/home/bill_tpl_index';
const FORM = 'pages/home/bill_tpl_xfrom';

interface LogEntry {
  path: string;
  fields: [string, string][];
}
/**
 * Returns the requests the sandbox logged for exactly this path, in log order, each as an object
 * of its form fields. The values are logged percent-encoded, so "%26" becomes "&" here and the
 * JSON in a data field can be parsed. If a field name came twice, the last value would win.
 */
async function sent(path: string): Promise<Record<string, string>[]> {
  const { log } = (await e2e.control('log')) as { log: LogEntry[] };
  return log.filter((l) => l.path === path).map((l) => Object.fromEntries(l.fields.map(([k, v]) => [k, decodeURIComponent(v)])));
}

/** A control call of the sandbox's template bills: its result. */
async function billControl(name: string, body: unknown = {}): Promise<unknown> {
  // Suits control calls that answer with a result property; the log call answers with log instead,
  // so sent reads it directly.
  return ((await e2e.control(name, body)) as { result: unknown }).result;
}

/**
 * Picks the dialog by its text, so an unexpected question makes the test fail instead of being
 * confirmed. The confirming button may read 确认 or 确定. Waiting until the dialog is hidden keeps it
 * from catching the next click.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text });
  await dialog.waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Reads the labels afresh on each call, which lets expect.poll follow the buttons as the bill's
 * flags change. Comparing with a full array checks the order too, and that no further action is
 * offered.
 */
const actionTexts = (page: Page) => current(page, FORM).locator('[data-row="actions"] .action').allInnerTexts();

it('reviews a purchase bill, which then offers 弃审, revokes it and prints another', async () => {
  const code = 'CG20261228025';
  // With flags, this control call sets them on the bill and returns the bill; without flags, as
  // further down, it just reads the bill.
  const bill = (await billControl('template_bill', { order_code: code, flags: { sh_status: 1, is_revoke: 1 } })) as { flags: Record<string, number> };
  expect(bill.flags).toMatchObject({ sh_status: 1, is_revoke: 1 });
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '采购单');
  await waitForTop(page, LIST);
  const list = current(page, LIST);
  await list.locator(`[data-card][data-order="${code}"] .card-head`).click();
  await waitForTop(page, FORM);
  const form = current(page, FORM);
  await expect.poll(() => actionTexts(page)).toEqual(['审核', '删除', '打印']);
  await calmShot(page, 'template-actions-open');

  // Two quick taps on 审核 send one review; the reload brings the flags of a bill under review.
  const examine = form.locator('[data-action="examine"]');
  await examine.dblclick();
  await page.locator('.van-toast', { hasText: '审核成功' }).waitFor();
  // The array of one entry is what proves the single review: a second request would make the list
  // longer. objectContaining leaves the other fields of the request open.
  expect(await sent('/api_v3/cgd_bill/sh')).toEqual([expect.objectContaining({ stores_id: '11', pt_user_id: '7', order_code: code })]);
  await expect.poll(() => actionTexts(page)).toEqual(['审核', '删除', '弃审', '打印']);
  await calmShot(page, 'template-actions-under-review');

  // 弃审 asks nothing, shows "ok" and goes back to the list.
  await form.locator('[data-action="revoke"]').click();
  // The pattern is anchored because a plain string would match any notice that merely contains
  // "ok".
  await page.locator('.van-toast', { hasText: /^ok$/ }).waitFor();
  await waitForTop(page, LIST);
  expect(await sent('/api_v3/cgd_bill/revoke')).toEqual([expect.objectContaining({ pt_user_id: '7', order_code: code })]);
  // Asked of the sandbox, since the form is closed by now: the revocation has put both flags back
  // to what they were before the review.
  expect(((await billControl('template_bill', { order_code: code })) as { flags: Record<string, number> }).flags).toMatchObject({ sh_status: 1, is_revoke: 1 });

  // A reviewed bill offers only 打印, which asks first and sends the bill to the cloud printer.
  const reviewed = 'CG20261226023';
  await list.locator(`[data-card][data-order="${reviewed}"] .card-head`).click();
  await waitForTop(page, FORM);
  await expect.poll(() => actionTexts(page)).toEqual(['打印']);
  await form.locator('[data-action="order_print"]').click();
  await confirmDialog(page, '确认打印单据？');
  await page.locator('.van-toast', { hasText: '打印任务已发送' }).waitFor();
  expect(await billControl('bill_print_log')).toEqual([expect.objectContaining({ order_code: reviewed, type: 'CG' })]);
});

/** The purchase bill CG20261228025, first review level pending, opened from its list. */
async function openBill() {
  // Returns once the buttons of a pending bill are drawn, so callers can tap them straight away.
  // The code comes back too, for looking up the same bill in the sandbox.
  const code = 'CG20261228025';
  await billControl('template_bill', { order_code: code, flags: { sh_status: 1, is_revoke: 1 } });
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '采购单');
  await waitForTop(page, LIST);
  await current(page, LIST).locator(`[data-card][data-order="${code}"] .card-head`).click();
  await waitForTop(page, FORM);
  await expect.poll(() => actionTexts(page)).toEqual(['审核', '删除', '打印']);
  return { page, form: current(page, FORM), code };
}

it('counts a save and a review once until their outcome is on the screen', async () => {
  const { page, form, code } = await openBill();
  // Unlike the double click in the test before, these taps are 100 ms apart, so the second can
  // land after the first request has already been answered. That is the gap in which the action
  // must still count as running.
  const twoTaps = async (control: string) => {
    await form.locator(control).click();
    await page.waitForTimeout(100);
    await form.locator(control).click();
  };

  // Two taps on 保存: one save, which counts until its reload 2000 ms later has arrived.
  await twoTaps('[data-control="save"]');
  // The wait covers the 2000 ms before the reload and leaves 600 ms for it to arrive.
  await page.waitForTimeout(2600);
  // Two loads are expected: one when the form opened and one after the save.
  expect(await sent('/api_v3/cgd_bill/field_show')).toHaveLength(2);
  expect(await sent('/api_v3/cgd_bill/sub')).toHaveLength(1);

  // The sandbox answers the first tap at once; the second still counts as the same review.
  await twoTaps('[data-action="examine"]');
  await page.locator('.van-toast', { hasText: '审核成功，待下一级审核' }).waitFor();
  await expect.poll(() => actionTexts(page)).toEqual(['审核', '删除', '弃审', '打印']);
  // Gives a stray second review time to reach the log; counting at once could pass too early.
  await page.waitForTimeout(600);
  expect(await sent('/api_v3/cgd_bill/sh')).toHaveLength(1);
  // One review moves the bill on by one level, from the sh_status 1 set in openBill to 2.
  expect(((await billControl('template_bill', { order_code: code })) as { flags: Record<string, number> }).flags).toMatchObject({ sh_status: 2 });
});

it('shows a slow review busy while its request is out', async () => {
  const { page, form } = await openBill();
  // The sandbox holds back its answer to this path for 5000 ms, long enough for the busy state to
  // be seen and photographed. The longer limit on the notice below, 8000 ms, has to stay above
  // this delay.
  await e2e.control('fault', { path: '/api_v3/cgd_bill/sh', kind: 'delay', ms: 5000 });
  await form.locator('[data-action="examine"]').click();
  await expect.poll(() => form.locator('[data-action="examine"]').getAttribute('class')).toContain('van-button--loading');
  await calmShot(page, 'template-actions-review-busy');
  await page.locator('.van-toast', { hasText: '审核成功，待下一级审核' }).waitFor({ timeout: 8000 });
  await expect.poll(() => form.locator('[data-action="examine"]').getAttribute('class')).not.toContain('van-button--loading');
});

it('fills a new purchase bill from a source bill chosen through 来源单号', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '采购单');
  await waitForTop(page, LIST);
  await current(page, LIST).locator('[data-control="add"]').click();
  await waitForTop(page, FORM);
  const form = current(page, FORM);
  // This wait gives the next check its meaning: on a form not yet drawn, the actions row would be
  // missing as well.
  await form.locator('[data-field="origin_code"]').waitFor();
  expect(await form.locator('[data-row="actions"]').count()).toBe(0);
  await form.locator('[data-field="origin_code"] [data-control="dialog"]').click();

  await waitForTop(page, 'pages/home/odd_numbers');
  const picker = current(page, 'pages/home/odd_numbers');
  const cards = picker.locator('.on-card');
  await expect.poll(() => cards.count()).toBeGreaterThan(0);
  await calmShot(page, 'template-actions-source-picker');
  // The code is taken from whichever card comes first, so the test does not depend on the picker's
  // order. It has to be read before the tap, because the tap closes the picker.
  const source = (await cards.first().innerText()).match(/YH\d+/)![0];
  await cards.first().click();

  await waitForTop(page, FORM);
  await expect.poll(() => form.locator('[data-field="origin_code"]').innerText()).toContain(source);
  await expect.poll(() => form.locator('[data-line]').count()).toBeGreaterThan(0);
  await calmShot(page, 'template-actions-source-taken');
  await form.locator('[data-control="save"]').click();
  // The title turns from new to edit once the save has succeeded, so the request is sure to be in
  // the log when it is read next.
  await expect.poll(() => form.locator('.van-nav-bar__title').innerText()).toBe('编辑采购单');
  // The form posts the whole bill as one JSON text in its data field.
  const saved = JSON.parse((await sent('/api_v3/cgd_bill/sub'))[0]!.data!) as Record<string, unknown>;
  expect(saved).toMatchObject({ origin_code: source, origin_code_name: source });
  expect((saved.items as unknown[]).length).toBeGreaterThan(0);
});

it('scans a transfer box, starts a receipt from its goods, saves and reviews it', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTransferBox(page, 'ZZK0001');
  const box = current(page, 'pages/home/zzkcx_list');
  const rows = box.locator('.boxl-card');
  // All four rows must be there before rows are picked by position.
  await expect.poll(() => rows.count()).toBe(4);
  // Ticking one of the two rows of a goods chooses both, with the goods whose title holds "&" and "=".
  await rows.nth(0).click();
  await rows.nth(2).click();
  await calmShot(page, 'template-actions-box');
  await box.getByText('一键转入库单').click();

  await waitForTop(page, FORM);
  const form = current(page, FORM);
  await expect.poll(() => form.locator('.van-nav-bar__title').innerText()).toBe('新增采购入库单');
  // Used before the save and again after the reload, so the same three lines are compared both
  // times.
  const titles = () => form.locator('[data-line] .goods-title').allInnerTexts();
  await expect.poll(titles).toEqual(['可口可乐 330ml', '可口可乐 330ml', '奥利奥&夹心=饼干 97g']);
  await form.locator('input[name="remark"]').fill('周转箱 ZZK0001');
  await form.locator('[data-control="save"]').click();
  await expect.poll(() => form.locator('.van-nav-bar__title').innerText()).toBe('编辑采购入库单');
  const [save] = await sent('/api_v3/cgrk_bill/sub');
  const data = JSON.parse(save!.data!) as { order_code: string; items: { goods_title: string; xnum: string }[] };
  // Two ticks gave three lines: 24 and 12 of the cola, kept apart as in the box instead of merged
  // to 36, and 10 of the biscuits. The title with "&" and "=" would be cut or split here if the
  // form did not encode its fields.
  expect(data.items.map((i) => [i.goods_title, i.xnum])).toEqual([
    ['可口可乐 330ml', '24'],
    ['可口可乐 330ml', '12'],
    ['奥利奥&夹心=饼干 97g', '10'],
  ]);

  // The reload after the save keeps the box goods; the receipt offers no 弃审.
  await page.waitForTimeout(2600);
  // Two loads of the form, in order: the new receipt asks with the placeholder code "x", the
  // reload with the code it was saved under.
  expect((await sent('/api_v3/cgrk_bill/get_input_fields')).map((f) => f.order_code)).toEqual(['x', data.order_code]);
  await expect.poll(titles).toEqual(['可口可乐 330ml', '可口可乐 330ml', '奥利奥&夹心=饼干 97g']);
  await expect.poll(() => actionTexts(page)).toEqual(['审核', '删除', '打印']);
  await calmShot(page, 'template-actions-receipt-saved');
  await form.locator('[data-action="examine"]').click();
  await page.locator('.van-toast', { hasText: '审核成功' }).waitFor();
  expect(await sent('/api_v3/cgrk_bill/sub_examine')).toEqual([expect.objectContaining({ order_code: data.order_code })]);
  // A single review finishes this receipt and leaves 打印 alone, whereas the purchase bill above
  // still offered 审核 after its first level.
  await expect.poll(() => actionTexts(page)).toEqual(['打印']);
});

it('marks an outbound line as stock-prepared, and ships another store\'s requisition', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '销售出库');
  await waitForTop(page, LIST);
  await current(page, LIST).locator('[data-card][data-order="XC20261227007"] .card-head').click();
  await waitForTop(page, FORM);
  const form = current(page, FORM);
  const marks = form.locator('[data-control="stock-mark"]');
  // One mark for each line, in line order: the first is already prepared and the second is not, so
  // nth(1), counted from zero, is the one to tap.
  await expect.poll(() => marks.allInnerTexts()).toEqual(['已备货,取消', '标记为已备货']);
  await marks.nth(1).click();
  await confirmDialog(page, '确认备货已完成？');
  await page.locator('.van-toast', { hasText: '已标记为备货完成' }).waitFor();
  await expect.poll(() => marks.allInnerTexts()).toEqual(['已备货,取消', '已备货,取消']);
  await calmShot(page, 'template-actions-stock-mark');
  expect(await sent('/api_v3/sales_ck_bill/choices')).toEqual([expect.objectContaining({ choice_status: '2' })]);
  // Neither reloaded nor changed: leaving asks nothing.
  expect(await sent('/api_v3/sales_ck_bill/field_show')).toHaveLength(1);
  await form.locator('.van-nav-bar__left').click();
  // A question on leaving would keep the form on top and this wait would time out.
  await waitForTop(page, LIST);

  // One step back from the list uncovers the home page, whose tiles openTile needs.
  await page.evaluate(() => (window as unknown as { __kolvane: { runtime: { nav: { back(n: number): void } } } }).__kolvane.runtime.nav.back(1));
  await waitForTop(page, 'pages/home/index');
  await openTile(page, '分店要货审批');
  await waitForTop(page, LIST);
  await current(page, LIST).locator('[data-card][data-order="TDYH20261223006"] .card-head').click();
  await waitForTop(page, FORM);
  await expect.poll(() => form.locator('[data-row="actions"]').innerText()).toContain('发货');
  await form.locator('[data-action="tdyh_fh"]').click();
  await confirmDialog(page, '确认发货？');
  // Compared exactly and on the label, not the button: 已发货 contains 发货, so a looser check would
  // also pass before the shipment.
  await expect.poll(() => form.locator('[data-row="actions"] .action-label').allInnerTexts()).toEqual(['已发货']);
  expect(await sent('/api_v3/tdyh_bill/delivers')).toEqual([expect.objectContaining({ order_code: 'TDYH20261223006', etype: '2' })]);
  await calmShot(page, 'template-actions-shipped');
});
