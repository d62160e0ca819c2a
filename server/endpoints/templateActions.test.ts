/*
 * Drives the bill actions through the sandbox API and then checks the flags they leave in the
 * state. Requests go out through `call`, mostly with the fields `withCode` builds, while `flagsOf`
 * reads the stored bill directly and `setFlags` changes it without the endpoints' checks. The
 * cases cover review and its cancelling, the requisition steps, the stock-prepared mark, cloud
 * printing and a bill type with endpoint names of its own. They lean on particular seeded codes
 * whose flags already stand at the step under test.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import { seedOf } from '../types';
import type { Fields } from '../../src/core/request/sign';
import { readBillDocument, writeSaveText } from '../../src/bills/template/records';
import { BOX_RECEIPT_DESCRIPTOR } from '../../src/bills/template/zzkcx_list/logic';
import { TEMPLATE_BILL_CONTROL, WORKFLOW_PATHS, type TemplateBillsSeed } from './templateBills';

/**
 * The expectations need the seed's state anew for each test: the first test leaves CG20261228025
 * reviewed and revocable, while a later case expects the same bill to refuse a revoke.
 */
const sb = useSandbox();

const call = (path: string, fields: Fields) => sb.api()(path, fields);
/**
 * Searches the bills of every type, since a code alone does not tell the type here. A deleted bill
 * gives undefined, which the delete test relies on.
 */
const flagsOf = (code: string) => {
  for (const t of seedOf<TemplateBillsSeed>(sb.state, 'template_bills').types) {
    const b = t.bills.find((x) => x.order_code === code);
    if (b) return b.flags;
  }
  return undefined;
};
/**
 * `extra` is spread last, so a case can add fields or replace the common ones.
 */
const withCode = (order_code: string, extra: Fields = {}): Fields => ({ stores_id: 11, pt_user_id: 7, order_code, ...extra });
/**
 * Goes through the control hook, which merges the flags without any rule check. With empty flags
 * it changes nothing and serves as a way to read the bill.
 */
const setFlags = (order_code: string, flags: Record<string, number>) => TEMPLATE_BILL_CONTROL.template_bill!({ order_code, flags }, sb.state);

describe('review, delete and cancel review', () => {
  it('reviews a purchase order in two steps, revocable after the first, and revokes it back', async () => {
    const code = 'CG20261228025';
    expect((await call('/api_v3/cgd_bill/sh', withCode(code))).status).toBe('y');
    // The purchase type has two review levels, so the first review stops at `sh_status` 2 and
    // opens the bill for a revoke.
    expect(flagsOf(code)).toMatchObject({ sh_status: 2, is_revoke: 2 });
    // Sent without `stores_id`: revoke and delete find the bill by its code alone.
    expect((await call('/api_v3/cgd_bill/revoke', { pt_user_id: 7, order_code: code })).info).toBe('弃审成功');
    expect(flagsOf(code)).toMatchObject({ sh_status: 1, is_revoke: 1 });
    // After the revoke the bill starts over, so it takes two reviews again: 1 to 2, then 2 to 3.
    await call('/api_v3/cgd_bill/sh', withCode(code));
    await call('/api_v3/cgd_bill/sh', withCode(code));
    expect(flagsOf(code)).toMatchObject({ sh_status: 3 });
    expect((await call('/api_v3/cgd_bill/sh', withCode(code))).info).toBe('单据已审核');
    expect((await call('/api_v3/cgd_bill/del', { pt_user_id: 7, order_code: code })).info).toBe('已审核的单据不能删除');
  });

  it('confirms a transfer in, and deletes a bill not yet reviewed', async () => {
    expect((await call('/api_v3/dr_bill/sh', withCode('DR20261227005'))).info).toBe('单据已确认');
    expect((await call('/api_v3/dr_bill/sh', withCode('DR20261228006'))).status).toBe('y');
    // A transfer in moves `qr_status` when reviewed, not `sh_status`.
    expect(flagsOf('DR20261228006')).toMatchObject({ qr_status: 2 });
    expect((await call('/api_v3/cgth_bill/del', { pt_user_id: 7, order_code: 'GT20261228010' })).status).toBe('y');
    expect(flagsOf('GT20261228010')).toBeUndefined();
  });

  it.each([
    ['/api_v3/cgd_bill/sh', { stores_id: 11, pt_user_id: 7 }, 'order_code 参数错误'],
    ['/api_v3/cgd_bill/sh', { pt_user_id: 7, order_code: 'CG20261228025' }, 'stores_id 参数错误'],
    ['/api_v3/cgd_bill/sh', withCode('CG404'), '单据不存在'],
    ['/api_v3/cgd_bill/revoke', { pt_user_id: 7, order_code: 'CG20261228025' }, '该单据不能弃审'],
    ['/api_v3/yh_bill/sh', withCode('YH20261226003'), '单据已作废'],
  ])('refuses %s %j', async (path, fields, info) => {
    // Status and message are compared as a pair, so a failing case shows the server's message as
    // well.
    const r = await call(path, fields as Fields);
    expect([r.status, r.info]).toEqual(['n', info]);
  });
});

