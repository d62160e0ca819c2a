import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, flush } from '../../../testing/harness';
import { definePage } from '../../../runtime/page';
import { searchFields, tick, untick, pictureOf, type FixedGoodsPickerLogic, type PickerGoods } from './engine';
import { RECEIPT_GOODS, REQUISITION_GOODS, RETURN_GOODS } from './variants';

/**
 * Plays the bill form under the picker. It declares the four members a write-back fills, so the
 * hand-over can be read from its state afterwards.
 */
const host = definePage(() => ({ state: reactive({ goodsDate: [] as unknown[], id: '', status: '', type: '' }) }));

/**
 * The first two rows share barcode and retail price, so ticking one replaces the other. The third
 * has the same price but another barcode and must stay beside them, which shows that price alone
 * is not enough to match. The titles tell the rows apart in assertions.
 */
const ROWS = [
  { goods_title: '可口可乐 330ml', barcode: '6928804011142', retail_price: '3.00', only_coding: '10106' },
  { goods_title: '可口可乐 330ml 促销', barcode: '6928804011142', retail_price: '3.00', only_coding: '10106' },
  { goods_title: '雪碧 500ml', barcode: '6928804010220', retail_price: '3.00', only_coding: '10107' },
];

type PickerPath = 'pages/home/gys_goods' | 'pages/returnGoods/goods' | 'pages/requireGoods/goods';

async function open(path: PickerPath, query: Record<string, string>, replies: Record<string, unknown> = {}) {
  const t = createTestApp({ loggedIn: true, pages: { 'pages/home/gys_detaile': host } });
  // The second entry sits at index 1 but has id 2, so a test that picks by index notices if the
  // index were sent as the id.
  t.platform.http.on('/api_v2/goods_set/get_spec', { status: 'y', data: { spec: [{ spec_id: 0, spec_name: '全部' }, { spec_id: 2, spec_name: '称重商品' }] } });
  t.platform.http.on('/api_v2/goods/goods_search', { status: 'y', data: ROWS });
  t.platform.http.on('/api_v3/goods_spec/goods_search', { status: 'y', data: ROWS.slice(2) });
  t.platform.http.on('/api_v2/inventory/goods_query', { status: 'y', data: ROWS.slice(0, 1) });
  // Registered after the defaults so that a test's own reply takes the place of the default for
  // the same path.
  for (const [p, r] of Object.entries(replies)) t.platform.http.on(p, r);
  // The form is opened first and the picker pushed on top, because handing goods back needs a page
  // underneath to return to.
  await t.open('pages/home/gys_detaile');
  await t.push(path, query);
  await flush();
  return t;
}

const picker = (t: Awaited<ReturnType<typeof open>>) => t.logic<FixedGoodsPickerLogic>();

// Fake timers must not leak into the next test, even when the one that installed them fails.
afterEach(() => vi.useRealTimers());

describe('the selection rule', () => {
  const [a, b, c] = ROWS.map((r) => ({ ...r })) as PickerGoods[];
  // Ticking matches by barcode and price, unticking by object identity. So after a then b the
  // selection is [b], and unticking a finds nothing to remove. In the last case a, c, b grows to
  // [a, c, b], the earlier match at index 0 is cut, and [c, b] remains.
  it.each([
    ['tick, untick, tick the same row', (s: PickerGoods[]) => tick(untick(tick(s, a!), a!), a!), [a]],
    ['two rows of one barcode and price: the last ticked wins', (s: PickerGoods[]) => tick(tick(s, a!), b!), [b]],
    ['ticks keep their order', (s: PickerGoods[]) => tick(tick(s, c!), a!), [c, a]],
    ['unticking a replaced row does nothing', (s: PickerGoods[]) => untick(tick(tick(s, a!), b!), a!), [b]],
    ['a replaced entry leaves its place, the newer one goes to the end', (s: PickerGoods[]) => tick(tick(tick(s, a!), c!), b!), [c, b]],
  ])('%s', (_n, run, expected) => {
    expect(run([])).toEqual(expected);
  });
});

