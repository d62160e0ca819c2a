// The host form's logic: it declares the goods picker's result fields and, when it shows
// again, puts the goods it got in front of its lines, in the order they came.
import { reactive } from 'vue';
import { definePage } from '../../../src/runtime/page';
import { takeSlot } from '../../../src/goods/pickers/writeBack';
import type { GoodsRow } from '../../../src/goods/goodsRow';

export const hostLogic = definePage((ctx) => {
  const state = reactive({ goodsDate: [] as GoodsRow[], id: '', status: '', type: '', lines: [] as GoodsRow[] });
  return {
    state,
    onShow() {
      const rows = takeSlot<GoodsRow[]>(state, 'goodsDate', []);
      if (rows) state.lines = [...rows, ...state.lines];
    },
    supplierGoods() {
      ctx.nav.push('pages/home/gys_sp', { value: '', c_s_id: '301', order_code: 'x', type: 'add', status: 'x', qz: 'CG', spec_name: '', spec_id: '' });
    },
    search() {
      ctx.nav.push('pages/home/cx_index', { value: '', c_s_id: '0', order_code: 'x', type: 'add', status: 'x', qz: 'XH', spec_name: '', spec_id: '' });
    },
  };
});

export type HostPage = ReturnType<typeof hostLogic>;
