/*
 * Checks the label printing page from barcode to printed job, and the look-up endpoints behind it.
 * `printingPage` opens the page on a given template and returns helpers; a test then scans or
 * types a code, settles, and reads either the page state or the jobs the fake printer collected.
 * The last test skips the page and calls the endpoints with bad fields.
 */
import { expect, it } from 'vitest';
import { useSandbox } from '../testing';
import { flush } from '../../src/testing/harness';
import type infoLogic from '../../src/goods/priceTag/info/logic';

type Info = ReturnType<typeof infoLogic>;

const sb = useSandbox();

async function printingPage(tapName: string) {
  const kv = sb.app({ member: { stores_id: 11, oneValue: '城南店' } });
  // Seeded before the page opens; the label text 零售价(¥): asserted below carries this symbol.
  kv.platform.storage.seed('set_ps', { monetary_symbol: '¥', monetary_unit: '元' });
  await kv.open('pages/priceTag/info', { tapName });
  const page = kv.logic<Info>();
  const settle = async () => {
    // Polls for at most 20 rounds of 20 ms, until a request has been logged and the loading sign
    // is gone. Without the log check it could stop before the first request had started.
    for (let i = 0; i < 20 && (kv.platform.ui.loading || sb.log.length === 0); i++) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 60));
    await flush();
  };
  return { kv, page, settle, labels: () => kv.platform.l2lib!.printed.map((j) => JSON.parse(j) as Record<string, unknown>) };
}

it('a scanned barcode on template 3 is looked up, priced and printed once', async () => {
  const { kv, settle, labels } = await printingPage('3');
  kv.platform.l2lib!.scan('6900012345004');
  await settle();
  // Comparing the whole list also proves that a single scan printed no second label.
  expect(labels()).toEqual([
    expect.objectContaining({ tag: 3, name: '农夫山泉饮用天然水550ml', address: '产地:浙江千岛湖', barcode: '6900012345004', price: '2.5', shopName: '城南店', priceLabel: '零售价(¥):' }),
  ]);
});

it('the unique code matches each barcode of the goods and opens the choice list', async () => {
  const { page, settle } = await printingPage('4');
  page.typesQh(page.state.types[1]!);
  page.moreBarcode('W00100');
  await settle();
  // One unique code belongs to two barcodes, so the page cannot decide alone and opens the list.
  expect(page.state.GoodsList.map((g) => g.barcode)).toEqual(['6900012345004', '6900012910004']);
  expect(page.state.listOpen).toBe(true);
});

it('special prices, promotions and batches come from the seed', async () => {
  const sdp = await printingPage('4');
  sdp.page.moreBarcode('6900012345424');
  await sdp.settle();
  expect(sdp.page.state.GoodsInfo.retail_price).toBe('7.90');

  const promo = await printingPage('6');
  promo.page.moreBarcode('6900012345004');
  await promo.settle();
  expect(promo.page.state.GoodsInfo).toMatchObject({ price: '1.99', retail_price: '2.50' });

  const lots = await printingPage('5');
  lots.page.moreBarcode('6900012345141');
  await lots.settle();
  // The first settle can end between the goods look-up and the batch request that follows it,
  // hence a second one.
  await lots.settle();
  expect(lots.page.offeredBatches().map((b) => b.lot_num)).toEqual(['L20261120', 'L20261203', 'L20260901']);
});

it('refuses a look-up without its fields or with a malformed search', async () => {
  const kv = sb.app();
  await kv.open('pages/login/help');
  const call = (fields: Record<string, string>) => kv.app.services.tvkApi(`${sb.url}/api_v3/goods_query/xlist`, fields);
  expect(await call({ pt_user_id: '7', search: '[]' })).toMatchObject({ status: 'n' });
  // Valid JSON, but a single object where a list of conditions is expected.
  expect(await call({ pt_user_id: '7', stores_id: '11', search: '{"field":1}' })).toMatchObject({ status: 'n' });
  expect(await kv.app.services.tvkApi(`${sb.url}/api_v2/pici_query/xlist`, { pt_user_id: '7', stores_id: '11', keyword: '5003' })).toMatchObject({ status: 'n' });
});
