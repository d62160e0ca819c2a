// Goods in the browser: the goods tile's read-only list narrowed by category and text with a
// goods' detail; a supplier's catalogue with a library goods' detail and its sanitised
// description; and, on a small host form of the test suite, two goods picked and written
// back in tick order.
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import type { Page } from 'playwright-core';
import { calmShot, current, deviceBack, logInSelfHosted, navigate, openTile, ROOT, startE2E, stored, waitForTop, type E2E } from './support';
import { SANITISER_CASES } from '../../src/shared/richText';

/**
 * These three are filled once in beforeAll and shared by the tests below, which use them only
 * after that hook has finished.
 */
let e2e: E2E;
let vite: ViteDevServer;
let hostUrl: string;
beforeAll(async () => {
  e2e = await startE2E();
  vite = await createServer({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    cacheDir: join(ROOT, '.tmp', 'vite-hosts-goods'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await vite.listen();
  // The server was asked for port 0, so the real port is known only once listen() has resolved;
  // resolvedUrls is null before that. The trailing slash is cut because the test adds a path that
  // starts with one.
  hostUrl = vite.resolvedUrls!.local[0]!.replace(/\/$/, '');
});
afterAll(async () => {
  // Optional chaining lets the clean-up run when beforeAll failed before one or both were
  // assigned.
  await vite?.close();
  await e2e?.close();
});
beforeEach(async () => {
  // The tests rely on the seeded goods: the third one copies 雪碧 into the own catalogue, while the
  // second expects it not to be there yet.
  await e2e.control('reset');
});

const LIST = 'pages/home/cx_index';
const DETAIL = 'pages/home/cx_particulars';

/**
 * allInnerTexts does not wait: it returns whatever rows are rendered at that moment, possibly
 * none. Callers therefore poll it after an action that reloads the list.
 */
const names = (page: Page, path: string) => current(page, path).locator('[data-control="name"]').allInnerTexts();

it('browses the goods from the home tile, narrows them by category and text, and opens a goods\' detail', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '商品列表');
  await waitForTop(page, LIST);
  const list = current(page, LIST);
  await list.getByText('农夫山泉饮用天然水550ml').waitFor();
  // Browse mode: no tick boxes, no confirm bar; a tap on a row ticks nothing.
  expect(await list.locator('[data-control="tick"]').count()).toBe(0);
  expect(await list.locator('[data-control="confirm"]').count()).toBe(0);
  await calmShot(page, 'goods-cx_index-browse');

  await list.locator('[data-control="category"]', { hasText: '酒水' }).click();
  // Waits for the beer to arrive before the single negative check below, which on a list still
  // reloading would prove nothing.
  await expect.poll(() => names(page, LIST)).toContain('青岛啤酒经典500ml');
  expect(await names(page, LIST)).not.toContain('农夫山泉饮用天然水550ml');
  const search = list.locator('.cat__search input');
  await search.fill('啤酒');
  await search.press('Enter');
  // The exact list fixes both the order and the absence of other goods, so the search text and the
  // category have to apply together.
  await expect.poll(() => names(page, LIST)).toEqual(['青岛啤酒经典500ml', '百威啤酒500ml', '哈尔滨啤酒冰纯']);
  await list.locator('.van-tab', { hasText: '白酒' }).click();
  // The empty notice proves that the tab change took effect. Without this wait, the later poll for
  // three rows could pass on the old list. Getting three rows again under 全部 then shows that the
  // search text outlived both tab changes.
  await list.getByText('没有商品').waitFor();
  await list.locator('.van-tab', { hasText: '全部' }).click();
  await expect.poll(() => names(page, LIST)).toHaveLength(3);
  await list.locator('[data-control="row"]').first().click();
  await calmShot(page, 'goods-cx_index-narrowed');

  // Tapping the name is what opens the detail; the tap on the row just above is expected to leave
  // the list on top.
  await list.getByText('青岛啤酒经典500ml').click();
  await waitForTop(page, DETAIL);
  const detail = current(page, DETAIL);
  await detail.getByText('商品详情').waitFor();
  await expect.poll(() => detail.locator('.detail__name').innerText()).toBe('青岛啤酒经典500ml');
  const lines = await detail.locator('.detail__line').allInnerTexts();
  // Label and value may be split by line breaks, so white space is collapsed first. The array
  // fixes the number and order of the lines, while the patterns leave seed-dependent values open:
  // "库存 48 罐" and "库存 48.5 罐" both match, and a barcode must be 69 plus 11 digits, 13 in all.
  expect(lines.map((l) => l.replace(/\s+/g, ' ').trim())).toEqual([
    expect.stringMatching(/^单价 5\.50/),
    expect.stringMatching(/^库存 \d+(\.\d+)? 罐$/),
    expect.stringMatching(/^商品唯一码 W\d{5}$/),
    expect.stringMatching(/^存货编码 CH\d+$/),
    '包装量 12罐/箱',
    expect.stringMatching(/^商品条码 69\d{11}$/),
    '存货属性 普通商品',
  ]);
  // This record holds JSON text rather than an object, hence the parse.
  expect(JSON.parse((await stored(page, 'objItem')) as string)).toMatchObject({ goods_title: '青岛啤酒经典500ml' });
  // naturalWidth stays 0 until a picture has loaded and also when it is broken, so a positive
  // width proves that it really arrived.
  await expect.poll(() => detail.locator('.detail__pic').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await calmShot(page, 'goods-cx_particulars-stored');

  await deviceBack(page);
  await waitForTop(page, LIST);
  // Going back must show the list still narrowed to three rows, not loaded afresh with all goods.
  await expect.poll(() => names(page, LIST).then((n) => n.length)).toBe(3);
});

it('opens a library goods from a supplier\'s catalogue with its picture and a sanitised description', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  // Kept for the comparison at the end: anything in the opened pages that changed the document's
  // title would fail the test.
  const title = await page.title();
  // The purchase order's "供应商品" button opens this page.
  await navigate(page, 'push', 'pages/home/gys_sp?c_s_id=301&order_code=x&type=add&status=x');
  await waitForTop(page, 'pages/home/gys_sp');
  const list = current(page, 'pages/home/gys_sp');
  await list.getByText('雪碧清爽柠檬味330ml').waitFor();
  // Goods already in the own catalogue show their name in red.
  await expect.poll(() => list.locator('[data-control="name"].red').allInnerTexts()).toEqual(['可口可乐330ml', '康师傅冰红茶500ml']);
  await calmShot(page, 'goods-gys_sp');

  await list.getByText('可口可乐330ml').click();
  await waitForTop(page, DETAIL);
  const detail = current(page, DETAIL);
  const rich = detail.locator('.kv-rich-text');
  // The description must be rendered before the count of forbidden elements below, since a count
  // of 0 on an empty block would pass without proving anything.
  await rich.getByText('产品介绍').waitFor();
  await expect.poll(() => detail.locator('.detail__name').innerText()).toBe('可口可乐330ml');
  await expect.poll(() => detail.locator('.detail__pic').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect.poll(() => rich.locator('img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  expect(await rich.locator('script, iframe, form, input, [onerror], a[href^="javascript"]').count()).toBe(0);
  await expect.poll(() => rich.locator('a', { hasText: '品牌官网' }).getAttribute('href')).toBe('https://www.example.com/brand');
  // getAttribute waits for the element, so null means that the link and its text are still there
  // and only its address was dropped. The link checked before it keeps its address.
  expect(await rich.locator('a', { hasText: '点击领取优惠' }).getAttribute('href')).toBeNull();
  expect(await page.title()).toBe(title);
  await page.evaluate(() => window.scrollTo(0, 0));
  await calmShot(page, 'goods-cx_particulars-library');
  // The page element scrolls separately from the window, so the end of the description is reached
  // by scrolling the element itself.
  await detail.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await calmShot(page, 'goods-cx_particulars-library-description');
});

it('on a host form, picks two goods and gets them back in tick order with the echo, then supplier goods after their copy', async () => {
  // This test needs its own context because it loads the host page from the Vite server, so it
  // also closes the context itself at the end.
  const context = await e2e.browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  await page.goto(`${hostUrl}/tests/e2e/hosts/picker.html`);
  // picker.ts sets `__kolvane` after an awaited step, so the load event alone is not enough.
  // `__sanitize` is assigned in the same synchronous run, so this wait covers both.
  await page.waitForFunction(() => (window as unknown as { __kolvane?: unknown }).__kolvane !== undefined);

  // The sanitiser's cases, in a real browser.
  const sanitised = await page.evaluate(
    (cases) => cases.map((html) => (window as unknown as { __sanitize(h: string): string }).__sanitize(html)),
    SANITISER_CASES.map((c) => c[0]),
  );
  // Each case is a pair of input and expected output; map keeps the order, so the two arrays
  // compare case by case.
  expect(sanitised).toEqual(SANITISER_CASES.map((c) => c[1]));

  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await navigate(page, 'push', 'pages/home/bill_tpl_xfrom');
  await waitForTop(page, 'pages/home/bill_tpl_xfrom');
  const form = current(page, 'pages/home/bill_tpl_xfrom');
  await form.locator('[data-control="pick"]').click();
  await waitForTop(page, LIST);
  const list = current(page, LIST);
  await list.getByText('可口可乐330ml', { exact: true }).waitFor();
  // The exact match keeps a longer name that contains this one from selecting a second row.
  const row = (name: string) => list.locator('[data-control="row"]', { has: page.getByText(name, { exact: true }) });
  // Ticks in order: cola, water, milk, cola off, cola on again. That leaves water, milk, cola (3);
  // taking milk off leaves water, cola (2). Cola was tapped first but comes back second, because
  // ticking it again puts it at the end.
  await row('可口可乐330ml').click();
  await row('农夫山泉饮用天然水550ml').click();
  await row('蒙牛纯牛奶250ml').click();
  await row('可口可乐330ml').click();
  await row('可口可乐330ml').click();
  const confirm = list.locator('[data-control="confirm"]');
  await expect.poll(() => confirm.innerText()).toBe('确认选择(3)');
  await row('蒙牛纯牛奶250ml').click();
  await expect.poll(() => confirm.innerText()).toBe('确认选择(2)');
  await calmShot(page, 'goods-cx_index-picked');
  await confirm.click();

  await waitForTop(page, 'pages/home/bill_tpl_xfrom');
  // The cola is on offer (is_sdp 2): it comes back with its offer price.
  await expect.poll(() => form.locator('[data-lines] li').allInnerTexts()).toEqual(['农夫山泉饮用天然水550ml 2.00', '可口可乐330ml 2.40']);
  // The form's id, status and type start empty, and its search() pushes order_code x, status x and
  // type add, so this text can only appear if the picker wrote them back.
  expect(await form.locator('[data-echo]').innerText()).toBe('id=x status=x type=add');
  const depth = () => page.evaluate(() => (window as unknown as { __kolvane: { runtime: { stack: unknown[] } } }).__kolvane.runtime.stack.length);
  // The picker made the stack one deeper and must be popped on confirm. Opening the form a second
  // time instead would leave more than two pages.
  expect(await depth()).toBe(2);

  // A supplier's goods: the one not yet in the own catalogue is copied into an own category first.
  await form.locator('[data-control="supplier"]').click();
  await waitForTop(page, 'pages/home/gys_sp');
  const gys = current(page, 'pages/home/gys_sp');
  await gys.getByText('雪碧清爽柠檬味330ml').waitFor();
  const gysRow = (name: string) => gys.locator('[data-control="row"]', { has: page.getByText(name, { exact: true }) });
  await gysRow('雪碧清爽柠檬味330ml').click();
  // Cola is already in the own catalogue, so of the two ticked goods only 雪碧 needs copying; the
  // toast below therefore counts 1.
  await gysRow('可口可乐330ml').click();
  await gys.locator('[data-control="confirm"]').click();
  const popup = page.locator('.cat__copy');
  await popup.getByText('下载选择').waitFor();
  await popup.locator('.kv-cascade__field').click();
  const cascade = page.locator('.kv-cascade__popup');
  await cascade.locator('.kv-cascade__search input').fill('饮料');
  await cascade.locator('.kv-cascade__match', { hasText: '食品 / 饮料' }).click();
  await expect.poll(() => popup.locator('.kv-cascade__field input').inputValue()).toBe('食品 / 饮料');
  // Waits until no animation or transition is active, so that the shot shows the popup at rest.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await calmShot(page, 'goods-gys_sp-copy');
  await popup.locator('[data-control="copy-ok"]').click();
  await page.locator('.van-toast', { hasText: '成功下载1个商品' }).waitFor();
  await waitForTop(page, 'pages/home/bill_tpl_xfrom');
  // onShow puts the new rows in front of the existing lines and merges nothing, so cola stands
  // twice: at 3.00 from the supplier's page and at 2.40 from the earlier pick. The older lines
  // also show that this is still the same form instance.
  await expect.poll(() => form.locator('[data-lines] li').allInnerTexts()).toEqual([
    '雪碧清爽柠檬味330ml 3.00',
    '可口可乐330ml 3.00',
    '农夫山泉饮用天然水550ml 2.00',
    '可口可乐330ml 2.40',
  ]);
  expect(await depth()).toBe(2);
  await context.close();
});
