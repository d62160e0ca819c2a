import type { PageCtx } from '../runtime/page';
import { goodsQueryText, taskGoodsRecord, type TaskGoodsRow } from './taskGoods';

/** `goPdnum` of the goods lists: kind 1 opens a new count of the row, kind 2 its count lines. */
export function openCountPage(ctx: PageCtx, row: TaskGoodsRow, kind: 1 | 2): void {
  const goodlist = goodsQueryText(taskGoodsRecord(row));
  if (kind === 1) ctx.nav.push('pages/home/pdnum', { goodlist, mx: '1' });
  else ctx.nav.push('pages/home/pdmx', { goodlist });
}
