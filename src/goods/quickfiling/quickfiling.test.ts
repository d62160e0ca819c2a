/*
 * Drives the quick-filing page through a simulated app, with stubbed server replies and a scanner
 * that can be fired by hand, and checks what the page shows, sends and binds. Most page tests
 * start from `openQuick`, put a code in by typing or scanning, flush the pending replies, then
 * read the page state and the last request for a path. The conversion and price functions are
 * tested directly, without a page. Flushing matters because look-ups and saves finish in reply
 * callbacks; state read before the flush is still the old one.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, type TestApp } from '../../testing/harness';
import { decodeFields } from '../../platform/fake';
import { BUILD_SETTINGS } from '../../core/buildSettings';
import type quickLogic from './logic';
import { KNOWN_GOODS_RETURN_TEXT, NEW_GOODS_RETURN_TEXT, PATHS, SAME_GOODS_TEXT } from './logic';
import { goodsConvert, grossMargin, packRetailPrice } from './convert';

type Quick = ReturnType<typeof quickLogic>;
type Row = Record<string, unknown>;

/**
 * A goods the catalogue knows: `barcode_id` 9201 is neither 0 nor empty, so saving it takes the
 * stock-in path. `barcode` and `only_coding` differ on purpose, so a test can tell which of them
 * became the card's code.
 */
const row = (over: Row): Row => ({
  barcode_id: 9201, goods_id: 9101, g_m_id: 9101, barcode: '6923450605332', only_coding: 'Q10001', goods_title: '蓝月亮洗衣液',
  category_id: 201, category_name: '洗护用品', unit_id: 5, unit_name: '瓶', retail_price: '52.90', buying_price: '38.50', is_sdp: 1,
  ...over,
});
/**
 * `is_sdp` decides the branch after a look-up: rows with 2 go to the card or the stock-in chooser,
 * while rows with another value lead to the filing chooser when no 2 is among them.
 */
const SDP = row({ is_sdp: 2 });
const PLAIN = [row({ only_coding: 'Q2' }), row({ only_coding: 'Q3' })];
/**
 * The service uses its own field names; the page maps `title` to `goods_title` and `price` to
 * `retail_price`. This barcode differs from the 6923450605332 most tests look up, so finding it on
 * a card proves the card came from the service.
 */
const SERVICE = { status: 'y', data: { barcode: '6921168558049', title: '东方树叶茉莉花茶500ml', price: '5.00', unit_name: '瓶' } };

/**
 * Registered by full address because this service has its own base, while the other requests are
 * built on the stored session's.
 */
const BARCODE_DATA = BUILD_SETTINGS.barcodeBase + PATHS.barcodeData;

async function openQuick(opts: { lookUp?: unknown; query?: Record<string, string>; platform?: string } = {}) {
  const kv = createTestApp({ loggedIn: true });
  // Must be set before the page opens: `onLoad` tests the platform to decide whether to bind the
  // scanner.
  if (opts.platform) kv.platform.system.value.platform = opts.platform;
  // Default replies. A test may register a path again afterwards, and the later reply then wins.
  // Without `lookUp` the catalogue finds nothing, so a search goes on to the barcode data service.
  kv.platform.http
    .on(PATHS.categories, { status: 'y', data: [{ category_id: 1, category_name: '食品', children: [] }] })
    .on(PATHS.lookUp, opts.lookUp ?? { status: 'y', data: [] })
    .on(BARCODE_DATA, SERVICE)
    .on(PATHS.save, { status: 'y', info: '建档成功' })
    .on(PATHS.intoStore, { status: 'y', info: '入库成功' })
    .on(PATHS.barcodes, { status: 'y', data: [row({ sku_unit_name: '瓶', spec_id: 1, yh_mode: '0', yh_price: '0', cost_price: '1', ps_price: '2', trade_price: '3' })] });
  await kv.open('pages/home/index');
  // Opening the home page may leave calls of its own; both records are emptied so that counts and
  // call orders below cover the quick-filing page alone.
  kv.platform.l2lib!.calls.length = 0;
  kv.platform.http.calls = [];
  await kv.push('pages/quickfiling/index', opts.query);
  // Lets the category reply arrive, and with it the look-up of a code passed in the query, which
  // starts inside that reply's callback.
  await flush();
  return { kv, page: kv.logic<Quick>() };
}

