/*
 * Checks price labels on two levels: the pure label functions against tables of exact results, and
 * the two pages running in a test app with fake HTTP, storage and printer plugin. For the printing
 * page, `openInfo` prepares the replies and opens the page; a test then scans or calls page
 * methods, lets pending replies settle with `flush`, and reads state, sent fields or printed
 * labels. Where the order of replies matters, requests are held and released by hand or one reply
 * is delayed.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, type TestApp } from '../../testing/harness';
import { createFakePlatform, decodeFields } from '../../platform/fake';
import { BrowserL2Lib } from '../../platform/l2lib/browser';
import { buildLangTable } from '../../core/lang/table';
import '../../core/lang/texts';
import { copiesOf, expiryText, labelRecord, templatesFor, type TagGoods } from './label';
import type infoLogic from './info/logic';
import type indexLogic from './index/logic';

/**
 * The logic modules are imported as types only; the running page is reached by its path through
 * the test app.
 */
type Info = ReturnType<typeof infoLogic>;
type Index = ReturnType<typeof indexLogic>;

const langs = buildLangTable(null);

/**
 * Barcode and unique code differ, and so do `price` and `retail_price`, so a label that takes the
 * wrong one of a pair fails.
 */
const water: TagGoods = {
  barcode_id: 8001,
  goods_id: 5001,
  barcode: '6900012345004',
  only_coding: 'W00100',
  goods_title: '农夫山泉550ml',
  unit_name: '瓶',
  retail_price: '12.50',
  price: '11.00',
  origin: '浙江',
  grades: '一级',
  spec_str: '550ml',
  remark: '冷藏更佳',
  app_plug: { app_liquid: { ml_unit: '550ml' } },
};
/**
 * Shares prices and the other texts with `water`; tests tell the two apart by ids, codes or title.
 */
const noodles: TagGoods = { ...water, barcode_id: 8002, goods_id: 5002, barcode: '6900012345073', only_coding: 'W00101', goods_title: '红烧牛肉面' };

describe('label record', () => {
  const base = { goods: water, codeKind: 1 as const, shopName: '城南店', symbol: '¥', langs };
  // The expected values are whole JSON texts, so the order of the fields and the absence of
  // undefined ones are checked along with the values.
  it.each([
    [
      'template 3, full record', 3,
      {},
      '{"tag":3,"name":"农夫山泉550ml","address":"产地:浙江","unit":"单位:瓶","barcode":"6900012345004","price":"12.5","level":"等级:一级","specs":"规格:550ml","shopName":"城南店","checkPhone":"               市物价局监制 监督电话: 12315","labelTitle":"      商品标价签","priceLabel":"零售价(¥):"}',
    ],
    [
      'template 3, empty captions and the unique code', 3,
      { goods: { ...water, origin: '', grades: '', spec_str: '', retail_price: '3.000' }, codeKind: 2 as const },
      '{"tag":3,"name":"农夫山泉550ml","address":"产地:-","unit":"单位:瓶","barcode":"W00100","price":"3","level":"等级:-","specs":"规格:-","shopName":"城南店","checkPhone":"               市物价局监制 监督电话: 12315","labelTitle":"      商品标价签","priceLabel":"零售价(¥):"}',
    ],
    ['template 4', 4, {}, '{"tag":4,"name":"农夫山泉550ml","barcode":"6900012345004","price":"12.50","priceLabel":"P.V.P.","symbol":"¥","shopName":"城南店"}'],
    ['template 4 without a currency symbol', 4, { symbol: undefined }, '{"tag":4,"name":"农夫山泉550ml","barcode":"6900012345004","price":"12.50","priceLabel":"P.V.P.","shopName":"城南店"}'],
    [
      'template 5 with a batch', 5,
      { batch: { expire_date: '2025-01-09' } },
      '{"tag":4,"name":"农夫山泉550ml","barcode":"6900012345004","price":"12.50","priceLabel":"P.V.P.","symbol":"¥","desc":"冷藏更佳","specs":"规格：550ml","shopName":"城南店","date":"09/01/25"}',
    ],
    [
      'template 5 without remark, liquid record or batch', 5,
      { goods: { ...water, remark: undefined, app_plug: undefined } },
      '{"tag":4,"name":"农夫山泉550ml","barcode":"6900012345004","price":"12.50","priceLabel":"P.V.P.","symbol":"¥","specs":"规格：","shopName":"城南店","date":""}',
    ],
    ['template 6', 6, {}, '{"tag":4,"name":"农夫山泉550ml","barcode":"6900012345004","price":"11.00","originPrice":"12.50","priceLabel":"P.V.P.","symbol":"¥","shopName":"城南店"}'],
  ])('%s', (_n, tag, over, json) => {
    // `over` is spread last, so a row can replace any base field. An explicit `symbol: undefined`
    // replaces '¥' as well, and `JSON.stringify` then leaves the key out.
    expect(JSON.stringify(labelRecord({ ...base, tag, ...over }))).toBe(json);
  });

  // 2024-03-15 is split and reversed to 15, 03, 2024; the last part is cut to 24 and the parts are
  // joined with slashes.
  it.each([
    ['2024-03-15', '15/03/24'],
    ['2025-01-09', '09/01/25'],
    ['', ''],
    [undefined, ''],
  ])('expiry %s is %s', (d, t) => expect(expiryText(d)).toBe(t));

  // Fractions round up, so 2.5 gives 3. Empty, zero, negative and non-numeric counts give 0, which
  // makes the print loop run no times.
  it.each([
    [3, 3],
    [2.5, 3],
    ['2', 2],
    ['', 0],
    [0, 0],
    ['abc', 0],
    [-1, 0],
  ])('a print count of %j prints %i', (n, c) => expect(copiesOf(n)).toBe(c));

  // 'toString' is inherited by every plain object; a look-up without the own-property check would
  // return a function instead of an empty list.
  it.each([
    ['V2sPLUS_STCN', [3]],
    ['PDA', [4, 5, 6]],
    ['', []],
    ['L2', []],
    ['toString', []],
  ])('model %j offers %j', (m, tiles) => expect(templatesFor(m)).toEqual(tiles));
});

