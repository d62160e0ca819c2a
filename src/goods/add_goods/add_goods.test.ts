/*
 * Exercises the goods filing form from its first requests to the state left after a save. The form
 * opens above the home page with the request and write logs cleared, so later counts belong to the
 * form alone. Tests fill the page state directly, add further lines through the popup, and send
 * with setLoading(); the lines are then decoded from the request and compared. Picture uploads are
 * held back so that their replies can come late, out of order or refused. The last tests follow
 * choices from the pickers into the form and edits of lines already listed.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, type TestApp } from '../../testing/harness';
import { STORAGE_KEYS } from '../../core/session/records';
import type addGoodsLogic from './logic';
import { PATHS, PRINT_RETURN_TEXT } from './logic';
import { OUTCOME_SETTLE_MS } from '../../shared/inFlight';

type AddGoods = ReturnType<typeof addGoodsLogic>;

/**
 * The order matters: a new or emptied form starts on the first entry.
 */
const SPECS = [
  { spec_id: 1, spec_name: '普通商品' },
  { spec_id: 2, spec_name: '称重商品' },
];
const TREE = [{ category_id: 2, category_name: '饮料', children: [{ category_id: 21, category_name: '饮用水', children: [] }] }];

/**
 * The save reply can be swapped per test, while the three replies needed for opening stay fixed.
 */
function serve(kv: TestApp, save: unknown = { status: 'y', info: '商品建档成功' }) {
  kv.platform.http
    .on(PATHS.pointSwitch, { status: 'y', member_point_set: { goods_max_point: 1 }, websocket_ip: '1.2.3.4' })
    .on(PATHS.specs, { status: 'y', data: { spec: SPECS } })
    .on(PATHS.categories, { status: 'y', data: TREE })
    .on(PATHS.save, save);
}

async function openFiling(query: Record<string, string> = {}, save?: unknown) {
  const kv = createTestApp({ loggedIn: true });
  serve(kv, save);
  await kv.open('pages/home/index');
  // Drops what the home page requested and wrote; otherwise its traffic would mix with the form's.
  kv.platform.http.calls = [];
  kv.platform.storage.writes = [];
  await kv.push('pages/home/add_goods', query);
  // Lets the replies to the opening requests reach the state before a test reads it.
  await flush();
  return { kv, page: kv.logic<AddGoods>() };
}

const saveCall = (kv: TestApp) => kv.platform.http.last(PATHS.save)!.fields;
/**
 * The lines travel as one URI-encoded JSON text, so they are decoded before parsing. This holds
 * only after a save has been sent, since there is no call to read before that.
 */
const sentLines = (kv: TestApp) => JSON.parse(decodeURIComponent(saveCall(kv).goods!)) as Record<string, unknown>[];

/** Uploads that answer when the test says, with the id it gives. */
function heldUploads(kv: TestApp) {
  // The index is the order in which uploads were sent: waiting[1] answers the second picture,
  // whichever is answered first. Answering with undefined plays a refusal.
  const waiting: ((id: number | undefined) => void)[] = [];
  kv.platform.http.on(PATHS.upload, () => new Promise((r) => waiting.push((id) => r(id === undefined ? { status: 'n' } : { status: 'y', data: { imgs_id: id } }))));
  return waiting;
}

async function addPicture(kv: TestApp, page: AddGoods, name = 'a.jpg') {
  // Queued before the choice, since the fake picker hands out prepared results. chooseImage()
  // finishes without waiting for the upload's reply, which lets several uploads be open together.
  kv.platform.images.results.push({ file: new Blob(['x']), path: `blob:${name}` });
  await page.chooseImage();
}

