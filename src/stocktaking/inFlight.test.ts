/*
 * Drives real pages against a scripted HTTP platform and counts the requests that reach a path.
 * The first suite runs the same two tests over a table of save actions: one drops the connection
 * and retries, the other taps twice while the reply is held. The second suite does the like for a
 * paged task list, checking page numbers, row counts and the phase shown. `flush` lets pending
 * replies settle, so the assertions come after it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, type TestApp } from '../testing/harness';
import { HttpFailure } from '../platform/types';
import { goodsQueryText, taskGoodsRecord, type TaskGoodsRow } from './taskGoods';
import { COUNT_LIST_KEY, recordCount, type StockSearchRow } from './countList';

// Every save control and every pager waits for its request only until the request ends:
// a dropped connection frees it at once, and a second tap while a request is out sends nothing.

const stockRow: StockSearchRow = {
  goods_id: 5001, barcode_id: 8001, barcode: '6900012345004', goods_spec_code: 'CH2001', only_coding: 'W00100',
  mnemonic_code: '', goods_title: '农夫山泉', category_str: '', spec_str: '', unit_id: 1, unit_name: '个',
  conversion: 1, stock_num: 24, retail_price: '2.50', buying_price: '1.50',
};

const taskRow = {
  p_t_g_id: 9001, goods_title: '橙汁', only_coding: 'W00201', goods_spec_code: 'CH3001', barcode: '6900012348012',
  lot_num: '', spec_str: '', pt_xnum_sum: 5, unit_name: '个', unit_id: 1,
  unit_list: [{ goods_barcode_unit_name: '个', goods_barcode_unit_id: 1, conversion: 1 }], spec_id: 1, metering_id: 1, jh_price: '8.60',
} as TaskGoodsRow;

/**
 * Loose on purpose, so that one type can drive pages with different logic; the index signature is
 * why the calls below need `!`.
 */
type Act = { state: Record<string, unknown> } & Record<string, (...a: unknown[]) => unknown>;

/**
 * `path` must be the address that `act` posts to, because the tests both script the reply and
 * count the requests by it. `open` has to leave the page ready to send.
 */
interface Case {
  path: string;
  open(t: TestApp): Promise<void>;
  act(p: Act): unknown;
}

const CASES: [string, Case][] = [
  [
    'count entry',
    {
      path: '/api/inventory_pc_task/upd_stock',
      async open(t) {
        await t.open('pages/home/pdnum', { goodlist: goodsQueryText(taskGoodsRecord(taskRow)), mx: '1' });
        await flush();
        // Without a quantity typed in, the action could stop at its own check and no request would
        // be counted.
        t.logic<Act>().state.xnum = '2';
      },
      act: (p) => p.scPdNum!(1),
    },
  ],
  [
    'record change',
    {
      path: '/api/inventory_pc/upd_stock',
      async open(t) {
        // No typing is needed here: `onLoad` turns the record's 6 into '6', which passes the
        // quantity check.
        await t.open('pages/home/detailed_xg', { dqgoods: JSON.stringify({ _id: 31, barcode_id: 8001, unit_id: 1, conversion: 1, xnum: 6, status: 1 }) });
      },
      act: (p) => p.uploadData!(),
    },
  ],
  [
    'count of a barcode',
    {
      path: '/api/inventory_pc/upd_stock',
      async open(t) {
        await t.open('pages/home/inventory');
        await t.push('pages/home/inventory_ks', { goods_code: stockRow.barcode });
        await t.push('pages/home/inventory_ks_q', { goods_code: stockRow.barcode, barcode_id: '8001' });
        await flush();
        t.logic<Act>().state.xnum = '20';
      },
      act: (p) => p.uploadData!(),
    },
  ],
  [
    'count-list upload',
    {
      path: '/api/inventory/set_stock',
      async open(t) {
        // Seeded before any page opens, so the upload page finds one stored count of 3 to send.
        t.platform.storage.seed(COUNT_LIST_KEY, recordCount([], 101, stockRow, '3'));
        await t.open('pages/home/inventory');
        await t.push('pages/home/inventory_pdz');
        await t.push('pages/home/inventory_pdz_sc');
        await flush();
      },
      act: (p) => p.getData!(),
    },
  ],
];

/**
 * Answers the requests made on the way to the tested action. A case's own path is scripted later
 * by the test itself.
 */
function app() {
  const t = createTestApp({ loggedIn: true });
  const { http } = t.platform;
  http.on('/api_v2/Base/index', { status: 'y', data: { batch_number: 1 } });
  http.on('/api_v2/base/get_scale', { status: 'y', data: { barcodeRule: '22IIIIIMMMMMC', moneyLen: 2, weightLen: 3 } });
  http.on('/api/inventory/search_goods', { status: 'y', goods: [stockRow] });
  http.on('/api/inventory/get_pcd_code', { status: 'y', pcd_code: 'PCD1' });
  return t;
}

