/*
 * Checks how much of the app the window handle gives away in a test build and in any other build,
 * and that scanning still works through the narrow handle.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/harness';
import { EventBus } from '../platform/bus';
import { BrowserL2Lib } from '../platform/l2lib/browser';
import { testHooks } from './testHooks';

describe('window handle', () => {
  it('is the whole app in a test build only; elsewhere the terminal stand-in alone, with no storage', () => {
    const t = createTestApp({ loggedIn: true });
    expect(testHooks(t, t.platform, true)).toHaveProperty('platform.storage');
    expect(testHooks(t, { ...t.platform, l2lib: undefined }, false)).toBeUndefined();
    const native = new EventBus();
    const lib = new BrowserL2Lib(native);
    const hooks = testHooks(t, { ...t.platform, l2lib: lib }, false)!;
    expect(Object.keys(hooks)).toEqual(['platform']);
    expect(Object.keys(hooks.platform)).toEqual(['l2lib']);
    // The JSON text leaves out the `scan` function but reads the `printed` getter, so the check
    // covers the data reachable through the handle.
    expect(JSON.stringify(hooks)).not.toContain('tok-1');
    const codes: string[] = [];
    native.on('l2_code', (p) => codes.push((p as { code: string }).code));
    lib.bindScannerService();
    // The code goes in through the handle and must come out as an `l2_code` event on the bus the
    // library was built with.
    (hooks.platform.l2lib as { scan(c: string): void }).scan('6900012345004');
    expect(codes).toEqual(['6900012345004']);
  });
});
