// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import BatchListPopup from './BatchListPopup.vue';
import { buildLangTable } from '../core/lang/table';
import '../core/lang/texts';
import { listedBatches, type BatchRecord, type BatchThirdCell, type EmptyQuantity } from '../shared/batchPopup';

const langs = buildLangTable(null);
/**
 * The popup object is built by hand around a reactive state. listed() filters state.rows again on
 * each call and close() only turns show off. The `empty` option reaches listedBatches alone and
 * `third` reaches the component alone, so a case can vary one without the other.
 */
const render = (rows: BatchRecord[], opts: { third?: BatchThirdCell; empty?: EmptyQuantity } = {}) => {
  const state = reactive({ show: true, rows });
  const popup = { state, listed: () => listedBatches(state.rows, opts.empty), close: () => (state.show = false) };
  const w = mount(BatchListPopup, { props: { popup, langs, third: opts.third }, global: { plugins: [Vant] } });
  return { w, state };
};

describe('batch list popup', () => {
  // Two kinds of empty are kept apart: the no-data text is expected only when there are no rows at
  // all. Quantities '0', 0 and '' all count as emptied, so those three batches give no row and no
  // text either. With L1 at '0' and L2 at '4' one row is left.
  it.each([
    ['no batch at all', [], 0, true],
    ['only emptied batches', [{ lot_num: 'L1', xnum: '0' }, { lot_num: 'L2', xnum: 0 }, { lot_num: 'L3', xnum: '' }], 0, false],
    ['one batch holding a quantity', [{ lot_num: 'L1', xnum: '0' }, { lot_num: 'L2', xnum: '4' }], 1, false],
  ])('%s', (_n, rows, shown, emptyText) => {
    const { w } = render(rows);
    expect(w.findAll('.batch-row')).toHaveLength(shown);
    expect(w.text().includes('暂无数据...')).toBe(emptyText);
  });

  // The third cell takes category_nmae when `third` is undefined or 'fenlei', and addtime for
  // 'cj_time'; the two values differ, so a mix-up shows.
  const batch = { goods_title: '伊利纯牛奶', lot_num: 'L2', addtime: '2026-11-20', category_nmae: '乳制品', only_coding: 'W00102', barcode: '690', xnum: '4' };
  it.each([
    [undefined, '分类', '乳制品'],
    ['fenlei', '分类', '乳制品'],
    ['cj_time', '创建时间', '2026-11-20'],
  ] as const)('third cell %s: hands the tapped batch back with its six captioned cells', async (third, caption, value) => {
    const { w } = render([batch], { third });
    expect(w.findAll('.caption').map((c) => c.text())).toEqual(['名称', '批号', caption, '商品唯一码', '商品条码', '本批数量']);
    expect(w.findAll('.value')[2]!.text()).toBe(value);
    await w.find('[data-control="batch"]').trigger('click');
    // The outer array holds one entry per emit and the inner one its arguments, so a double emit
    // would fail here.
    expect(w.emitted('choose')).toEqual([[batch]]);
  });

  // With 'offered' the '' batch stays while the '0' batch is still dropped, hence one row of two;
  // without the option both go.
  it('lists a batch with an empty quantity where that is offered', () => {
    const rows = [{ lot_num: 'L1', xnum: '' }, { lot_num: 'L2', xnum: '0' }];
    expect(render(rows, { empty: 'offered' }).w.findAll('.batch-row')).toHaveLength(1);
  });
});