describe('goods filing', () => {
  it('loads the points switch with the fixed code, without storing its reply, then the tree; and the specs', async () => {
    const { kv, page } = await openFiling();
    const pz = kv.platform.http.last(PATHS.pointSwitch)!.fields;
    expect(pz).toMatchObject({ pt_user_id: '7', stores_id: '11', pos_code: 'QRVNL', pos_name: 'QRVNL' });
    // set_ps holds the point-of-sale settings that other code reads, so the reply to this form's
    // own query must not overwrite them.
    expect(kv.platform.storage.writes.map((w) => w.key)).not.toContain(STORAGE_KEYS.setPs);
    expect(page.state.pz).toBe(1);
    expect(page.showsPoints()).toBe(true);
    expect(page.state.items).toEqual(TREE);
    expect(page.state.goods).toMatchObject({ spec_id: 1, spec_name: '普通商品' });
    expect(kv.platform.ui.loading).toBe(false);
  });

  it('sends an empty form as it is: empty texts, the first spec, the main line with its fixed values', async () => {
    const { kv, page } = await openFiling();
    // Despite its name, this is the call that sends the goods; save() only puts the popup's line
    // into the list.
    page.setLoading();
    await flush();
    const f = saveCall(kv);
    const order = ['only_coding', 'pt_user_id', 'stores_id', 'goods_title', 'category_id', 'unit', 'buying_price', 'spec_id', 'c_s_id',
      'cash_flow_mode', 'cash_flow_ratio', 'tax_rate', 'goods', 'imgs_id'];
    // Filters the sent keys down to the listed ones and compares their sequence, so the check
    // covers relative order and ignores other fields in between.
    expect(Object.keys(f).filter((k) => order.includes(k))).toEqual(order);
    // Form fields arrive as text, so the first spec's number 1 is expected as '1'. Inside the JSON
    // of the goods lines numbers stay numbers.
    expect({ ...f, goods: undefined, sign: undefined, token: undefined, appid: undefined, lang: undefined, ltype: undefined, origin: undefined }).toMatchObject({
      only_coding: '', pt_user_id: '7', stores_id: '11', goods_title: '', category_id: '', unit: '', buying_price: '', spec_id: '1',
      c_s_id: '', cash_flow_mode: '', cash_flow_ratio: '', tax_rate: '', imgs_id: '',
    });
    const lines = sentLines(kv);
    expect(lines).toHaveLength(1);
    // Comparing entries instead of objects makes the key order count, which toEqual on plain
    // objects would ignore.
    expect(Object.entries(lines[0]!)).toEqual(Object.entries({
      barcode: '', retail_price: '', sys_unit: '', mnemonic_code: '', metering_id: 0, goods_spec_code: '', conversion: 1,
      buying_price: '', attr_id: 0, yh_mode: '0', yh_price: '0', cost_price: '0', ps_price: '0', trade_price: '0', grade_price: '0',
      del_status: 1, tax_rate: '', points_max_money: '', sku_num: '',
    }));
  });

  it('two further barcodes give three lines, each with its own values and the goods\' prices and rates', async () => {
    const { kv, page } = await openFiling();
    // These are the main line's values; the further lines take over some of them and not others.
    Object.assign(page.state.goods, { goods_title: '怡宝纯净水', barcode: '6901285991219', unit_name: '瓶', buying_price: '1.2', retail_price: '2', tax_rate: '13', points_max_money: '0.5', sku_num: '24', cash_flow_mode: 2 });
    page.addPopup();
    Object.assign(page.state.goodsChildren, { barcode: '16901285991216', sys_unit: '箱', conversion: '24', retail_price: '45', sku_num: '2' });
    page.save();
    page.addPopup();
    // Price and stock are left out on purpose, to see whether the goods' own values would fill in.
    Object.assign(page.state.goodsChildren, { barcode: '26901285991213', sys_unit: '提', conversion: '6' });
    page.save();
    page.setLoading();
    await flush();
    const lines = sentLines(kv);
    expect(lines).toHaveLength(3);
    // Barcode, unit, conversion, price and stock are the line's own, while buying price 1.2, tax
    // rate 13 and points 0.5 come from the goods.
    expect(lines[1]).toMatchObject({ barcode: '16901285991216', sys_unit: '箱', conversion: '24', retail_price: '45', sku_num: '2', buying_price: '1.2', tax_rate: '13', points_max_money: '0.5', goods_title: '怡宝纯净水' });
    // The retail price stays empty and does not fall back to the goods' 2, because a pack has its
    // own price. The buying price is still shared.
    expect(lines[2]).toMatchObject({ barcode: '26901285991213', sys_unit: '提', conversion: '6', retail_price: '', sku_num: '', buying_price: '1.2' });
    // The title comes last on a further line and is missing from the main line, where the
    // request's own goods_title field carries it.
    expect(Object.keys(lines[2]!).at(-1)).toBe('goods_title');
    expect(lines[0]).not.toHaveProperty('goods_title');
    expect(decodeURIComponent(saveCall(kv).cash_flow_ratio!)).toBe('');
  });

  // Another status, or none at all, is treated as a refusal: the text of the reply is shown and
  // the form and its lines are kept.
  it.each([
    [{ status: 'n', info: '条码已存在' }],
    [{ status: 'x', info: '服务器繁忙' }],
    [{ info: '未知回复' }],
  ])('counts only "y" as success: %o keeps every typed value and shows its info', async (reply) => {
    const { kv, page } = await openFiling({}, reply);
    page.state.goods.goods_title = '康师傅冰红茶';
    page.addPopup();
    page.save();
    page.state.gys = '';
    page.setLoading();
    await flush();
    expect(kv.platform.ui.lastToast()).toBe(reply.info);
    expect(page.state.goods.goods_title).toBe('康师傅冰红茶');
    expect(page.state.childrenList).toHaveLength(1);
  });

  it.each([
    [{}, false],
    [{ barcode: '6901', biaoqin: '1' }, true],
  ])('a "y" empties the form and, opened with %o, offers the way back to price tags: %s', async (query, asks) => {
    // The second case opens the form as the price tag page would, and that query decides whether
    // the question follows the save.
    const { kv, page } = await openFiling(query);
    Object.assign(page.state.goods, { goods_title: '可乐', c_s_id: 301, c_s_name: '华润', unit_name: '瓶', category_id: 21 });
    page.addPopup();
    page.save();
    page.setLoading();
    await flush();
    // The spec is the exception to the emptying: it returns to the first entry, not to an empty
    // value.
    expect(page.state.goods).toMatchObject({ goods_title: '', c_s_id: '', unit_name: '', category_id: '', barcode: '', spec_id: 1 });
    expect(page.state.childrenList).toEqual([]);
    // One load on opening and one more after the form was emptied.
    expect(kv.platform.http.count(PATHS.categories)).toBe(2);
    if (asks) {
      expect(kv.platform.ui.confirms).toEqual([{ title: '提示', content: PRINT_RETURN_TEXT }]);
      // The fake answers the question, after which the form closes and leaves the home page on
      // top.
      await kv.idle();
      expect(kv.paths()).toEqual(['pages/home/index']);
    } else {
      expect(kv.platform.ui.confirms).toEqual([]);
      expect(kv.platform.ui.lastToast()).toBe('商品建档成功');
    }
  });

  it('collects picture ids in reply order and "清空" empties them; the add tile goes at five', async () => {
    const { kv, page } = await openFiling();
    const answer = heldUploads(kv);
    for (const n of ['a', 'b', 'c']) await addPicture(kv, page, n);
    // The second picture is answered first, so its id 12 comes before the first picture's 15. The
    // text follows the replies, not the pictures, and each id brings its own comma.
    answer[1]!(12);
    answer[0]!(15);
    answer[2]!(20);
    await flush();
    expect(page.state.goods.imgs_id).toBe('12,15,20,');
    // Three more on top of three would make six; the list stops at five.
    for (const n of ['d', 'e', 'f']) await addPicture(kv, page, n);
    expect(page.state.imageList).toHaveLength(5);
    answer[3]!(undefined); // a refused upload adds no id, the picture stays
    answer[4]!(21);
    // Clears pictures and ids together, right after a reply was let through without a flush.
    // Whatever the moment of its arrival, 21 must not be sent.
    await page.deleteImage();
    expect(page.state.imageList).toEqual([]);
    page.setLoading();
    await flush();
    expect(saveCall(kv).imgs_id).toBe('');
  });

  it('a save waits for a running upload, and a late id never lands on the next goods', async () => {
    const { kv, page } = await openFiling();
    const answer = heldUploads(kv);
    await addPicture(kv, page);
    page.setLoading();
    await flush();
    // Nothing has been sent yet: without the wait the goods would be filed without the id of their
    // picture.
    expect(kv.platform.http.count(PATHS.save)).toBe(0);
    expect(page.setLoading()).toBe(false); // one save at a time
    answer[0]!(31);
    await flush();
    expect(kv.platform.http.count(PATHS.save)).toBe(1);
    // encodeURI leaves digits and commas alone, so the expected text is simply "31,".
    expect(saveCall(kv).imgs_id).toBe(encodeURI('31,'));
    await new Promise((r) => setTimeout(r, OUTCOME_SETTLE_MS)); // the first save's outcome is on the screen

    // A picture chosen while the save is out belongs to the goods being saved.
    kv.platform.http.holdAll = true;
    page.state.goods.goods_title = '下一件';
    // The request is held by the fake, so this save is still unanswered when the picture is chosen
    // below.
    await page.setLoading();
    await flush();
    // Lifted again so that the upload goes to its own held handler. The save is then the one
    // request that release() lets through.
    kv.platform.http.holdAll = false;
    await addPicture(kv, page, 'late');
    kv.platform.http.release(); // the save's "y" empties the form
    await flush();
    // The form has been emptied by now, so id 32 belongs to goods already saved and must be
    // dropped.
    answer[1]!(32);
    await flush();
    expect(page.state.goods.imgs_id).toBe('');
  });

  it('applies each picker\'s choice once: a stale unit does not land on the next line', async () => {
    const { kv, page } = await openFiling();
    page.addPopup();
    // The slot's `i` says where the choice goes: '2' is the line in the popup, '1' the goods
    // themselves.
    page.state.unit = { sys_unit_id: 5, unit_name: '箱', i: '2' };
    page.onShow!();
    expect(page.state.goodsChildren.sys_unit).toBe('箱');
    page.save();
    page.addPopup();
    // The first showing consumed the slot. If it still held the unit, this new line would get 箱
    // without anybody choosing it.
    page.onShow!(); // shown again, after the camera say
    expect(page.state.goodsChildren.sys_unit).toBe('');

    page.state.unit = { sys_unit_id: 3, unit_name: '袋', i: '1' };
    page.state.gys = { c_s_id: 301, cs_name: '华润怡宝', i: '1' };
    page.state.cash_flow = { cash_flow_code: 1, cash_flow_name: '联营', i: '1' };
    page.onShow!();
    expect(page.state.goods).toMatchObject({ unit_id: 3, unit_name: '袋', c_s_id: 301, c_s_name: '华润怡宝', cash_flow_mode: 1, cash_flow_name: '联营' });
    expect(page.showsRatio()).toBe(true);
    // Empty slots are what keeps a later showing from applying the same choices again.
    expect([page.state.unit, page.state.gys, page.state.cash_flow]).toEqual(['', '', '']);
    void kv;
  });

  it('the pickers it opens write straight into its slots', async () => {
    const { kv, page } = await openFiling();
    // Registered before the picker opens, because it asks for its units on opening and sends the
    // sort request when used.
    kv.platform.http.on('/api_v2/goods_set/get_units', { status: 'y', data: { units: [{ sys_unit_id: 5, unit_name: '箱' }] } });
    kv.platform.http.on('/api_v2/goods_set/set_unit_sort', { status: 'y' });
    page.forms('unit');
    await kv.idle();
    await flush();
    expect(kv.top().path).toBe('pages/home/tc_unit');
    const picker = kv.logic<{ rows(): Record<string, unknown>[]; choice(r: Record<string, unknown>): void }>();
    // The choice goes into the form's slot and the picker closes; the form then applies it when it
    // shows again, so the test calls no onShow itself.
    picker.choice(picker.rows()[0]!);
    await kv.idle();
    expect(page.state.goods).toMatchObject({ unit_id: 5, unit_name: '箱' });
  });

  it('editing a listed line changes it in place; the next new line starts fresh', async () => {
    const { page } = await openFiling();
    page.state.goods.goods_title = '雪碧';
    page.addPopup();
    page.state.goodsChildren.barcode = '111';
    // Closing without saving keeps the draft, so the next popup still holds 111.
    page.closePopup(); // kept for the next add
    page.addPopup();
    expect(page.state.goodsChildren.barcode).toBe('111');
    page.save();
    page.updateGoods(0);
    expect(page.state.title).toBe('修改');
    page.state.goodsChildren.barcode = '222';
    // No save() here: an edit works on the listed line itself, so closing the popup is enough to
    // keep 222.
    page.closePopup();
    expect(page.state.childrenList[0]!.barcode).toBe('222');
    page.addPopup();
    // The edited line must not linger as a draft: the barcode is empty again, and the title is
    // taken from the goods.
    expect(page.state.goodsChildren).toMatchObject({ barcode: '', goods_title: '雪碧' });
  });
});
