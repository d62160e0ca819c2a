// A store requisition in the browser: from the 要货单 tile, a new requisition with two goods,
// a department, a handler and a latest delivery date, saved; then the saved requisition
// opened again by its code and taken through its approval flow: submitted, then reviewed.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calmShot, current, logInSelfHosted, navigate, waitForTop, useE2E } from './support';

const e2e = useE2E();

const LIST = 'pages/requireGoods/index';
const FORM = 'pages/requireGoods/detaile';
const GOODS = 'pages/requireGoods/goods';
const FLOW = 'pages/requireGoods/isflow';

/** One requisition of the current store, asked through the app's own signed request client. */
async function requisition(page: Page, apiHost: string, code: string): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ([host, c]) => {
      type Kv = { app: { services: { tvkApi(url: string, f: Record<string, unknown>): Promise<{ data: Record<string, unknown>[] }> } } };
      const kv = (window as unknown as { __kolvane: Kv }).__kolvane;
      return (await kv.app.services.tvkApi(`http://${host}/api_v2/yhd/xlist`, { stores_id: 11, pt_user_id: 7, yhd_code: c })).data[0]!;
    },
    [apiHost, code] as const,
  );
}

/** Picks a date on the date-time picker of a form row: the next day at the hour shown. */
async function pickNextDay(page: Page, row: ReturnType<Page['locator']>): Promise<string> {
  await row.locator('.kv-dtp-field').click();
  await page.locator('.van-picker').waitFor();
  const days = page.locator('.van-picker-column').nth(2);
  const texts = await days.locator('.van-picker-column__item').allTextContents();
  const at = texts.indexOf((await days.locator('.van-picker-column__item--selected').textContent())!);
  const next = days.locator('.van-picker-column__item').nth(at + 1 < texts.length ? at + 1 : at);
  const day = (await next.textContent())!.replace(/\D/g, '');
  await next.click();
  await expect.poll(() => days.locator('.van-picker-column__item--selected').textContent()).toBe(`${Number(day)}日`);
  await page.getByText('确定', { exact: true }).click();
  await page.locator('.van-picker').waitFor({ state: 'hidden' });
  return day.padStart(2, '0');
}

