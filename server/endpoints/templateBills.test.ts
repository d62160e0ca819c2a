import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../app';
import { sandboxApp, signIn } from '../testing';
import { seedOf } from '../types';
import { parseUrl } from '../../src/runtime/query';
import { readDescriptor } from '../../src/bills/template/descriptor';
import { searchFor } from '../../src/bills/template/list/tabs';
import type { Fields } from '../../src/shell/request/sign';
import type { TemplateBillsSeed } from './templateBills';

let sb: Sandbox;
let base: string;
beforeAll(async () => {
  sb = createSandbox();
  base = await sb.listen();
});
afterAll(() => sb.close());
beforeEach(() => sb.reset());

function client(user = 7) {
  const kv = sandboxApp(base);
  signIn(kv, sb.state, user);
  return (path: string, fields: Fields) => kv.app.services.tvkApi(`${base}${path}`, fields);
}

const menu = () => seedOf<{ menu: { url: string; name: string }[] }>(sb.state, 'menu').menu;
const menuDescriptor = (type: string) =>
  menu()
    .map((e) => readDescriptor(parseUrl(e.url).query))
    .find((d) => d.type === type)!;

type Row = Record<string, unknown>;

describe('template bill endpoints', () => {
  it('has a menu entry for each seeded type whose descriptor names the type\'s endpoints', () => {
    const types = seedOf<TemplateBillsSeed>(sb.state, 'template_bills').types;
    expect(types.map((t) => t.type).sort()).toEqual(['CG', 'DR', 'GT', 'PCT', 'TDYH', 'TJ', 'XC', 'XH', 'YH']);
    for (const t of types) {
      const d = menuDescriptor(t.type);
      expect(d.xlist_url).toBe(`${t.module}/xlist`);
      expect(d.index_url).toBe(`${t.module}/index_field`);
    }
  });

  it('lists the bills of the current store in windows from the start, with the total as number or text', async () => {
    const call = client();
    const cg = menuDescriptor('CG');
    const all = JSON.stringify(searchFor('purchase', 'CG', ''));
    const sizes = [];
    for (const limit of [10, 20, 30]) {
      const r = await call(cg.xlist_url, { stores_id: 11, pt_user_id: 7, limit, offset: 0, search: all });
      sizes.push((r.data as Row[]).length);
      expect(r.total).toBe(25);
    }
    expect(sizes).toEqual([10, 20, 25]);
    const gt = menuDescriptor('GT');
    const r = await call(gt.xlist_url, { stores_id: 11, pt_user_id: 7, limit: 10, offset: 0, search: JSON.stringify(searchFor('reference', 'GT', '')) });
    expect(r.total).toBe('10');
    const tj = menuDescriptor('TJ');
    const empty = await call(tj.xlist_url, { stores_id: 11, pt_user_id: 7, limit: 10, offset: 0, search: JSON.stringify(searchFor('reference', 'TJ', '')) });
    expect([empty.status, empty.data, empty.total]).toEqual(['y', [], 0]);
  });

  it('filters by the tab conditions: "in", "=" with a number or a text, and "like"', async () => {
    const call = client();
    const cg = menuDescriptor('CG');
    const ask = async (search: unknown) =>
      (await call(cg.xlist_url, { stores_id: 11, pt_user_id: 7, limit: 100, offset: 0, search: JSON.stringify(search) })).data as Row[];
    const open = await ask(searchFor('purchase', 'CG', 1));
    const done = await ask(searchFor('purchase', 'CG', 3));
    expect(open.length).toBeGreaterThan(0);
    expect(done.length).toBeGreaterThan(0);
    expect(open.every((r) => [1, 2].includes(r.sh_status as number))).toBe(true);
    expect(done.every((r) => r.sh_status === 3 && r.sh_status_name === '已审核')).toBe(true);
    const liked = await ask([{ field: 'order_code', xtype: 'like', val: 'CG202611' }]);
    expect(liked.length).toBeGreaterThan(0);
    expect(liked.every((r) => String(r.order_code).startsWith('CG202611'))).toBe(true);
    const dr = menuDescriptor('DR');
    const unconfirmed = (await call(dr.xlist_url, { stores_id: 11, pt_user_id: 7, limit: 100, offset: 0, search: JSON.stringify(searchFor('reference', 'DR', 1)) }))
      .data as Row[];
    expect(unconfirmed.every((r) => r.qr_status === 1 && r.qr_status_name === '未确认')).toBe(true);
  });

  it('answers the list fields of the type', async () => {
    const r = await client()(menuDescriptor('CG').index_url, { stores_id: 11, pt_user_id: 7, order_code: 0 });
    expect((r.data as Row[]).map((f) => f.field)).toContain('order_code');
  });

  it.each([
    [{ pt_user_id: 7, limit: 10, offset: 0, search: '[]' }, 'stores_id 参数错误'],
    [{ stores_id: 11, pt_user_id: 7, offset: 0, search: '[]' }, 'limit 参数错误'],
    [{ stores_id: 11, pt_user_id: 7, limit: 10, search: '[]' }, 'offset 参数错误'],
    [{ stores_id: 11, pt_user_id: 7, limit: 10, offset: 0 }, 'search 参数错误'],
    [{ stores_id: 11, pt_user_id: 7, limit: 10, offset: 0, search: '{"field":1}' }, 'search 参数错误'],
    [{ stores_id: 11, pt_user_id: 7, limit: 10, offset: 0, search: '[{"field":"x","xtype":"~","val":1}]' }, 'search 参数错误'],
  ])('refuses a list request %j', async (fields, info) => {
    const r = await client()(menuDescriptor('CG').xlist_url, fields as Fields);
    expect([r.status, r.info]).toEqual(['n', info]);
  });
});
