/*
 * Checks the ways a scan becomes a read: keystrokes timed by the wedge, the recording plugin's
 * `scan`, and events raised by a native plugin. The wedge is driven with made-up times, so no
 * clock is involved. The two plugin groups listen on a real `EventBus` and compare what arrives
 * under `l2_code`, along with the operations that were called. A stub registry stands in for the
 * native shell.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../bus';
import { KeyboardWedge } from './browser';
import { loadAndroidL2Lib, type NativePluginRegistry } from './android';
import { RecordingL2Lib } from './recording';

/** Feeds [key, gap before it in ms, typed into a field] and returns the reads. */
function type(keys: [string, number, boolean?][]): string[] {
  const reads: string[] = [];
  const w = new KeyboardWedge((c) => reads.push(c));
  // The time is advanced before each key, so a gap of 5 puts the first key at 1005. That key
  // starts a new buffer whatever its gap, since the wedge has no earlier key to compare with.
  let t = 1000;
  for (const [k, gap, inField] of keys) w.key(k, (t += gap), inField ?? false);
  return reads;
}
/**
 * Enter gets the same gap as the characters, so `fast('123', 120)` makes Enter late as well.
 */
const fast = (code: string, gap = 5): [string, number][] => [...code, 'Enter'].map((k) => [k, gap]);

describe('keyboard wedge', () => {
  // At 120 ms each digit replaces the one before, leaving `3`, and the late Enter discards it; 50
  // ms is still within the limit. Shift does not move the last key time, so K counts as 10 ms
  // after S.
  it.each([
    ['fast keys and Enter', fast('6901028075831'), ['6901028075831']],
    ['two scans in a row', [...fast('A1'), ...fast('B22')], ['A1', 'B22']],
    ['Shift between the keys', [['S', 5], ['Shift', 5], ['K', 5], ['Enter', 5]], ['SK']],
    ['keys 50 ms apart still count', fast('123', 50), ['123']],
    ['a person typing (120 ms apart)', fast('123', 120), []],
    ['a slow key then a fast burst: only the burst', [['9', 5], ['1', 300], ['2', 5], ['3', 5], ['Enter', 5]], ['123']],
    ['one key and Enter', fast('7'), []],
    ['Enter long after the last key', [['1', 5], ['2', 5], ['Enter', 400]], []],
    ['typing into an input', [['1', 5, true], ['2', 5, true], ['Enter', 5, true]], []],
    ['a burst that ends in an input', [['1', 5], ['2', 5], ['3', 5, true], ['Enter', 5, true]], []],
  ] as [string, [string, number, boolean?][], string[]][])('%s', (_n, keys, reads) => {
    expect(type(keys)).toEqual(reads);
  });
});

describe('recording plugin', () => {
  it('delivers reads as "l2_code" only while bound, and records labels', () => {
    const native = new EventBus();
    const got: unknown[] = [];
    native.on('l2_code', (p) => got.push(p));
    const lib = new RecordingL2Lib(native);
    expect(lib.scan('X1')).toBe(false);
    lib.bindScannerService();
    expect(lib.scan('X2')).toBe(true);
    lib.destory();
    lib.scan('X3');
    lib.initLabelPrint();
    lib.pausePrintLabel(true);
    lib.printLabel('{"goods_title":"苹果"}');
    expect(got).toEqual([{ code: 'X2' }]);
    // Scans are not listed as operations, and `printLabel` appears without its text, which is
    // checked through `printed`.
    expect(lib.calls).toEqual(['bindScannerService', 'destory', 'initLabelPrint', 'pausePrintLabel(true)', 'printLabel']);
    expect(lib.printed).toEqual(['{"goods_title":"苹果"}']);
  });
});

describe('Android plugin', () => {
  // `raise` calls each subscribed listener whatever event name it was registered for.
  function registry(plugin: unknown) {
    const listeners: ((p: unknown) => void)[] = [];
    const r: NativePluginRegistry = {
      requireNativePlugin: (name) => (name === 'l2Lib-release' ? plugin : undefined),
      addEventListener: (_e, fn) => listeners.push(fn),
    };
    return { r, raise: (p: unknown) => listeners.forEach((fn) => fn(p)) };
  }

  it('calls the native plugin and forwards its reads onto the native channel', () => {
    const calls: unknown[][] = [];
    const plugin = Object.fromEntries(
      ['bindScannerService', 'destory', 'initLabelPrint', 'pausePrintLabel', 'printLabel'].map((op) => [op, (...a: unknown[]) => calls.push([op, ...a])]),
    );
    // Replaces the recording version with one that throws, which is why `destory` is absent from
    // the expected calls.
    plugin.destory = () => {
      throw new Error('not bound');
    };
    const native = new EventBus();
    const got: unknown[] = [];
    native.on('l2_code', (p) => got.push(p));
    const { r, raise } = registry(plugin);
    const lib = loadAndroidL2Lib(r, native)!;
    // Counts the logged warning and keeps it out of the test output; restored before the remaining
    // calls.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    lib.destory(); // a failing call is not the page's concern
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    lib.bindScannerService();
    lib.pausePrintLabel(false);
    lib.printLabel('{}');
    raise({ code: '2210000015007' });
    // A payload without a code is dropped, so only the first event reaches `got`.
    raise({ nothing: 1 });
    expect(calls).toEqual([['bindScannerService'], ['pausePrintLabel', false], ['printLabel', '{}']]);
    expect(got).toEqual([{ code: '2210000015007' }]);
  });

  it.each([
    ['not installed', undefined],
    ['missing an operation', { bindScannerService() {}, destory() {} }],
  ])('is unavailable when %s', (_n, plugin) => {
    // A plugin with two of the five operations is refused as a whole, just like one that is not
    // installed.
    expect(loadAndroidL2Lib(registry(plugin).r, new EventBus())).toBeUndefined();
  });
});
