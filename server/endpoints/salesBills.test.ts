/*
 * Drives the sales bill endpoints through a sandbox client and checks replies rather than stored
 * state. One test reads the list and its state filter, one takes a single bill through its whole
 * life, and the others cover refusals. The steps of the life-cycle test build on each other, so
 * their order matters. The seeded bills matter too: the tests count on eight in store 11, with at
 * least one in each state.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import type { Fields } from '../../src/core/request/sign';
import { billSaveFields } from '../billFixtures';

const sb = useSandbox();

/**
 * Binds the `sales_bill` path prefix to a client for the given user. The requests below name
 * `pt_user_id` 7, matching the default.
 */
function client(user = 7) {
  const call = sb.api({ user });
  return (path: string, fields: Fields = {}) => call(`/api_v3/sales_bill/${path}`, fields);
}
type Row = Record<string, unknown>;

/**
 * Builds the filter as the JSON text the endpoint parses. An empty `val` asks for all states.
 */
const search = (val: unknown) => JSON.stringify([{ field: 'sh_status', xtype: '=', val, name: '审核状态' }]);
const list = (call: ReturnType<typeof client>, val: unknown, limit = 10) => call('xlist', { stores_id: 11, pt_user_id: 7, limit, offset: 0, search: search(val) });

/**
 * A complete, valid save for a new bill, which `order_code` '0' stands for. Each test overrides
 * only the fields it is about.
 */
const saveFields = (over: Fields = {}): Fields =>
  billSaveFields(
    { id: { order_code: '0' }, rkd_code: 'XS202612280001', cgd_code: '', goods: [{ goods_id: 5001, only_coding: 'W00100', goods_title: '水', xnum: '6', total: '9.00', total_tax: '10.20', tax_amount: '1.17' }] },
    over,
  );

describe('sales bill endpoints', () => {
  it('lists the store bills of each state with the card layout, in a window from the start', async () => {
    const call = client();
    const layout = (await call('get_list_fields', { stores_id: 11, pt_user_id: 7 })).data as Row[];
    expect(layout.map((f) => f.field)).toContain('sh_status_name');
    const all = await list(call, '');
    // The limit of 10 exceeds the eight seeded bills, so the count and the rows agree here; the
    // limit of 3 further down shows the cut.
    expect(all.total).toBe(8);
    expect((all.data as Row[]).length).toBe(8);
    for (const state of [1, 2, 3, 4, 5]) {
      const rows = (await list(call, state)).data as Row[];
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.sh_status === state)).toBe(true);
    }
    expect(((await list(call, '', 3)).data as Row[]).length).toBe(3);
    // 9 is not a known state and '[{' is not valid JSON, so each reaches a different refusal.
    expect(await list(call, 9)).toMatchObject({ status: 'n', info: '审核状态错误' });
    expect(await call('xlist', { stores_id: 11, pt_user_id: 7, limit: 10, offset: 0, search: '[{' })).toMatchObject({ status: 'n', info: 'search 格式错误' });
    expect(await call('xlist', { stores_id: 11, pt_user_id: 7, limit: 10, offset: 0 })).toMatchObject({ status: 'n', info: '缺少参数 search' });
  });

  it('saves a new bill under a sales code, then reviews, withdraws and deletes it as its state allows', async () => {
    const call = client();
    const detail = async (code: string) => ((await call('get_input_fields', { stores_id: 11, pt_user_id: 7, order_code: code })).data as Row[])[0]!;
    expect(await call('add', saveFields({ rkd_code: 'RK202612280009' }))).toMatchObject({ status: 'n', info: '单据编号不是销售单编号' });
    expect((await call('add', saveFields())).status).toBe('y');
    expect(await detail('XS202612280001')).toMatchObject({ rkd_code: 'XS202612280001', sh_status: 1, bill_status: 1, gs_name: '杭州鲜丰食品有限公司', jbr_name: '周敏', pt_user_cname: '张伟' });
    // Passing the bill's own code instead of '0' changes the held bill; the detail read after the
    // review shows the new remark.
    expect((await call('add', saveFields({ order_code: 'XS202612280001', remark: '改' }))).status).toBe('y');
    expect((await call('sh', { stores_id: 11, pt_user_id: 7, order_code: 'XS202612280001' })).status).toBe('y');
    // The form's `sh_status` has two values, so the reviewed state 3 appears as 2, with the full
    // state in `bill_status`.
    expect(await detail('XS202612280001')).toMatchObject({ sh_status: 2, bill_status: 3, shr_user_cname: '张伟', remark: '改' });
    expect((await call('add', saveFields({ order_code: 'XS202612280001' }))).info).toBe('单据已审核，不能修改');
    expect((await call('del', { pt_user_id: 7, order_code: 'XS202612280001' })).status).toBe('n');
    expect((await call('revoke', { pt_user_id: 7, order_code: 'XS202612280001' })).status).toBe('y');
    // Withdrawal leaves the bill at state 2, not at its first state 1, and that is enough for the
    // deletion that follows.
    expect(await detail('XS202612280001')).toMatchObject({ sh_status: 1, bill_status: 2 });
    expect((await call('del', { pt_user_id: 7, order_code: 'XS202612280001' })).status).toBe('y');
    expect(await call('get_input_fields', { stores_id: 11, pt_user_id: 7, order_code: 'XS202612280001' })).toMatchObject({ status: 'n' });
  });

  it('refuses to change, review or delete a bill under review', async () => {
    const call = client();
    // Takes a seeded bill in state 4, since none of the calls used in these tests puts a bill
    // under review.
    const code = String(((await list(call, 4)).data as Row[])[0]!.order_code);
    expect((await call('sh', { stores_id: 11, pt_user_id: 7, order_code: code })).info).toBe('单据审核中');
    expect((await call('del', { pt_user_id: 7, order_code: code })).info).toBe('单据审核中，不能删除');
    expect((await call('add', saveFields({ order_code: code }))).info).toBe('单据审核中，不能修改');
  });

  it.each([
    ['a missing field', { goods_list_json: undefined }, '缺少参数 goods_list_json'],
    ['no partner', { gs_id: 999 }, '请选择往来单位'],
    ['no handler', { cg_pt_user_name: '' }, '请输入经办人'],
    ['a new bill without code', { rkd_code: '' }, '单据编号不能为空'],
    ['a code already used', { rkd_code: 'XS202612080001' }, '单据编号已存在'],
  ])('refuses a save with %s', async (_n, over, info) => {
    const fields = saveFields(over as Fields);
    // An override of undefined means the field is not sent, so its key is removed to reach the
    // missing-field refusal.
    for (const k of Object.keys(fields)) if (fields[k] === undefined) delete fields[k];
    expect(await client()('add', fields)).toMatchObject({ status: 'n', info });
  });
});
