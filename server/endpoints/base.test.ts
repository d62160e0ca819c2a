/*
 * Loads store and scale settings through the app's page services against the sandbox and checks
 * what lands in the page's state. A small page starts both loads when it opens, and the tests wait
 * for them before reading the state. The scale layout is picked by a server switch, which has to
 * be set before the page loads.
 */
import { expect, it } from 'vitest';
import { reactive } from 'vue';
import { useSandbox } from '../testing';
import { definePage } from '../../src/runtime/page';
import { getScale, getShopsz, usesBatchNumbers } from '../../src/core/pageServices';
import { applyScanCode } from '../../src/core/scan/scaleRule';

const sb = useSandbox();

async function loadSettings(storesId: number) {
  const state = reactive({ Base_index: '' as unknown, supplier_goods: '' as unknown, sorterList: [] as unknown });
  // Assigned in onLoad, so it may be awaited only after the page has been opened.
  let done!: Promise<unknown>;
  const page = definePage((ctx) => ({
    state,
    onLoad() {
      done = Promise.all([getShopsz(ctx, state as never, storesId), getScale(ctx, state)]);
    },
  }));
  const kv = sb.app({ pages: { 'pages/home/gys_detaile': page }, member: { stores_id: storesId } });
  await kv.open('pages/home/gys_detaile');
  await done;
  return { state, kv };
}

it.each([
  [11, true],
  [12, false],
])('store %i answers its settings (batch numbers: %s)', async (storesId, batches) => {
  const { state } = await loadSettings(storesId);
  expect(usesBatchNumbers(state.Base_index as never)).toBe(batches);
});

// Digits 3 to 7 of each label are 10000, the line's only_coding. In the first, 01500 follows:
// 15.00 at a price of 25.00 gives 0.600. The longer label holds 02400 and then 03000, so the rule
// decides between 2.400 and 3.000.
it.each([
  ['13', '2210000015007', '0.600'],
  ['18EC', '221000002400030005', '2.400'],
  ['18NC', '221000002400030005', '3.000'],
])('scale rule %s decodes the worked example', async (rule, label, xnum) => {
  sb.state.switches.scale_rule = rule;
  const { state } = await loadSettings(11);
  const line = { spec_id: 2, metering_id: 0, only_coding: '10000', price: '25.00', xnum: '' };
  expect(applyScanCode([line], state.sorterList, label)).toEqual({ kind: 'write', index: 0, xnum });
});

it('a reply without settings keeps none and says so', async () => {
  sb.state.switches.scale_rule = 'none';
  const { state, kv } = await loadSettings(11);
  expect(state.sorterList).toEqual([]);
  expect(kv.platform.ui.lastToast()).toBe('获取电子秤设置失败');
});
