/*
 * Opens the approval flow page on a test app with scripted server replies, then checks what it
 * sends, what it shows and where it leaves the user. The helpers behind the step buttons and the
 * shown values are checked by tables, without a page. The page tests share openFlow, which must
 * script the flow reply before the page loads, because loading sends the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../testing/harness';
import { definePage } from '../../runtime/page';
import { reactive } from 'vue';
import { shown, stepButtons, type ApprovalStep } from './logic';

type Flow = { state: { dataflow: ApprovalStep[]; code: string }; flowsh(): void; flowjj(): void; flowtj(): void };

const stub = definePage(() => ({ state: reactive({}) }));

/**
 * Builds a stack of three pages, so that going back two from the flow leaves just the list.
 */
async function openFlow(reply: unknown) {
  const t = createTestApp({ loggedIn: true, pages: { 'pages/requireGoods/index': stub, 'pages/requireGoods/detaile': stub } });
  t.platform.http.on('/api_v2/auditor_set/sh_flow', reply);
  await t.open('pages/requireGoods/index');
  await t.push('pages/requireGoods/detaile');
  await t.push('pages/requireGoods/isflow', { code: 'YH0001' });
  await flush();
  return t;
}

// Restores real timers even when a test fails before doing so itself.
afterEach(() => vi.useRealTimers());

describe('approval flow', () => {
  it('asks the flow of the bill and shows its steps whatever the status', async () => {
    const steps = [{ sh_status: '待审核', pt_user_cname: '', operation_time: null, is_sh: 1, is_js: 1, is_tj: 1 }];
    const t = await openFlow({ status: 'n', info: 'x', data: steps });
    expect(t.platform.http.last()!.url).toMatch(/\/api_v2\/auditor_set\/sh_flow$/);
    const sent = t.platform.http.last()!.fields;
    // Other fields are filtered out, so this checks only that these four are present and in this
    // order.
    expect(Object.keys(sent).filter((k) => ['stores_id', 'pt_user_id', 'order_code', 'xtype'].includes(k))).toEqual(['stores_id', 'pt_user_id', 'order_code', 'xtype']);
    expect([sent.order_code, sent.xtype]).toEqual(['YH0001', '6']);
    expect(t.logic<Flow>().state.dataflow).toEqual(steps);
  });

  // The second case has a good status but text for data; only an array is taken as steps.
  it.each([
    [{ status: 'n', info: '无流程' }],
    [{ status: 'y', data: 'nothing' }],
  ])('shows no steps for a reply without a step list: %j', async (reply) => {
    const t = await openFlow(reply);
    expect(t.logic<Flow>().state.dataflow).toEqual([]);
  });

  // Flags are compared as numbers: '1' counts as 1, while a missing flag becomes NaN and offers
  // nothing.
  it.each([
    [{ is_sh: 1, is_js: 1, is_tj: 1 }, ['flowsh', 'flowjj', 'flowtj']],
    [{ is_sh: '1', is_js: 0, is_tj: '0' }, ['flowsh']],
    [{ is_tj: 1 }, ['flowtj']],
    [{}, []],
  ])('a step with %j offers %j', (flags, buttons) => {
    expect(stepButtons(flags)).toEqual(buttons);
  });

  // Zero is a real value and stays '0'; only empty values and objects become a dash.
  it.each([
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [{ a: 1 }, '-'],
    ['张伟', '张伟'],
    [0, '0'],
  ])('shows %j as %j', (v, text) => {
    expect(shown(v)).toBe(text);
  });

  it.each([
    ['flowsh', '/api_v2/yhd/sub_examine'],
    ['flowtj', '/api_v2/yhd/sub_examine'],
    ['flowjj', '/api_v2/yhd/refuse'],
  ] as const)('%s posts %s for the whole bill, then goes back two pages to the list', async (action, path) => {
    const t = await openFlow({ status: 'y', data: [] });
    t.platform.http.on(path, { status: 'y', info: 'done' });
    vi.useFakeTimers();
    t.logic<Flow>()[action]();
    // A second tap while the first request is in flight must send nothing, hence the count of 1
    // below.
    t.logic<Flow>()[action]();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.http.count(path)).toBe(1);
    expect(t.platform.http.last(path)!.fields.yhd_code).toBe('YH0001');
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ text: 'ok', duration: 1000 });
    // The page leaves 500 ms after success: at 499 all three pages remain, and one more
    // millisecond starts the way back.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.paths()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await t.idle();
    expect(t.paths()).toEqual(['pages/requireGoods/index']);
  });

  it('shows a refusal for 1000 ms and keeps the steps; a dropped request leaves the buttons usable', async () => {
    const steps = [{ sh_status: '待审核', is_sh: 1 }];
    const t = await openFlow({ status: 'y', data: steps });
    t.platform.http.on('/api_v2/yhd/sub_examine', { status: 'n', info: '当前步骤不由您审核' });
    t.logic<Flow>().flowsh();
    await flush();
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ text: '当前步骤不由您审核', duration: 1000 });
    expect(t.logic<Flow>().state.dataflow).toEqual(steps);
    // The one flow request is from opening; a refusal does not ask for the steps again.
    expect(t.platform.http.count('/api_v2/auditor_set/sh_flow')).toBe(1);
    t.platform.http.routes.delete('/api_v2/yhd/sub_examine');
    t.logic<Flow>().flowsh();
    await flush();
    t.logic<Flow>().flowsh();
    await flush();
    // One refused request plus two without a route: the third goes out only if the dropped second
    // released the in-flight guard.
    expect(t.platform.http.count('/api_v2/yhd/sub_examine')).toBe(3);
    expect(t.paths()).toHaveLength(3);
  });
});