it('creates a requisition with two goods and a demand date, then submits it through its approval flow', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  // The template menu has a tile of a similar name: this one is named exactly 要货单.
  await current(page, 'pages/home/index').locator('.tile').filter({ has: page.getByText('要货单', { exact: true }) }).click();
  await waitForTop(page, LIST);
  // The requisition list opens a new requisition this way.
  await navigate(page, 'push', `${FORM}?idCode=x&status=x&type=x`);
  await waitForTop(page, FORM);
  const form = current(page, FORM);
  await form.getByText('暂无数据...').waitFor();
  expect(await form.locator('[data-row="demand-time"] .kv-dtp-field').innerText()).toBe('请选要货日期');
  await calmShot(page, 'requisition-new');

  // The latest delivery date first: the picks that follow keep it.
  const day = await pickNextDay(page, form.locator('[data-row="demand-time"]'));
  const demand = await form.locator('[data-row="demand-time"] .kv-dtp-field').innerText();
  expect(demand).toMatch(new RegExp(`^\\d{4}-\\d\\d-${day} \\d\\d:\\d\\d:00$`));

  // Two goods from the requisition goods picker.
  await form.locator('input[name="search"]').fill('农夫');
  await form.locator('input[name="search"]').press('Enter');
  await waitForTop(page, GOODS);
  const picker = current(page, GOODS);
  await picker.locator('.fgp-card').first().waitFor();
  await picker.locator('.fgp-card', { hasText: '6921168509256' }).first().locator('.fgp-title').click();
  await picker.locator('.fgp-input input').fill('可口可乐');
  await picker.locator('.fgp-search-icon').click();
  await picker.locator('.fgp-card', { hasText: '可口可乐' }).first().waitFor();
  await picker.locator('.fgp-card', { hasText: '可口可乐' }).first().locator('.fgp-title').click();
  await calmShot(page, 'requisition-goods');
  await picker.locator('.fgp-confirm').click();
  await waitForTop(page, FORM);
  await expect.poll(() => form.locator('[data-line]').count()).toBe(2);
  await expect.poll(() => form.locator('[data-field="code"]').innerText()).toMatch(/^YH\d+$/);
  const code = await form.locator('[data-field="code"]').innerText();
  expect(await form.locator('[data-row="demand-time"] .kv-dtp-field').innerText()).toBe(demand);

  const water = form.locator('[data-line]', { hasText: '农夫山泉' });
  await water.locator('input[name="xnum"]').fill('24');
  await water.locator('[data-control="toggle"]').click();
  expect(await water.locator('[data-field="price"] input').inputValue()).toBe('1.30');
  expect(await water.locator('[data-field="total"] input').inputValue()).toBe('31.20');
  await form.locator('[data-line]', { hasText: '可口可乐' }).locator('input[name="xnum"]').fill('12');
  await water.scrollIntoViewIfNeeded();
  await calmShot(page, 'requisition-lines');

  await form.locator('[data-row="department"]').click();
  await page.locator('.van-picker').waitFor();
  await page.locator('.van-picker-column__item', { hasText: '生鲜部' }).click();
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(() => form.locator('[data-row="department"] .rq-value').innerText()).toBe('生鲜部');
  await form.locator('input[name="jbr_name"]').fill('张伟');
  await form.locator('input[name="remark"]').fill('周末备货');
  await form.locator('[data-control="header-toggle"]').click();
  await expect.poll(() => form.locator('[data-row="ps_stores_name"] .rq-value').innerText()).toBe('配送中心');
  await form.locator('[data-row="handler"]').scrollIntoViewIfNeeded();
  await calmShot(page, 'requisition-filled');

  await form.locator('[data-control="save"]').click();
  await waitForTop(page, LIST);
  const saved = await requisition(page, e2e.apiHost, code);
  expect(saved).toMatchObject({ yhd_code: code, sh_status: 1, is_flow: 1, demand_dates: demand, depart_name: '生鲜部', jbr_name: '张伟', remark: '周末备货' });

  // Opened again by its code, as the list does: the flow's 审核 opens the approval flow.
  await navigate(page, 'push', `${FORM}?idCode=${code}&status=d&type=d`);
  await waitForTop(page, FORM);
  await expect.poll(() => form.locator('[data-field="code"]').innerText()).toBe(code);
  await expect.poll(() => form.locator('[data-line]').count()).toBe(2);
  expect(await form.locator('[data-row="demand-time"] .kv-dtp-field').innerText()).toBe(demand);
  await form.locator('[data-control="delete"]').waitFor();
  await calmShot(page, 'requisition-saved');
  await form.locator('[data-control="flow"]').click();
  await waitForTop(page, FLOW);
  const flow = current(page, FLOW);
  await flow.getByText('待提交').waitFor();
  await calmShot(page, 'requisition-flow');
  await flow.getByRole('button', { name: '提交审核' }).click();
  // After the step the user lands on the list, past the form.
  await waitForTop(page, LIST);
  expect(await requisition(page, e2e.apiHost, code)).toMatchObject({ sh_status: 2 });

  // The second step: the store manager's own review.
  await navigate(page, 'push', `${FORM}?idCode=${code}&status=d&type=d`);
  await waitForTop(page, FORM);
  await form.locator('[data-control="flow"]').click();
  await waitForTop(page, FLOW);
  await flow.getByText('已提交').waitFor();
  await flow.getByRole('button', { name: '审核' }).click();
  await waitForTop(page, LIST);
  expect(await requisition(page, e2e.apiHost, code)).toMatchObject({ sh_status: 2 });

  // Waiting for the centre's reviewer now: the flow offers this user nothing.
  await navigate(page, 'push', `${FORM}?idCode=${code}&status=d&type=d`);
  await waitForTop(page, FORM);
  expect(await form.locator('[data-control="delete"]').count()).toBe(0);
  await form.locator('[data-control="flow"]').click();
  await waitForTop(page, FLOW);
  await expect.poll(() => flow.getByText('已审核').count()).toBe(1);
  expect(await flow.locator('button').count()).toBe(0);
  await calmShot(page, 'requisition-flow-reviewed');
});
