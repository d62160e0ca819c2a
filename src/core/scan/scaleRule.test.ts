/*
 * Follows a scanned code from matching a goods line to the quantity text written, or the notice
 * shown instead. Most cases go through `host`, which wires the form's rule to a recording UI and a
 * list of recomputed line indexes, so each can check the line, the notice and the recompute
 * together. Others call `applyScanCode` directly for outcomes that a form does not show, or use
 * the count entry's single-goods variant. The closing cases cover `roundText`, which turns the
 * computed quantities into text.
 */
import { describe, expect, it } from 'vitest';
import { effect, reactive } from 'vue';
import { applyScanCode, makeAddGoodsNun, makeAddOneGoodsNun, type ScanLine } from './scaleRule';
import { roundText } from '../numbers';
import { FakeUi } from '../../platform/fake';
import { buildLangTable } from '../lang/table';
import '../lang/texts';

const langs = buildLangTable(null);
/**
 * Of the rule text only the length is read, plus the last two characters when it is 18 long; the
 * I, M and W letters are never parsed.
 */
const RULE_13 = { barcodeRule: '22IIIIIMMMMMC', moneyLen: 2, weightLen: 3 };
const RULE_EC = { barcodeRule: '22IIIIIWWWWWMMMMEC', moneyLen: 2, weightLen: 3 };
const RULE_NC = { ...RULE_EC, barcodeRule: '22IIIIIMMMMMWWWWNC' };
// Item 10000, amount 015.00.
const LABEL_13 = '2210000015007';
// Item 10000, 02.400 in characters 7-11, 03.000 in characters 12-16.
const LABEL_18 = '221000002400030005';
const EAN = '6901028075831';

/**
 * No barcode here: a line whose `spec_id` is not 1 is matched by `only_coding` against characters
 * 2 to 6 of the code.
 */
const weighed = (xnum = '', price: unknown = '25.00'): ScanLine => ({ spec_id: 2, metering_id: 0, only_coding: '10000', price, xnum });
const plain = (barcode = EAN, xnum = ''): ScanLine => ({ spec_id: 1, barcode, only_coding: '', metering_id: 1, price: '3.50', xnum });

function host(lines: ScanLine[], sorterList: unknown) {
  const ui = new FakeUi();
  const included: number[] = [];
  const add = makeAddGoodsNun(ui, { lines: () => lines, sorterList: () => sorterList, langs: () => langs, included: (i) => included.push(i) });
  return { add, ui, included, lines };
}