const lookUpCall = (kv: TestApp) => decodeFields(kv.platform.http.last(PATHS.lookUp)!.fields);

describe('quick filing look-up', () => {
  // One case for each outcome of a successful look-up. An undefined last column means no card is
  // loaded: the typed code stays where it was until a chooser row is picked.
  it.each([
    ['one is_sdp 2 row among others: that row on the card, coded by its unique code', [SDP, ...PLAIN], '', 'Q10001'],
    ['rows without is_sdp 2: the filing chooser with all of them', PLAIN, 'filing', undefined],
    ['two is_sdp 2 rows: the stock-in chooser with those only', [SDP, row({ is_sdp: 2, only_coding: 'Q9' }), PLAIN[0]], 'stock', undefined],
    ['no row: the barcode data service, new goods on the card', [], '', '6921168558049'],
  ])('%s', async (_name, data, popup, cardCode) => {
    const { kv, page } = await openQuick({ lookUp: { status: 'y', data } });
    // The start screen's input and the card share `goods_info`, so the typed code lives here
    // before any record does. `hasCard` therefore tests for the `barcode_id` key and not for a
    // code.
    page.state.goods_info.barcode = '6923450605332';
    page.search();
    await flush();
    // The code travels as a JSON array of one, in a field named after the mode.
    expect(lookUpCall(kv)).toMatchObject({ stores_id: '11', barcode: '["6923450605332"]' });
    expect(page.state.popup).toBe(popup);
    if (popup === 'filing') expect(page.state.jdGoodsList).toEqual(PLAIN);
    if (popup === 'stock') expect(page.state.dljGoods.map((r) => r.only_coding)).toEqual(['Q10001', 'Q9']);
    expect(page.state.goods_info.barcode).toBe(cardCode ?? '6923450605332');
    expect(page.hasCard()).toBe(cardCode !== undefined);
    expect(kv.platform.http.count(PATHS.barcodeData)).toBe(data.length === 0 ? 1 : 0);
    if (data.length === 0) {
      // The service sends no `barcode_id`, so the conversion fills in 0, which is what marks goods
      // as new.
      expect(page.isNew()).toBe(true);
      expect(page.state.goods_info).toMatchObject({ goods_title: '东方树叶茉莉花茶500ml', retail_price: '5.00', unit_name: '瓶', category_id: '', buying_price: 0, conversion: 1, spec_id: 1 });
      // `buying_price` defaulted to 0, so the margin is 5.00 - 0.
      expect(page.margin()).toBe('5.00');
    }
  });

  // Status "n" returns before the rows or the card are touched, so just the typed code remains.
  it('a refused look-up shows its info and leaves the page as it was', async () => {
    const { kv, page } = await openQuick({ lookUp: { status: 'n', info: '门店不存在' } });
    page.state.goods_info.barcode = '123';
    page.search();
    await flush();
    expect(kv.platform.ui.lastToast()).toBe('门店不存在');
    expect(page.hasCard()).toBe(false);
  });

  it.each([
    [1, '请输入条码!'],
    [2, '请输入唯一码!'],
  ] as const)('mode %i: an empty code gives "%s" and sends nothing', async (mode, notice) => {
    const { kv, page } = await openQuick();
    page.setMode(mode);
    page.search();
    // No flush is needed: the empty code is turned away synchronously, before a request is built.
    expect(kv.platform.ui.lastToast()).toBe(notice);
    expect(kv.platform.http.count(PATHS.lookUp)).toBe(0);
  });

  it('in unique-code mode looks up `only_coding`, asks the service by `barcode`, and files the code as the unique code', async () => {
    const { kv, page } = await openQuick();
    page.setMode(2);
    // The chosen mode has `site` 2 and the other 1, so mode 2 gives 1 for the barcode and 2 for
    // the unique code.
    expect(page.state.types.map((t) => t.site)).toEqual([1, 2]);
    page.state.goods_info.barcode = 'NB20261228001';
    page.search();
    await flush();
    expect(lookUpCall(kv)).toMatchObject({ only_coding: '["NB20261228001"]' });
    expect(lookUpCall(kv)).not.toHaveProperty('barcode');
    expect(decodeFields(kv.platform.http.last(PATHS.barcodeData)!.fields).barcode).toBe('NB20261228001');
    // The stub returns its fixed barcode whatever it is asked, so the card's code is set by hand
    // to the one looked up.
    page.state.goods_info.barcode = 'NB20261228001'; // the service answered with the code
    page.saveArchive();
    await flush();
    const sent = decodeFields(kv.platform.http.last(PATHS.save)!.fields);
    expect(sent).toMatchObject({ only_coding: 'NB20261228001', barcode: '', pt_user_id: '7', stores_id: '11' });
    // The code is moved to `only_coding` before the conversion runs, so the nested barcode line is
    // emptied together with the outer record.
    expect(JSON.parse(sent.goods!)[0].barcode).toBe('');
    // `type` belongs to the add-barcode save, which posts to the same path; its absence tells the
    // two requests apart.
    expect(sent).not.toHaveProperty('type');
    expect(page.offersBarcodes()).toBe(false);
  });

  it('sends the barcode data service request without the session token or the user id', async () => {
    const { kv, page } = await openQuick();
    page.state.goods_info.barcode = '6921168558049';
    page.search();
    await flush();
    const call = kv.platform.http.last(PATHS.barcodeData)!;
    expect(call.url).toBe(BARCODE_DATA);
    expect(call.fields).not.toHaveProperty('token');
    expect(call.fields).not.toHaveProperty('pt_user_id');
    expect(call.fields.appid).toBe(BUILD_SETTINGS.barcodeAppid);
    // The configured value is not sent as it stands: the field that goes out is an uppercase
    // hexadecimal text.
    expect(call.fields.sign).not.toBe(BUILD_SETTINGS.barcodeSign);
    expect(call.fields.sign).toMatch(/^[0-9A-F]+$/);
    // The company's own requests still carry it.
    expect(kv.platform.http.last(PATHS.lookUp)!.fields.token).toBe('tok-1');
  });

  it('drops a superseded look-up over the whole chain', async () => {
    const { kv, page } = await openQuick();
    const held: (() => void)[] = [];
    // Keeps the service's reply pending until the test calls the stored function, so the answers
    // can arrive in the reverse order of the scans.
    kv.platform.http.on(BARCODE_DATA, () => new Promise((r) => held.push(() => r(SERVICE))));
    kv.platform.http.on(PATHS.lookUp, (f: Record<string, string>) => ({ status: 'y', data: f.barcode === '["6923450605332"]' ? [SDP] : [] }));
    page.lookUpHandler('6921168558049'); // unknown: goes on to the barcode data service
    await flush();
    page.lookUpHandler('6923450605332'); // a known goods, answered at once
    await flush();
    expect(page.state.goods_info.goods_title).toBe('蓝月亮洗衣液');
    // The service request carries the first look-up's ticket, and the second scan has since taken
    // a newer one. Without that check this reply would put the service's goods over the card the
    // user is now looking at.
    held[0]!(); // the first scan's late answer
    await flush();
    expect(page.state.goods_info.goods_title).toBe('蓝月亮洗衣液');
    expect(page.state.goods_info.barcode).toBe('Q10001');
  });

  it('a rescan of the code on the card asks to change goods; the goods\' barcode looks it up again', async () => {
    const { kv, page } = await openQuick({ lookUp: { status: 'y', data: [SDP] } });
    page.lookUpHandler('6923450605332');
    await flush();
    expect(page.state.goods_info.barcode).toBe('Q10001');
    // The card took the row's `only_coding` as its code, so the same-goods test matches Q10001 and
    // not the barcode first scanned.
    page.lookUpHandler('Q10001');
    expect(kv.platform.ui.lastToast()).toBe(SAME_GOODS_TEXT);
    expect(kv.platform.http.count(PATHS.lookUp)).toBe(1);
    page.lookUpHandler('6923450605332');
    await flush();
    expect(kv.platform.http.count(PATHS.lookUp)).toBe(2);
  });

  it('looks the print-return code up once the category tree has arrived', async () => {
    const { kv, page } = await openQuick({ query: { barcode: '6923450605332' }, lookUp: { status: 'y', data: [SDP] } });
    // The order is the point: the look-up is sent from the category reply's callback, never beside
    // it.
    expect(kv.platform.http.calls.map((c) => c.url.replace('http://sandbox.test', ''))).toEqual([PATHS.categories, PATHS.lookUp]);
    expect(page.state.tag_print_barcode).toBe('6923450605332');
    expect(page.hasCard()).toBe(true);
  });
});

