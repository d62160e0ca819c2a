/*
 * Tests the field-show settings page from the layout request to the save, using one sample layout
 * with header fields and goods columns. `open` puts the page above a form and waits for the
 * layout; `sent` decodes the last save so a test can compare its prefix and flags. Between the
 * two, tests tick boxes through `toggle` and save through `preservation`. The cases cover which
 * flags a change rewrites and when nothing may be sent.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, type TestApp } from '../../../testing/harness';
import { descriptorParam, readDescriptor } from '../descriptor';
import type fieldShowLogic from './logic';

type Page = ReturnType<typeof fieldShowLogic>;
const PAGE = 'pages/home/bill_tpl_field_show';

/**
 * The title is encoded here because `readDescriptor` decodes each value once. The `sub_url` given
 * here differs from the path the save is sent to, which the page sets itself.
 */
const desc = (type: string) =>
  readDescriptor({ title: encodeURIComponent('采购订单'), type, field_show_url: '/api_v3/cgd_bill/field_show', sub_url: '/api_v3/cgd_bill/sub' });

/**
 * Flags come as numbers and as texts, and a box is unticked when its flag equals 2 as a number.
 * `order_code` and `goods_title` are required, so they count as ticked whatever their flag.
 */
const LAYOUT = {
  bill_info: {
    rows: [
      { fields: [{ name: 'order_code', title: '单据编号', xtype: 'text', required: 'true', show: 1 }, { name: 'bill_date', title: '单据日期', xtype: 'date', show: '1' }] },
      { fields: [{ name: 'remark', title: '备注', xtype: 'text', show: 2 }] },
    ],
  },
  bill_list: {
    title: [
      { field_name: 'goods_title', name: '商品名称', required: 'true', show: 1 },
      { field_name: 'xnum', name: '数量', show: 1 },
      { field_name: 'price', name: '单价', show: '2' },
      { field_name: 'remark', name: '备注', show: 1 },
    ],
  },
};

/**
 * '/field_show' answers the longer path in the descriptor. The form underneath gives a successful
 * save a page to go back to.
 */
async function open(type = 'CG', layout: unknown = { status: 'y', data: LAYOUT }, save: unknown = { status: 'y', info: '保存成功' }) {
  const kv = createTestApp({ loggedIn: true });
  kv.platform.http.on('/field_show', layout).on('/api_v3/bill/sub', save);
  await kv.open('pages/home/cgdh_xfrom', {});
  await kv.push(PAGE, { m: descriptorParam(desc(type)) });
  await flush();
  return { kv, page: kv.logic<Page>() };
}

/**
 * Both values are percent-encoded in the request, and `fields` is JSON text inside that encoding.
 */
function sent(kv: TestApp) {
  const f = kv.platform.http.last('/api_v3/bill/sub')!.fields;
  return { prefix: decodeURIComponent(f.prefix!), fields: JSON.parse(decodeURIComponent(f.fields!)) as Record<string, { key: string; name: string; show: unknown }[]> };
}

