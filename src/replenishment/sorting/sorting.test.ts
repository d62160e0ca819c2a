/*
 * Runs the sorting pages and their helpers inside a test app whose server replies are registered
 * by path. `app` sets up the common replies, which a test may replace before it opens a page; the
 * tests then call the page's methods, flush the pending replies and look at state, toasts and the
 * requests sent. The order matters: replies, terminal model and stored values have to be in place
 * before the page opens, because loading already reads them.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../testing/harness';
import { decodeFields } from '../../platform/fake';
import { STORAGE_KEYS } from '../../core/session/records';
import { actualsOf, SORTING_PATHS as P, startLines } from './sorting';
import { tickedImeis, tickPrinters, type PrinterRow } from './imei_list/logic';
import type listLogic from './index/logic';
import type slipLogic from './goods_info/logic';
import type originalLogic from './goods_list/logic';
import type printersLogic from './imei_list/logic';

/**
 * These aliases take the type of whatever each page's default export returns, so `t.logic` gives
 * typed state and methods and a renamed method fails to compile here.
 */
type List = ReturnType<typeof listLogic>;
type Slip = ReturnType<typeof slipLogic>;
type Original = ReturnType<typeof originalLogic>;
type Printers = ReturnType<typeof printersLogic>;

/**
 * The two sets differ in each of the four flags, so one switch of `rights` turns confirming,
 * stocking up and both kinds of printing on or off together.
 */
const RIGHTS_ON = { code: 'FJ007', is_print: 1, is_send: 1, is_print_fjd: 1, is_qd: 1 };
const RIGHTS_OFF = { code: 'FJ007', is_print: 2, is_send: 2, is_print_fjd: 2, is_qd: 2 };

/**
 * A function rather than a constant, because startLines and later edits write into the line
 * objects. The first line is unsorted yet arrives with 5, the second is sorted with 2, and the
 * third has no barcode, only the coding 10023 that a scale label carries.
 */
function lines() {
  return [
    { goods_title: '农夫山泉', fj_status: 1, fj_status_name: '未分拣', barcode: '6900012345004', barcode_id: 1, spec_id: 1, metering_id: 1, actual_num: 5, price: '2.50', num: 3, unit: '个' },
    { goods_title: '可口可乐', fj_status: 2, fj_status_name: '已分拣', barcode: '6900012345424', barcode_id: 2, spec_id: 1, metering_id: 1, actual_num: 2, price: '3.00', num: 2, unit: '个' },
    { goods_title: '富士苹果', fj_status: 1, fj_status_name: '未分拣', barcode: '', only_coding: '10023', barcode_id: 3, spec_id: 2, metering_id: 0, actual_num: '', price: '12.80', num: '1.5', unit: 'kg' },
  ];
}

/**
 * `from` numbers the codes on across pages: 5 rows from 20 are MO20 to MO24.
 */
const orders = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ order_code: `MO${from + i}`, status_name: '待分拣', pay_money: '9.90', logistics: '待配送', pay_time: '' }));

/**
 * `rights` and `printers` replace only the data of a "y" reply, while `scale` replaces the whole
 * reply so that a refusal can be tested too.
 */
function app(opts: { model?: string; rights?: object; printers?: unknown[]; scale?: unknown } = {}) {
  const t = createTestApp({ loggedIn: true });
  t.platform.system.value.model = opts.model ?? 'L2';
  const { http } = t.platform;
  http.on(P.sorter, { status: 'y', data: opts.rights ?? RIGHTS_ON });
  http.on('/api_v2/base/get_scale', opts.scale ?? { status: 'y', data: { barcodeRule: '22IIIIIMMMMMC', moneyLen: 2, weightLen: 2 } });
  // The slip's order arrives with logistics_status 0 and the original order with 1; stepOpen
  // accepts both, so either page starts with its step open.
  http.on(P.orderInfo, { status: 'y', data: { order: { logistics_status: 0 }, goods: lines() } });
  http.on(P.detail, { status: 'y', data: { order: { logistics_status: 1 }, goods: lines() } });
  http.on(P.confirm, { status: 'y', info: '确单成功' });
  http.on(P.delivery, { status: 'y', info: '备货成功' });
  http.on(P.printers, { status: 'y', data: opts.printers ?? [{ dyj_id: 1, imei: 'A' }] });
  http.on(P.printSlip, { status: 'y', info: '已发送到1台打印机' });
  http.on(P.printNote, { status: 'y', info: '送货单已发送打印' });
  http.on(P.works, { status: 'y', info: '收工成功' });
  return t;
}