describe('goodsConvert', () => {
  it('gives every default for an empty record, in order, with one barcode line', () => {
    const rec = goodsConvert({});
    // Entries are compared instead of objects because `toEqual` ignores key order in objects but
    // not in arrays. `goods` is matched with itself here and taken apart below.
    expect(Object.entries(rec)).toEqual(Object.entries({
      barcode: '', goods_title: '', category_name: '', category_id: '', unit_name: '', unit: '', unit_id: 0, retail_price: 0, tax_rate: '',
      buying_price: 0, barcode_id: 0, goods_id: 0, g_m_id: 0, only_coding: '', bom_xum_name: '', conversion: 1, yh_mode: '', yh_price: '',
      cost_price: '', ps_price: '', trade_price: '', spec_id: 1, goods: rec.goods,
    }));
    expect(Object.entries(JSON.parse(rec.goods)[0])).toEqual(Object.entries({
      barcode: '', retail_price: 0, sys_unit: '', unit_name: '', unit: '', conversion: 1, yh_mode: '', yh_price: '', spec_1: '', goods_id: 0,
      barcode_id: 0, del_status: 0, ps_price: '', mnemonic_code: '', goods_spec_code: '', metering_id: 0, cost_price: '', trade_price: '', buying_price: 0,
    }));
  });

  it('passes present fields as they are, even empty, and builds `goods` anew', () => {
    // An empty `conversion` and a `spec_id` of 0 survive because the default replaces just
    // `undefined`, not falsy values. `goods` and `extra` have no table entry, so neither is
    // copied; `del_status` is listed for the barcode line alone.
    const rec = goodsConvert({ unit_name: '箱', conversion: '', spec_id: 0, goods: '[{"old":1}]', extra: 'x', del_status: 1 });
    expect(rec).toMatchObject({ unit_name: '箱', unit: '箱', conversion: '', spec_id: 0 });
    expect(rec).not.toHaveProperty('extra');
    expect(JSON.parse(rec.goods)).toEqual([expect.objectContaining({ sys_unit: '箱', unit: '箱', conversion: '', del_status: 1 })]);
  });

  // An empty side counts as 0, so a missing retail price gives a negative margin: 0 - 3 is -3.00.
  it.each([
    ['12.5', '', '12.50'],
    ['', '3', '-3.00'],
    ['2.5', '1.25', '1.25'],
  ])('margin of retail %s and cost %s is %s', (retail, cost, want) => expect(grossMargin(retail, cost)).toBe(want));

  // In binary floating point 0.35 × 3 comes to 1.0499999999999998; rounding to two places gives
  // 1.05. An empty conversion counts as 0 and prices the barcode at 0.00.
  it.each([
    ['2.5', '6', '15.00'],
    ['2.5', '', '0.00'],
    ['0.35', '3', '1.05'],
  ])('a new barcode of a %s goods with conversion %s costs %s', (retail, conv, want) => expect(packRetailPrice(retail, conv)).toBe(want));
});

