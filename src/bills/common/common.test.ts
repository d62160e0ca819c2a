/*
 * Fixes the edge cases of the helpers the bill forms share: money and date texts, the bill and pay
 * dates, the open mode, and the session and settings requests. The helpers are called directly,
 * while the requests run inside a small page opened in the test app. That page writes its results
 * into a reactive state created outside it, which the tests read once the app is idle.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { billChange, getDate, gettimes, getUnixTime, money } from '../../core/datetime/dates';
import { billSessionCheck, getScale, getShopsz, goodsPerSupplier, usesBatchNumbers, type SessionFields, type StoreSettingsFields } from '../../core/pageServices';
import { existingBillQuery, newBillQuery, readOpenMode } from './openMode';
import { createTestApp } from '../../testing/harness';
import { definePage, type PageCtx } from '../../runtime/page';
import { STORAGE_KEYS } from '../../core/session/records';

// Halves round away from zero, so -0.125 gives -0.13. 1.005 gives 1.00 because the nearest binary
// number lies just below it. Text is read up to its first non-numeric character, and a result that
// rounds to zero loses its minus sign.
describe('money', () => {
  it.each([
    [12.345, '12.35'],
    ['12.345', '12.35'],
    [1.005, '1.00'],
    [-0.125, '-0.13'],
    [0.125, '0.13'],
    ['7.5元', '7.50'],
    [-0.001, '0.00'],
    [3, '3.00'],
  ])('money(%s) is %s', (v, t) => expect(money(v)).toBe(t));

  it.each(['', 'abc', null, undefined, Infinity, NaN])('money(%s) writes no "NaN"', (v) => expect(money(v)).toBe(''));
});

// `start` lies 60 years back and `end` two years ahead. Months count from 0 in the `Date`
// constructor, so 2 is March.
describe('date helpers', () => {
  it.each([
    ['today', '2026-03-07'],
    ['start', '1966-03-07'],
    ['end', '2028-03-07'],
  ])('getDate(%s) on 7 March 2026 is %s', (which, t) => expect(getDate(which, new Date(2026, 2, 7, 9, 5))).toBe(t));

  // Where the target year has no 29 February the day falls back to the 28th; plain `Date`
  // arithmetic would roll over to 1 March. For example, 2160 - 60 = 2100, which is no leap year.
  it.each([
    [new Date(2024, 1, 29), 'start', '1964-02-29'], // 60 years back is mostly a leap year too
    [new Date(1960, 1, 29), 'start', '1900-02-28'], // ... but 1900 is not
    [new Date(2160, 1, 29), 'start', '2100-02-28'],
    [new Date(2024, 1, 29), 'end', '2026-02-28'],
  ])('getDate on 29 February (%s) %s gives a real day: %s', (now, which, t) => {
    expect(getDate(which, now)).toBe(t);
  });

  it('gettimes pads every part', () => {
    expect(gettimes(new Date(2026, 0, 5, 7, 3, 9).getTime())).toBe('2026-01-05 07:03:09');
  });

  // The result is a text of milliseconds, whereas `billChange` stores seconds in the bill.
  it.each([
    ['2026-01-05 07:03:09', new Date(2026, 0, 5, 7, 3, 9)],
    ['2026-01-05 07:03', new Date(2026, 0, 5, 7, 3, 0)],
    ['2026/01/05 07:03', new Date(2026, 0, 5, 7, 3, 0)],
  ])('getUnixTime(%s) reads local time', (text, at) => expect(getUnixTime(text)).toBe(String(at.getTime())));

  // An impossible day such as 30 February is refused, not rolled into March. The fixed form's
  // `billTimeSet` relies on the "NaN" text to tell a prompt from a real time.
  it.each(['', '请选择单据日期', '2026-02-30 10:00:00'])('getUnixTime(%s) is not a number', (t) => expect(getUnixTime(t)).toBe('NaN'));
});

describe('billChange', () => {
  it('stamps the bill in seconds and the pay date after the supplier cycle', () => {
    const host = { billTime: '', PayTime: '' };
    const bill: { addtime?: unknown } = {};
    // The cycle may come as text: 25 January plus 10 days is 4 February.
    billChange('2026-01-25 14:30:00', host, { bill, cycleDate: '10' });
    expect(host).toEqual({ billTime: '2026-01-25 14:30:00', PayTime: '2026-02-04' });
    expect(bill.addtime).toBe(new Date(2026, 0, 25, 14, 30).getTime() / 1000);
  });

  // The fixed form passes undefined while the chosen supplier is not in its list, and a pay date
  // already on the form must survive that.
  it.each([[undefined], [''], [null], ['abc']])('leaves the pay date without a cycle (%s)', (cycleDate) => {
    const host = { billTime: '', PayTime: '2026-01-01' };
    billChange('2026-01-25 14:30:00', host, { cycleDate });
    expect(host.PayTime).toBe('2026-01-01');
  });

  it('writes no NaN into the bill for a text that is not a date', () => {
    const host = { billTime: '', PayTime: '' };
    const bill: { addtime?: unknown } = { addtime: 1 };
    billChange('请选择单据日期', host, { bill, cycleDate: 5 });
    // The unreadable text still reaches `billTime`, but neither the stamp nor the pay date is
    // worked out from it, even with a cycle of 5.
    expect(host).toEqual({ billTime: '请选择单据日期', PayTime: '' });
    expect(bill.addtime).toBe(1);
  });
});

describe('BillOpenMode', () => {
  it('opens new and existing bills with both keys together', () => {
    // The "x" under the bill key matters too: the fixed form asks for a new bill code on opening
    // when its id is "x".
    expect(newBillQuery('rkd_id')).toEqual({ status: 'x', type: 'x', rkd_id: 'x' });
    expect(existingBillQuery('idCode', 'YH2026001')).toEqual({ status: 'd', type: 'd', idCode: 'YH2026001' });
    expect(readOpenMode({ status: 'd', type: 'd' })).toEqual({ status: 'd', type: 'd' });
    expect(readOpenMode({})).toEqual({ status: '', type: '' });
  });
});

const FORM = 'pages/home/gys_detaile';

/**
 * Opens a stub page that makes the same session and settings calls as a bill form, without the
 * form around them.
 */
