import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, flush } from '../../testing/harness';
import { definePage } from '../../runtime/page';
import { decodeFields } from '../../platform/fake';
import { applyLineRule, type FixedBillLine } from '../../bills/fixed/lines';
import { CENTRE_LINE_RULE, type CentreRequisitionForm } from './centreForm';

const FORM = 'pages/HeRequireGoods/detaile';
const LIST = 'pages/HeRequireGoods/index';
const stub = definePage(() => ({ state: reactive({}) }));

const line = (only_coding: string, extra: FixedBillLine = {}): FixedBillLine => ({
  goods_title: `商品${only_coding}`,
  only_coding,
  barcode: `69${only_coding}`,
  spec_id: 1,
  origin_num: '12',
  xnum: '12',
  price: '1.20',
  purchase_tax_rate: '13',
  ...extra,
});
const BILL = { yhd_code: 'YH202612040001', status: 1, sh_status: 3, ps_qr_status: 1, md_qr_status: 1, ps_fh_status: 1, sh_qr_status: 1, upd_pt_user_id: 0, yh_stores_name: '城南店' };

async function openForm(o: { bill?: Record<string, unknown>; lines?: FixedBillLine[]; batch?: number; load?: unknown } = {}) {
  const t = createTestApp({ loggedIn: true, pages: { [LIST]: stub } });
  t.platform.http
    .on('/api_v2/tdyhd/xlist', o.load ?? { status: 'y', data: [{ ...BILL, ...o.bill }], goods: structuredClone(o.lines ?? [line('A'), line('B')]) })
    .on('/api_v2/Base/index', { status: 'y', data: { batch_number: o.batch ?? 1 } })
    .on('/api_v2/base/get_scale', { status: 'y', data: { barcodeRule: '22IIIIIMMMMMC', moneyLen: 2, weightLen: 3 } })
    .on('/api_v2/tdyhd/changes', { status: 'y', info: 'ok' })
    .on('/api_v2/pici_query/xlist', { status: 'y', data: [{ pici_id: 5, lot_num: 'L1', xnum: 3 }, { pici_id: 6, lot_num: 'L0', xnum: 0 }] });
  await t.open(LIST);
  await t.push(FORM, { idCode: 'YH202612040001' });
  await flush();
  const page = t.logic<CentreRequisitionForm>();
  return { t, page, s: page.state };
}

const own = (f: Record<string, string>, names: string[]) => Object.keys(f).filter((k) => names.includes(k));

afterEach(() => vi.useRealTimers());

describe('centre line rule', () => {
  it.each([
    ['', { price_tax: 0, total: 0, total_tax: 0, tax_amount: 0 }],
    [undefined, { price_tax: 0, total: 0, total_tax: 0, tax_amount: 0 }],
    [0, { price_tax: 0, total: 0, total_tax: 0, tax_amount: 0 }],
    ['-1', { price_tax: 0, total: 0, total_tax: 0, tax_amount: 0 }],
    ['0', { price_tax: '0.00', total: '0.00', total_tax: '0.00', tax_amount: '0.00' }],
    ['2', { price_tax: '2.26', total: '6.00', total_tax: '6.78', tax_amount: '0.78' }],
  ])('price %j writes %j', (price, amounts) => {
    const l: FixedBillLine = { price, purchase_tax_rate: '13', xnum: '3', price_tax: '9', total: '9', total_tax: '9', tax_amount: '9' };
    applyLineRule(l, CENTRE_LINE_RULE);
    expect(l).toMatchObject(amounts);
  });
});

