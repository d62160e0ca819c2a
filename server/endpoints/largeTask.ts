// A stocktaking task with many goods, for journeys and measurements of long lists. The control
// `large_task` ({goods?: number, wh_id?: number}) adds it to the task seed until the next reset.
import { seedOf, type SandboxState } from '../types';

export const LARGE_TASK_ID = 399;

interface TaskSeedSlice {
  tasks: Record<string, unknown>[];
  task_goods: Record<string, unknown>[];
  extra_goods: Record<string, unknown>[];
}

export function addLargeTask(state: SandboxState, count: number, whId: number): number {
  const s = seedOf<TaskSeedSlice>(state, 'tasks');
  if (s.tasks.some((t) => t.pcd_task_id === LARGE_TASK_ID)) return LARGE_TASK_ID;
  s.tasks.unshift({
    pcd_task_id: LARGE_TASK_ID,
    task_name: `全场盘点（${count}种商品）`,
    pcd_task_code: 'PCT20260620099',
    xnote: '',
    pt_user_id: 7,
    wh_id: whId,
    addtime: '2026-06-20 07:00:00',
  });
  for (let i = 1; i <= count; i++) {
    const n = String(i).padStart(4, '0');
    const goodsId = 700000 + i;
    s.extra_goods.push({
      goods_id: goodsId,
      goods_title: `测试商品${n}${i % 7 === 0 ? ' 家庭装超值组合（加量不加价）限时供应' : ''}`,
      barcode: `690${String(i).padStart(10, '0')}`,
      only_coding: `L${String(i).padStart(5, '0')}`,
      goods_spec_code: `LT${n}`,
      mnemonic_code: `CS${n}`,
      spec_id: 1,
      // Rows differ in height: some goods carry an attribute line, some a long title.
      spec_str: i % 3 === 0 ? `规格:${(i % 5) + 1}L` : '',
      unit_id: 1,
      unit_name: '个',
      unit_list: [
        { unit_id: 1, unit_name: '个', conversion: 1 },
        { unit_id: 2, unit_name: '箱', conversion: 12 },
      ],
      jh_price: '3.20',
      metering_id: 1,
    });
    s.task_goods.push({ p_t_g_id: 800000 + i, pcd_task_id: LARGE_TASK_ID, goods_id: goodsId, pt_xnum_sum: 0, pcd_status: 1, lot_num: '' });
  }
  return LARGE_TASK_ID;
}

export const LARGE_TASK_CONTROL: Record<string, (body: Record<string, unknown>, state: SandboxState) => unknown> = {
  large_task(body, state) {
    const count = Math.max(1, Math.min(5000, Math.floor(Number(body.goods ?? 1000)) || 1000));
    return { pcd_task_id: addLargeTask(state, count, Number(body.wh_id ?? 101)) };
  },
};
