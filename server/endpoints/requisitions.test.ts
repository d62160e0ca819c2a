/*
 * Walks requisition bills through their workflow in the sandbox, acting in turn as the ordering
 * store and as the distribution centre. Each action goes through run(), which takes path and
 * fields from the app's own stepRequest, and header() then reloads the bill so that storeControls
 * or centreControls can be checked against the new flags. Steps depend on the ones before them, so
 * their order inside a test matters. Further tests cover refused saves, access by user and store,
 * the lists and the parent store lookup.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import { centreControls, stepRequest, storeControls, type RequisitionStep } from '../../src/replenishment/requisition/model';

const sb = useSandbox();

type Api = (path: string, fields: Record<string, unknown>) => Promise<Record<string, unknown>>;

/**
 * Binds a session to one user and store. The cast lets tests pass numbers such as limit where the
 * call is typed for text.
 */
function client(userId: number, storesId: number): Api {
  const call = sb.api({ user: userId, member: { stores_id: storesId } });
  return (path, fields) => call(path, fields as Record<string, string>);
}

/**
 * The acting identity sent in the fields. It is separate from the session, which lets a test send
 * one that does not match.
 */
const store = { stores_id: 11, pt_user_id: 7 };
const centre = { stores_id: 13, pt_user_id: 9 };

async function run(api: Api, who: typeof store, step: RequisitionStep, code: string, extra: [string, string][] = []) {
  const r = stepRequest(step, who, code, extra);
  return api(r.path, r.fields);
}

/**
 * Loads the bill through the view of one side. The status is asserted here, so a failed load is
 * reported as such and not as a missing field later. The goods come beside data in the reply, not
 * inside it.
 */
async function header(api: Api, who: typeof store, side: 'store' | 'centre', code: string) {
  const r = await run(api, who, side === 'store' ? 'store.load' : 'centre.load', code);
  expect(r.status).toBe('y');
  return { bill: (r.data as Record<string, unknown>[])[0]!, goods: r.goods as Record<string, unknown>[] };
}

/**
 * The figures are linked: 1.20 plus 13 percent is 1.356, rounded to 1.36, and ten pieces give the
 * 12.00 and 13.60 expected after the save.
 */
const line = { goods_id: 3101, goods_title: '农夫山泉饮用天然水 550ml', barcode: '6921168509256', only_coding: '10031', xnum: '10', price: '1.20', purchase_tax_rate: '13', price_tax: '1.36' };

function saveFields(extra: Partial<Record<string, string>> = {}): [string, string][] {
  // extra comes last, so a test can replace any default, goods included.
  return Object.entries({ addtime: '2026-12-28 09:00:00', s_d_id: '32', demand_date: '2026-12-30 18:00:00', jbr_name: '张伟', remark: ' ', goods: JSON.stringify([line]), ...extra });
}

