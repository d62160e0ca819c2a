/*
 * Runs the app's barcode scan in a real browser, with picture files given to the camera's file
 * input in place of a live view. In most tests the scan is started from inside the page, its
 * promise is kept on `window`, and a later call reads the result once a picture is chosen or the
 * user cancels. The last test goes through the app's own screens instead. All tests share one
 * running environment, and each opens a page of its own.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { join } from 'node:path';
import { current, logInSelfHosted, openTile, ROOT, startE2E, shot, waitForTop, type E2E } from './support';
import { SAMPLES } from '../../scripts/samples';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
// afterAll runs even when startE2E has failed, and then there is nothing to close.
afterAll(() => e2e?.close());

it('decodes a barcode picture with the bundled decoder, loading nothing from elsewhere', async () => {
  const { page } = await e2e.newPage();
  const hosts = new Set<string>();
  // Requests are collected from here on, so whatever the page loaded earlier is not counted.
  page.on('request', (r) => hosts.add(new URL(r.url()).host));
  // The promise is stored, not returned: evaluate would wait for a returned promise, and this one
  // settles only after the picture is chosen further down.
  await page.evaluate(() => {
    const w = window as unknown as { __kolvane: { platform: { camera: { scan(): Promise<string | null> } } }; scanned?: Promise<string | null> };
    w.scanned = w.__kolvane.platform.camera.scan();
  });
  await page.locator('.kv-camera').waitFor();
  await shot(page, 'camera-viewfinder');
  await page.locator('.kv-camera input[type=file]').setInputFiles(join(import.meta.dirname, 'fixtures', 'ean13-6900012345004.png'));
  // Here the promise is returned, so evaluate waits for the decoding to finish.
  const code = await page.evaluate(() => (window as unknown as { scanned: Promise<string | null> }).scanned);
  expect(code).toBe('6900012345004');
  await expect.poll(() => page.locator('.kv-camera').count()).toBe(0);
  const appHost = new URL(e2e.stack.appUrl!).host;
  // Only the app's own host and the API host may appear, which shows that the decoder was not
  // fetched from a third place.
  expect([...hosts].filter((h) => h !== appHost && h !== e2e.apiHost)).toEqual([]);
});

it('resolves null when the user cancels', async () => {
  const { page } = await e2e.newPage();
  await page.evaluate(() => {
    const w = window as unknown as { __kolvane: { platform: { camera: { scan(): Promise<string | null> } } }; scanned?: Promise<string | null> };
    w.scanned = w.__kolvane.platform.camera.scan();
  });
  // Cancelling resolves the promise with null; a rejection would make the evaluate below throw.
  await page.locator('.kv-camera').getByText('取消').click();
  expect(await page.evaluate(() => (window as unknown as { scanned: Promise<string | null> }).scanned)).toBeNull();
});

const SAMPLE_DIR = join(ROOT, 'static', 'samples');

it.each(SAMPLES)('reads the sample picture $file as $code', async ({ file, code }) => {
  const { page } = await e2e.newPage();
  await page.evaluate(() => {
    const w = window as unknown as { __kolvane: { platform: { camera: { scan(): Promise<string | null> } } }; scanned?: Promise<string | null> };
    w.scanned = w.__kolvane.platform.camera.scan();
  });
  // No wait for the viewfinder is needed, as setInputFiles itself waits for the input to appear.
  await page.locator('.kv-camera input[type=file]').setInputFiles(join(SAMPLE_DIR, file));
  expect(await page.evaluate(() => (window as unknown as { scanned: Promise<string | null> }).scanned)).toBe(code);
});

it('opens the transfer box from its sample picture chosen in the camera', async () => {
  const { page } = await e2e.newPage();
  await logInSelfHosted(page, e2e.apiHost, 'zhangwei', 'kv123456');
  await openTile(page, '中转框查询');
  await waitForTop(page, 'pages/home/zzkcx');
  // This control opens the camera through the page's own code, so the decoded text also has to
  // lead on to the list page.
  await current(page, 'pages/home/zzkcx').getByText('当前中转框查询').click();
  await page.locator('.kv-camera input[type=file]').setInputFiles(join(SAMPLE_DIR, 'box-ZZK0001.png'));
  await waitForTop(page, 'pages/home/zzkcx_list');
  await expect.poll(() => current(page, 'pages/home/zzkcx_list').locator('.boxl-card').count()).toBe(4);
});
