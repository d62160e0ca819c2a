/*
 * Drives the template form through a test app and checks what its actions send, ask, show and
 * reload. `app` builds the app with canned replies, `openForm` opens a bare list page and pushes
 * the form over it, and the tests then call the form's methods and read the effects back from
 * `kv.platform`. Opening a bill already loads it once, so request counts are taken after
 * `openForm` and compared with a later count. Delays are checked by faking the timers once the
 * form is open and stopping the clock just before and just after the delay ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createTestApp, flush, type TestApp } from '../../../testing/harness';
import { definePage } from '../../../runtime/page';
import { STORAGE_KEYS } from '../../../core/session/records';
import { descriptorParam, readDescriptor } from '../descriptor';
import { defineTemplateForm, TEMPLATE_FORM } from './engine';
import { SAVED_WITHOUT_CODE_TEXT } from './save';
import type formLogic from './bill_tpl_xfrom';

type Form = ReturnType<typeof formLogic>;

const FORM = 'pages/home/bill_tpl_xfrom';
const LIST = 'pages/home/bill_tpl_index';
/**
 * `extra` is spread last, so a test can override a path: `{ revoke_url: '' }` gives a descriptor
 * without a revoke path.
 */
const desc = (type: string, extra: Record<string, string> = {}) =>
  readDescriptor({
    title: '单据',
    type,
    field_show_url: '/api_v3/t_bill/field_show',
    sub_url: '/api_v3/t_bill/sub',
    sh_url: '/api_v3/t_bill/sh',
    del_url: '/api_v3/t_bill/del',
    revoke_url: '/api_v3/t_bill/revoke',
    ...extra,
  });

/**
 * The cells in `LINES` carry no field name and match these columns by position: the second row has
 * `currency_id` 802 and `choice_status` 2. The stock mark tests need the two rows to differ in
 * `choice_status`.
 */
const COLUMNS = ['goods_title', 'xnum', 'currency_id', 'choice_status'].map((field_name) => ({ field_name, name: field_name, xtype: 'text' }));
const LINES = [
  ['可口可乐 330ml', '2', '801', '1'],
  ['雪碧500ml', '1', '802', '2'],
];

/**
 * The default header holds a field named `order_code`; the tests of a save without a bill code
 * pass a header that lacks it. A replacement header still needs one named field, because the form
 * treats a layout without any as a failed load.
 */
function document(flags: Record<string, unknown>, header = [{ name: 'order_code', title: '单据编号', xtype: 'text', val: 'T001' }]) {
  return {
    bill_info: { rows: [{ fields: header }], order_code: 'T001', ...flags },
    bill_list: { title: COLUMNS, hidd_len: 2, list: LINES.map((l) => ({ cells: l.map((text) => ({ text })) })) },
  };
}

const list = definePage(() => ({ state: {} }));

function app(
  flags: Record<string, unknown> = { status: 1, sh_status: 1 },
  opts: { apps?: unknown; header?: Record<string, unknown>[]; form?: ReturnType<typeof defineTemplateForm> } = {},
) {
  const kv = createTestApp({ loggedIn: true, pages: { [LIST]: list, ...(opts.form ? { [FORM]: opts.form } : {}) } });
  // The form reads the app list from storage while it loads, so the list has to be seeded before
  // the form is opened.
  if (opts.apps !== undefined) kv.platform.storage.seed(STORAGE_KEYS.appsinfo, opts.apps);
  const reply = { status: 'y', info: '操作成功' };
  // The reply is a function, so each load gets a newly built document with the same flags. A
  // reload after an action therefore shows the same status as before, and the tests detect it by
  // counting requests.
  kv.platform.http
    .on('/field_show', () => ({ status: 'y', data: document(flags, opts.header as never) }))
    .on('/api_v2/Base/index', { status: 'y', data: {} })
    .on('/api_v2/base/get_scale', { status: 'y', data: {} })
    .on('/api_v2/goods_set/get_spec', { status: 'y', data: { spec: [] } });
  // These paths all succeed by default. A refusal test registers the path again with status 'n'
  // before it calls the action.
  for (const p of ['/sub', '/sh', '/del', '/revoke', '/receives', '/exact_bill', '/delivers', '/choices', '/bill_print']) kv.platform.http.on(p, reply);
  return kv;
}

async function openForm(kv: TestApp, type: string, extra: Record<string, string> = {}, mode: 'x' | 'd' = 'd') {
  // The list lies under the form so that deleting or revoking a bill has a page to go back to.
  await kv.open(LIST, {});
  // Mode 'x' opens a new bill, with 'x' also in place of the bill code; mode 'd' opens the
  // existing bill T001.
  await kv.push(FORM, { m: descriptorParam(desc(type, extra)), order_code: mode === 'x' ? 'x' : 'T001', status: mode, type: mode });
  await flush();
  return kv.logic<Form>();
}

