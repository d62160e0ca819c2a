// The one way a picker hands its choice back: it sets named result fields of the page
// directly below it and goes back one page. The page below applies a field when it shows
// again (`takeSlot` reads a field and puts its empty default back).

import type { PageCtx, PageView } from '../../runtime/page';

/**
 * Sets `fields` on the page below and goes back one page. Returns false (and stays) when
 * there is no page below. `onTarget` may set further fields that depend on the target's own
 * state (the partner-store picker's `billArray` entries).
 */
export function writeBack(
  ctx: PageCtx,
  fields: Record<string, unknown>,
  onTarget?: (target: PageView) => void,
): boolean {
  const target = ctx.below(1);
  if (!target) return false;
  Object.assign(target.state, fields);
  onTarget?.(target);
  ctx.nav.back(1);
  return true;
}

/** The goods pickers' write-back: the ticked rows and the echo of the caller's `id`, `status`, `type`. */
export function writeGoodsBack(
  ctx: PageCtx,
  rows: unknown[],
  echo: { id?: unknown; status?: unknown; type?: unknown },
  field = 'goodsDate',
): boolean {
  return writeBack(ctx, { [field]: rows, id: echo.id, status: echo.status, type: echo.type });
}

/** Caller side: the value a picker left in `field`, or undefined when none; the field is reset to `empty`. */
export function takeSlot<T = unknown>(state: Record<string, unknown>, field: string, empty: unknown = ''): T | undefined {
  const v = state[field];
  const isEmpty =
    v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0) ||
    (typeof v === 'object' && !Array.isArray(v) && Object.keys(v as object).length === 0);
  if (isEmpty) return undefined;
  state[field] = Array.isArray(empty) ? [] : empty && typeof empty === 'object' ? {} : empty;
  return v as T;
}
