// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import BatchPopup from './BatchPopup.vue';
import { buildLangTable } from '../shell/lang/table';
import { offeredBatches, type BatchRow } from '../shared/batches';

const captions = buildLangTable(null);
/**
 * The component gets the full rows and also the ones offeredBatches keeps, worked out once before
 * mounting. Changing `rows` afterwards would not update `offered`.
 */
const render = (rows: BatchRow[]) =>
  mount(BatchPopup, { props: { show: true, rows, offered: offeredBatches(rows), captions }, global: { plugins: [Vant] } });

describe('batch popup', () => {
  // The no-data text depends on the full list, the drawn rows on the filtered one: two batches at
  // '0' and 0 draw nothing, yet the text stays away. Only an empty list brings it up.
  it.each([
    ['no batch at all', [], 0, true],
    ['only emptied batches', [{ lot_num: 'L1', xnum: '0' }, { lot_num: 'L2', xnum: 0 }], 0, false],
    ['one batch holding a quantity', [{ lot_num: 'L1', xnum: '0' }, { lot_num: 'L2', xnum: '4' }], 1, false],
  ])('%s', (_n, rows, shown, emptyText) => {
    const w = render(rows);
    expect(w.findAll('[data-control="batch"]')).toHaveLength(shown);
    expect(w.text().includes('暂无数据...')).toBe(emptyText);
  });

  it('hands the tapped batch back with its six captioned cells', async () => {
    const batch = { goods_title: '伊利纯牛奶', lot_num: 'L2', addtime: '2026-11-20', only_coding: 'W00102', barcode: '690', xnum: '4' };
    const w = render([batch]);
    expect(w.findAll('.caption').map((c) => c.text())).toEqual(['名称', '批号', '创建时间', '商品唯一码', '商品条码', '本批数量']);
    await w.find('[data-control="batch"]').trigger('click');
    // One emit with one argument is expected, and the batch must come back with all its fields,
    // not just the ones drawn in the cells.
    expect(w.emitted('choose')).toEqual([[batch]]);
  });
});