/** The caller's own fields of the last request to `path`, in the order sent. */
function sent(kv: TestApp, path: string): [string, string][] {
  const call = kv.platform.http.last(path);
  if (!call) return [];
  // `stores_id` is in this list even though deleting does not send it: an unexpected store id
  // would then show up in the comparison. Other fields of the request are dropped.
  const own = ['stores_id', 'pt_user_id', 'order_code', 'etype', 'currency_id', 'choice_status'];
  return Object.entries(call.fields)
    .filter(([k]) => own.includes(k))
    .map(([k, v]) => [k, decodeURIComponent(v)]);
}

const buttons = (f: Form) => f.actionRow().map((a) => a.text);
const toast = (kv: TestApp) => kv.platform.ui.toasts.at(-1);

afterEach(() => {
  // Restoring here also covers a test that fails halfway, which would otherwise leave fake timers
  // to the next one.
  vi.useRealTimers();
});

describe('review', () => {
  it('posts the bill code without a question, shows the reply and reloads on success', async () => {
    const kv = app();
    const form = await openForm(kv, 'CG');
    const loads = kv.platform.http.count('/field_show');
    expect(form.examine()).toBe(true);
    await flush();
    expect(kv.platform.ui.confirms).toEqual([]);
    // Comparing arrays of pairs checks the order of the fields as well as their values.
    expect(sent(kv, '/sh')).toEqual([['stores_id', '11'], ['pt_user_id', '7'], ['order_code', 'T001']]);
    expect(toast(kv)).toMatchObject({ text: '操作成功', duration: 2000 });
    expect(kv.platform.http.count('/field_show')).toBe(loads + 1);
  });

  it('changes nothing on a refusal, and sends once while a review is out', async () => {
    const kv = app();
    const form = await openForm(kv, 'CG');
    kv.platform.http.on('/sh', { status: 'n', info: '单据已审核' });
    const loads = kv.platform.http.count('/field_show');
    // Replies are held back so that the review is still under way when the second call is made;
    // that call must return false without queuing another request.
    kv.platform.http.holdAll = true;
    expect(form.examine()).toBe(true);
    await flush();
    expect(form.actionBusy('examine')).toBe(true);
    expect(form.examine()).toBe(false);
    kv.platform.http.release();
    await flush();
    expect(kv.platform.http.count('/sh')).toBe(1);
    expect(toast(kv)!.text).toBe('单据已审核');
    // `loads` was taken before the review, so an equal count proves that the refusal caused no
    // reload.
    expect(kv.platform.http.count('/field_show')).toBe(loads);
    expect(form.actionBusy('examine')).toBe(false);
  });
});