/**
 * Reads the latest request to a path, so a test with several look-ups sees the last one. At least
 * one must have been sent. The values come back as text, which is why ids are expected as '8001'.
 */
const sent = (t: TestApp, path: string) => decodeFields(t.platform.http.last(path)!.fields);

/**
 * A function computes the reply from the request's fields; an object is the same reply each time.
 */
type Route = ((f: Record<string, string>) => unknown) | object;
interface Routes {
  lookup?: Route;
  promotion?: Route;
  batches?: Route;
}

/**
 * Opens the printing page for one template. Model, settings and routes are set first, because
 * `onLoad` reads the stored settings once and a later seed would not reach the page. By default
 * the look-up knows only `water`, the promotion lowers both prices and there are no batches.
 */
async function openInfo(tapName: string, routes: Routes = {}, model = 'PDA') {
  const t = createTestApp({ loggedIn: true });
  t.platform.system.value.model = model;
  t.platform.storage.seed('set_ps', { status: 'y', monetary_symbol: '¥', monetary_unit: '元' });
  t.platform.http
    .on('/api_v3/goods_query/xlist', routes.lookup ?? ((f: Record<string, string>) => ({ status: 'y', data: JSON.parse(f.search!)[0].val === water.barcode ? [water] : [] })))
    .on('/api_v3/promotion/get_promotion', routes.promotion ?? { status: 'y', data: { price: '9.90', retail_price: '12.00' } })
    .on('/api_v2/pici_query/xlist', routes.batches ?? { status: 'y', data: [] });
  // Gives the printing page a page below it, which the test of going back expects to land on.
  await t.open('pages/login/help');
  await t.push('pages/priceTag/info', { tapName });
  const lib = t.platform.l2lib!;
  // `labels` is a function so that each call parses what has been printed up to then.
  return { t, lib, page: t.logic<Info>(), labels: () => lib.printed.map((j) => JSON.parse(j) as Record<string, unknown>) };
}