/**
 * The printers here are "A,B" while the default printer list holds only A, which lets a test tell
 * which of the two a request used.
 */
const query = { order_code: 'MO1', sorter_code: 'FJ007', imei: 'A,B' };

describe('picked quantities', () => {
  it('start at 0 on lines not yet sorted and go back one per line as held', () => {
    // The received 5 and the empty text both become 0 since those lines have `fj_status` 1; the
    // second line keeps its 2.
    const l = startLines(lines());
    expect(l.map((x) => x.actual_num)).toEqual([0, 2, 0]);
    // A typed quantity stays text, so the JSON below holds "1.25" in quotes beside the plain
    // numbers 0 and 2.
    l[2]!.actual_num = '1.25';
    expect(JSON.parse(actualsOf(l))).toEqual([
      { barcode_id: 1, actual_num: 0 },
      { barcode_id: 2, actual_num: 2 },
      { barcode_id: 3, actual_num: '1.25' },
    ]);
  });
});

describe('the order sorting list', () => {
  // A number serves that many orders in pages; a function answers the request itself, as the
  // refusal test needs.
  function listApp(total: number | ((f: Record<string, string>) => unknown)) {
    const t = app();
    t.platform.http.on(P.orders, typeof total === 'function' ? total : (f: Record<string, string>) => {
      const page = Number(f.page);
      const limit = Number(f.limit);
      // Pages count from 0. With 25 orders, page 2 has 25 - 20 = 5 rows starting at MO20; past the
      // end the difference is negative and is raised to 0.
      return { status: 'y', total, data: { order_info: orders(Math.max(0, Math.min(limit, total - page * limit)), page * limit) } };
    });
    return t;
  }

  // Each case gives the total, the list length after opening and after each reach of the bottom,
  // and the final page. That page is total / 10 rounded up: 25 gives 3, 20 gives 2 and 0 gives 0.
  // Where the last count repeats, the extra reach added no rows.
  it.each([
    [25, [10, 20, 25, 25], 3],
    [20, [10, 20, 20], 2],
    [0, [0], 0],
  ])('with %i orders ends on total / limit', async (total, counts, page) => {
    const t = listApp(total);
    await t.open('pages/sortingManagement/index', { sorter_code: 'FJ007', work_status: '2', imei: 'A' });
    await flush();
    const list = t.logic<List>();
    const seen = [list.state.pdlist.length];
    for (let i = 1; i < counts.length; i++) {
      list.onReachBottom!();
      await flush();
      seen.push(list.state.pdlist.length);
    }
    expect(seen).toEqual(counts);
    expect(list.state.page).toBe(page);
    // The whole toast list is compared, so the end notice must appear exactly once, however often
    // the bottom was reached.
    expect(t.platform.ui.toasts.map((x) => x.text)).toEqual(['已到底']);
  });

  it('shows the info of a refused page and keeps the page', async () => {
    const t = listApp(() => ({ status: 'n', info: '分拣员不存在' }));
    await t.open('pages/sortingManagement/index', { sorter_code: 'FJ0', work_status: '1', imei: '' });
    await flush();
    expect(t.platform.ui.lastToast()).toBe('分拣员不存在');
    // The page number must not move on a refusal, or the next request would skip the rows that
    // were never received.
    expect(t.logic<List>().state.page).toBe(0);
  });

  it('decodes the tile address, sets the title by the work status and stops work once on a double tap', async () => {
    const t = listApp(25);
    // `title` is percent-encoded as in the tile's address. The title shown afterwards comes from
    // `work_status` instead, here 1 for at work.
    await t.open('pages/sortingManagement/index', { title: '%E5%88%86%E6%8B%A3', sorter_code: 'FJ007', work_status: '1', imei: '918,919' });
    await flush();
    const list = t.logic<List>();
    expect(t.top().view.title).toBe('分拣管理-开工中...');
    expect(list.nextStatus()).toBe(2);
    list.getKg(2);
    // The second tap lands while the first confirmation is still open, so one question and one
    // request are expected in all.
    list.getKg(2);
    await flush();
    const { http, ui } = t.platform;
    expect(ui.confirms.map((c) => c.content)).toEqual(['确认收工？']);
    expect(http.count(P.works)).toBe(1);
    expect(decodeFields(http.last(P.works)!.fields)).toMatchObject({ sorter_code: 'FJ007', work_status: '2' });
    expect(list.nextStatus()).toBe(1);
    expect(t.top().view.title).toBe('分拣管理-已收工');
    // On success the page shows its own fixed "ok", not the `info` that the works reply carries.
    expect(ui.lastToast()).toBe('ok');

    list.goRwList('MO3');
    await t.idle();
    // The printers from the opening query must travel on unchanged, because the slip page uses
    // them when it prints.
    expect(t.top().query).toEqual({ order_code: 'MO3', sorter_code: 'FJ007', imei: '918,919' });
  });

  it('keeps status, button and title when the works request is refused', async () => {
    const t = listApp(0);
    t.platform.http.on(P.works, { status: 'n', info: '分拣员已停用' });
    await t.open('pages/sortingManagement/index', { sorter_code: 'FJ007', work_status: '2', imei: '' });
    const list = t.logic<List>();
    // Status 1 is what a stopped sorter's button asks for. Since the reply is "n", the page must
    // still count as stopped and offer 1 again.
    list.getKg(1);
    await flush();
    expect(t.platform.ui.lastToast()).toBe('分拣员已停用');
    expect(list.nextStatus()).toBe(1);
    expect(t.top().view.title).toBe('分拣管理-已收工');
  });
});