describe('the three pages', () => {
  it.each([
    [RECEIPT_GOODS, { c: '', spec: 0 }, ['content', 'stores_id', 'pt_user_id', 'spec_id']],
    [RECEIPT_GOODS, { c: '701', spec: 2 }, ['content', 'stores_id', 'c_s_id', 'pt_user_id', 'spec_id']],
    [RETURN_GOODS, { c: '', spec: 0 }, ['content', 'stores_id', 'c_s_id', 'pt_user_id']],
    [RETURN_GOODS, { c: ' ', spec: 0 }, ['content', 'stores_id', 'pt_user_id']],
    [REQUISITION_GOODS, { c: '701', spec: 0 }, ['content', 'stores_id', 'pt_user_id']],
  ])('%# sends the search fields in order', (v, p, keys) => {
    // Key order is insertion order here, so comparing the key list checks both which fields are
    // sent and their sequence. A spec id of 0 is still sent, as the variant's flag decides, not
    // the value.
    const f = searchFields(v, { content: 'x', stores_id: 11, pt_user_id: 7, c_s_id: p.c, spec_id: p.spec });
    expect(Object.keys(f)).toEqual(keys);
  });

  it.each([
    ['pages/home/gys_goods', { value: '可乐', c_s_id: '', rkd_id: 'x', type: 'x', status: 'x' }, true, '没有选中的商品'],
    ['pages/returnGoods/goods', { value: '可乐', c_s_id: '701', rkd_id: 'x', type: 'x', status: 'x' }, false, '没有商品'],
    ['pages/requireGoods/goods', { value: '可乐', idCode: 'x', type: 'x', status: 'x' }, false, '没有商品'],
  ] as const)('%s: spec list %s, empty-choice notice %s', async (path, query, specs, emptyNotice) => {
    const t = await open(path, query);
    expect(t.platform.http.count('/api_v2/goods_set/get_spec')).toBe(specs ? 1 : 0);
    expect(t.platform.http.count('/api_v2/goods/goods_search')).toBe(1);
    // Nothing is ticked yet, so the call stops at the notice before any write-back and the picker
    // stays the top page.
    picker(t).goDetaile();
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ text: emptyNotice, duration: 2000 });
    expect(t.paths().at(-1)).toBe(path);
  });

  it('hands back the ticked rows in order with the echo, and goes back one page', async () => {
    const t = await open('pages/requireGoods/goods', { value: '可乐', idCode: 'YH9', type: 'd', status: 'd' });
    const p = picker(t);
    // Ticked in the order 2, 0, 1: row 1 pushes out row 0 and goes to the end, leaving rows 2 and
    // 1.
    p.checkboxs(p.state.pdlist[2]!);
    p.checkboxs(p.state.pdlist[0]!);
    p.checkboxs(p.state.pdlist[1]!);
    p.goDetaile();
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/gys_detaile']);
    const below = t.top().logic.state as Record<string, unknown>;
    expect((below.goodsDate as PickerGoods[]).map((g) => g.goods_title)).toEqual(['雪碧 500ml', '可口可乐 330ml 促销']);
    expect([below.id, below.status, below.type]).toEqual(['YH9', 'd', 'd']);
  });

  it('keeps the selection over searches, and a newer search\'s row replaces the earlier entry', async () => {
    const t = await open('pages/home/gys_goods', { value: '可乐', c_s_id: '', rkd_id: 'x', type: 'x', status: 'x' });
    const p = picker(t);
    p.checkboxs(p.state.pdlist[0]!);
    p.serchList();
    await flush();
    // The new search brought new record objects, and a tick is looked up by identity, so the same
    // goods show as unticked. Ticking them again replaces the old entry instead of adding a
    // second.
    expect(p.isTicked(p.state.pdlist[0]!)).toBe(false);
    p.checkboxs(p.state.pdlist[0]!);
    expect(p.state.data).toHaveLength(1);
  });

  it('sends a search text with "&", "=" and "%" exactly as the form handed it', async () => {
    const t = await open('pages/home/gys_goods', { value: 'a&b=%', c_s_id: '', rkd_id: 'x', type: 'x', status: 'x' });
    // Decoding a bare "%" would throw, so this passes only if the text was percent-encoded exactly
    // once on its way out.
    expect(decodeURIComponent(t.platform.http.last('/api_v2/goods/goods_search')!.fields.content!)).toBe('a&b=%');
    expect(picker(t).state.goods_code2).toBe('a&b=%');
  });

  it('searches at the spec level for "PCT" and sends the chosen spec', async () => {
    const t = await open('pages/home/gys_goods', { value: '雪碧', c_s_id: '', rkd_id: 'x', type: 'x', status: 'x', qz: 'PCT' });
    const p = picker(t);
    expect(t.platform.http.count('/api_v3/goods_spec/goods_search')).toBe(1);
    expect(p.state.specName).toBe('全部');
    // Choosing a spec only changes state; the following search is what sends it.
    p.specNameChange(1);
    p.serchList();
    await flush();
    expect(t.platform.http.last('/api_v3/goods_spec/goods_search')!.fields.spec_id).toBe('2');
    expect(p.state.specName).toBe('称重商品');
  });

  it.each([
    ['pages/home/gys_goods', true, 0],
    ['pages/returnGoods/goods', true, 500],
    ['pages/requireGoods/goods', false, 500],
  ] as const)('%s: an empty search notice %s, the loading indicator goes after %i ms', async (path, noticed, ms) => {
    // Installed before the picker opens, so that its hide timer runs on the fake clock.
    vi.useFakeTimers();
    const t = createTestApp({ loggedIn: true, pages: { 'pages/home/gys_detaile': host } });
    t.platform.http.on('/api_v2/goods_set/get_spec', { status: 'y', data: {} });
    t.platform.http.on('/api_v2/goods/goods_search', { status: 'y', data: [] });
    t.platform.http.holdAll = true;
    const opened = t.open('pages/home/gys_detaile').then(() => t.push(path, { value: 'zz', rkd_id: 'x', idCode: 'x', type: 'x', status: 'x' }));
    await vi.advanceTimersByTimeAsync(0);
    await opened;
    // Starting a search clears the list, which already schedules a hide after 500 ms. Letting that
    // one fire while the reply is held keeps it out of the measurement below.
    vi.advanceTimersByTime(600);
    expect(t.platform.ui.loading).toBe(false);
    // Turned on again by hand, so that only the reply's own handling can hide it: at once for 0,
    // after another 500 ms otherwise.
    t.platform.ui.showLoading();
    t.platform.http.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.ui.toasts.some((x) => x.text === '没有商品')).toBe(noticed);
    expect(t.platform.ui.loading).toBe(ms !== 0);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.platform.ui.loading).toBe(false);
  });

  it.each([
    ['pages/home/gys_goods', [], 0, false],
    ['pages/requireGoods/goods', ROWS, 3, true],
  ] as const)('%s: a camera look-up with no goods', async (path, _rows, left, noticed) => {
    const t = await open(path, { value: '可乐', rkd_id: 'x', idCode: 'x', type: 'x', status: 'x' }, { '/api_v2/inventory/goods_query': { status: 'y', data: [] } });
    t.platform.camera.results.push('6900000000000');
    await picker(t).ksPd();
    await flush();
    expect(picker(t).state.goods_code2).toBe('6900000000000');
    expect(picker(t).state.pdlist).toHaveLength(left);
    expect(t.platform.ui.toasts.some((x) => x.text === '没有商品')).toBe(noticed);
  });

  it('drops the reply of a search that a newer one has superseded', async () => {
    const t = await open('pages/home/gys_goods', { value: '', rkd_id: 'x', type: 'x', status: 'x' });
    let answer!: (v: unknown) => void;
    t.platform.http.on('/api_v2/goods/goods_search', () => new Promise((r) => (answer = r)));
    const p = picker(t);
    p.serchList();
    await flush();
    // Keeps the first request's resolver, to answer it after the second search has been shown.
    // Were the late reply accepted, three rows would replace the single one.
    const first = answer;
    t.platform.http.on('/api_v2/goods/goods_search', { status: 'y', data: ROWS.slice(2) });
    p.serchList();
    await flush();
    first({ status: 'y', data: ROWS });
    await flush();
    expect(p.state.pdlist.map((g) => g.goods_title)).toEqual(['雪碧 500ml']);
  });

  it.each([
    ['https://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [12, undefined],
  ])('shows the picture %j as %j', (v, out) => {
    expect(pictureOf(v)).toBe(out);
  });
});