describe('price-tag printing page', () => {
  it('binds the printer and scanner on show and lets go on back, in order', async () => {
    const { t, lib, page } = await openInfo('4');
    // The order matters: an old scanner binding is let go before the new one is made, so swapping
    // the last two calls would leave the page without a scanner.
    expect(lib.calls).toEqual(['initLabelPrint', 'pausePrintLabel(true)', 'destory', 'bindScannerService']);
    expect(t.platform.native.count('l2_code')).toBe(1);
    // Emptied in place, so the next check sees only the calls made while leaving.
    lib.calls.length = 0;
    page.returns();
    await t.idle();
    expect(lib.calls).toEqual(['destory', 'pausePrintLabel(false)']);
    expect(t.paths()).toEqual(['pages/login/help']);
    // `returns` removes no listener itself; the count drops to zero because the page is gone.
    expect(t.platform.native.count('l2_code')).toBe(0);
  });

  // The plugin object exists here, so an empty call list shows that the platform check stops the
  // calls. Template 3 is the strict case, as it would print by itself after the promotion.
  it('makes no plugin call off Android, still looks typed codes up, and prints nothing', async () => {
    const t = createTestApp({ loggedIn: true });
    t.platform.system.value.platform = 'ios';
    t.platform.http.on('/api_v3/goods_query/xlist', { status: 'y', data: [water] }).on('/api_v3/promotion/get_promotion', { status: 'y', data: {} });
    await t.open('pages/priceTag/info', { tapName: '3' });
    const page = t.logic<Info>();
    page.state.GoodsInfo_barcode = water.barcode!;
    page.chaxun();
    await flush();
    expect(page.state.GoodsInfo.goods_title).toBe(water.goods_title);
    page.printTag();
    expect(t.platform.l2lib!.calls).toEqual([]);
  });

  it('template 3: a scanned barcode with one match prints one label once its promotion succeeds', async () => {
    const { t, lib, labels } = await openInfo('3', {}, 'V2sPLUS_STCN');
    // Each release lets one request answer: first the look-up, then the promotion that the look-up
    // starts. The empty list in between shows that the look-up alone prints nothing.
    t.platform.http.holdAll = true;
    lib.scan(water.barcode!);
    await flush();
    expect(t.platform.ui.loading).toBe(true);
    t.platform.http.release(1);
    await flush();
    expect(labels()).toEqual([]);
    t.platform.http.release(1);
    await flush();
    expect(labels()).toHaveLength(1);
    expect(labels()[0]).toMatchObject({ tag: 3, barcode: water.barcode, price: '12.5' });
    expect(t.platform.ui.loading).toBe(false);
  });

  it('template 3: a refused promotion prints nothing and shows the server text', async () => {
    const { t, lib } = await openInfo('3', { promotion: { status: 'n', info: '促销查询失败' } }, 'V2sPLUS_STCN');
    lib.scan(water.barcode!);
    await flush();
    expect(lib.printed).toEqual([]);
    expect(t.platform.ui.lastToast()).toBe('促销查询失败');
  });

  // Both look-ups answer before either promotion, so `noodles` is already the goods shown when the
  // promotion of `water` arrives. Both labels come out right because each reply prints the goods
  // it was asked for, not the one in the state.
  it('template 3: two quick scans print each goods once, each with its own texts', async () => {
    const { t, lib, labels } = await openInfo('3', { lookup: (f) => ({ status: 'y', data: JSON.parse(f.search!)[0].val === water.barcode ? [water] : [noodles] }) }, 'V2sPLUS_STCN');
    t.platform.http.holdAll = true;
    lib.scan(water.barcode!);
    lib.scan(noodles.barcode!);
    await flush();
    t.platform.http.release(2); // both look-ups
    await flush();
    t.platform.http.release(2); // both promotions
    await flush();
    expect(labels().map((l) => l.name)).toEqual([water.goods_title, noodles.goods_title]);
  });

  it('templates 4 to 6 print the count; the code kind 唯一码 searches and prints the unique code', async () => {
    const { t, page, labels } = await openInfo('4', {
      // Answers only a search by `only_coding`, so a look-up that ignored the chosen kind would
      // find nothing.
      lookup: (f) => ({ status: 'y', data: JSON.parse(f.search!)[0].field === 'only_coding' ? [water] : [] }),
    });
    page.typesQh(page.state.types[1]!);
    page.state.GoodsInfo_barcode = water.only_coding!;
    page.chaxun();
    await flush();
    const lookup = sent(t, '/api_v3/goods_query/xlist');
    expect(JSON.parse(lookup.search!)).toEqual([{ field: 'only_coding', xtype: '=', val: 'W00100' }]);
    expect(lookup).toMatchObject({ is_zb: '1', pt_user_id: '7', stores_id: '11' });
    expect(sent(t, '/api_v3/promotion/get_promotion')).toMatchObject({ barcode_id: '8001', price: '11.00', retail_price: '12.50' });
    page.state.tagNum = '2';
    page.printTag();
    expect(labels()).toHaveLength(2);
    expect(labels()[0]).toMatchObject({ tag: 4, barcode: 'W00100', price: '12.50' });
    // The length stays 2 after this print: an empty count adds no label.
    page.state.tagNum = '';
    page.printTag();
    expect(labels()).toHaveLength(2);
  });

  it('template 6 takes the promotion prices; an empty code asks for one', async () => {
    const { t, page, labels } = await openInfo('6');
    page.chaxun();
    // No flush is needed, since the empty code is turned down before any request is made.
    expect(t.platform.ui.lastToast()).toBe('请输入条码!');
    page.moreBarcode(water.barcode!);
    await flush();
    expect(page.state.GoodsInfo).toMatchObject({ price: '9.90', retail_price: '12.00' });
    page.printTag();
    expect(labels()[0]).toMatchObject({ price: '9.90', originPrice: '12.00' });
  });

  // The first goods' promotion takes 30 ms and `flush` does not wait for it, so the second goods
  // is priced P8002 first. After the 50 ms wait the late reply has arrived, and the prices must
  // still be those of 8002.
  it('template 6: a late promotion reply of the goods before does not reprice the goods shown', async () => {
    const reply = (f: Record<string, string>) => ({ status: 'y', data: { price: `P${f.barcode_id}`, retail_price: `R${f.barcode_id}` } });
    const { page } = await openInfo('6', {
      lookup: (f) => ({ status: 'y', data: JSON.parse(f.search!)[0].val === water.barcode ? [water] : [noodles] }),
      // the first goods' promotion answers after the second goods is shown and priced
      promotion: (f) => (f.barcode_id === '8001' ? new Promise((r) => setTimeout(() => r(reply(f)), 30)) : reply(f)),
    });
    page.moreBarcode(water.barcode!);
    await flush();
    page.moreBarcode(noodles.barcode!);
    await flush();
    expect(page.state.GoodsInfo).toMatchObject({ barcode_id: 8002, price: 'P8002' });
    await new Promise((r) => setTimeout(r, 50));
    await flush();
    expect(page.state.GoodsInfo).toMatchObject({ barcode_id: 8002, price: 'P8002', retail_price: 'R8002' });
  });

  // The default promotion reply carries other prices, but template 4 does not take them over, so
  // the 8.80 set at look-up is what is shown and printed.
  it('a goods on special price shows and prints its special retail price', async () => {
    const special = { ...water, is_sdp: 2, sdp: { retail_price: '8.80' } };
    const { page, labels } = await openInfo('4', { lookup: { status: 'y', data: [special] } });
    page.moreBarcode('x');
    await flush();
    expect(page.state.GoodsInfo.retail_price).toBe('8.80');
    page.printTag();
    expect(labels()[0]!.price).toBe('8.80');
  });

  it('several matches open the choice list and release the scanner until the page shows again', async () => {
    const { lib, page } = await openInfo('4', { lookup: { status: 'y', data: [water, noodles, { ...noodles, barcode_id: 8003 }] } });
    page.moreBarcode('690');
    await flush();
    expect(page.state.listOpen).toBe(true);
    expect(page.state.GoodsList).toHaveLength(3);
    // Opening the list has released the scanner; choosing a row does not bind it again, so the
    // scan below returns false until `onShow` runs.
    expect(lib.bound).toBe(false);
    page.goodsSelect(page.state.GoodsList[1]!);
    await flush();
    expect(page.state.GoodsInfo.barcode_id).toBe(8002);
    expect(page.state.listOpen).toBe(false);
    expect(lib.scan(water.barcode!)).toBe(false);
    page.onShow!();
    expect(lib.scan(water.barcode!)).toBe(true);
  });

  it('跳过 leaves the goods shown before', async () => {
    // The route reads this variable at each request, so changing it later changes the next reply:
    // one match first, which is taken, then two, which only open the list.
    let rows: TagGoods[] = [water];
    const { page } = await openInfo('4', { lookup: () => ({ status: 'y', data: rows }) });
    page.moreBarcode('a');
    await flush();
    rows = [water, noodles];
    page.moreBarcode('b');
    await flush();
    page.GoodsListSwitch(2);
    expect(page.state.GoodsInfo.barcode_id).toBe(8001);
    expect(page.state.GoodsList).toEqual([]);
  });

  it('a code the server does not know changes nothing and says nothing; a refusal shows its text', async () => {
    let reply: unknown = { status: 'y', data: [] };
    const { t, page } = await openInfo('4', { lookup: () => reply });
    page.moreBarcode('nothing');
    await flush();
    expect(page.hasGoods()).toBe(false);
    expect(t.platform.ui.toasts).toEqual([]);
    reply = { status: 'n', info: '商品查询失败' };
    page.moreBarcode('x');
    await flush();
    expect(t.platform.ui.lastToast()).toBe('商品查询失败');
  });

  it('template 5: batches load after the promotion; the chosen batch dates the label and goes when the goods changes', async () => {
    // Only goods 5001 has batches, so whatever is offered after the change to `noodles` would be
    // left over from `water`.
    const batchesOf = (f: Record<string, string>) => ({
      status: 'y',
      data:
        f.keyword === '5001'
          ? [
              { source_order: 'RK001', expire_date: '2025-01-09', xnum: '5' },
              { source_order: 'RK000', expire_date: '2024-12-01', xnum: '0' },
            ]
          : [],
    });
    const { t, page, labels } = await openInfo('5', {
      batches: batchesOf,
      lookup: (f) => ({ status: 'y', data: JSON.parse(f.search!)[0].val === water.barcode ? [water] : [noodles] }),
    });
    page.moreBarcode(water.barcode!);
    await flush();
    expect(sent(t, '/api_v2/pici_query/xlist')).toMatchObject({ fields: 'goods_id', keyword: '5001', stores_id: '11' });
    // RK000 has quantity '0' and is not offered; RK001 with '5' is.
    expect(page.offeredBatches().map((b) => b.source_order)).toEqual(['RK001']);
    page.pici();
    page.pici_xz(page.offeredBatches()[0]!);
    page.printTag();
    expect(labels()[0]!.date).toBe('09/01/25');

    // Taking another goods clears the chosen batch, so the second label has an empty date instead
    // of 09/01/25.
    page.moreBarcode(noodles.barcode!);
    await flush();
    expect(page.state.piciObj).toEqual({});
    expect(page.offeredBatches()).toEqual([]);
    page.printTag();
    expect(labels()[1]).toMatchObject({ name: noodles.goods_title, date: '' });

    // Chosen directly, without the popup, just to give `cancellation` a batch to clear.
    page.pici_xz({ source_order: 'RK009', expire_date: '2026-02-03' });
    page.cancellation();
    expect(page.state.piciObj).toEqual({});
    expect(page.hasGoods()).toBe(false);
  });

  // The reload for goods 5001 is held while `noodles` is looked up and gets its own batches. When
  // the held reply is released, it must not replace 'of 5002' with 'of 5001'.
  it('template 5: a batch reply for a goods left behind is dropped', async () => {
    const { t, page } = await openInfo('5', {
      batches: (f) => ({ status: 'y', data: [{ source_order: `of ${f.keyword}`, xnum: 1 }] }),
      lookup: (f) => ({ status: 'y', data: JSON.parse(f.search!)[0].val === water.barcode ? [water] : [noodles] }),
    });
    page.moreBarcode(water.barcode!);
    await flush();
    t.platform.http.holdAll = true;
    page.getPici(); // a slow reload of the first goods' batches
    await flush();
    // Lets the requests for `noodles` answer at once; the one already held stays held until
    // `release`.
    t.platform.http.holdAll = false;
    page.moreBarcode(noodles.barcode!);
    await flush();
    t.platform.http.release();
    await flush();
    expect(page.offeredBatches().map((b) => b.source_order)).toEqual(['of 5002']);
  });
});

