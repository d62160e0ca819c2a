/*
 * Pins down when the handheld's scanner service runs and which open page hears a scanned code. A
 * small scanning form and a picker that releases the scanner run on the fake platform, where
 * plugin calls and listener changes are written to one ordered log. Every opened form adds its own
 * list to a shared array, so the tests can tell which page received a code. The last group covers
 * the device models on which the scan switch is shown, including the time before the system has
 * named the model.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp } from '../../testing/harness';
import { createFakePlatform } from '../../platform/fake';
import { definePage } from '../../runtime/page';
import { createHandheldScanLoop, releaseScanner } from './scanLoop';
import { modelAllows, readModel, SCAN_SWITCH_MODELS, scanSwitchText } from './modelGate';

const FORM = 'pages/home/gys_detaile';
const OTHER_FORM = 'pages/HeRequireGoods/detaile';
const PICKER = 'pages/home/odd_number';

/** A form that scans into `codes`, and a picker that releases the scanner when shown. */
function scanningForm(codes: string[][], leaveOnUnload = false) {
  // The setup runs once per opened page, so codes[0] belongs to the first form opened and codes[1]
  // to the second, even though both routes share this one definition.
  return definePage((ctx) => {
    const state = reactive({ disabled: false, models: '' });
    const mine: string[] = [];
    codes.push(mine);
    // The flag is named `disabled`, yet true means that scanning is on.
    const loop = createHandheldScanLoop(ctx, { state, flag: 'disabled', onCode: (c) => mine.push(c) });
    return {
      state,
      ...loop,
      onShow() {
        // Not awaited: the page is usable before the model is known, and `models` stays empty
        // until then.
        void readModel(ctx, state);
      },
      onUnload() {
        // Off by default, so the tests without it show what the page runtime removes by itself on
        // unload.
        if (leaveOnUnload) loop.leave();
      },
    };
  });
}
const picker = definePage((ctx) => ({ state: {}, onShow: () => releaseScanner(ctx) }));

type Form = { state: { disabled: boolean; models: string }; saomiao(): void; bianji(): void };

function app(platformName = 'android', opts: { plugin?: boolean; leave?: boolean } = {}) {
  const platform = createFakePlatform();
  platform.system.value.platform = platformName;
  // Must happen before the log is taken below. Without a plugin the log falls back to a fresh
  // array that receives listener changes alone.
  if (opts.plugin === false) delete platform.l2lib;
  // One log of plugin calls and native listener changes, in order.
  const log = platform.l2lib?.calls ?? [];
  // The originals are taken off their object here, so the wrappers pass platform.native back as
  // `this`. "(one)" marks a removal that names a handler; without it the whole event is cleared.
  const { on, off } = platform.native;
  platform.native.on = (e, fn) => (log.push(`on ${e}`), on.call(platform.native, e, fn));
  platform.native.off = (e, fn) => (log.push(fn ? `off ${e} (one)` : `off ${e}`), off.call(platform.native, e, fn));
  const codes: string[][] = [];
  const form = scanningForm(codes, opts.leave);
  const t = createTestApp({ platform, loggedIn: true, pages: { [FORM]: form, [OTHER_FORM]: form, [PICKER]: picker } });
  // Gives false when the plugin does not deliver the code, as after a release, and undefined when
  // there is no plugin.
  return { t, log, codes, scan: (c: string) => platform.l2lib?.scan(c) };
}

describe('HandheldScanLoop', () => {
  it('switches on with destory, bind, listeners replaced, listen; off with destory only', async () => {
    const { t, log, codes, scan } = app();
    await t.open(FORM);
    const f = t.logic<Form>();
    f.saomiao();
    expect(log).toEqual(['destory', 'bindScannerService', 'off l2_code', 'on l2_code']);
    expect(f.state.disabled).toBe(true);
    scan('6901028075831');
    expect(codes[0]).toEqual(['6901028075831']);
    f.bianji();
    // Skips the four entries of switching on; a further entry here would mean that bianji also
    // touched the listener.
    expect(log.slice(4)).toEqual(['destory']);
    expect(f.state.disabled).toBe(false);
    expect(t.platform.ui.toasts.map((x) => [x.text, x.duration])).toEqual([['开启扫码枪', 2000], ['关闭扫码枪', 2000]]);
    expect(scan('6901028075831')).toBe(false);
    expect(t.platform.native.count('l2_code')).toBe(1); // the listener stays until the next binding
  });

  // The two switches differ off Android: saomiao returns right after setting the flag, before its
  // notice, while bianji reaches its notice on any platform.
  it.each([
    ['a phone (not Android)', 'ios'],
    ['the web build', 'web'],
  ])('on %s changes only the flag, and only "关闭扫码枪" shows', async (_n, platformName) => {
    const { t, log } = app(platformName);
    await t.open(FORM);
    const f = t.logic<Form>();
    f.saomiao();
    expect(f.state.disabled).toBe(true);
    f.bianji();
    expect(f.state.disabled).toBe(false);
    expect(log).toEqual([]);
    expect(t.platform.ui.toasts.map((x) => x.text)).toEqual(['关闭扫码枪']);
  });

  // saomiao skips the plugin block when there is no plugin, but its notice stands after that block
  // and still shows.
  it('on Android without the plugin still flips the flag and shows both notices', async () => {
    const { t } = app('android', { plugin: false });
    await t.open(FORM);
    const f = t.logic<Form>();
    f.saomiao();
    expect(f.state.disabled).toBe(true);
    f.bianji();
    expect(t.platform.ui.toasts.map((x) => x.text)).toEqual(['开启扫码枪', '关闭扫码枪']);
  });
});