describe('field-show settings', () => {
  it('reads the layout of the type, fields row after row, and names itself after the type', async () => {
    const { kv, page } = await open();
    const asked = kv.platform.http.last('/field_show')!.fields;
    expect(decodeURIComponent(asked.order_code!)).toBe('0');
    expect(page.title()).toBe('采购订单字段显示设置');
    // The fields of both layout rows end up in one flat list, so the indexes given to `toggle` run
    // across rows: `remark` is 2.
    expect(page.state.billArray.map((f) => f.name)).toEqual(['order_code', 'bill_date', 'remark']);
    expect(page.state.billArray.map(page.isTicked)).toEqual([true, true, false]);
    expect(page.state.billGoodsArray.map(page.isTicked)).toEqual([true, true, false, true]);
    expect(kv.platform.ui.loading).toBe(false);
  });

  it.each([
    ['DR', 'DB'],
    ['DC', 'DB'],
    ['CG', 'CG'],
    ['YH', 'YH'],
  ])('a %s type saves under the prefix %s', async (type, prefix) => {
    const { kv, page } = await open(type);
    page.preservation();
    await flush();
    expect(sent(kv).prefix).toBe(prefix);
  });

  it('saving untouched sends the server values back, in layout order with the keys in order', async () => {
    const { kv, page } = await open();
    page.preservation();
    await flush();
    // The raw text is compared because `toEqual` on parsed objects ignores the order of keys.
    const raw = decodeURIComponent(kv.platform.http.last('/api_v3/bill/sub')!.fields.fields!);
    expect(raw.startsWith('{"bill_info":[{"key":"order_code","name":"单据编号","show":1},{"key":"bill_date","name":"单据日期","show":"1"}')).toBe(true);
    // Without a toggle no flag is rewritten, so the price keeps its text '2'.
    expect(sent(kv).fields.goods_info!.map((c) => c.show)).toEqual([1, 1, '2', 1]);
    expect(kv.platform.ui.toasts.map((t) => t.text)).toContain('保存成功');
    expect(kv.top().path).toBe('pages/home/cgdh_xfrom');
  });

  it('unticking one column sets the whole column group from its boxes; the header keeps the server values', async () => {
    const { kv, page } = await open();
    // The boxes stand at ticked, ticked, unticked, ticked; flipping index 3 gives 1, 1, 2, 2. The
    // whole group is rewritten, so the price's text '2' becomes the number 2.
    page.toggle('goods', 3);
    page.preservation();
    await flush();
    const { fields } = sent(kv);
    expect(fields.goods_info!.map((c) => [c.key, c.show])).toEqual([
      ['goods_title', 1],
      ['xnum', 1],
      ['price', 2],
      ['remark', 2],
    ]);
    // `toggle` touches one group, so the header still holds the text '1'.
    expect(fields.bill_info!.map((f) => f.show)).toEqual([1, '1', 2]);
  });

  it('keeps a required field ticked: its box does not change, and a change in its group sends it with 1', async () => {
    const { kv, page } = await open();
    // Sets the flag of a required field to 2 directly. Toggling that field returns early and
    // leaves the 2, but toggling `remark` rewrites the group, where required items get 1 and
    // `remark` goes from 2 to 1.
    page.state.billArray[0]!.show = 2;
    page.toggle('bill', 0);
    expect(page.state.billArray[0]!.show).toBe(2);
    page.toggle('bill', 2);
    page.preservation();
    await flush();
    expect(sent(kv).fields.bill_info!.map((f) => f.show)).toEqual([1, 1, 1]);
  });

  it.each([
    ['a refused layout', { status: 'n', info: '无权限' }],
    ['a layout without fields or columns', { status: 'y', data: { bill_info: { rows: [] }, bill_list: { title: [] } } }],
  ])('offers no save after %s, so no empty lists are sent', async (_name, layout) => {
    const { kv, page } = await open('CG', layout);
    expect(page.canSave()).toBe(false);
    // `preservation` returns false before any request is built, since both lists are empty.
    expect(page.preservation()).toBe(false);
    await flush();
    expect(kv.platform.http.count('/api_v3/bill/sub')).toBe(0);
    expect(kv.platform.ui.loading).toBe(false);
  });

  it('stays with its ticks after a refused save and can save again', async () => {
    const { kv, page } = await open('CG', { status: 'y', data: LAYOUT }, { status: 'n', info: '保存失败' });
    page.toggle('goods', 1);
    page.preservation();
    await flush();
    expect(kv.platform.ui.lastToast()).toBe('保存失败');
    expect(kv.top().path).toBe(PAGE);
    expect(page.state.billGoodsArray[1]!.show).toBe(2);
    // True means the in-flight guard was released by the refused reply; if it stayed busy, the
    // user could not try again.
    expect(page.preservation()).toBe(true);
    await flush();
    expect(kv.platform.http.count('/api_v3/bill/sub')).toBe(2);
  });
});
