// The terminal plugin's browser stand-in: codes typed by a keyboard wedge (fast keys and
// Enter) reach the listening page as "l2_code"; a person's typing does not.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, waitForTop, type E2E } from './support';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
// The optional call matters when the start failed: e2e is then still undefined, and a plain call
// would add a second error to the real one.
afterAll(() => e2e?.close());

interface Plugin {
  bindScannerService(): void;
  destory(): void;
  printLabel(json: string): void;
  scan(code: string): boolean;
  printed: string[];
  calls: string[];
}
/**
 * l2lib is optional because a page opened as "web" has none, which the last test checks. __codes
 * belongs to the test: it hangs on window so that what one evaluate call collects can be read by a
 * later one.
 */
type Win = { __kolvane: { platform: { l2lib?: Plugin; native: { on(e: string, fn: (p: { code: string }) => void): void } } }; __codes: string[] };

/** Binds the scanner and listens to "l2_code" as a scanning page does. */
async function listen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__codes = [];
    w.__kolvane.platform.l2lib!.bindScannerService();
    w.__kolvane.platform.native.on('l2_code', (p) => w.__codes.push(p.code));
  });
}
const codes = (page: Page) => page.evaluate(() => (window as unknown as Win).__codes);

it('delivers wedge scans and test-hook scans while bound, and ignores a person typing', async () => {
  const { page } = await e2e.newPage({ platform: 'android', model: 'PDA' });
  await waitForTop(page, 'pages/login/login');
  await listen(page);

  // Keys 5 ms apart stand for the wedge, and Enter ends the code, so two codes in a row must
  // arrive as two separate entries.
  await page.keyboard.type('6901028075831', { delay: 5 });
  await page.keyboard.press('Enter');
  await page.keyboard.type('2210000015007', { delay: 5 });
  await page.keyboard.press('Enter');
  await expect.poll(() => codes(page)).toEqual(['6901028075831', '2210000015007']);

  // A person: slow keys on the page, then fast or slow keys into an input.
  await page.keyboard.type('1234', { delay: 150 });
  await page.keyboard.press('Enter');
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'probe';
    document.body.append(input);
  });
  await page.locator('#probe').click();
  await page.keyboard.type('5678', { delay: 120 });
  await page.keyboard.press('Enter');
  await page.keyboard.type('9012', { delay: 5 });
  await page.keyboard.press('Enter');
  // Both runs of keys land in the input, so even wedge-fast typing there stays ordinary text and
  // is not swallowed.
  expect(await page.locator('#probe').inputValue()).toBe('56789012');
  // The focus must leave the input before the last wedge typing. Otherwise the input would explain
  // its silence and the unbinding would go untested.
  await page.locator('#probe').evaluate((el) => el.blur());

  expect(await page.evaluate(() => (window as unknown as Win).__kolvane.platform.l2lib!.scan('HOOK-1'))).toBe(true);
  await page.evaluate(() => (window as unknown as Win).__kolvane.platform.l2lib!.destory());
  await page.keyboard.type('6901028075831', { delay: 5 });
  await page.keyboard.press('Enter');
  expect(await page.evaluate(() => (window as unknown as Win).__kolvane.platform.l2lib!.scan('HOOK-2'))).toBe(false);
  // This one exact list settles all the silent cases above: 1234, 5678, 9012, the repeated
  // 6901028075831 and HOOK-2 would each show up as an extra entry.
  expect(await codes(page)).toEqual(['6901028075831', '2210000015007', 'HOOK-1']);

  const label = JSON.stringify({ goods_title: '农夫山泉 550ml', price: '2.00', barcode: '6921168509256' });
  const printed = await page.evaluate((json) => {
    const lib = (window as unknown as Win).__kolvane.platform.l2lib!;
    lib.printLabel(json);
    return lib.printed;
  }, label);
  expect(printed).toEqual([label]);
});

it('has no terminal plugin off Android', async () => {
  const { page } = await e2e.newPage({ platform: 'web' });
  await waitForTop(page, 'pages/login/login');
  expect(await page.evaluate(() => (window as unknown as Win).__kolvane.platform.l2lib === undefined)).toBe(true);
});
