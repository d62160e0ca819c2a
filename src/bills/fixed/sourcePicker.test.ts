/*
 * Tests both source pickers, purchase orders and reviewed receipts, on top of a stub form. The
 * stub's reactive state is what the picker writes into, so each test can compare the form before
 * and after a choice or a step back. The form must be opened before the picker is pushed, since
 * the write-back goes to the page below.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp } from '../../testing/harness';
import { definePage } from '../../runtime/page';
import type { SourcePicker } from './sourcePicker';

const PICKER = 'pages/home/odd_number';
const ORDERS = [
  { cgd_code: 'CG001', gs_name: '鲜丰食品', depart_name: '采购部', jbr_name: '周敏' },
  { cgd_code: 'CG002', gs_name: '乳业配送', depart_name: '生鲜部', jbr_name: '刘洋' },
];

async function openPicker(list: unknown = { status: 'y', data: ORDERS }) {
  // A stand-in form below the picker, holding a source already.
  const form = reactive({ cgd_code: { cgd_code: 'OLD' } as unknown, id: 'x', status: 'x', type: 'x' });
  // The page's state is this very form object, so a write-back shows directly in the variable the
  // test holds.
  const t = createTestApp({ loggedIn: true, pages: { 'pages/home/gys_detaile': definePage(() => ({ state: form })) } });
  // Details are refused for CG002 and granted otherwise; goods_list exists only in the detail,
  // which tells it apart from the list row.
  t.platform.http.on('/api_v2/rkd_source/xlist', list).on('/api_v2/rkd_source/details', (f: Record<string, string>) =>
    f.cgd_code === 'CG002' ? { status: 'n', info: '已入库' } : { status: 'y', data: { ...ORDERS[0], goods_list: [{ only_coding: 'W7' }] } },
  );
  await t.open('pages/home/gys_detaile', { rkd_id: '9002', status: 'd', type: 'd' });
  await t.push(PICKER, { rkd_id: '9002', type: 'd', status: 'd' });
  return { t, page: t.logic<SourcePicker>(), form };
}

describe('source purchase-order picker', () => {
  it('lists the orders with only the store and the user, and releases the scanner when shown', async () => {
    const { t, page } = await openPicker();
    const sent = t.platform.http.last('/api_v2/rkd_source/xlist')!.fields;
    // Only the named keys are compared, so other request fields are ignored while paging or search
    // fields would fail the test.
    expect(Object.keys(sent).filter((k) => ['stores_id', 'pt_user_id', 'page', 'limit', 'search', 'keyword'].includes(k))).toEqual(['stores_id', 'pt_user_id']);
    expect(page.state.dataList.map((r) => r.cgd_code)).toEqual(['CG001', 'CG002']);
    // The string must match the recorded call name letter for letter, including its spelling.
    expect(t.platform.l2lib!.calls).toContain('destory');
    page.onPullDownRefresh?.();
    await t.idle();
    // One request comes from onLoad, the second from the pull-down.
    expect(t.platform.http.count('/api_v2/rkd_source/xlist')).toBe(2);
  });

  it('shows the refusal for 2000 ms and keeps the empty state', async () => {
    const { t, page } = await openPicker({ status: 'n', info: '无权限' });
    // The whole toast list is compared, so a second notice would fail as well; 2000 is the
    // refusedMs of PURCHASE_ORDERS.
    expect(t.platform.ui.toasts).toEqual([{ text: '无权限', icon: 'none', duration: 2000 }]);
    expect(page.state.dataList).toEqual([]);
  });

  it('hands back the detail record of a chosen order with the form id and mode', async () => {
    const { t, page, form } = await openPicker();
    page.choice(page.state.dataList[0]!);
    // The second tap comes while the first detail request is still running, and the in-flight
    // guard drops it: the count below stays 1.
    page.choice(page.state.dataList[0]!);
    await t.idle();
    expect(t.platform.http.count('/api_v2/rkd_source/details')).toBe(1);
    expect(t.platform.http.last('/api_v2/rkd_source/details')!.fields.cgd_code).toBe('CG001');
    expect(t.paths()).toEqual(['pages/home/gys_detaile']);
    // The x values of the form have become the picker's query values, and the full detail record
    // has replaced OLD.
    expect(form).toEqual({ cgd_code: { ...ORDERS[0], goods_list: [{ only_coding: 'W7' }] }, id: '9002', status: 'd', type: 'd' });
  });

  it('stays open on a refused detail; the back arrow hands back only the id and mode', async () => {
    const { t, page, form } = await openPicker();
    page.choice(page.state.dataList[1]!);
    await t.idle();
    expect(t.paths().at(-1)).toBe(PICKER);
    // A refused detail writes nothing back and shows no notice, so the list stays open for another
    // choice.
    expect(t.platform.ui.toasts).toEqual([]);
    page.goFanHui();
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/gys_detaile']);
    // goFanHui sends no cgd_code key at all, which is why OLD survives.
    expect(form).toEqual({ cgd_code: { cgd_code: 'OLD' }, id: '9002', status: 'd', type: 'd' });
  });
});

describe('source receipt picker', () => {
  it('lists reviewed receipts, shows a refusal for 1000 ms, and hands back the receipt record of a tap', async () => {
    const form = reactive({ cgd_code: '' as unknown, id: 'x', status: 'x', type: 'x' });
    const t = createTestApp({ loggedIn: true, pages: { 'pages/returnGoods/detaile': definePage(() => ({ state: form })) } });
    t.platform.http
      .on('/api_v2/rkd/xlist', { status: 'n', info: '无权限' })
      .on('/api_v2/rkd/xinfo', (f: Record<string, string>) => ({ status: 'y', data: { rkd_id: f.rkd_id, rkd_code: 'RK1', goods_list: [] } }));
    await t.open('pages/returnGoods/detaile');
    await t.push('pages/returnGoods/odd_number', { rkd_id: 'x', type: 'x', status: 'x' });
    const page = t.logic<SourcePicker>();
    expect(t.platform.http.last('/api_v2/rkd/xlist')!.fields).toMatchObject({ stores_id: '11', pt_user_id: '7', sh_status: '2' });
    // The same refusal stays for 1000 ms here, as the duration belongs to the variant.
    expect(t.platform.ui.toasts).toEqual([{ text: '无权限', icon: 'none', duration: 1000 }]);
    expect(page.card.map((c) => c.field)).toEqual(['rkd_code', 'gs_name', 'cg_user_cname', 'sh_datetime']);
    // Registering the path again replaces the refusal, so the pull-down below receives a list.
    t.platform.http.on('/api_v2/rkd/xlist', { status: 'y', data: [{ rkd_id: 9003, rkd_code: 'RK1', gs_name: '乳业', cg_user_cname: '刘洋', sh_datetime: '2026-12-03' }] });
    page.onPullDownRefresh?.();
    await t.idle();
    page.choice(page.state.dataList[0]!);
    await t.idle();
    expect(t.platform.http.last('/api_v2/rkd/xinfo')!.fields).toMatchObject({ rkd_id: '9003', stores_id: '11', pt_user_id: '7' });
    // The row's number 9003 went through text() into the request, and the stub echoes it as the
    // string '9003'. The id stays x because the picker was opened with x.
    expect(form).toEqual({ cgd_code: { rkd_id: '9003', rkd_code: 'RK1', goods_list: [] }, id: 'x', status: 'x', type: 'x' });
  });
});
