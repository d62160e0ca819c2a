/*
 * Drives the detail page's logic in a test app with a fake platform, through both of its sources:
 * a row in device storage and a library goods fetched over HTTP. Storage must be seeded and the
 * HTTP reply registered before `open`, because the page reads the row or sends its request while
 * loading. In the library cases `flush` lets the reply handler run before the state is checked.
 * Displayed values are compared as "label=value" texts, the rest directly on the state and the
 * fake platform's records.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../testing/harness';
import { decodeFields } from '../../platform/fake';
import type detailLogic from './logic';

type Detail = ReturnType<typeof detailLogic>;
const PAGE = 'pages/home/cx_particulars';

function app() {
  const t = createTestApp({ loggedIn: true });
  // The wanted barcode sits in the second row, so taking simply the first row would show 2.60
  // instead of 2.37.
  t.platform.http.on('/app_qdv/aapi_qdv/goodsdetails', {
    status: 'y',
    data: {
      detial: '<p>经典口味</p>',
      goods_title: '可口可乐330ml',
      only_coding: 'W00002',
      goods: [
        { barcode: '6900000000099', trade_price: '2.60' },
        { barcode: '6954767410173', trade_price: '2.37', unit_name: '罐', spec_val: '普通商品', pic: 'p.png' },
      ],
    },
  });
  return t;
}

/**
 * Order, labels and values are checked at once; the space between value and unit stays even when
 * the unit is missing, hence expectations such as "单价=2.00 ".
 */
const shown = (p: Detail) => p.lines().map((l) => `${l.label}=${l.value}`);

describe('goods detail', () => {
  it('shows the stored row with its own price (not the offer), the store\'s currency unit and "-" for what is missing', async () => {
    const t = app();
    t.platform.storage.seed('set_ps', { monetary_unit: '元' });
    t.platform.storage.seed('objItem', JSON.stringify({ goods_title: '乐事薯片', retail_price: '7.50', is_sdp: 2, sdp: { retail_price: '6.00' }, unit_name: '袋', only_coding: 'W00010', barcode: '6924743915763' }));
    await t.open(PAGE);
    const p = t.logic<Detail>();
    expect(shown(p)).toEqual(['单价=7.50 元', '库存=0 袋', '商品唯一码=W00010', '存货编码=-', '包装量=-', '商品条码=6924743915763', '存货属性=-']);
    // The row's own `only_coding` does not matter here: only one in the page query starts a
    // request.
    expect(t.platform.http.calls).toHaveLength(0);
    // The next caller overwrites the stored row; this page leaves it.
    expect(t.platform.storage.get('objItem')).toBeDefined();
  });

  // An empty `sku_num` counts as unset, so the second case falls through to `stock_num`; with
  // neither field the stock is 0.
  it.each([
    [{ sku_num: 4, stock_num: 9 }, '库存=4 瓶'],
    [{ sku_num: '', stock_num: 9 }, '库存=9 瓶'],
    [{}, '库存=0 瓶'],
  ])('stock of %j', async (stock, line) => {
    const t = app();
    t.platform.storage.seed('objItem', JSON.stringify({ unit_name: '瓶', retail_price: '2.00', ...stock }));
    await t.open(PAGE);
    const lines = shown(t.logic<Detail>());
    expect(lines[1]).toBe(line);
    // Without a point-of-sale record the price has no unit.
    expect(lines[0]).toBe('单价=2.00 ');
  });

  it('loads a library goods by its codes: the row of the barcode over the query values, the trade price as price', async () => {
    const t = app();
    await t.open(PAGE, { only_coding: 'W00002', barcode: '6954767410173', sku_num: '', bom_xum_name: '24瓶/箱', c_s_id: '301' });
    await flush();
    expect(decodeFields(t.platform.http.last('/app_qdv/aapi_qdv/goodsdetails')!.fields)).toMatchObject({ g_m_id: 'W00002', c_s_id: '301' });
    const p = t.logic<Detail>();
    expect(p.state.detial).toBe('<p>经典口味</p>');
    // The matching row has no `only_coding` or title of its own; both come from the level above
    // the rows.
    expect(p.state.record).toMatchObject({ goods_title: '可口可乐330ml', retail_price: '2.37', pic: 'p.png' });
    expect(shown(p)).toEqual(['单价=2.37 ', '库存=0 罐', '商品唯一码=W00002', '存货编码=-', '包装量=24瓶/箱', '商品条码=6954767410173', '存货属性=普通商品']);
  });

  it('without a row of the barcode shows only the description; a refused reply leaves the page empty without a notice', async () => {
    const t = app();
    await t.open(PAGE, { only_coding: 'W00002', barcode: '1', sku_num: '', bom_xum_name: '', c_s_id: '301' });
    await flush();
    const p = t.logic<Detail>();
    expect([p.state.detial, p.state.record]).toEqual(['<p>经典口味</p>', {}]);
    expect(shown(p)).toEqual(['单价= ', '库存=0 ', '商品唯一码=-', '存货编码=-', '包装量=-', '商品条码=-', '存货属性=-']);

    // The path is registered again so that the second `open` gets the refusal. The logic is then
    // fetched anew, since a refused reply changes no state and the first page would still hold its
    // description.
    t.platform.http.on('/app_qdv/aapi_qdv/goodsdetails', { status: 'n', info: '商品不存在' });
    await t.open(PAGE, { only_coding: 'W00002', barcode: '6954767410173', sku_num: '', bom_xum_name: '', c_s_id: '301' });
    await flush();
    expect([t.logic<Detail>().state.detial, t.logic<Detail>().state.record]).toEqual(['', {}]);
    expect(t.platform.ui.toasts).toEqual([]);
  });

  it('without a session it relaunches the login page', async () => {
    const t = createTestApp();
    await t.open(PAGE);
    expect(t.paths()).toEqual(['pages/login/login']);
  });
});
