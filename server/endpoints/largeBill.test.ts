/*
 * Checks the two controls that add long bills, against one sandbox server shared by the file and
 * reset before each test. Each test adds bills through the control address, then reads them back
 * through the app's own request client, so that listing and detail endpoints are exercised too.
 * Signing in works on the sandbox's current state and has to follow a reset.
 */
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

/**
 * The cast describes the receipt control only; the template tests cast `result` again to their own
 * shape.
 */
const control = async (name: string, body: unknown) =>
  (await (await fetch(`${base}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) })).json()) as { result: { rkd_id: number } };

describe('large bill control', () => {
  it('adds an open receipt with every line, listed first, once, until the next reset', async () => {
    const kv = sandboxApp(base);
    signIn(kv, sb.state, 7);
    const call = (path: string, fields: Record<string, string | number>) => kv.app.services.tvkApi(`${base}/api_v2/rkd/${path}`, fields) as Promise<ReplyEnvelope>;
    const { result } = await control('large_bill', { lines: 1000 });
    // The second call asks for 10 lines but must return the same id, and the length check further
    // down shows that the 1000 lines were not replaced.
    expect((await control('large_bill', { lines: 10 })).result.rkd_id).toBe(result.rkd_id);
    const list = await call('xlist', { stores_id: 11, pt_user_id: 7, sh_status: '', limit: 10, offset: 0 });
    expect((list.data as { rkd_id: number }[])[0]!.rkd_id).toBe(result.rkd_id);
    const bill = await call('xinfo', { stores_id: 11, pt_user_id: 7, rkd_id: result.rkd_id });
    const lines = (bill.data as { sh_status: number; goods_list: { barcode: string; spec_id: number }[] }).goods_list;
    expect((bill.data as { sh_status: number }).sh_status).toBe(1);
    expect(lines).toHaveLength(1000);
    // Distinct barcodes matter because a form that finds lines by barcode would otherwise mix them
    // up.
    expect(new Set(lines.map((l) => l.barcode)).size).toBe(1000);
    expect(lines.every((l) => l.spec_id === 1)).toBe(true);
    // A reset also ends the session, so the test signs in again; the "n" that follows then comes
    // from the missing receipt and not from a refused login.
    sb.reset();
    signIn(kv, sb.state, 7);
    expect((await call('xinfo', { stores_id: 11, pt_user_id: 7, rkd_id: result.rkd_id })).status).toBe('n');
  });
});

describe('large template bill control', () => {
  it('adds open bills of a template type beside each other, first in the list, once each', async () => {
    const kv = sandboxApp(base);
    signIn(kv, sb.state, 7);
    const call = (path: string, fields: Record<string, string | number>) => kv.app.services.tvkApi(`${base}/api_v3/cgth_bill/${path}`, fields) as Promise<ReplyEnvelope>;
    const big = (await control('large_template_bill', { lines: 1000 })).result as unknown as { order_code: string };
    const small = (await control('large_template_bill', { lines: 10 })).result as unknown as { order_code: string };
    // Comparing the whole result shows that the repeated call answers with the existing bill's
    // code.
    expect((await control('large_template_bill', { lines: 10 })).result).toEqual(small);
    // The line count is part of the code, so bills of 1000 and 10 lines can stand side by side.
    expect(small.order_code).not.toBe(big.order_code);
    const list = await call('xlist', { stores_id: 11, pt_user_id: 7, limit: 10, offset: 0, search: '[]' });
    // The bill added last comes first, which is why the small one precedes the big one.
    expect((list.data as { order_code: string }[]).slice(0, 2).map((r) => r.order_code)).toEqual([small.order_code, big.order_code]);
    for (const [code, n] of [[big.order_code, 1000], [small.order_code, 10]] as const) {
      const doc = await call('field_show', { stores_id: 11, pt_user_id: 7, order_code: code });
      const data = doc.data as { bill_info: { sh_status: number }; bill_list: { list: { cells: { text: string }[] }[] } };
      expect(data.bill_info.sh_status).toBe(1);
      // Reading both bills back shows that adding the second left the first one's lines alone.
      expect(data.bill_list.list).toHaveLength(n);
    }
    // An unknown type is reported inside `result`, so the control call itself still answers with
    // JSON.
    expect((await control('large_template_bill', { type: 'NONE' })).result).toHaveProperty('error');
    // A second receipt of its own id stands beside the first.
    expect((await control('large_bill', { lines: 10, rkd_id: 9998 })).result.rkd_id).toBe(9998);
  });
});