describe('requisition steps', () => {
  it.each([
    [WORKFLOW_PATHS.yhExact, 'YH20261222006', { etype: 1 }, { md_qr_status: 2 }],
    [WORKFLOW_PATHS.yhExact, 'YH20261222006', { etype: 2 }, { ps_qr_status: 1 }],
    [WORKFLOW_PATHS.yhReceives, 'YH20261220008', {}, { sh_qr_status: 2 }],
    [WORKFLOW_PATHS.tdyhExact, 'TDYH20261228004', { etype: 1 }, { ps_qr_status: 2 }],
    [WORKFLOW_PATHS.tdyhExact, 'TDYH20261228004', { etype: 2 }, { status: 2 }],
    [WORKFLOW_PATHS.tdyhDelivers, 'TDYH20261223006', { etype: 2 }, { ps_fh_status: 2 }],
  ])('%s on %s %j moves the flags', async (path, code, extra, moved) => {
    const r = await call(path, withCode(code, extra));
    expect(r.status).toBe('y');
    // Compares only the flags the step should move; the rest of the bill's flags may have any
    // value.
    expect(flagsOf(code)).toMatchObject(moved);
  });

  it.each([
    [WORKFLOW_PATHS.yhExact, 'YH20261222006', {}, 'etype 参数错误'],
    [WORKFLOW_PATHS.yhExact, 'YH20261221007', { etype: 1 }, '单据不在待确认状态'],
    [WORKFLOW_PATHS.yhReceives, 'YH20261221007', {}, '配送中心尚未发货'],
    [WORKFLOW_PATHS.yhReceives, 'YH20261219009', {}, '单据已收货'],
    [WORKFLOW_PATHS.tdyhExact, 'TDYH20261224005', { etype: 1 }, '单据已确认'],
    [WORKFLOW_PATHS.tdyhDelivers, 'TDYH20261224005', { etype: 2 }, '门店尚未确认'],
    [WORKFLOW_PATHS.tdyhDelivers, 'TDYH20261223006', { etype: 1 }, 'etype 参数错误'],
    [WORKFLOW_PATHS.tdyhDelivers, 'TDYH20261220009', { etype: 2 }, '单据已作废'],
    [WORKFLOW_PATHS.yhReceives, 'TDYH20261222007', {}, '单据不存在'],
  ])('%s on %s %j is refused', async (path, code, extra, info) => {
    const r = await call(path, withCode(code, extra));
    expect([r.status, r.info]).toEqual(['n', info]);
  });
});