// The first element of the tuple fills `%s` in the suite name, and the second carries the case.
describe.each(CASES)('%s', (_name, c) => {
  it('sends a retry at once after a dropped connection', async () => {
    const t = app();
    let drop = true;
    // The handler reads `drop` when a request arrives, so flipping it later changes the next
    // answer. The second answer is a refusal, which keeps the page open and leaves a toast proving
    // that the reply came through.
    t.platform.http.on(c.path, () => {
      if (drop) throw new HttpFailure('request:fail');
      return { status: 'n', info: '已锁定' };
    });
    await c.open(t);
    const p = t.logic<Act>();
    await c.act(p);
    await flush();
    // A dropped request still counts, so the total goes from 1 to 2 with the retry.
    expect(t.platform.http.count(c.path)).toBe(1);
    drop = false;
    await c.act(p);
    await flush();
    expect(t.platform.http.count(c.path)).toBe(2);
    expect(t.platform.ui.lastToast()).toBe('已锁定');
  });

  it('sends one request for a double tap, and frees the control once the refusal is in', async () => {
    const t = app();
    t.platform.http.on(c.path, { status: 'n' });
    await c.open(t);
    const p = t.logic<Act>();
    // Set after `open`, so that only the replies to the taps are held and not those the page needs
    // to load.
    t.platform.http.holdAll = true;
    // Neither tap is awaited: the reply is held until `release()`, and waiting for it here would
    // block the test before it gets there.
    void c.act(p);
    void c.act(p);
    await flush();
    expect(t.platform.http.count(c.path)).toBe(1);
    t.platform.http.release();
    t.platform.http.holdAll = false;
    await flush();
    // A refusal without a text of its own still says that it failed.
    expect(t.platform.ui.lastToast()).toBe('操作失败');
    // A third tap raises the count to 2, which shows that the refusal freed the control.
    await c.act(p);
    await flush();
    expect(t.platform.http.count(c.path)).toBe(2);
  });
});

describe('end-of-list loading', () => {
  // Pages count from 0 and hold ten of the 25 rows. Page 0 gives ids 0 to 9, and page 2 gives
  // min(10, 25 - 20) = 5 rows, ids 20 to 24.
  const serve = (f: Record<string, string>) => ({
    status: 'y',
    total_rows: 25,
    xlist: Array.from({ length: Math.min(10, 25 - Number(f.page) * 10) }, (_, i) => ({ pcd_task_id: Number(f.page) * 10 + i, task_name: 't' })),
  });

  it('asks for the next page at once after the previous one was dropped', async () => {
    const t = app();
    let drop = false;
    t.platform.http.on('/api/inventory_pc_task/xlist_info', (f: Record<string, string>) => {
      if (drop) throw new HttpFailure('request:fail');
      return serve(f);
    });
    await t.open('pages/home/pd_index');
    await flush();
    const p = t.top();
    drop = true;
    p.logic.onReachBottom!();
    await flush();
    drop = false;
    p.logic.onReachBottom!();
    await flush();
    // The dropped page 1 is asked for again instead of being skipped. The 20 rows are pages 0 and
    // 1 with ten each, so the failure neither lost nor doubled any.
    expect(t.platform.http.calls.filter((x) => x.url.endsWith('xlist_info')).map((x) => x.fields.page)).toEqual(['0', '1', '1']);
    expect(p.state.pdlist).toHaveLength(20);
  });

  // Each `first` is a function, so a throw happens when the request is answered and not while the
  // table is built. An accepted reply without rows ends as ready, unlike the three failures.
  it.each([
    { after: 'a dropped connection', phase: 'failed', first: () => { throw new HttpFailure('request:fail'); } },
    { after: 'HTTP 500 with a page that is not JSON', phase: 'failed', first: () => '<html>500</html>' },
    { after: 'a refusal', phase: 'failed', first: () => ({ status: 'n', info: '服务器繁忙' }) },
    { after: 'no tasks', phase: 'ready', first: () => ({ status: 'y', total_rows: 0, xlist: [] }) },
  ])('after $after the first page is $phase, and a retry loads it', async ({ first, phase }) => {
    const t = app();
    // The handler calls through this variable, so assigning `serve` below changes the next reply
    // without registering the path again.
    let reply: (f: Record<string, string>) => unknown = first;
    t.platform.http.on('/api/inventory_pc_task/xlist_info', (f: Record<string, string>) => reply(f));
    // Held before the page opens; otherwise the first reply could arrive before the loading phase
    // is checked.
    t.platform.http.holdAll = true;
    await t.open('pages/home/pd_index');
    const p = t.top();
    expect(p.state.listPhase).toBe('loading');
    t.platform.http.holdAll = false;
    t.platform.http.release();
    await flush();
    expect(p.state.listPhase).toBe(phase);
    reply = serve;
    // 'add' asks for a fresh start, so ten rows are expected: page 0 alone.
    (p.logic as unknown as { getPdrw(m: string): void }).getPdrw('add');
    await flush();
    expect(p.state.listPhase).toBe('ready');
    expect(p.state.pdlist).toHaveLength(10);
  });
});
