// The page gestures in the browser: a pull-down returns its page to rest however the page's
// refresh routine ends (at once, on a reply, or with no routine at all), and the end of a
// list asks for one more window per arrival, not per scroll event.
import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { current, logInSelfHosted, navigate, openTile, shot, waitForTop, useE2E } from './support';

const e2e = useE2E();

/** A finger pulling the top page down by about 200 px and letting go. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 180;
  let y = 140;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 10; i++) {
    y += 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** How far the page's content stands below its rest position, and the pull head's text. */
const pullState = (section: Locator) =>
  section.evaluate((s) => {
    const track = s.querySelector<HTMLElement>('.van-pull-refresh__track')!;
    const head = s.querySelector<HTMLElement>('.van-pull-refresh__head')!;
    return { shift: new DOMMatrix(getComputedStyle(track).transform).m42, head: head.innerText.trim() };
  });

/** Notes whether the page's pull head ever shows its loading text. */
const watchHead = (section: Locator) =>
  section.evaluate((s) => {
    const head = s.querySelector<HTMLElement>('.van-pull-refresh__head')!;
    const w = window as unknown as { pullLoaded: boolean };
    w.pullLoaded = false;
    new MutationObserver(() => {
      if (head.innerText.includes('加载中')) w.pullLoaded = true;
    }).observe(head, { childList: true, subtree: true, characterData: true });
  });
const headLoaded = (page: Page) => page.evaluate(() => (window as unknown as { pullLoaded: boolean }).pullLoaded);

/** Whether a tap at the centre of the control lands on it. */
const tappable = (control: Locator) =>
  control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit) && r.bottom <= window.innerHeight;
  });

interface PullCase {
  name: string;
  path: string;
  open(page: Page): Promise<void>;
  /** A control of the page that must stay within reach after the pull. */
  control: string;
}

const newFrom = (tile: string, list: string) => async (page: Page) => {
  await openTile(page, tile);
  await waitForTop(page, list);
  await current(page, list).locator('[data-control="add"]').click();
};

const PULLED: PullCase[] = [
  { name: 'a new purchase bill (ends at once)', path: 'pages/home/bill_tpl_xfrom', open: newFrom('采购单', 'pages/home/bill_tpl_index'), control: '[data-control="save"]' },
  { name: 'a new store requisition (ends at once)', path: 'pages/home/bill_tpl_xfrom_yh', open: newFrom('门店要货', 'pages/home/bill_tpl_index'), control: '[data-control="save"]' },
  { name: 'a new sales order (lines drawn afresh)', path: 'pages/home/xsd_xfrom', open: newFrom('销售订单', 'pages/home/xsd_index'), control: '[data-control="save"]' },
  { name: 'a new receipt (ends at once)', path: 'pages/home/gys_detaile', open: newFrom('采购入库单', 'pages/home/gys_index'), control: '[data-control="save"]' },
  { name: 'the purchase bill list (ends on the reply)', path: 'pages/home/bill_tpl_index', open: (page) => openTile(page, '采购单'), control: '[data-control="add"]' },
  { name: 'the handler picker (ends on the reply)', path: 'pages/home/tc_jbr', open: (page) => navigate(page, 'push', 'pages/home/tc_jbr?i=0'), control: '[data-row]' },
  { name: 'the receiving hub (no routine of its own)', path: 'pages/shd/index', open: (page) => openTile(page, '补货收货单'), control: 'button:has-text("创建补货收货单")' },
];

it.each(PULLED)('a pull-down on $name returns the page to rest', async ({ path, open, control }) => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await open(page);
  await waitForTop(page, path);
  const section = current(page, path);
  const target = section.locator(control).first();
  await target.waitFor();
  await page.waitForTimeout(600); // the opening loads have answered
  await watchHead(section);
  await pullDown(page);
  await page.waitForTimeout(1000);
  await shot(page, `pulled-${path.split('/').slice(1).join('-')}`);
  // The head showed its loading state, whether or not the page asked for anything, and went.
  expect(await headLoaded(page)).toBe(true);
  expect(await pullState(section)).toEqual({ shift: 0, head: '' });
  expect(await tappable(target)).toBe(true);
});

interface LogEntry {
  path: string;
  fields: [string, string][];
  at: number;
}
const RECEIPTS = 'pages/home/gys_index';
const RECEIPT_LIST = '/api_v2/rkd/xlist';

/** The receipt list requests from position `from` of the sandbox's log on, by their `limit`. */
async function listRequests(from: number): Promise<{ limits: string[]; next: number }> {
  const { log } = (await e2e.control('log')) as { log: LogEntry[] };
  const limits = log
    .slice(from)
    .filter((l) => l.path === RECEIPT_LIST)
    .map((l) => Object.fromEntries(l.fields).limit ?? '');
  return { limits, next: log.length };
}

const stateOf = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __kolvane: { runtime: { top(): { logic: { state: { limit: number; dataList: unknown } } } } } }).__kolvane.runtime.top().logic.state;
    return { limit: s.limit, rows: Array.isArray(s.dataList) ? s.dataList.length : 0 };
  });

it('asks once per arrival at the end of a list, and a tab tapped at the end sends one request', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '采购入库单');
  await waitForTop(page, RECEIPTS);
  const list = current(page, RECEIPTS);
  // The two opening requests leave 10 of the 12 receipts shown and a window of 30.
  await expect.poll(() => stateOf(page)).toEqual({ limit: 30, rows: 10 });
  let { next } = await listRequests(0);

  // One arrival, drawn out over several scroll events inside the bottom zone while the
  // reply is on its way: one request.
  await e2e.control('fault', { path: RECEIPT_LIST, kind: 'delay', ms: 400 });
  await list.evaluate(async (s) => {
    const end = s.scrollHeight - s.clientHeight;
    for (const y of [end - 40, end - 20, end, end - 10, end]) {
      s.scrollTo(0, y);
      await new Promise((r) => setTimeout(r, 30));
    }
  });
  await expect.poll(() => stateOf(page)).toEqual({ limit: 40, rows: 12 });
  await page.waitForTimeout(500);
  await e2e.control('fault', { path: RECEIPT_LIST, clear: true });
  let sent = await listRequests(next);
  expect(sent.limits).toEqual(['30']);
  next = sent.next;

  // Away from the end and back: the next window.
  await list.evaluate((s) => s.scrollTo(0, 0));
  await page.waitForTimeout(100);
  await list.evaluate((s) => s.scrollTo(0, s.scrollHeight));
  await expect.poll(() => stateOf(page)).toEqual({ limit: 50, rows: 12 });
  await page.waitForTimeout(300);
  sent = await listRequests(next);
  expect(sent.limits).toEqual(['40']);
  next = sent.next;

  // Still at the end, a tab: the list empties, the browser pulls the scroll position up, and
  // that is no arrival of the user's.
  await page.locator('.van-toast').first().waitFor({ state: 'detached' });
  await list.locator('.tab[data-tab="1"]').click();
  await expect.poll(() => stateOf(page)).toMatchObject({ limit: 20 });
  await page.waitForTimeout(800);
  sent = await listRequests(next);
  expect(sent.limits).toEqual(['10']);
  expect((await stateOf(page)).limit).toBe(20);
  expect(await page.locator('.van-toast', { hasText: '已到底' }).count()).toBe(0);
});
