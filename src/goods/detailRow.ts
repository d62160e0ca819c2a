// One goods row handed to the goods detail page through device storage: the catalogue
// pickers and the library browser write it and open the page, which reads it as it loads.

import { toRaw } from 'vue';
import type { PageCtx } from '../runtime/page';
import type { DeviceStorage } from '../platform/types';
import { STORAGE_KEYS } from '../core/session/keys';
import type { GoodsRow } from './goodsRow';

export const DETAIL_PAGE = 'pages/home/cx_particulars';

/**
 * Stores the row and opens the detail page once the write has completed (the page reads the
 * row when it loads); a failed write keeps the page and says so.
 */
export async function openStoredDetail(ctx: PageCtx, row: object): Promise<void> {
  try {
    await ctx.app.platform.storage.set(STORAGE_KEYS.objItem, JSON.stringify(toRaw(row)));
  } catch {
    ctx.app.platform.ui.toast('保存失败，请重试', { icon: 'none', duration: 2000 });
    return;
  }
  ctx.nav.push(DETAIL_PAGE);
}

/** The stored row, or an empty row when nothing readable is stored. */
export function readStoredDetail(storage: DeviceStorage): GoodsRow {
  const v = storage.get(STORAGE_KEYS.objItem);
  if (typeof v === 'string') {
    try {
      const row = JSON.parse(v) as unknown;
      return row && typeof row === 'object' ? (row as GoodsRow) : {};
    } catch {
      return {};
    }
  }
  return v && typeof v === 'object' ? (v as GoodsRow) : {};
}
