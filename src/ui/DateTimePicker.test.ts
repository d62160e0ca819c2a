// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import Vant, { Picker } from 'vant';
import DateTimePicker from './DateTimePicker.vue';
import { clamp, columns, openPicker, selectionText } from '../core/datetime/wheels';

/**
 * Date counts months from 0, so 4 is May: this is 20 May 2026, 09:30 local time. It is passed in
 * as the current time so that the results don't depend on the day the tests run.
 */
const NOW = new Date(2026, 4, 20, 9, 30);

function mountPicker(datas = '', end = '2028-01-01') {
  return mount(DateTimePicker, {
    props: { datas, start: '2026-01-01', end, default: 'start' },
    global: { plugins: [Vant] },
    attachTo: document.body,
  });
}

const field = (w: ReturnType<typeof mountPicker>) => w.find('.kv-dtp-field').text();
/**
 * The column is looked up again on each call, because turning one wheel can change the entries of
 * another. Column 0 holds the years, 2 the days and 4 the minutes.
 */
const wheelTexts = (w: ReturnType<typeof mountPicker>, col: number) =>
  w.findAll('.van-picker-column')[col]!.findAll('.van-picker-column__item').map((o) => o.text());

describe('DateTimePicker', () => {
  // Text in `datas` that is no date is shown as it stands and so serves as the prompt; an empty
  // one gives the general prompt.
  it.each([
    ['', '请选择'],
    ['请选择单据日期', '请选择单据日期'],
    ['2026-03-01 08:05:00', '2026-03-01 08:05:00'],
  ])('shows %j as %s', (datas, shown) => {
    expect(field(mountPicker(datas))).toBe(shown);
  });

  it('"确定" raises one rundata with the wheels\' date and time, and the field shows it', async () => {
    const w = mountPicker('2026-03-01 08:05:00');
    await w.find('.kv-dtp-field').trigger('click');
    await nextTick();
    expect(wheelTexts(w, 0)[0]).toBe('2026年');
    expect(wheelTexts(w, 4)).toHaveLength(60);
    // Wheel labels carry no leading zero, unlike the raised text: minute 05 is '5分', at index 5
    // because the wheel starts at 0.
    expect(wheelTexts(w, 4)[5]).toBe('5分');
    await w.find('.van-picker__confirm').trigger('click');
    const raised = w.emitted('rundata');
    expect(raised).toEqual([['2026-03-01 08:05:00']]);
    // The test plays the parent here and hands the raised text back through `datas`, the prop the
    // field's text comes from.
    await w.setProps({ datas: raised![0]![0] as string });
    expect(field(w)).toBe('2026-03-01 08:05:00');
    expect(w.find('.van-picker').exists()).toBe(false);
  });

  it('"取消" closes and changes nothing', async () => {
    const w = mountPicker('2026-03-01 08:05:00');
    await w.find('.kv-dtp-field').trigger('click');
    await nextTick();
    await w.find('.van-picker__cancel').trigger('click');
    await nextTick();
    expect(w.emitted('rundata')).toBeUndefined();
    expect(field(w)).toBe('2026-03-01 08:05:00');
    expect(w.find('.van-picker').exists()).toBe(false);
  });

  // The day is cut to the length of the new month while the time stays. 2027 is no leap year, so
  // 31 January becomes 28 February; 2028 is one and gives the 29th.
  it.each([
    ['2027-01-31 10:00:00', 28, '2027-02-28 10:00:00'],
    ['2028-01-31 10:00:00', 29, '2028-02-29 10:00:00'],
  ])('from %s, turning the month to February gives %i days', async (datas, days, raised) => {
    // The end is moved to 2029, since the default end of 2028-01-01 would leave February 2028 out
    // of range.
    const w = mountPicker(datas, '2029-01-01');
    await w.find('.kv-dtp-field').trigger('click');
    await nextTick();
    expect(wheelTexts(w, 2)).toHaveLength(31);
    const year = Number(datas.slice(0, 4));
    // The change is emitted on the Vant picker itself with the day still at 31, a date February
    // doesn't have. The component has to shorten the day wheel and correct the selection before it
    // is confirmed.
    w.findComponent(Picker).vm.$emit('change', { selectedValues: [year, 2, 31, 10, 0], columnIndex: 1 });
    await nextTick();
    expect(wheelTexts(w, 2)).toHaveLength(days);
    expect(wheelTexts(w, 2).at(-1)).toBe(`${days}日`);
    await w.find('.van-picker__confirm').trigger('click');
    expect(w.emitted('rundata')).toEqual([[raised]]);
  });
});

describe('wheels', () => {
  it('open on the value in datas, else on start', () => {
    expect(openPicker('2026-06-02 13:45:00', '2026-05-20', '2028-05-20', 'start', NOW).value).toEqual([2026, 6, 2, 13, 45]);
    expect(openPicker('请选择单据日期', '2026-05-20', '2028-05-20', 'start', NOW).value).toEqual([2026, 5, 20, 0, 0]);
    // Without a usable value or start, the wheels open on the day of NOW at 00:00, not at its
    // 09:30.
    expect(openPicker('', '', '', 'start', NOW).value).toEqual([2026, 5, 20, 0, 0]);
  });

  it('keep an existing bill\'s own past time choosable, and nothing earlier', () => {
    // The bill's time lies before `start`, so the lower bound moves down to it, to the minute.
    const { bounds, value } = openPicker('2025-11-03 17:20:00', '2026-05-20', '2028-05-20', 'start', NOW);
    expect(bounds.lo).toEqual([2025, 11, 3, 17, 20]);
    expect(columns(value, bounds)[0]!.map((o) => o.value)).toEqual([2025, 2026, 2027, 2028]);
    // In the lowest year the months begin at the bound's own month, so 2025 offers only November
    // and December.
    expect(columns(value, bounds)[1]!.map((o) => o.value)).toEqual([11, 12]);
    expect(clamp([2025, 11, 1, 0, 0], bounds)).toEqual([2025, 11, 3, 17, 20]);
  });

  it('for a new bill start at start and stop at end', () => {
    const { bounds } = openPicker('请选择单据日期', '2026-05-20', '2028-05-20', 'start', NOW);
    expect(clamp([2026, 5, 19, 23, 0], bounds)).toEqual([2026, 5, 20, 0, 0]);
    // An end given as a day includes the whole day: midnight of 21 May 2028 is pulled back to 20
    // May, 23:59.
    expect(clamp([2028, 5, 21, 0, 0], bounds)).toEqual([2028, 5, 20, 23, 59]);
    expect(columns([2028, 5, 20, 0, 0], bounds)[2]!.at(-1)!.value).toBe(20);
  });

  it('raise a text that reads back as the same local day, hour and minute', () => {
    const text = selectionText([2026, 7, 4, 6, 9]);
    expect(text).toBe('2026-07-04 06:09:00');
    // With slashes the text is read as local time, which is what the wheels show; getMonth needs
    // the 1 added back to compare.
    const at = new Date(text.replaceAll('-', '/'));
    expect([at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes()]).toEqual([2026, 7, 4, 6, 9]);
  });
});