/**
 * Opens the slip page and waits for the replies, so rights, scale settings and order lines are in
 * before a test acts.
 */
async function slip(opts: Parameters<typeof app>[0] = {}) {
  const t = app(opts);
  await t.open('pages/sortingManagement/goods_info', query);
  await flush();
  return { t, page: t.logic<Slip>() };
}

describe('the sorting slip', () => {
  it('scans into the picked quantities on an L2 terminal', async () => {
    const { t, page } = await slip();
    const lib = t.platform.l2lib!;
    expect(page.scanSwitch()).toBe(true);
    page.scanCode();
    // Each scan of the plain barcode adds one to a line that started at 0, and the result is held
    // as text with two decimals.
    lib.scan('6900012345004');
    lib.scan('6900012345004');
    expect(page.state.pdlist[0]!.actual_num).toBe('2.00');
    // Laid over the rule, the label splits into 22, 10023, 01280 and 1. 10023 is the third line's
    // `only_coding`; 01280 with two decimals is 12.80, which at a price of 12.80 makes a quantity
    // of 1.00.
    lib.scan('2210023012801');
    expect(page.state.pdlist[2]!.actual_num).toBe('1.00');
    lib.scan('111');
    expect(t.platform.ui.lastToast()).toBe('订单不存在此条码商品');
    // Going over to typing has to release the scanner as well, otherwise scans would go on
    // changing quantities during the edit.
    page.edit();
    expect(lib.bound).toBe(false);
    expect(t.platform.ui.lastToast()).toBe('关闭扫码枪');
  });

  it('shows the scan switch on L2 and L2s only', async () => {
    for (const [model, shown] of [['L2s', true], ['PDA', false], ['W5920', false]] as const) {
      const { page } = await slip({ model });
      expect(page.scanSwitch()).toBe(shown);
    }
  });

  it('tells that a scale label cannot be read while the scale settings are missing', async () => {
    // Only the scale settings are refused; order and rights still load, so the label fails for
    // want of the rule and not of the line.
    const { t, page } = await slip({ scale: { status: 'n', info: 'x' } });
    expect(t.platform.ui.toasts.map((x) => x.text)).toContain('获取电子秤设置失败');
    page.scanCode();
    t.platform.l2lib!.scan('2210023012801');
    expect(t.platform.ui.lastToast()).toBe('条码信息与后台设置不匹配');
    // An unreadable label must leave the quantity at its start value, still the number 0.
    expect(page.state.pdlist[2]!.actual_num).toBe(0);
  });

  it('lets the scanner go when it shows again, so toggle and scanner agree', async () => {
    const { t, page } = await slip();
    page.scanCode();
    page.onShow!();
    expect(page.state.is_sta).toBe(1);
    expect(t.platform.l2lib!.bound).toBe(false);
    // Binding the library directly, past the page, shows that the page itself no longer listens:
    // the scan arrives and the quantity stays 0.
    t.platform.l2lib!.bindScannerService();
    t.platform.l2lib!.scan('6900012345004');
    expect(page.state.pdlist[0]!.actual_num).toBe(0);
  });

  // The last two columns are the number of confirm and print requests expected.
  it.each([
    ['allowed', RIGHTS_ON, 1, 1],
    ['refused', RIGHTS_OFF, 0, 0],
  ])('confirms and prints when the rights are %s', async (_what, rights, confirms, prints) => {
    const { t, page } = await slip({ rights });
    page.stockupFjd();
    // With the right, the guard drops this second call. Without it, each call is refused with its
    // own notice, which is why the same text appears twice below.
    page.stockupFjd();
    await flush();
    page.printFjd();
    await flush();
    const { http, ui } = t.platform;
    expect(http.count(P.confirm)).toBe(confirms);
    expect(http.count(P.printSlip)).toBe(prints);
    if (confirms) {
      expect(JSON.parse(decodeFields(http.last(P.confirm)!.fields).actuals!)).toEqual([
        { barcode_id: 1, actual_num: 0 },
        { barcode_id: 2, actual_num: 2 },
        { barcode_id: 3, actual_num: 0 },
      ]);
      // The numbers sent are the "A,B" of the query, although the printer list returned only A;
      // with a single printer in that list the slip goes out without a choice.
      expect(decodeFields(http.last(P.printSlip)!.fields)).toMatchObject({ order_code: 'MO1', sorter_code: 'FJ007', imei: 'A,B' });
      // A confirmed slip may be confirmed again, unlike the stock-up of the original order, which
      // closes its button.
      expect(page.canConfirm()).toBe(true);
    } else {
      expect(ui.toasts.map((x) => x.text)).toEqual(['没有确单备货权限', '没有确单备货权限', '没有打印分拣单权限']);
    }
  });

  it('refuses a confirmation before the rights have arrived', async () => {
    const t = app();
    // Replies are held back before the page opens, so the call below meets the state with no
    // rights loaded, and that state has to refuse.
    t.platform.http.holdAll = true;
    await t.open('pages/sortingManagement/goods_info', query);
    t.logic<Slip>().stockupFjd();
    expect(t.platform.ui.lastToast()).toBe('没有确单备货权限');
  });

  // Only a list of exactly one printer prints directly. None gives a notice and stays on the slip;
  // two lead to the printer choice.
  it.each([
    ['no printer', [], 'pages/sortingManagement/goods_info', 0],
    ['two printers', [{ dyj_id: 1, imei: 'A' }, { dyj_id: 2, imei: 'B' }], 'pages/sortingManagement/imei_list', 0],
  ])('with %s does not print at once', async (_what, printers, top, prints) => {
    const { t, page } = await slip({ printers });
    page.printFjd();
    await flush();
    await t.idle();
    expect(t.top().path).toBe(top);
    expect(t.platform.http.count(P.printSlip)).toBe(prints);
    if (printers.length === 0) expect(t.platform.ui.lastToast()).toBe('分拣员未绑定打印机,或打印机信息不正确');
  });
});

