import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { loadStored, parseRecord, profitOrLoss, countingFields } from '../countList';
import type { Id } from '../../core/session/records';

/** A stocktaking bill as the bill page receives it. */
export interface StocktakingBill {
  pcd_id: Id;
  pcd_code: string;
  wh_id: Id;
  sh_status: Id;
  addtime: string;
  pt_user_name: string;
  remark: string;
  [key: string]: unknown;
}

/** One line of a bill; handed on whole to the record edit page. */
export interface BillLine {
  goods_title: string;
  xnum: Id;
  unit_name: string;
  stock_num: Id;
  only_coding: string;
  barcode: string;
  spec_str: string;
  [key: string]: unknown;
}

// One uploaded stocktaking bill with its lines, book stock and profit or loss.
export default definePage((ctx) => {
  const state = reactive({
    ...countingFields(ctx),
    pcd: {} as Partial<StocktakingBill>,
    pcd_goods_list: [] as BillLine[],
  });

  return {
    state,
    onLoad(q) {
      const base = loadStored(ctx, state);
      state.pcd = parseRecord<StocktakingBill>(q.pcd) ?? {};
      void ctx.app.services
        .tvkApi(`${base}/api/inventory/xlist_info`, { wh_id: state.pcd.wh_id, pcd_id: state.pcd.pcd_id })
        .then((r) => {
          if (r.status === 'y' && Array.isArray(r.xlist)) state.pcd_goods_list = r.xlist as BillLine[];
        });
    },
    yingkui(line: BillLine): string {
      return profitOrLoss(line.xnum, line.stock_num);
    },
    goPanDian(line: BillLine) {
      ctx.nav.push('pages/home/detailed_xg', {
        pcd: JSON.stringify(state.pcd),
        pcd_goods_list: JSON.stringify(state.pcd_goods_list),
        dqgoods: JSON.stringify(line),
      });
    },
    goFanHui() {
      ctx.nav.back(1);
    },
  };
});