describe('listener ownership', () => {
  it('keeps a listener while its page is covered, and hands it over to the next page that binds', async () => {
    const { t, codes, scan } = app();
    await t.open(FORM);
    t.logic<Form>().saomiao();
    await t.push(OTHER_FORM); // covers the first form without binding
    scan('A1');
    expect(codes).toEqual([['A1'], []]);
    // Binding clears the event for the whole app, including the covered form's handler, before
    // adding its own. B2 therefore lands in codes[1] and codes[0] stays at A1.
    t.logic<Form>().saomiao();
    scan('B2');
    expect(codes).toEqual([['A1'], ['B2']]);
    // This form does not call leave(), so the service stays bound, but its listener goes with the
    // page.
    t.runtime.nav.back();
    await t.idle();
    scan('C3'); // the binding page is gone: nobody hears it, the first form's listener was replaced
    expect(codes).toEqual([['A1'], ['B2']]);
    expect(t.platform.native.count('l2_code')).toBe(0);
  });

  it('removes a listener with the page that registered it', async () => {
    const { t } = app();
    await t.open(FORM);
    await t.push(OTHER_FORM);
    t.logic<Form>().saomiao();
    expect(t.platform.native.count('l2_code')).toBe(1);
    t.runtime.nav.back();
    await t.idle();
    expect(t.platform.native.count('l2_code')).toBe(0);
  });

  it('a picker that releases on show stops the reads; back on the form the switch still reads "编辑"', async () => {
    const { t, codes, scan } = app();
    await t.open(FORM);
    t.logic<Form>().saomiao();
    await t.push(PICKER);
    // The picker releases the service without touching the form's flag or listener, which is why
    // the flag is still true after going back.
    expect(scan('X')).toBe(false);
    t.runtime.nav.back();
    await t.idle();
    const f = t.logic<Form>();
    expect(scanSwitchText(t.app.langs(), f.state.disabled)).toBe('编辑');
    expect(scan('Y')).toBe(false);
    // Switching off and on again binds the service anew. X and Y were never delivered, so Z is the
    // one code in the list.
    f.bianji();
    f.saomiao();
    scan('Z');
    expect(codes[0]).toEqual(['Z']);
  });

  it('leave() on unload releases the service and stops listening while scanning is on', async () => {
    const { t, log } = app('android', { leave: true });
    // A page is needed underneath, so that going back unloads the form.
    await t.open('pages/home/index');
    await t.push(FORM);
    t.logic<Form>().saomiao();
    t.runtime.nav.back();
    await t.idle();
    // leave() releases the service first and then removes its own handler by reference, so
    // handlers of other pages would stay.
    expect(log.slice(-2)).toEqual(['destory', 'off l2_code (one)']);
    expect(t.platform.native.count('l2_code')).toBe(0);
  });
});

describe('DeviceModelGate', () => {
  // Models match exactly, capitals included: "PDA" passes and "pda" does not. The lists differ by
  // family, as W5920 is allowed for template but not for fixed.
  it.each([
    ['countEntry', 'PDA', true],
    ['countEntry', 'V2sPLUS_STCN', true],
    ['countEntry', 'pda', false],
    ['countEntry', 'L2', false],
    ['fixed', 'L2s', true],
    ['fixed', 'W5920', false],
    ['template', 'W5920', true],
    ['template', '', false],
  ] as const)('%s on model "%s": %s', (family, model, shows) => {
    expect(modelAllows(SCAN_SWITCH_MODELS[family], model)).toBe(shows);
  });

  it('shows nothing until the system has answered with the model', async () => {
    const { t } = app();
    t.platform.system.value.model = 'L2';
    // The promise runs its callback at once, so `answer` is set before anything can call it.
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    const getInfo = t.platform.system.getInfo.bind(t.platform.system);
    // Replaced before the page opens, because the form asks for the model as soon as it shows.
    t.platform.system.getInfo = async () => (await held, getInfo());
    await t.open(FORM);
    const f = t.logic<Form>();
    expect(modelAllows(SCAN_SWITCH_MODELS.fixed, f.state.models)).toBe(false);
    answer();
    await t.idle();
    expect(f.state.models).toBe('L2');
    expect(modelAllows(SCAN_SWITCH_MODELS.fixed, f.state.models)).toBe(true);
  });
});
