import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/harness';
import { definePage, type PageCtx } from '../runtime/page';
import { createBatchPopup, listedBatches, type BatchPopup } from './batchPopup';

describe('listed batches', () => {
  it.each([
    ['20', true],
    [20, true],
    ['0.5', true],
    ['-1', true],
    ['0', false],
    [0, false],
    ['0.000', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('a batch holding %j is listed: %s', (xnum, listed) => {
    expect(listedBatches([{ lot_num: 'L1', xnum: xnum as never }])).toHaveLength(listed ? 1 : 0);
  });
});

describe('batch popup', () => {
  async function open() {
    let ctx!: PageCtx;
    const t = createTestApp({ loggedIn: true, pages: { 'pages/home/gys_detaile': definePage((c) => ((ctx = c), { state: {} })) } });
    await t.open('pages/home/gys_detaile');
    const goods = ['W1', 'W2'];
    const popup: BatchPopup = createBatchPopup(ctx, { refusedMs: 1000, fields: (i) => ({ pt_user_id: '7', stores_id: '11', fields: 'only_coding', keyword: goods[i]! }) });
    t.platform.http.on('/api_v2/pici_query/xlist', (f: Record<string, string>) =>
      f.keyword === 'W9' ? { status: 'n', info: '查询失败' } : { status: 'y', data: [{ lot_num: `${f.keyword}-a`, xnum: '3' }, { lot_num: `${f.keyword}-b`, xnum: '0' }] },
    );
    return { t, popup, goods };
  }

  it('opens cleared and drops the reply of an earlier opening', async () => {
    const { t, popup } = await open();
    popup.openFor(0);
    await t.idle();
    expect(popup.listed().map((b) => b.lot_num)).toEqual(['W1-a']);
    t.platform.http.holdAll = true;
    popup.close();
    popup.openFor(0); // a slow query for the first goods
    popup.close();
    popup.openFor(1);
    expect([popup.state.show, popup.state.line, popup.state.rows]).toEqual([true, 1, []]);
    t.platform.http.release(1);
    await t.idle();
    expect(popup.state.rows).toEqual([]);
    t.platform.http.release();
    await t.idle();
    expect(popup.listed().map((b) => b.lot_num)).toEqual(['W2-a']);
    expect(popup.choose(popup.listed()[0]!)).toEqual({ line: 1, batch: { lot_num: 'W2-a', xnum: '3' } });
    expect(popup.state.show).toBe(false);
    expect(t.platform.http.last('/api_v2/pici_query/xlist')!.fields).toMatchObject({ pt_user_id: '7', stores_id: '11', fields: 'only_coding', keyword: 'W2' });
  });

  it('shows a refusal for 1000 ms and lists nothing', async () => {
    const { t, popup, goods } = await open();
    goods[0] = 'W9';
    popup.openFor(0);
    await t.idle();
    expect(t.platform.ui.toasts).toEqual([{ text: '查询失败', icon: 'none', duration: 1000 }]);
    expect(popup.listed()).toEqual([]);
  });
});