describe('addGoodsNun', () => {
  // In the first row the amount field "01500" with two places is 15.00, and 15.00 / 25.00 gives
  // 0.600. "EC" reads 2.400 and "NC" 3.000 from the same label, each added to 0.600. With
  // `weightLen` 0, 15.00 / 37.50 = 0.4 is rounded to 0 before it is added, so the quantity does
  // not move.
  it.each([
    ['amount label / price 25.00 from empty', [weighed()], RULE_13, LABEL_13, 0, '0.600'],
    ['weight label, rule "EC"', [weighed('0.600')], RULE_EC, LABEL_18, 0, '3.000'],
    ['weight label, rule "NC"', [weighed('0.600')], RULE_NC, LABEL_18, 0, '3.600'],
    ['ordinary barcode, empty quantity', [plain()], RULE_13, EAN, 0, '1.000'],
    ['ordinary line below a scale line, 18-character store rule', [weighed(), plain()], RULE_EC, EAN, 1, '1.000'],
    ['counted scale goods gain 1 whatever the label holds', [{ ...weighed('2.5'), metering_id: 1 }], RULE_13, LABEL_13, 0, '3.500'],
    ['weightLen 0: a quotient of 0.4 adds 0', [weighed('', '37.50')], { ...RULE_13, weightLen: 0 }, LABEL_13, 0, '0'],
    ['weightLen 0 keeps a whole quantity', [weighed('2', '37.50')], { ...RULE_13, weightLen: '0' }, LABEL_13, 0, '2'],
    ['no settings: ordinary lines gain 1 without decimals', [plain(EAN, '2')], [], EAN, 0, '3'],
    ['settings as texts', [weighed()], { barcodeRule: RULE_13.barcodeRule, moneyLen: '2', weightLen: '3' }, LABEL_13, 0, '0.600'],
    ['an 18-character rule needs no moneyLen', [weighed('0.600')], { barcodeRule: RULE_EC.barcodeRule, weightLen: 3 }, LABEL_18, 0, '3.000'],
  ])('%s', (_name, lines, settings, code, index, xnum) => {
    // Each line is copied because the rule writes `xnum` in place and would otherwise change the
    // table's own rows.
    const h = host(lines.map((l) => ({ ...l })), settings);
    h.add(code);
    expect(h.lines[index]!.xnum).toBe(xnum);
    expect(h.included).toEqual([index]);
    expect(h.ui.toasts).toEqual([]);
  });

  // Plain floating-point addition of 0.6 three times gives 1.7999999999999998; rounding to text
  // after each scan keeps the total at 1.800.
  it('adds up successive labels: three scans give 1.800', () => {
    const h = host([weighed()], RULE_13);
    for (let i = 0; i < 3; i++) h.add(LABEL_13);
    expect(h.lines[0]!.xnum).toBe('1.800');
    expect(h.included).toEqual([0, 0, 0]);
  });

  // In the third row "6910000123456" equals the ordinary line's barcode, and its characters 2 to
  // 6, "10000", equal the scale line's item code. That makes two matches, and the rule refuses
  // rather than pick one.
  it.each([
    ['no line matches', [plain()], RULE_13, '6920202888883', '订单不存在此条码商品'],
    ['two lines with one barcode', [plain(), plain()], RULE_13, EAN, '此条码存在多个商品无法扫码添加数量'],
    ['ordinary barcode whose characters 2-6 are a scale line\'s item code', [weighed(), plain('6910000123456')], RULE_13, '6910000123456', '此条码存在多个商品无法扫码添加数量'],
    ['13-character label for an 18-character store rule', [weighed()], RULE_EC, LABEL_13, '条码信息与后台设置不匹配'],
    ['amount label, price zero', [weighed('', '0')], RULE_13, LABEL_13, '条码信息与后台设置不匹配'],
    ['amount label, price empty', [weighed('', '')], RULE_13, LABEL_13, '条码信息与后台设置不匹配'],
    ['amount label, price not a number', [weighed('', 'abc')], RULE_13, LABEL_13, '条码信息与后台设置不匹配'],
    ['18-character rule ending in neither EC nor NC', [weighed()], { ...RULE_EC, barcodeRule: '22IIIIIWWWWWMMMMXX' }, LABEL_18, '条码信息与后台设置不匹配'],
    ['a quantity that is not a number', [weighed('abc')], RULE_13, LABEL_13, '条码信息与后台设置不匹配'],
    ['an ordinary quantity of Infinity', [plain(EAN, 'Infinity')], RULE_13, EAN, '条码信息与后台设置不匹配'],
    ['a label field that is not digits', [weighed()], RULE_13, '22100000A5007', '条码信息与后台设置不匹配'],
  ])('%s: notice, nothing changes', (_name, lines, settings, code, notice) => {
    const before = lines.map((l) => ({ ...l }));
    const h = host(lines.map((l) => ({ ...l })), settings);
    h.add(code);
    expect(h.ui.toasts).toEqual([{ text: notice, icon: 'none', duration: 2000 }]);
    expect(h.lines).toEqual(before);
    expect(h.included).toEqual([]);
  });

  it.each([
    ['no settings loaded', ''],
    ['a failed load', []],
    ['a reply without a rule text', { moneyLen: 2, weightLen: 3 }],
    ['decimal places missing', { barcodeRule: RULE_13.barcodeRule }],
    ['a 13-character rule without moneyLen', { barcodeRule: RULE_13.barcodeRule, weightLen: 3 }],
  ])('a scale label without usable settings (%s) cannot be read: the label notice, nothing changes', (_n, settings) => {
    // The second pair is counted scale goods, which would gain 1 whatever the label holds; the
    // settings check comes before that branch, so it is refused as well.
    for (const [line, code] of [[weighed(), LABEL_13], [{ ...weighed(), metering_id: 1 }, LABEL_18]] as const) {
      const h = host([{ ...line }, plain()], settings);
      h.add(code);
      expect(h.ui.toasts).toEqual([{ text: '条码信息与后台设置不匹配', icon: 'none', duration: 2000 }]);
      expect(h.lines[0]!.xnum).toBe('');
      expect(h.included).toEqual([]);
    }
  });

  // Matching needs no settings, so an unknown code is reported as such, and an ordinary line is
  // written with 0 decimal places.
  it('without settings still refuses an unknown code as unknown and counts an ordinary barcode', () => {
    const h = host([weighed(), plain()], '');
    h.add('6920202888883');
    h.add(EAN);
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['订单不存在此条码商品']);
    expect(h.lines.map((l) => l.xnum)).toEqual(['', '1']);
  });

  // This host builds new line objects on every call, so a quantity set on one of them would be
  // lost; the `write` hook receives the index and text instead.
  it('writes through the host\'s own quantity field when it has one', () => {
    const lines = [{ ...plain(), actual_num: '2' }];
    const written: [number, string][] = [];
    const add = makeAddGoodsNun(new FakeUi(), {
      lines: () => lines.map((l) => ({ ...l, xnum: l.actual_num })),
      sorterList: () => RULE_13,
      langs: () => langs,
      included: () => {},
      write: (i, x) => written.push([i, x]),
    });
    add(EAN);
    expect(written).toEqual([[0, '3.000']]);
  });

  // The scan runs inside an effect, and then another line's barcode changes. Had matching read
  // barcodes through the reactive proxies, the effect would have subscribed to them and run again.
  // The new barcode differs in each pass, since Vue ignores a write of an equal value.
  it('matches on the plain lines, also when the host hands an array of the state\'s lines, and writes through the state', () => {
    const state = reactive({ lines: [plain('6900000000001'), plain(), plain('6900000000002')] });
    for (const [n, lines] of [() => state.lines, () => [...state.lines]].entries()) {
      let runs = 0;
      const add = makeAddGoodsNun(new FakeUi(), { lines, sorterList: () => RULE_13, langs: () => langs, included: () => {} });
      // A render that scanned would subscribe to whatever the match read.
      const stop = effect(() => {
        runs++;
        if (runs === 1) add(EAN);
      });
      state.lines[0]!.barcode = `690000000000${n + 3}`;
      stop.effect.stop();
      expect(runs).toBe(1);
    }
    // The two passes above left the line at 2.000. This effect sees 3.000 only if the write goes
    // through the reactive line, even though the host handed over a plain array.
    let seen = '';
    effect(() => (seen = String(state.lines[1]!.xnum)));
    makeAddGoodsNun(new FakeUi(), { lines: () => [...state.lines], sorterList: () => RULE_13, langs: () => langs, included: () => {} })(EAN);
    expect(seen).toBe('3.000');
  });

  // The second rule and its code are both 11 characters long, so they pass the length check and
  // fall through both label branches.
  it('leaves lines of another metering kind, and weighed lines of a rule neither 13 nor 18 long, alone', () => {
    expect(applyScanCode([{ ...weighed(), metering_id: 2 }], RULE_13, LABEL_13)).toEqual({ kind: 'none' });
    expect(applyScanCode([weighed()], { ...RULE_13, barcodeRule: '22IIIIIMMMM' }, '22100000150')).toEqual({ kind: 'none' });
  });

  // The code "22" has an empty item part, which would equal the empty `only_coding` if empty keys
  // were not skipped.
  it('lets no empty barcode or item code designate a line', () => {
    expect(applyScanCode([{ ...weighed(), only_coding: '' }, plain('')], RULE_13, '22')).toEqual({ kind: 'notice', key: 'dingdanbucunzai' });
  });
});