describe('delete and cancel review', () => {
  it.each([
    ['deletes', '/del'],
    ['revoke', '/revoke'],
  ] as const)('%s: user and code, "ok", then back to the list 500 ms later', async (method, path) => {
    // With these flags a CG bill offers both deleting and cancelling the review, so one setup
    // serves both methods.
    const kv = app({ status: 1, sh_status: 2, is_revoke: 2 });
    const form = await openForm(kv, 'CG');
    // Faked only after opening, so the load runs on real timers. Only the two timeout functions
    // are replaced; dates and promises behave as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(form[method]()).toBe(true);
    expect(form[method]()).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(kv.platform.ui.confirms).toEqual([]);
    expect(sent(kv, path)).toEqual([['pt_user_id', '7'], ['order_code', 'T001']]);
    expect(kv.platform.http.count(path)).toBe(1);
    expect(toast(kv)).toMatchObject({ text: 'ok', duration: 2000 });
    // The clock now stands at 480 ms. The reply was handled within the first 10 ms, so the 500 ms
    // wait ends between 500 and 510 ms; the 30 ms step below reaches 510 and must trigger the
    // return.
    await vi.advanceTimersByTimeAsync(470);
    expect(kv.top().path).toBe(FORM);
    // On its way back the form sends nothing more.
    expect(form.examine()).toBe(false);
    await vi.advanceTimersByTimeAsync(30);
    vi.useRealTimers();
    await kv.idle();
    expect(kv.top().path).toBe(LIST);
  });

  it.each(['deletes', 'revoke'] as const)('%s refused: the server\'s text, the form stays', async (method) => {
    const kv = app({ status: 1, sh_status: 2, is_revoke: 2 });
    const form = await openForm(kv, 'CG');
    kv.platform.http.on(method === 'deletes' ? '/del' : '/revoke', { status: 'n', info: '单据不能删除' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    form[method]();
    // Twice the delay used on success, so a return to the list would have happened by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toast(kv)!.text).toBe('单据不能删除');
    expect(kv.top().path).toBe(FORM);
  });

  it('offers no 弃审 and sends nothing when the descriptor has no revoke path', async () => {
    const kv = app({ status: 1, sh_status: 2, is_revoke: 2 });
    const form = await openForm(kv, 'RK', { revoke_url: '' });
    expect(buttons(form)).toEqual(['审核', '删除']);
    expect(form.revoke()).toBe(false);
    await flush();
    // The pattern removes the four requests made while opening; whatever remained would come from
    // the refused `revoke` call.
    expect(kv.platform.http.calls.filter((c) => !/field_show|Base|base|spec/.test(c.url))).toEqual([]);
  });
});

describe('requisition steps', () => {
  // The last column is the `etype` sent. Confirming and refusing share the path `exact_bill` and
  // differ only in this value, 1 or 2; `yh_qrsh` sends none.
  it.each([
    ['YH', 'yh_qrsh', '确认收货？', '/api_v3/yh_bill/receives', undefined],
    ['YH', 'yh_qrdj', '确认配送中心修改？', '/api_v3/yh_bill/exact_bill', '1'],
    ['YH', 'yh_jj', '拒绝确认配送中心修改？', '/api_v3/yh_bill/exact_bill', '2'],
    ['TDYH', 'tdyh_qrdj', '确认门店要货申请？', '/api_v3/tdyh_bill/exact_bill', '1'],
    ['TDYH', 'tdyh_jj', '拒绝门店要货申请？', '/api_v3/tdyh_bill/exact_bill', '2'],
    ['TDYH', 'tdyh_fh', '确认发货？', '/api_v3/tdyh_bill/delivers', '2'],
  ] as const)('%s %s asks %s, posts to %s and reloads', async (type, method, question, path, etype) => {
    const kv = app();
    const form = await openForm(kv, type);
    // The single queued answer declines the first question, so no request may go out. The second
    // call finds the queue empty and goes through.
    kv.platform.ui.answers = [false];
    form[method]();
    await flush();
    expect(kv.platform.ui.confirms.at(-1)).toEqual({ title: '提示', content: question });
    expect(kv.platform.http.count(path)).toBe(0);
    const loads = kv.platform.http.count('/field_show');
    form[method]();
    // Called before any flush, so the first call has not finished; a double tap must not post
    // twice.
    expect(form[method]()).toBe(false);
    await flush();
    expect(kv.platform.http.count(path)).toBe(1);
    expect(kv.platform.http.last(path)!.url).toMatch(new RegExp(`${path}$`));
    const fields: [string, string][] = [['stores_id', '11'], ['pt_user_id', '7'], ['order_code', 'T001']];
    if (etype) fields.push(['etype', etype]);
    expect(sent(kv, path)).toEqual(fields);
    expect(toast(kv)).toMatchObject({ text: '操作成功', duration: 2000 });
    expect(kv.platform.http.count('/field_show')).toBe(loads + 1);
  });
});

describe('stock-prepared mark', () => {
  it('marks one line after its question, without a reload or a change mark', async () => {
    const kv = app();
    const form = await openForm(kv, 'XC');
    expect(form.hasStockMark()).toBe(true);
    const [first, second] = form.state.dataList.goods_list;
    expect([form.stockMark(first!).text, form.stockMark(second!).text]).toEqual(['标记为已备货', '已备货,取消']);
    const loads = kv.platform.http.count('/field_show');
    form.stockButton(second!, 1);
    await flush();
    expect(kv.platform.ui.confirms.at(-1)).toEqual({ title: '提示', content: '确认取消备货？' });
    expect(sent(kv, '/choices')).toEqual([['stores_id', '11'], ['pt_user_id', '7'], ['currency_id', '802'], ['choice_status', '1']]);
    // The new status is stored as a number, while loaded lines hold text such as '1'. `stockMark`
    // has to give the same label for both.
    expect(second!.choice_status).toBe(1);
    expect(form.stockMark(second!).text).toBe('标记为已备货');
    expect(first!.choice_status).toBe('1');
    // Loading a bill sets this to 1. Marking stock is posted at once, so it must not count as an
    // unsaved edit.
    expect(form.state.modifyOrderStatus).toBe(1);
    expect(kv.platform.http.count('/field_show')).toBe(loads);
  });

  it('keeps the line as it was on a refusal', async () => {
    const kv = app();
    const form = await openForm(kv, 'XC');
    kv.platform.http.on('/choices', { status: 'n', info: '出库单已审核' });
    const line = form.state.dataList.goods_list[0]!;
    form.stockButton(line, 0);
    await flush();
    // The line has status 1, so the request asks for 2. The refusal must leave the line's label as
    // it was.
    expect(sent(kv, '/choices').at(-1)).toEqual(['choice_status', '2']);
    expect(toast(kv)!.text).toBe('出库单已审核');
    expect(form.stockMark(line).text).toBe('标记为已备货');
  });

  it('is only on sales outbound bills', async () => {
    const form = await openForm(app(), 'CG');
    expect(form.hasStockMark()).toBe(false);
  });
});

describe('cloud print', () => {
  it('prints after its question where the cloud-printing app is on', async () => {
    const kv = app({ status: 1, sh_status: 3 }, { apps: ['app_feieyun'] });
    const form = await openForm(kv, 'GT');
    expect(buttons(form)).toEqual(['审核', '打印']);
    form.order_print();
    await flush();
    expect(kv.platform.ui.confirms.at(-1)).toEqual({ title: '提示', content: '确认打印单据？' });
    expect(sent(kv, '/app_feieyun/aapi_app_feieyun/bill_print')).toEqual([['stores_id', '11'], ['pt_user_id', '7'], ['order_code', 'T001']]);
    expect(toast(kv)!.text).toBe('操作成功');
  });

  it('offers no 打印 without the app', async () => {
    // Another app is installed here, which shows that the button depends on that particular entry
    // and not on a filled list.
    const form = await openForm(app({ status: 1, sh_status: 3 }, { apps: ['app_lang_pack'] }), 'GT');
    expect(buttons(form)).toEqual(['审核']);
  });
});

describe('save and the action row', () => {
  it('shows no action row on a new bill, and the row of the saved flags once saved', async () => {
    const kv = app({ status: 1, sh_status: 1 });
    const form = await openForm(kv, 'CG', {}, 'x');
    expect(form.actionRow()).toEqual([]);
    form.preservation();
    await flush();
    expect(form.title()).toBe('编辑单据');
    expect(buttons(form)).toEqual(['审核', '删除']);
  });

  it('keeps a new bill saved without a bill code new, with a notice and no reload', async () => {
    const kv = app({ status: 1, sh_status: 1 }, { header: [{ name: 'remark', title: '备注', xtype: 'text', val: '' }] });
    const form = await openForm(kv, 'CG', {}, 'x');
    form.setHeader(0, '加急');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    form.preservation();
    // The next test sees its reload within 2100 ms, so 2500 ms is long enough for an unwanted one
    // to appear.
    await vi.advanceTimersByTimeAsync(2500);
    expect(kv.platform.http.count('/sub')).toBe(1);
    expect(toast(kv)).toMatchObject({ text: SAVED_WITHOUT_CODE_TEXT, duration: 2000 });
    expect([form.state.status, form.state.type, form.state.modifyOrderStatus]).toEqual(['x', 'x', 1]);
    expect(kv.platform.http.count('/field_show')).toBe(1);
  });

  it('reloads an existing bill saved without a bill code by the key it was opened with', async () => {
    const kv = app({ status: 1, sh_status: 1 }, { header: [{ name: 'remark', title: '备注', xtype: 'text', val: '' }] });
    const form = await openForm(kv, 'CG');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    form.preservation();
    await vi.advanceTimersByTimeAsync(2100);
    expect(toast(kv)!.text).toBe('操作成功');
    expect(kv.platform.http.last('/field_show')!.fields.order_code).toBe('T001');
    // One load from opening and one after the save.
    expect(kv.platform.http.count('/field_show')).toBe(2);
  });
});

describe('pull-down refresh', () => {
  it('only ends the gesture on the template form', async () => {
    const kv = app();
    await openForm(kv, 'CG');
    const shown = kv.platform.ui.loadingShown;
    kv.runtime.pullDownRefresh(kv.top());
    await nextTick();
    expect(kv.top().view.refreshing).toBe(false);
    // `loadingShown` is compared with its value after opening, since the load itself already
    // showed the indicator.
    expect(kv.platform.ui.loadingShown).toBe(shown);
  });

  it('redraws a paged variant under the loading indicator, hidden 500 ms after the redraw', async () => {
    // The mock takes the place of the variant's `redraw` hook, so this checks the timing around
    // the hook and not what it draws.
    const redraw = vi.fn();
    const kv = app(undefined, { form: defineTemplateForm({ ...TEMPLATE_FORM, redraw }) });
    await openForm(kv, 'XH');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    kv.runtime.pullDownRefresh(kv.top());
    await nextTick();
    expect(kv.top().view.refreshing).toBe(false);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(kv.platform.ui.loading).toBe(true);
    // At 490 ms the indicator must still be up; the next step reaches 510 ms, just past the 500 ms
    // delay.
    await vi.advanceTimersByTimeAsync(490);
    expect(kv.platform.ui.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(kv.platform.ui.loading).toBe(false);
  });
});