describe('quick filing saves and scanner', () => {
  it.each([
    [true, PATHS.save, NEW_GOODS_RETURN_TEXT],
    [false, PATHS.intoStore, KNOWN_GOODS_RETURN_TEXT],
  ])('new goods %s goes to %s; a "y" clears the card and offers the way back', async (fresh, path, dialog) => {
    // The empty query code keeps `onLoad` from starting a look-up of its own. The print code is
    // set afterwards, since a save asks about going back only when one is present.
    const { kv, page } = await openQuick({ query: { barcode: '' }, lookUp: { status: 'y', data: fresh ? [] : [SDP] } });
    page.state.tag_print_barcode = 'P1';
    page.lookUpHandler('6923450605332');
    await flush();
    page.saveArchive();
    await flush();
    const sent = decodeFields(kv.platform.http.last(path)!.fields);
    if (fresh) expect(sent).toMatchObject({ barcode: '6921168558049', barcode_id: '0', goods_title: '东方树叶茉莉花茶500ml' });
    else {
      // Known goods are sent as a JSON array of records, and a record's own `goods` is JSON text
      // again, hence the second parse.
      const [rec] = JSON.parse(sent.goods!) as Row[];
      expect(rec).toMatchObject({ barcode: 'Q10001', barcode_id: 9201, g_m_id: 9101 });
      expect(JSON.parse(rec!.goods as string)[0]).toMatchObject({ del_status: 0, sys_unit: '瓶' });
    }
    // The cleared card has no `barcode_id` key, so the page is back on its start screen.
    expect(page.state.goods_info).toEqual({ barcode: '' });
    expect(kv.platform.ui.confirms).toEqual([{ title: '提示', content: dialog }]);
  });

  it('a refused save keeps the card', async () => {
    const { kv, page } = await openQuick({ lookUp: { status: 'y', data: [SDP] } });
    // Replaces the accepting reply from `openQuick`. A status other than "y" returns before the
    // card is cleared, so the user can try again.
    kv.platform.http.on(PATHS.intoStore, { status: 'n', info: '已入库' });
    page.lookUpHandler('6923450605332');
    await flush();
    page.saveArchive();
    await flush();
    expect(kv.platform.ui.lastToast()).toBe('已入库');
    expect(page.hasCard()).toBe(true);
  });

  it('binds, releases and swaps the scanner handlers through the popups', async () => {
    const { kv, page } = await openQuick({ lookUp: { status: 'y', data: PLAIN } });
    const lib = kv.platform.l2lib!;
    // Binding releases the scanner first, so a fresh bind also starts with a release call.
    expect(lib.calls).toEqual(['destory', 'bindScannerService']);
    lib.scan('6923450605332'); // look-up handler → filing chooser
    await flush();
    expect(page.state.popup).toBe('filing');
    expect(lib.bound).toBe(false);
    page.chooseFiling(PLAIN[0]!);
    expect(lib.bound).toBe(true);
    // The chosen row has `is_sdp` 1; the barcode list is offered for 2 alone, so the card is
    // changed by hand.
    page.state.goods_info.is_sdp = 2;
    expect(page.offersBarcodes()).toBe(true);
    page.moreBarcode();
    await flush();
    expect(page.state.popup).toBe('barcodes');
    expect(lib.bound).toBe(false);
    expect(decodeFields(kv.platform.http.last(PATHS.barcodes)!.fields).search).toBe(JSON.stringify([{ field: 'g_m_id', xtype: '=', val: 9101 }]));
    lib.calls.length = 0;
    page.addBarcode();
    // Two full binds with a release between them: the look-up handler is bound, released, and then
    // replaced by the extra-barcode handler. The last bind decides who gets the next scan.
    expect(lib.calls).toEqual(['destory', 'bindScannerService', 'destory', 'destory', 'bindScannerService']);
    expect(page.state.moreBarcodeGoodsInfo.retail_price).toBe('52.90');
    const lookUps = kv.platform.http.count(PATHS.lookUp);
    lib.scan('16923450605339'); // extra-barcode handler: no look-up
    expect(page.state.moreBarcodeGoodsInfo.barcode).toBe('16923450605339');
    expect(kv.platform.http.count(PATHS.lookUp)).toBe(lookUps);

    // The price follows the card's retail price times the conversion: 52.90 × 4 = 211.60.
    page.conversionInput('4');
    expect(page.state.moreBarcodeGoodsInfo.retail_price).toBe('211.60');
    // Stands for the unit picker's answer, left in the `unit` slot for `onShow` to collect. `i`
    // says who asked: 2 is the new barcode, 1 the card.
    page.state.unit = { sys_unit_id: 6, unit_name: '箱', i: '2' };
    page.onShow!();
    expect(page.state.moreBarcodeGoodsInfo.unit_name).toBe('箱');
    expect(page.state.goods_info.unit_name).toBe('瓶');
    // Relies on the list loaded by `moreBarcode` above: its first row supplies the goods fields
    // and the remaining prices, and with an empty list nothing would be sent.
    page.saveGoodsBarcode();
    await flush();
    const sent = decodeFields(kv.platform.http.last(PATHS.save)!.fields);
    expect(sent).toMatchObject({ type: '2', g_m_id: '9101', unit: '瓶', goods_title: '蓝月亮洗衣液' });
    expect(JSON.parse(sent.goods!)).toEqual([{ barcode: '16923450605339', sys_unit: '箱', conversion: '4', retail_price: '211.60', yh_mode: '0', yh_price: '0', cost_price: '1', ps_price: '2', trade_price: '3', goods_id: 0, barcode_id: 0, del_status: 0 }]);
    expect(page.state.popup).toBe('');
    expect(page.state.moreBarcodeGoodsInfo.barcode).toBe('');
    // The save has bound the look-up handler again. This code differs from the card's, so it
    // passes the same-goods test and starts a request.
    lib.scan('6920202888883'); // the look-up handler again
    await flush();
    expect(kv.platform.http.count(PATHS.lookUp)).toBe(lookUps + 1);

    lib.calls.length = 0;
    page.goBack();
    expect(lib.calls).toEqual(['destory']);
  });

  it('a unit with i 1 changes only the card\'s unit name', async () => {
    const { page } = await openQuick({ lookUp: { status: 'y', data: [] } });
    page.lookUpHandler('6921168558049');
    await flush();
    page.state.unit = { sys_unit_id: 9, unit_name: '提', i: '1' };
    page.onShow!();
    expect(page.state.goods_info).toMatchObject({ unit_name: '提', unit_id: 0 });
    // Taking the answer empties the slot, so showing the page again does not apply the same unit
    // twice.
    expect(page.state.unit).toEqual({});
  });

  it('makes no plugin call off Android, and typed codes still work', async () => {
    const { kv, page } = await openQuick({ platform: 'ios', lookUp: { status: 'y', data: [SDP] } });
    page.state.goods_info.barcode = '6923450605332';
    page.search();
    await flush();
    page.goBack();
    // Off Android the page gets no scanner library, so opening, the look-up and going back all
    // skip it, even though the simulated platform has one.
    expect(kv.platform.l2lib!.calls).toEqual([]);
    expect(page.state.goods_info.barcode).toBe('Q10001');
  });
});