function formApp(loggedIn = true) {
  let ctx!: PageCtx;
  const state = reactive({
    memberinfo: null,
    set_info: null,
    login: false,
    Base_index: '',
    supplier_goods: '',
    sorterList: [] as unknown,
  }) as SessionFields & StoreSettingsFields & { sorterList: unknown };
  const page = definePage((c) => {
    ctx = c;
    return {
      state,
      onLoad() {
        // The session check comes first because the store request needs the session's `stores_id`;
        // when it fails, neither request may go out.
        const s = billSessionCheck(c, state);
        if (!s) return;
        void getShopsz(c, state, s.memberinfo.stores_id);
        void getScale(c, state);
      },
    };
  });
  const t = createTestApp({ loggedIn, pages: { [FORM]: page } });
  return { t, state, ctx: () => ctx };
}

describe('bill page services', () => {
  it.each([
    ['no session record', STORAGE_KEYS.memberinfo, undefined],
    ['an empty session record', STORAGE_KEYS.memberinfo, {}],
    ['no server settings', STORAGE_KEYS.setInfo, undefined],
  ])('with %s the page relaunches login and sends nothing', async (_n, key, value) => {
    // An undefined value stands for a missing record, so the key is removed; `{}` is stored as it
    // is, to show that an empty record fails the check as well.
    const { t, state } = formApp();
    if (value === undefined) t.platform.storage.remove(key);
    else t.platform.storage.seed(key, value);
    await t.open(FORM);
    await t.idle();
    expect(t.paths()).toEqual(['pages/login/login']);
    expect(state.login).toBe(false);
    expect(t.platform.http.count('/api_v2/Base/index') + t.platform.http.count('/api_v2/base/get_scale')).toBe(0);
  });

  it('keeps the session, store settings and scale settings', async () => {
    const { t, state } = formApp();
    const store = { batch_number: 2, supplier_goods: '2' };
    const scale = { barcodeRule: '22IIIIIMMMMMC', moneyLen: 2, weightLen: 3 };
    // The reply echoes the posted `stores_id`, so the later comparison also proves which store was
    // asked for: the session holds the number 11 and the request carries the text "11".
    t.platform.http.on('/api_v2/Base/index', (f: Record<string, string>) => ({ status: 'y', data: { ...store, stores_id: f.stores_id } }));
    t.platform.http.on('/api_v2/base/get_scale', { status: 'ok?', data: scale });
    await t.open(FORM);
    await t.idle();
    expect(state.login).toBe(true);
    expect(state.memberinfo?.stores_id).toBe(11);
    expect(state.Base_index).toEqual({ ...store, stores_id: '11' });
    expect(state.supplier_goods).toBe('2');
    // Both switches count as on at 2, here once as a number and once as text.
    expect(usesBatchNumbers(state.Base_index)).toBe(true);
    expect(goodsPerSupplier(state.supplier_goods)).toBe(true);
    expect(state.sorterList).toEqual(scale); // any status but "n" keeps the data
    expect(t.platform.ui.toasts).toEqual([]);
  });

  it.each([
    ['refused', { status: 'n', info: '无权限' }],
    ['without a rule text', { status: 'y', data: { moneyLen: 2, weightLen: 3 } }],
    ['with an empty list', { status: 'y', data: [] }],
  ])('scale settings %s: the notice, and no settings kept', async (_n, reply) => {
    const { t, state } = formApp();
    // The store settings are refused in all three cases, yet the exact toast list below holds only
    // the scale notice, so that refusal stays silent.
    t.platform.http.on('/api_v2/Base/index', { status: 'n', info: '门店不存在' });
    t.platform.http.on('/api_v2/base/get_scale', reply);
    await t.open(FORM);
    await t.idle();
    // Failed scale settings leave an empty list, while the store settings fields keep their
    // starting empty text, which reads as no batch numbers.
    expect(state.sorterList).toEqual([]);
    expect(t.platform.ui.toasts).toEqual([{ text: '获取电子秤设置失败', icon: 'none', duration: 2000 }]);
    expect(state.Base_index).toBe('');
    expect(state.supplier_goods).toBe('');
    expect(usesBatchNumbers(state.Base_index)).toBe(false);
  });
});
