/*
 * Checks the bill endpoints together with the app code that talks to them. Paths come from the
 * descriptors in the seeded menu, list filters from the app's `searchFor`, and documents pass
 * through `readBillDocument` and `writeSaveText`, so a change in format on either side shows up
 * here. The usual course is to read a bill's document, alter its fields, save it and read it back
 * through the endpoint. Counts, codes and names in the expectations are those of the seed.
 * Refusals are checked by their exact message.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import { seedOf } from '../types';
import { parseUrl } from '../../src/runtime/query';
import { readDescriptor } from '../../src/bills/template/descriptor';
import { searchFor } from '../../src/bills/template/list/tabs';
import type { Fields } from '../../src/core/request/sign';
import { readBillDocument, writeSaveText } from '../../src/bills/template/records';
import type { TemplateBillsSeed } from './templateBills';

const sb = useSandbox();

/**
 * The signed-in user is 7 unless told, the same as the `pt_user_id` the requests carry.
 */
const client = (user = 7) => sb.api({ user });

const menu = () => seedOf<{ menu: { url: string; name: string }[] }>(sb.state, 'menu').menu;
/**
 * Takes the descriptor from the query of the type's menu entry, the way the app gets it. The `!`
 * covers a type without an entry: the test then fails at the first use of the descriptor.
 */
const menuDescriptor = (type: string) =>
  menu()
    .map((e) => readDescriptor(parseUrl(e.url).query))
    .find((d) => d.type === type)!;

type Row = Record<string, unknown>;