describe('stock-prepared mark and cloud print', () => {
  it('marks and unmarks one outbound line', async () => {
    // Reads the lines anew on each call, so the checks below see the stored state and not an
    // earlier answer.
    const lines = () => (setFlags('XC20261228008', {}) as { lines: Record<string, string>[] }).lines;
    const id = lines()[0]!.currency_id!;
    expect((await call(WORKFLOW_PATHS.choices, { stores_id: 11, pt_user_id: 7, currency_id: id, choice_status: 2 })).status).toBe('y');
    expect(lines()[0]!.choice_status).toBe('2');
    expect((await call(WORKFLOW_PATHS.choices, { stores_id: 11, pt_user_id: 7, currency_id: id, choice_status: 3 })).info).toBe('choice_status 参数错误');
    // Puts the bill straight into the reviewed state, after which the mark must be refused and
    // stay as it was.
    setFlags('XC20261228008', { sh_status: 3 });
    expect((await call(WORKFLOW_PATHS.choices, { stores_id: 11, pt_user_id: 7, currency_id: id, choice_status: 1 })).status).toBe('n');
    expect(lines()[0]!.choice_status).toBe('2');
  });

  it('logs what it would print, while the cloud-printing app is on', async () => {
    expect((await call(WORKFLOW_PATHS.billPrint, withCode('XC20261228008'))).status).toBe('y');
    const log = TEMPLATE_BILL_CONTROL.bill_print_log!({}, sb.state) as { order_code: string; title: string; lines: string[] }[];
    // The log must hold exactly one job, with one text per bill line: the goods title followed by
    // " x" and the quantity.
    expect(log).toEqual([expect.objectContaining({ order_code: 'XC20261228008', title: '销售出库', lines: [expect.stringMatching(/农夫山泉.* x1$/)] })]);
    // A switch set to false in the state must win over the app's default.
    sb.state.switches.app_feieyun = false;
    expect((await call(WORKFLOW_PATHS.billPrint, withCode('XC20261228008'))).info).toBe('云打印应用未开启');
  });
});

describe('purchase receipt from transfer-box goods', () => {
  it('serves the receipt under its own endpoint names, without a revoke path', async () => {
    const d = BOX_RECEIPT_DESCRIPTOR;
    const fresh = readBillDocument((await call(d.field_show_url, withCode('x'))).data)!;
    const code = String(fresh.order_code);
    // The type, eight digits of date, a 9 and the two-digit counter: 901 is the first new receipt
    // of the day's code.
    expect(code).toMatch(/^RK\d{8}901$/);
    for (const f of fresh.billArray) if (f.name === 'c_s_id') f.val = { key: 301, val: '杭州鲜果' };
    const line = { goods_id: 4006, goods_title: '可口可乐 330ml', barcode: '6928804011142', xnum: 24, price: '1.60' };
    const saved = await call(d.sub_url, { stores_id: 11, pt_user_id: 7, data: writeSaveText(fresh.billArray, fresh.billGoodsArray, [line]) });
    expect(saved.status).toBe('y');
    const back = readBillDocument((await call(d.field_show_url, withCode(code))).data)!;
    // The quantity went in as the number 24 and comes back as text, because the save text carries
    // line values as texts.
    expect(back.lines[0]).toMatchObject({ goods_title: '可口可乐 330ml', xnum: '24', goods_id: '4006' });
    expect(back.flags.sh_status).toBe(1);
    expect((await call(d.sh_url, withCode(code))).status).toBe('y');
    // One review is enough for this type: it goes from 1 straight to 3.
    expect(flagsOf(code)).toMatchObject({ sh_status: 3 });
    const list = await call(d.xlist_url, { stores_id: 11, pt_user_id: 7, limit: 10, offset: 0, search: '[]' });
    expect(list.total).toBe(1);
    // The bill now has `sh_status` 3 and `is_revoke` 2, which the revoke handler would accept, so
    // the refusal shows that the path is not served.
    expect((await call('/api_v3/cgrk_bill/revoke', { pt_user_id: 7, order_code: code })).status).toBe('n');
  });
});
