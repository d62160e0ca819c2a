/*
 * Checks which batches are offered, judged by `xnum` alone, and how the chooser's state moves
 * through opening, loading and resetting. The chooser needs a page's context, so `host` creates it
 * inside a page and hands it out once that page is open. The stubbed endpoint builds each lot
 * number from the requested keyword, which shows whose reply filled the list.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, flush } from '../testing/harness';
import { definePage } from '../runtime/page';
import { createBatchChooser, offeredBatches, type BatchChooser } from './batches';

describe('offered batches', () => {
  it.each([
    ['zero quantities are hidden', [{ xnum: 0 }, { xnum: '0' }, { xnum: '0.000' }], []],
    ['other quantities stay', [{ xnum: '2' }, { xnum: -1 }, { xnum: '0.5' }], ['2', -1, '0.5']],
    ['an empty or unreadable quantity stays', [{ xnum: '' }, { xnum: 'n/a' }, {}], ['', 'n/a', undefined]],
  ])('%s', (_n, rows, kept) => {
    expect(offeredBatches(rows).map((b) => b.xnum)).toEqual(kept);
  });
});

describe('batch chooser', () => {
  async function host() {
    const refused: string[] = [];
    let chooser!: BatchChooser;
    const page = definePage((ctx) => {
      chooser = createBatchChooser(ctx, { fields: () => ({ pt_user_id: 7, stores_id: 11 }), refused: (t) => refused.push(t) });
      return { state: reactive({}) };
    });
    const t = createTestApp({ loggedIn: true, pages: { 'pages/returnGoods/detaile': page } });
    t.platform.http.on('/api_v2/pici_query/xlist', (f: Record<string, string>) =>
      f.keyword === 'bad' ? { status: 'n', info: '批次查询失败' } : { status: 'y', data: [{ lot_num: `L-${f.keyword}`, xnum: '1' }] },
    );
    await t.open('pages/returnGoods/detaile');
    return { t, chooser, refused };
  }

  it('opens cleared for a goods, fills with its batches and asks with the goods id', async () => {
    const { t, chooser } = await host();
    chooser.openFor(5001);
    // Checked before any flush: `load` stores the goods id as text and empties the rows during the
    // call itself, ahead of the reply.
    expect(chooser.state).toMatchObject({ show: true, rows: [], goodsId: '5001' });
    await flush();
    expect(chooser.state.rows.map((b) => b.lot_num)).toEqual(['L-5001']);
    expect(t.platform.http.last('/api_v2/pici_query/xlist')!.fields).toMatchObject({ fields: 'goods_id', keyword: '5001', pt_user_id: '7', stores_id: '11' });
    chooser.close();
    chooser.openFor(5002);
    expect(chooser.state.rows).toEqual([]);
  });

  it('drops a reply meant for another goods and after a reset', async () => {
    const { t, chooser } = await host();
    t.platform.http.holdAll = true;
    chooser.load(5001);
    chooser.load(5002);
    await flush();
    // Both replies come out together. 5001 was sent with ticket 1 and 5002 with ticket 2, so only
    // the second matches the current ticket and fills the rows.
    t.platform.http.release();
    await flush();
    expect(chooser.state.rows.map((b) => b.lot_num)).toEqual(['L-5002']);
    chooser.load(5003);
    // Resetting raises the ticket past the one 5003 was sent with, so its reply, released below,
    // is ignored.
    chooser.reset();
    await flush();
    t.platform.http.release();
    await flush();
    expect(chooser.state).toMatchObject({ rows: [], goodsId: '', show: false });
  });

  it('shows a refusal and keeps the list empty', async () => {
    const { chooser, refused } = await host();
    chooser.openFor('bad');
    await flush();
    expect(refused).toEqual(['批次查询失败']);
    expect(chooser.state.rows).toEqual([]);
  });
});