describe('requisition workflow in the sandbox', () => {
  it('walks a one-step bill from save to receipt on both sides, the controls following the flags', async () => {
    const s = client(7, 11);
    const c = client(9, 13);
    // Only store_flow is replaced; the spread keeps the other requisition seed data.
    sb.state.seed.requisitions = { ...(sb.state.seed.requisitions as object), store_flow: { '11': 2 } };
    expect((await run(s, store, 'store.save', 'YH202612289999', saveFields())).status).toBe('y');
    let { bill } = await header(s, store, 'store', 'YH202612289999');
    expect(bill).toMatchObject({ ps_stores_name: '配送中心', depart_name: '生鲜部', sh_status: 1, total: '12.00', total_tax: '13.60' });
    expect(storeControls(bill, false)).toMatchObject({ review: true, del: true, save: true });

    expect((await run(s, store, 'store.review', 'YH202612289999')).status).toBe('y');
    // Reloaded after each step, because an object fetched earlier still carries the old flags. The
    // parentheses are needed, as a statement can't begin with a destructuring brace.
    ({ bill } = await header(c, centre, 'centre', 'YH202612289999'));
    expect(centreControls(bill)).toMatchObject({ confirm: true, save: true, ship: false });

    // An unchanged confirmation needs no acceptance by the store: the centre can ship at once.
    expect((await run(c, centre, 'centre.confirm', 'YH202612289999')).status).toBe('y');
    ({ bill } = await header(c, centre, 'centre', 'YH202612289999'));
    expect(centreControls(bill)).toMatchObject({ ship: true, awaitingStore: false });
    expect((await run(c, centre, 'centre.ship', 'YH202612289999')).status).toBe('y');

    ({ bill } = await header(s, store, 'store', 'YH202612289999'));
    expect(storeControls(bill, false)).toMatchObject({ receive: true });
    expect((await run(s, store, 'store.receive', 'YH202612289999')).status).toBe('y');
    ({ bill } = await header(s, store, 'store', 'YH202612289999'));
    // After the receipt no control is left on for the store.
    expect(Object.values(storeControls(bill, false)).some(Boolean)).toBe(false);
    // Repeating the receipt is refused, so a bill can be received only once.
    expect((await run(s, store, 'store.receive', 'YH202612289999')).status).toBe('n');
  });

  it('keeps the store values when the centre changes the lines, and the store accepts or refuses the change', async () => {
    const s = client(7, 11);
    const c = client(9, 13);
    const code = 'YH202612040001';
    const { goods } = await header(c, centre, 'centre', code);
    // Only the first line is changed; the others are sent back as they were loaded, since the
    // request carries the full list.
    const changed = goods.map((l, i) => (i === 0 ? { ...l, xnum: '20', price: '1.10' } : l));
    expect((await run(c, centre, 'centre.change', code, [['goods', JSON.stringify(changed)]])).status).toBe('y');
    const after = await header(c, centre, 'centre', code);
    // The new values replace xnum and price, the store's own move to origin_num and origin_price,
    // and the total follows the new ones: 20 times 1.10 is 22.00.
    expect(after.goods[0]).toMatchObject({ xnum: '20', price: '1.10', origin_num: '30', origin_price: '1.20', total: '22.00' });
    expect(Number(after.bill.upd_pt_user_id)).toBe(9);

    expect((await run(c, centre, 'centre.confirm', code)).status).toBe('y');
    const seen = await header(s, store, 'store', code);
    // Unlike an unchanged confirmation, this one waits for the store's answer before the centre
    // can ship.
    expect(storeControls(seen.bill, false)).toMatchObject({ acceptChange: true });
    // The refusal goes without stores_id and with etype 2; it hands the bill back to the centre.
    expect((await run(s, store, 'store.refuse', code)).status).toBe('y');
    expect(centreControls((await header(c, centre, 'centre', code)).bill)).toMatchObject({ confirm: true });
    // After the refusal the centre has to confirm again before the store can accept.
    expect((await run(c, centre, 'centre.confirm', code)).status).toBe('y');
    expect((await run(s, store, 'store.accept', code)).status).toBe('y');
    expect(centreControls((await header(c, centre, 'centre', code)).bill)).toMatchObject({ ship: true });
  });

  it('runs the approval flow step by step, each reviewer on their own step', async () => {
    const s = client(7, 11);
    // User 9 is logged in under store 11 here, not 13, because the last reviewer acts for the
    // ordering store.
    const c = client(9, 11);
    const code = 'YH202612020001';
    const flow = async (api: Api, who: typeof store) => (await run(api, who, 'store.flow', code)).data as Record<string, unknown>[];
    let steps = await flow(s, store);
    // At the start only the first step is open, for submission (is_tj); neither review step can be
    // taken yet.
    expect(steps.map((x) => [x.sh_status, x.is_tj, x.is_sh])).toEqual([['待提交', 1, 0], ['待审核', 0, 0], ['待审核', 0, 0]]);
    // The same request serves submission and review; which one it performs depends on how far the
    // bill has come.
    expect((await run(s, store, 'store.flowStep', code)).status).toBe('y');
    steps = await flow(s, store);
    expect(steps[1]).toMatchObject({ is_sh: 1, is_js: 1 });
    expect((await run(s, store, 'store.flowStep', code)).status).toBe('y');
    // The last step is 王强's: 张伟 cannot take it.
    expect((await run(s, store, 'store.flowStep', code)).status).toBe('n');
    const wang = { stores_id: 11, pt_user_id: 9 };
    expect((await flow(c, wang))[2]).toMatchObject({ is_sh: 1 });
    expect((await run(c, wang, 'store.flowStep', code)).status).toBe('y');
    // Status 3 is reached only once the last reviewer is through; bills in the centre's list carry
    // this same status.
    expect((await header(s, store, 'store', code)).bill.sh_status).toBe(3);
  });

  // Each row gives the case name, the field replaced and the exact refusal text, so a save refused
  // for another reason fails the test.
  it.each([
    ['an empty handler', { jbr_name: '' }, '请输入经办人'],
    ['the demand date prompt', { demand_date: '请选要货日期' }, '要货日期格式不正确'],
    ['no goods', { goods: '[]' }, '请添加商品'],
    ['goods that are not JSON', { goods: '{x' }, '商品数据格式不正确'],
    ['an empty code', {}, '单据编号无效'],
    ['a department of another store', { s_d_id: '41' }, '部门不存在'],
  ])('refuses a save with %s', async (_name, extra, info) => {
    const s = client(7, 11);
    // The empty-code case is the one row that overrides nothing, so an empty extra selects the
    // empty code.
    const code = Object.keys(extra).length ? 'YH202612288888' : '';
    const r = await run(s, store, 'store.save', code, saveFields(extra));
    expect(r).toMatchObject({ status: 'n', info });
  });

  it('refuses another user id than the session, and another store\'s bill', async () => {
    const s = client(7, 11);
    // The session belongs to user 7 while the fields claim user 8.
    expect((await run(s, { stores_id: 11, pt_user_id: 8 }, 'store.delete', 'YH202612010001')).status).toBe('n');
    // Here the user is right but the store is not the bill's, so the text is checked to show that
    // ownership caused the refusal.
    expect((await run(s, { stores_id: 12, pt_user_id: 7 }, 'store.delete', 'YH202612010001')).info).toBe('无权操作此要货单');
  });

  it('lists by store with the status filter, a growing limit and the total', async () => {
    const s = client(7, 11);
    const all = await s('/api_v2/yhd/xlist', { stores_id: 11, pt_user_id: 7, limit: 10, page: 1 });
    // total counts all 24 bills, although limit cuts the rows to 10.
    expect(all).toMatchObject({ status: 'y', total: 24 });
    expect((all.data as unknown[]).length).toBe(10);
    const voids = await s('/api_v2/yhd/xlist', { stores_id: 11, pt_user_id: 7, status: 2, limit: 30, page: 1 });
    expect((voids.data as { status: number }[]).map((b) => b.status)).toEqual([2, 2]);
    const c = client(9, 13);
    const centreList = await c('/api_v2/tdyhd/xlist', { stores_id: 13, pt_user_id: 9, limit: 50, page: 1 });
    // every() also holds for an empty list; the check for a known store name below shows that
    // there are rows.
    expect((centreList.data as { sh_status: number }[]).every((b) => b.sh_status === 3)).toBe(true);
    expect((centreList.data as { yh_stores_name: string }[]).map((b) => b.yh_stores_name)).toContain('城北店');
  });

  it('answers the parent store of a store', async () => {
    const s = client(7, 11);
    const r = await s('/api_v2/cashier/get_stores', { stores_id: 11 });
    // 13 is the store the centre client uses in the workflow tests above.
    expect((r.stores as { parent_stores_id: number }[])[0]!.parent_stores_id).toBe(13);
  });
});
