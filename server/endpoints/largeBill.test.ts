import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../app';
import { sandboxApp, signIn } from '../testing';
import type { ReplyEnvelope } from '../../src/core/request/client';

let sb: Sandbox;
let base: string;
beforeAll(async () => {
  sb = createSandbox();
  base = await sb.listen();
});
afterAll(() => sb.close());
beforeEach(() => sb.reset());

const control = async (name: string, body: unknown) =>
  (await (await fetch(`${base}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) })).json()) as { result: { rkd_id: number } };

describe('large bill control', () => {
  it('adds an open receipt with every line, listed first, once, until the next reset', async () => {
    const kv = sandboxApp(base);
    signIn(kv, sb.state, 7);
    const call = (path: string, fields: Record<string, string | number>) => kv.app.services.tvkApi(`${base}/api_v2/rkd/${path}`, fields) as Promise<ReplyEnvelope>;
    const { result } = await control('large_bill', { lines: 1000 });
    expect((await control('large_bill', { lines: 10 })).result.rkd_id).toBe(result.rkd_id);
    const list = await call('xlist', { stores_id: 11, pt_user_id: 7, sh_status: '', limit: 10, offset: 0 });
    expect((list.data as { rkd_id: number }[])[0]!.rkd_id).toBe(result.rkd_id);
    const bill = await call('xinfo', { stores_id: 11, pt_user_id: 7, rkd_id: result.rkd_id });
    const lines = (bill.data as { sh_status: number; goods_list: { barcode: string; spec_id: number }[] }).goods_list;
    expect((bill.data as { sh_status: number }).sh_status).toBe(1);
    expect(lines).toHaveLength(1000);
    expect(new Set(lines.map((l) => l.barcode)).size).toBe(1000);
    expect(lines.every((l) => l.spec_id === 1)).toBe(true);
    sb.reset();
    signIn(kv, sb.state, 7);
    expect((await call('xinfo', { stores_id: 11, pt_user_id: 7, rkd_id: result.rkd_id })).status).toBe('n');
  });
});