describe('centre requisition form', () => {
  it('loads the bill, the store settings and the scale settings, and nothing of goods intake', async () => {
    const { t, page, s } = await openForm();
    const order = t.platform.http.calls.map((c) => c.url.replace(/^.*\/api_v2\//, ''));
    expect(order).toEqual(['tdyhd/xlist', 'Base/index', 'base/get_scale']);
    expect(own(t.platform.http.calls[0]!.fields, ['stores_id', 'pt_user_id', 'yhd_code'])).toEqual(['stores_id', 'pt_user_id', 'yhd_code']);
    expect(page.title()).toBe('他店要货单详情');
    expect(s.dataList).toMatchObject({ yhd_code: 'YH202612040001', yh_stores_name: '城南店' });
    expect(page.lines()).toHaveLength(2);
    expect(page.controls()).toMatchObject({ confirm: true, save: true, ship: false });
    expect(page.showSave()).toBe(true);
    expect(page.showBatch()).toBe(false);
  });

  it('shows nothing but the empty form after a refused load', async () => {
    const { t, page } = await openForm({ load: { status: 'n', info: '无此单据' } });
    expect(t.platform.ui.toasts).toEqual([]);
    expect(Object.values(page.controls()).some(Boolean)).toBe(false);
    expect(page.lines()).toEqual([]);
  });

  it('recomputes a line whose price is typed empty, then typed back', async () => {
    const { page } = await openForm();
    const l = page.lines()[0]!;
    l.price = '';
    page.included(0);
    expect([l.price_tax, l.total, l.total_tax, l.tax_amount]).toEqual([0, 0, 0, 0]);
    l.price = '1.50';
    page.included(0);
    expect([l.price_tax, l.total, l.total_tax, l.tax_amount]).toEqual(['1.70', '18.00', '20.40', '2.34']);
  });

  it.each([
    ['an empty price on the second line', [line('A'), line('B', { price: '' })]],
    ['a price held as the number 0', [line('A', { price: 0 })]],
    ['a negative price on the last line', [line('A'), line('B'), line('C', { price: '-0.5' })]],
  ])('stops 保存 at %s and sends nothing', async (_n, lines) => {
    const { t, page } = await openForm({ lines });
    page.modify();
    await t.idle();
    expect(t.platform.http.count('/api_v2/tdyhd/changes')).toBe(0);
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text: '请输入单价', icon: 'none', duration: 2000 });
  });

  it('saves the whole line list once per tap, a price typed as "0" included, and goes back', async () => {
    const { t, page } = await openForm({ lines: [line('A', { price: '0', gross_weight: '5.2' }), line('B')] });
    vi.useFakeTimers();
    expect(page.modify()).toBe(true);
    expect(page.modify()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    const sent = decodeFields(t.platform.http.last('/api_v2/tdyhd/changes')!.fields);
    expect(own(sent, ['stores_id', 'pt_user_id', 'yhd_code', 'goods'])).toEqual(['pt_user_id', 'yhd_code', 'goods']);
    expect(JSON.parse(sent.goods!)).toEqual(page.lines());
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text: 'ok', icon: 'none', duration: 1000 });
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    await t.idle();
    expect(t.paths()).toEqual([LIST]);
  });

  it.each([
    ['examine', '/api_v2/tdyhd/exact_bill', {}, undefined],
    ['refuse', '/api_v2/tdyhd/exact_bill', {}, '2'],
    ['deliverGoods', '/api_v2/tdyhd/delivers', { ps_qr_status: 2, md_qr_status: 2 }, undefined],
  ] as const)('%s posts %s once per tap; a refusal shows info for 1000 ms and stays', async (method, path, bill, etype) => {
    const { t, page } = await openForm({ bill });
    t.platform.http.on(path, { status: 'n', info: '状态已变' });
    page[method]();
    page[method]();
    await t.idle();
    expect(t.platform.http.count(path)).toBe(1);
    const sent = t.platform.http.last(path)!.fields;
    expect(own(sent, ['stores_id', 'pt_user_id', 'yhd_code', 'etype'])).toEqual(etype ? ['stores_id', 'pt_user_id', 'yhd_code', 'etype'] : ['stores_id', 'pt_user_id', 'yhd_code']);
    expect(sent.etype).toBe(etype);
    expect(t.platform.ui.toasts.at(-1)).toEqual({ text: '状态已变', icon: 'none', duration: 1000 });
    expect(t.paths().at(-1)).toBe(FORM);
  });

  it('chooses a batch for one line with batch numbers in use', async () => {
    const { t, page } = await openForm({ batch: 2 });
    expect(page.showBatch()).toBe(true);
    page.pupt_lot(1);
    await t.idle();
    expect(decodeFields(t.platform.http.last('/api_v2/pici_query/xlist')!.fields)).toMatchObject({ fields: 'only_coding', keyword: 'B' });
    expect(page.batches.listed().map((b) => b.lot_num)).toEqual(['L1']);
    page.pici_xz(page.batches.listed()[0]!);
    expect(page.lines()[1]).toMatchObject({ lot_num: 'L1', pici_id: 5 });
    expect(page.lines()[0]!.lot_num).toBeUndefined();
  });

  it('raises the supplied quantity by a scan and recomputes the line', async () => {
    const { t, page } = await openForm();
    page.addGoodsNun('69B');
    expect(page.lines()[1]).toMatchObject({ xnum: '13.000', total: '15.60' });
    page.addGoodsNun('6999');
    expect(t.platform.ui.lastToast()).toBe('订单不存在此条码商品');
  });
});