describe('count entry member', () => {
  // The rule gets a one-element list here, so two matches cannot occur. The quantity goes 1.5,
  // then 2.500 by barcode, then 3.100 once the goods are switched to weighed and the label adds
  // 0.600.
  it('adds to the quantity being entered and never reports several goods', () => {
    const ui = new FakeUi();
    let xnum = '1.5';
    const goods = { spec_id: 1, barcode: EAN, only_coding: '10000', metering_id: 1, price: '25.00' };
    const add = makeAddOneGoodsNun(ui, { goods: () => goods, xnum: () => xnum, setXnum: (v) => (xnum = v), sorterList: () => RULE_13, langs: () => langs });
    add(EAN);
    expect(xnum).toBe('2.500');
    add('6920202888883');
    expect(ui.lastToast()).toBe('订单不存在此条码商品');
    goods.spec_id = 2;
    goods.metering_id = 0;
    add(LABEL_13);
    expect(xnum).toBe('3.100');
    add(LABEL_18);
    expect(ui.lastToast()).toBe('条码信息与后台设置不匹配');
    expect(xnum).toBe('3.100');
  });

  // A form shows the label notice for this same outcome; the count entry acts only on a notice or
  // a write, so nothing happens.
  it('passes a scale label silently while the scale settings are missing', () => {
    const ui = new FakeUi();
    let xnum = '';
    const goods = { spec_id: 2, barcode: '', only_coding: '10000', metering_id: 0, price: '25.00' };
    const add = makeAddOneGoodsNun(ui, { goods: () => goods, xnum: () => xnum, setXnum: (v) => (xnum = v), sorterList: () => '', langs: () => langs });
    add(LABEL_13);
    expect(ui.toasts).toEqual([]);
    expect(xnum).toBe('');
  });
});

describe('roundText', () => {
  // Halves round up, as 0.125 to 0.13, and a negative value that rounds to zero loses its minus
  // sign.
  it.each([
    [1.0049, 2, '1.00'],
    [0.125, 2, '0.13'],
    [2.5, 0, '3'],
    [0.6, 3, '0.600'],
    [-0.0001, 2, '0.00'],
  ])('%d to %d places gives %s', (x, d, t) => expect(roundText(x, d)).toBe(t));

  // From 1e21 JavaScript writes numbers in exponent form, which is no usable quantity text; the
  // scan rule answers an undefined result with the label notice.
  it.each([NaN, Infinity, -Infinity, 1e21])('%d gives no text', (x) => expect(roundText(x, 2)).toBeUndefined());
});
