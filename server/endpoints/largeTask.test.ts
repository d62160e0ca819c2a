/*
 * Drives the `large_task` control over HTTP and then reads the result through the app's own API
 * client. One test adds a task of 1000 goods, walks its list at the first, last and past-the-end
 * page, and then checks that a sandbox reset removes it.
 */
import { describe, expect, it } from 'vitest';
import { signIn, useSandbox } from '../testing';
import type { ReplyEnvelope } from '../../src/core/request/client';

const sb = useSandbox();

const control = async (name: string, body: unknown) =>
  (await (await fetch(`${sb.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) })).json()) as { result: { pcd_task_id: number } };

describe('large task control', () => {
  it('adds a task whose goods list in pages to the end, until the next reset', async () => {
    const kv = sb.app();
    const call = (path: string, fields: Record<string, string | number>) =>
      kv.app.services.tvkApi(`${sb.url}/api/inventory_pc_task/${path}`, fields) as Promise<ReplyEnvelope>;
    const { result } = await control('large_task', { goods: 1000 });
    const goods = (page: number) =>
      call('goods_xlist_info', { pcd_task_id: result.pcd_task_id, xtype: 1, keyword: '', keyword2: '', limit: 10, page, pcd_status: 1 });
    const tasks = await call('xlist_info', { pt_user_id: 7, wh_id: 101, limit: 10, page: 0 });
    expect((tasks.xlist as { task_name: string }[])[0]!.task_name).toBe('全场盘点（1000种商品）');
    const first = await goods(0);
    expect(first.total_rows).toBe(1000);
    expect((first.xlist as { goods_title: string }[]).map((g) => g.goods_title).slice(0, 2)).toEqual(['测试商品0001', '测试商品0002']);
    // Pages count from 0, so with 10 rows each, page 99 holds goods 991 to 1000 and page 100 is
    // empty.
    const last = (await goods(99)).xlist as { goods_title: string; barcode: string }[];
    expect(last.at(-1)).toMatchObject({ goods_title: '测试商品1000', barcode: '6900000001000' });
    expect((await goods(100)).xlist).toEqual([]);
    sb.sb.reset();
    // The session is set up again after the reset, so the refusal below is about the task that has
    // gone.
    signIn(kv, sb.state, 7);
    expect((await goods(0)).status).toBe('n');
  });
});