describe('label preview', () => {
  it('shows the last printed label only where the browser stand-in prints', async () => {
    const { t, page } = await openInfo('4');
    page.moreBarcode(water.barcode!);
    await flush();
    page.printTag();
    expect(page.lastLabel()).toBeUndefined();

    const platform = createFakePlatform();
    // Has to be in place before the page opens, because the page logic decides once, when it is
    // created, where its preview comes from.
    platform.l2lib = new BrowserL2Lib(platform.native) as never;
    const b = createTestApp({ platform, loggedIn: true });
    b.platform.http.routes = t.platform.http.routes;
    await b.open('pages/priceTag/info', { tapName: '4' });
    const shown = b.logic<Info>();
    shown.moreBarcode(water.barcode!);
    await flush();
    shown.printTag();
    expect(JSON.parse(shown.lastLabel()!)).toMatchObject({ tag: 4, barcode: water.barcode });
  });
});

// The unlisted model W5920 offers no tiles, so its run ends there and the step to the printing
// page is skipped.
describe('template chooser', () => {
  it.each([
    ['V2sPLUS_STCN', [3]],
    ['PDA', [4, 5, 6]],
    ['W5920', []],
  ])('on %s offers %j and opens the printing page with the template', async (model, tags) => {
    const t = createTestApp({ loggedIn: true });
    t.platform.system.value.model = model;
    await t.open('pages/login/help');
    await t.push('pages/priceTag/index');
    const page = t.logic<Index>();
    // The model is read asynchronously on show; before that has finished, `tiles` is empty for
    // every model.
    await flush();
    expect(page.tiles().map((x) => x.tag)).toEqual(tags);
    if (tags.length) {
      page.choose(tags[0] as never);
      await t.idle();
      expect(t.top().path).toBe('pages/priceTag/info');
      // The template number travels as text in the query, and the printing page turns it back into
      // a number in `onLoad`.
      expect(t.top().query).toEqual({ tapName: String(tags[0]) });
    }
  });
});