describe('the original order', () => {
  it('confirms the stock-up once, then shows it stocked; prints the delivery note by order code', async () => {
    const t = app();
    await t.open('pages/sortingManagement/goods_list', query);
    await flush();
    const page = t.logic<Original>();
    expect(page.canStockUp()).toBe(true);
    // The typed "3" is kept as text and is expected in that form in the JSON sent below.
    page.setActual(0, '3');
    page.stockupFjd();
    page.stockupFjd();
    await flush();
    const { http } = t.platform;
    expect(http.count(P.delivery)).toBe(1);
    const sent = decodeFields(http.last(P.delivery)!.fields);
    expect(sent).toMatchObject({ order_code: 'MO1', sure_type: '1', sorter_code: 'FJ007' });
    expect(JSON.parse(sent.actual_nums!)[0]).toEqual({ barcode_id: 1, actual_num: '3' });
    // The button closes after the "y" without the order being loaded again by the test.
    expect(page.canStockUp()).toBe(false);
    page.printFjd();
    await flush();
    expect(Object.keys(decodeFields(http.last(P.printNote)!.fields))).toContain('order_code');
    // The delivery note's request carries no printer numbers, in contrast to the sorting slip's.
    expect(decodeFields(http.last(P.printNote)!.fields).imei).toBeUndefined();
  });

  it('leaves the button on a refused stock-up, and refuses both without the rights', async () => {
    const t = app();
    // Registering the path again replaces the reply that `app` set up, and it happens before the
    // page opens.
    t.platform.http.on(P.delivery, { status: 'n', info: '订单已备货' });
    await t.open('pages/sortingManagement/goods_list', query);
    await flush();
    const page = t.logic<Original>();
    page.stockupFjd();
    await flush();
    expect(page.canStockUp()).toBe(true);
    expect(t.platform.ui.lastToast()).toBe('订单已备货');

    const off = app({ rights: RIGHTS_OFF });
    await off.open('pages/sortingManagement/goods_list', query);
    await flush();
    off.logic<Original>().stockupFjd();
    off.logic<Original>().printFjd();
    expect(off.platform.ui.toasts.map((x) => x.text)).toEqual(['没有确认备货权限', '没有打印送货单权限']);
  });
});