describe('template bill endpoints', () => {
  it('has a menu entry for each seeded type whose descriptor names the type\'s endpoints', () => {
    const types = seedOf<TemplateBillsSeed>(sb.state, 'template_bills').types;
    // Sorted, so the order of the types in the seed does not matter, while a type added to the
    // seed has to be added here.
    expect(types.map((t) => t.type).sort()).toEqual(['CG', 'DR', 'GT', 'PCT', 'RK', 'TDYH', 'TJ', 'XC', 'XH', 'YH']);
    // The receipt from transfer-box goods has no tile: the app builds its descriptor.
    for (const t of types.filter((x) => x.type !== 'RK')) {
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
    // The window grows while the offset stays 0. With 25 bills, limits of 10, 20 and 30 give 10,
    // 20 and 25 rows, and the total is 25 each time.
    for (const limit of [10, 20, 30]) {
      const r = await call(cg.xlist_url, { stores_id: 11, pt_user_id: 7, limit, offset: 0, search: all });
      sizes.push((r.data as Row[]).length);
      expect(r.total).toBe(25);
    }
    expect(sizes).toEqual([10, 20, 25]);
    const gt = menuDescriptor('GT');
    const r = await call(gt.xlist_url, { stores_id: 11, pt_user_id: 7, limit: 10, offset: 0, search: JSON.stringify(searchFor('reference', 'GT', '')) });
    // This type sends its total as text, so the expectation is '10' and not 10.
    expect(r.total).toBe('10');
    const tj = menuDescriptor('TJ');
    const empty = await call(tj.xlist_url, { stores_id: 11, pt_user_id: 7, limit: 10, offset: 0, search: JSON.stringify(searchFor('reference', 'TJ', '')) });
    // A store without bills of the type gets a successful answer with an empty list, not a
    // refusal.
    expect([empty.status, empty.data, empty.total]).toEqual(['y', [], 0]);
  });

  it('filters by the tab conditions: "in", "=" with a number or a text, and "like"', async () => {
    const call = client();
    const cg = menuDescriptor('CG');
    // The limit of 100 is above the number of seeded bills, so the checks see every match and not
    // just a first window.
    const ask = async (search: unknown) =>
      (await call(cg.xlist_url, { stores_id: 11, pt_user_id: 7, limit: 100, offset: 0, search: JSON.stringify(search) })).data as Row[];
    const open = await ask(searchFor('purchase', 'CG', 1));
    const done = await ask(searchFor('purchase', 'CG', 3));
    // `every` is true for an empty list, so these length checks keep the conditions below from
    // passing on nothing.
    expect(open.length).toBeGreaterThan(0);
    expect(done.length).toBeGreaterThan(0);
    // Tab 1 of purchase orders joins not reviewed (1) and reviewed once (2), which is what the
    // "in" condition is for.
    expect(open.every((r) => [1, 2].includes(r.sh_status as number))).toBe(true);
    expect(done.every((r) => r.sh_status === 3 && r.sh_status_name === '已审核')).toBe(true);
    // The server looks for the text anywhere in the code; since this one begins with the type's
    // letters, the matches are expected to start with it.
    const liked = await ask([{ field: 'order_code', xtype: 'like', val: 'CG202611' }]);
    expect(liked.length).toBeGreaterThan(0);
    expect(liked.every((r) => String(r.order_code).startsWith('CG202611'))).toBe(true);
    const dr = menuDescriptor('DR');
    const unconfirmed = (await call(dr.xlist_url, { stores_id: 11, pt_user_id: 7, limit: 100, offset: 0, search: JSON.stringify(searchFor('reference', 'DR', 1)) }))
      .data as Row[];
    expect(unconfirmed.every((r) => r.qr_status === 1 && r.qr_status_name === '未确认')).toBe(true);
  });

  it('answers the list fields of the type', async () => {
    // The list fields belong to the type, so the `order_code` sent along has no effect on the
    // answer.
    const r = await client()(menuDescriptor('CG').index_url, { stores_id: 11, pt_user_id: 7, order_code: 0 });
    expect((r.data as Row[]).map((f) => f.field)).toContain('order_code');
  });

  // Each case leaves out or spoils one field. The last two are valid JSON and fail on shape: an
  // object where a list is needed, and an operator outside "=", "in" and "like".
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

describe('template bill form endpoints', () => {
  const show = (path: string, order_code: string) => client()(path, { stores_id: 11, pt_user_id: 7, order_code });

  it('reads a bill with its header values, partner, department, taxed lines and flags', async () => {
    const cg = menuDescriptor('CG');
    const r = await show(cg.field_show_url, 'CG20261228025');
    const doc = readBillDocument(r.data)!;
    expect(doc.order_code).toBe('CG20261228025');
    const at = (name: string) => doc.billArray.find((f) => f.name === name)!;
    // Partner and department are keyed values, an id with its shown name, while plain fields hold
    // just a text.
    expect(at('c_s_id').val).toMatchObject({ key: '301' });
    expect(at('s_d_id').val).toEqual({ key: '21', val: '采购部' });
    // The partner's id is expected on the document itself too, equal to the key of its header
    // field.
    expect(doc.gs_id).toBe('301');
    // Tax rates come as text with two decimals, such as "13.00".
    expect(doc.lines[0]).toMatchObject({ goods_title: expect.any(String), tax_rate: expect.stringMatching(/^\d+\.00$/), total: expect.any(String) });
    expect(doc.hidd_len).toBe(3);
    expect(doc.flags.sh_status).toBe(1);
    const pct = readBillDocument((await show(menuDescriptor('PCT').field_show_url, 'PCT20261228003')).data)!;
    expect(pct.lines.length).toBeGreaterThan(0);
    expect(pct.flags.is_lock_plate).toBe(1);
    // An unknown code is refused rather than answered with an empty layout.
    expect((await show(cg.field_show_url, 'CG404')).status).toBe('n');
  });

  it('saves a new bill under the code it was shown with, lists it first and reads it back the same', async () => {
    const cg = menuDescriptor('CG');
    const call = client();
    // "x" asks for an empty bill that already carries the code it will be saved under.
    const fresh = readBillDocument((await show(cg.field_show_url, 'x')).data)!;
    expect(fresh.lines).toEqual([]);
    // Taken from the answer because it contains today's date, so it cannot be written into the
    // test.
    const code = String(fresh.order_code);
    for (const f of fresh.billArray) {
      if (f.name === 'c_s_id') f.val = { key: 302, val: '华东食品批发中心' };
      // The quotes in the remark prove that the save text escapes them and that they come back
      // unchanged.
      if (f.name === 'remark') f.val = '补单 "急"';
    }
    const line = { goods_title: '伊利纯牛奶250ml', barcode: '6900012345011', xnum: '3', price: '10', tax_rate: '13', price_tax: '11.30', total: '30.00', total_tax: '33.90', tax_dife: '3.90', goods_id: 5003 };
    const data = writeSaveText(fresh.billArray, fresh.billGoodsArray, [line]);
    const saved = await call(cg.sub_url, { stores_id: 11, pt_user_id: 7, data });
    expect([saved.status, saved.info]).toEqual(['y', '保存成功']);
    const back = readBillDocument((await show(cg.field_show_url, code)).data)!;
    // Each value returns as it was sent except `goods_id`, which went in as a number and is stored
    // as text.
    expect(back.lines).toEqual([expect.objectContaining({ ...line, goods_id: '5003' })]);
    expect(back.billArray.find((f) => f.name === 'remark')!.val).toBe('补单 "急"');
    expect(back.gs_id).toBe('302');
    const list = await call(cg.xlist_url, { stores_id: 11, pt_user_id: 7, limit: 10, offset: 0, search: JSON.stringify(searchFor('purchase', 'CG', '')) });
    // A new bill goes to the front of the list. Its `total_money` is the sum of the lines' `total`
    // column, 30.00, and not the taxed 33.90.
    expect((list.data as Row[])[0]).toMatchObject({ order_code: code, cs_name: '华东食品批发中心', total_money: '30.00' });
    // 25 seeded bills plus the one just saved.
    expect(list.total).toBe(26);
    // Saved again under its code: the same bill changes.
    const again = writeSaveText(back.billArray, back.billGoodsArray, [{ ...line, xnum: '4', total: '40.00' }]);
    expect((await call(cg.sub_url, { stores_id: 11, pt_user_id: 7, data: again })).status).toBe('y');
    expect(readBillDocument((await show(cg.field_show_url, code)).data)!.lines[0]!.xnum).toBe('4');
    // Saving used up the code, so the next empty bill must come with a different one.
    expect((await show(cg.field_show_url, 'x')).data).toMatchObject({ bill_info: { order_code: expect.not.stringMatching(code) } });
  });

  // The cases follow the order of the server's checks: the JSON, the items, the type of every
  // other value, the code and then the bill itself. "CG1" is neither a stored bill nor the next
  // code to be given out.
  it.each([
    ['not JSON', '{', 'data 参数错误'],
    ['without items', '{"order_code":"CG20261228025"}', 'items 参数错误'],
    ['a number value', '{"order_code":"CG20261228025","remark":1,"items":[]}', 'remark 参数错误'],
    ['without a code', '{"order_code":"","items":[]}', '单据编号不能为空'],
    ['an unknown new code', '{"order_code":"CG1","items":[]}', '单据编号无效'],
    ['a reviewed bill', '{"order_code":"CG20261226023","items":[]}', '已审核的单据不能修改'],
  ])('refuses a save text %s', async (_what, data, info) => {
    const r = await client()(menuDescriptor('CG').sub_url, { stores_id: 11, pt_user_id: 7, data });
    expect([r.status, r.info]).toEqual(['n', info]);
  });
});

describe('field-show settings endpoints', () => {
  // Reads the type's layout alone: order_code 0 stands for no bill.
  const layout = async (d: { field_show_url: string }) => readBillDocument((await client()(d.field_show_url, { stores_id: 11, pt_user_id: 7, order_code: 0 })).data)!;

  it('answers the layout for order_code 0 and keeps the flags saved under the type\'s prefix', async () => {
    const cg = menuDescriptor('CG');
    const before = await layout(cg);
    expect(before.billGoodsArray.length).toBeGreaterThan(0);
    // Hides the remark, the tax rate and, on purpose, the required `order_code`. The column flags
    // mix the number 2 with the text '1', since both forms are accepted.
    const fields = JSON.stringify({
      bill_info: before.billArray.map((f) => ({ key: f.name, name: f.title, show: f.name === 'remark' || f.name === 'order_code' ? 2 : 1 })),
      goods_info: before.billGoodsArray.map((c) => ({ key: c.field_name, name: c.name, show: c.field_name === 'tax_rate' ? 2 : '1' })),
    });
    const r = await client()('/api_v3/bill/sub', { stores_id: 11, pt_user_id: 7, prefix: 'CG', fields });
    expect(r.status).toBe('y');
    const after = await layout(cg);
    expect(after.billGoodsArray.find((c) => c.field_name === 'tax_rate')!.show).toBe(2);
    // Sent as the text '1' and answered as the number 1.
    expect(after.billGoodsArray.find((c) => c.field_name === 'xnum')!.show).toBe(1);
    expect(after.billArray.find((f) => f.name === 'remark')!.show).toBe(2);
    // A required field stays shown.
    expect(after.billArray.find((f) => f.name === 'order_code')!.show).toBe(1);
    // Other types keep theirs; the layout of a bill carries the flags too.
    expect((await layout(menuDescriptor('GT'))).billGoodsArray.find((c) => c.field_name === 'tax_rate')!.show).toBe(1);
    // Flags belong to the type's layout and not to a bill, so a bill that existed before the
    // change shows them as well.
    const bill = readBillDocument((await client()(cg.field_show_url, { stores_id: 11, pt_user_id: 7, order_code: 'CG20261228025' })).data)!;
    expect(bill.billGoodsArray.find((c) => c.field_name === 'tax_rate')!.show).toBe(2);
  });

  it('saves the transfer types under "DB"', async () => {
    // An empty `bill_info` is valid and leaves the header flags alone; only a missing list is
    // refused.
    const fields = JSON.stringify({ bill_info: [], goods_info: [{ key: 'price', name: '单价', show: 2 }] });
    // The type's own letters are no valid prefix for a transfer; only the shared one is.
    expect((await client()('/api_v3/bill/sub', { stores_id: 11, pt_user_id: 7, prefix: 'DR', fields })).info).toBe('prefix 参数错误');
    expect((await client()('/api_v3/bill/sub', { stores_id: 11, pt_user_id: 7, prefix: 'DB', fields })).status).toBe('y');
    expect((await layout(menuDescriptor('DR'))).billGoodsArray.find((c) => c.field_name === 'price')!.show).toBe(2);
  });

  // One bad item or one missing list refuses the whole request.
  it.each([
    ['not JSON', '{'],
    ['without goods_info', '{"bill_info":[]}'],
    ['a flag other than 1 or 2', '{"bill_info":[{"key":"remark","name":"备注","show":0}],"goods_info":[]}'],
    ['an item without key', '{"bill_info":[{"name":"备注","show":1}],"goods_info":[]}'],
  ])('refuses fields %s', async (_what, fields) => {
    const r = await client()('/api_v3/bill/sub', { stores_id: 11, pt_user_id: 7, prefix: 'CG', fields });
    expect([r.status, r.info]).toEqual(['n', 'fields 参数错误']);
  });
});

describe('sales orders, purchase orders and requisitions of the form variants', () => {
  const show = (path: string, order_code: string | number) => client()(path, { stores_id: 11, pt_user_id: 7, order_code });

  it('serves a sales order of 25 lines with its target store, and keeps the store saved ahead of the header', async () => {
    const xh = menuDescriptor('XH');
    // A seeded bill, so saving it below changes it in place and needs no new code.
    const doc = readBillDocument((await show(xh.field_show_url, 'XH20261228011')).data)!;
    expect(doc.lines).toHaveLength(25);
    const store = doc.billArray.find((f) => f.name === 'aim_store')!;
    expect(store.val).toEqual({ key: '3101', val: '鑫源超市文三路店' });
    expect(doc.gs_id).toBe('303');
    // Chosen anew: the picker writes the name as a plain text and the id travels first.
    store.val = '鑫源超市古墩路店';
    // `lead` puts the store's id into the save text ahead of the header fields, as the header
    // itself now holds only a name.
    const data = writeSaveText(doc.billArray, doc.billGoodsArray, doc.lines, { lead: [['aim_store_id', '3102']] });
    expect((await client()(xh.sub_url, { stores_id: 11, pt_user_id: 7, data })).status).toBe('y');
    const back = readBillDocument((await show(xh.field_show_url, 'XH20261228011')).data)!;
    // The server joins the id and the plain name into a keyed value again.
    expect(back.billArray.find((f) => f.name === 'aim_store')!.val).toEqual({ key: '3102', val: '鑫源超市古墩路店' });
    // Without the lead the store's id is missing, and the server refuses even though the header
    // still carries a name.
    const without = writeSaveText(doc.billArray, doc.billGoodsArray, []);
    const r = await client()(xh.sub_url, { stores_id: 11, pt_user_id: 7, data: without });
    expect([r.status, r.info]).toEqual(['n', 'aim_store_id 参数错误']);
  });

  it('answers the partner\'s stores for the target store, and a requisition layout with fields and columns switched off', async () => {
    const stores = await client()('/app_qdv/aapi_qdv_stores/xlist', {
      stores_id: 11,
      pt_user_id: 7,
      search: JSON.stringify([{ field: 'stores_name', xtype: 'like', val: '' }, { field: 'status', xtype: '=', val: 1 }]),
      c_s_id: 303,
    });
    // The order counts here as well as the ids: `toEqual` compares the lists item by item.
    expect((stores.data as Row[]).map((s) => s.stores_id)).toEqual([3101, 3102]);
    const yh = readBillDocument((await show(menuDescriptor('YH').field_show_url, 'YH20261228005')).data)!;
    // 2 means hidden. The field and the columns stay in the document and are only marked, so the
    // app has to leave them out itself.
    expect(yh.billArray.filter((f) => f.show === 2).map((f) => f.name)).toEqual(['sales_name']);
    expect(yh.billGoodsArray.filter((c) => c.show === 2).map((c) => c.field_name)).toEqual(['tax_rate', 'tax_dife']);
  });
});
