/*
 * Asks the catalogue endpoints of a live sandbox for their goods and compares what they say about
 * the same ids and barcodes. The `SERVED` functions turn differing requests and replies into plain
 * rows. A first pass with no codes gathers barcodes, a second feeds them to the look-ups that need
 * codes, and the rows are then filed by key so that conflicting answers show up together.
 */
import { expect, it } from 'vitest';
import { useSandbox } from './testing';
import { seedOf } from './types';
import type { ReplyEnvelope } from '../src/core/request/client';

/**
 * Called at the top level because it registers the hooks that start, reset and close the sandbox.
 */
const sb = useSandbox();

type Row = Record<string, unknown>;
type Call = ReturnType<typeof sb.api>;

const rowsOf = (r: ReplyEnvelope, key = 'data') => ((r as unknown as Row)[key] as Row[] | undefined) ?? [];
const all = JSON.stringify([{ field: 'content', xtype: 'like', val: '' }]);

/** Every endpoint that answers goods of the store's catalogues, each listing all it serves. */
const SERVED: [string, (call: Call, codes: string[]) => Promise<Row[]>][] = [
  ['own catalogue list', async (call) => rowsOf(await call('/api_v3/goods_query/xlist', { stores_id: 11, pt_user_id: 7, order_code: 'undefined', c_s_id: '', search: all }))],
  ['barcode look-up', async (call, codes) => rowsOf(await call('/api_v3/goods_query/get_barcode', { stores_id: 11, barcode: JSON.stringify(codes) }))],
  ['price label look-up', async (call) => rowsOf(await call('/api_v3/goods_query/xlist', { pt_user_id: 7, stores_id: 11, search: '[]' }))],
  [
    'stock search',
    async (call, codes) => (await Promise.all(codes.map((c) => call('/api/inventory/search_goods', { wh_id: 101, goods_code: c, code_type: 1 })))).flatMap((r) => rowsOf(r, 'goods')),
  ],
  [
    'stocktaking task goods',
    async (call) => {
      const tasks = seedOf<{ tasks: { pcd_task_id: number }[] }>(sb.state, 'tasks').tasks;
      const replies = await Promise.all(
        tasks.flatMap((t) => ['1', '2'].map((tab) => call('/api/inventory_pc_task/goods_xlist_info', { pcd_task_id: t.pcd_task_id, xtype: 1, keyword: '', keyword2: '', limit: 500, page: 0, pcd_status: tab }))),
      );
      return replies.flatMap((r) => rowsOf(r, 'xlist'));
    },
  ],
  ['bill goods search', async (call) => rowsOf(await call('/api_v2/goods/goods_search', { content: '', stores_id: 11, pt_user_id: 7 }))],
];

it('answers a goods id, a barcode id and a barcode with the same goods from every catalogue endpoint', async () => {
  const call = sb.api();
  const first = await Promise.all(SERVED.map(async ([name, list]) => [name, await list(call, [])] as const));
  // Missing barcodes become empty text and are dropped, and the set keeps the stock search to one
  // request per distinct code.
  const codes = [...new Set(first.flatMap(([, rows]) => rows.map((r) => String(r.barcode ?? ''))).filter((c) => c !== ''))];
  const served = await Promise.all(SERVED.map(async ([name, list]) => [name, await list(call, codes)] as const));
  // An endpoint that returned nothing could not disagree, so an empty list fails here under the
  // endpoint's name.
  for (const [name, rows] of served) expect(rows.length, name).toBeGreaterThan(0);

  // key → what each endpoint said it is; a key answered two ways is a disagreement.
  const said = new Map<string, Map<string, string[]>>();
  const note = (key: string, value: unknown, where: string) => {
    const byValue = said.get(key) ?? new Map<string, string[]>();
    said.set(key, byValue);
    // Values are compared as JSON text, so two `[barcode, goods_id]` arrays with equal content
    // count as one, while the number 5 and the text "5" stay different.
    const v = JSON.stringify(value);
    byValue.set(v, [...new Set([...(byValue.get(v) ?? []), where])]);
  };
  for (const [name, rows] of served) {
    for (const r of rows) {
      note(`goods ${String(r.goods_id)}`, r.only_coding, name);
      if (r.barcode_id !== undefined) note(`barcode id ${String(r.barcode_id)}`, [r.barcode, r.goods_id], name);
      note(`barcode ${String(r.barcode)} of goods ${String(r.goods_id)}`, r.goods_title, name);
    }
  }
  // If two endpoints give goods 5 the `only_coding` "A" and a third gives "B", its map holds two
  // entries and the message lists who said which.
  const disagreements = [...said].filter(([, byValue]) => byValue.size > 1).map(([key, byValue]) => `${key}: ${JSON.stringify(Object.fromEntries(byValue))}`);
  expect(disagreements).toEqual([]);
});