describe('the printer choice', () => {
  // Fresh rows for each case, because tickPrinters changes them in place. The two rows with id 3
  // stand on either side of B, so a search that stopped at the first match would miss C2.
  const rows = (): PrinterRow[] => [
    { dyj_id: 1, imei: 'A', site: 1 },
    { dyj_id: 3, imei: 'C1', site: 1 },
    { dyj_id: 2, imei: 'B', site: 1 },
    { dyj_id: 3, imei: 'C2', site: 1 },
  ];

  // A tap is [action, record id]. In the last case ticking 3 marks C1 and C2, ticking 1 adds A,
  // and unticking 3 clears both C rows, which leaves "A".
  it.each([
    ['nothing', [], ''],
    ['A then B', [[2, 1], [2, 2]], 'A,B'],
    ['a repeated record id', [[2, 3]], 'C1,C2'],
    ['a repeated record id, ticked and unticked', [[2, 3], [2, 1], [1, 3]], 'A'],
  ] as [string, [1 | 2, number][], string][])('ticking %s sends %j', (_what, taps, sent) => {
    const list = rows();
    for (const [action, id] of taps) tickPrinters(list, action, id);
    expect(tickedImeis(list)).toBe(sent);
  });

  it('prints to the ticked printers only with cloud printing on', async () => {
    const t = app({ printers: [{ dyj_id: 1, imei: 'A' }, { dyj_id: 2, imei: 'B' }] });
    // Seeded before opening, since the page reads the stored app list once in onLoad.
    t.platform.storage.seed(STORAGE_KEYS.appsinfo, ['app_feieyun']);
    await t.open('pages/sortingManagement/imei_list', query);
    await flush();
    const page = t.logic<Printers>();
    expect(page.state.imeilist.map((p) => p.site)).toEqual([1, 1]);
    expect(page.canPrint()).toBe(true);
    // The second argument is the action (tick) and the third the record id, so only printer B is
    // ticked.
    page.isNoXz(2, 2, 2);
    page.printFjd();
    page.printFjd();
    await flush();
    expect(t.platform.http.count(P.printSlip)).toBe(1);
    // The request must carry the ticked "B" and not the "A,B" that came with the query.
    expect(decodeFields(t.platform.http.last(P.printSlip)!.fields)).toMatchObject({ order_code: 'MO1', imei: 'B' });
    expect(page.state.imeilist.map((p) => p.site)).toEqual([1, 2]);

    // Nothing is seeded in this second app, so its app list stays empty and printing is not
    // offered.
    const off = app();
    await off.open('pages/sortingManagement/imei_list', query);
    expect(off.logic<Printers>().canPrint()).toBe(false);
  });
});
