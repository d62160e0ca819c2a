// Status tabs and filter conditions of the template bill lists, per bill type and list.

import type { LangTable } from '../../../core/lang/table';
import { shownText } from '../../../shared/text';

/** One condition of the request field `search` (keys in this order). */
export interface SearchCondition {
  field: string;
  xtype: '=' | 'in' | 'like';
  val: string | number;
  name?: string;
}

export type TabId = '' | 1 | 2 | 3;

export interface Tab {
  caption: string;
  id: TabId;
}

/** How a list page differs: `sales` and `purchase` follow the same tab and filter rules. */
export type ListKind = 'reference' | 'sales' | 'purchase';

const CONFIRM_TYPES = new Set(['DR', 'YH']);
const REVIEW_2_TYPES = new Set(['GT', 'BG', 'DC', 'BR']);
const DIRECT_REVIEW_TYPES = new Set(['PCT', 'CG', 'GT', 'BG', 'BR', 'DC', 'RK']);

const confirmTabs = (): Tab[] => [
  { caption: '全部', id: '' },
  { caption: '未确认', id: 1 },
  { caption: '已确认', id: 2 },
];

const reviewTabs = (langs: LangTable, reviewed: 2 | 3): Tab[] => [
  { caption: langs.quanbu, id: '' },
  { caption: langs.weishenhe, id: 1 },
  { caption: langs.yishenhe, id: reviewed },
];

/** The tab row of a bill type; "PCT" has none. */
export function tabsFor(kind: ListKind, type: string, langs: LangTable): Tab[] {
  if (type === 'PCT') return [];
  if (type === 'DR') return confirmTabs();
  if (kind === 'reference') {
    if (CONFIRM_TYPES.has(type)) return confirmTabs();
    if (REVIEW_2_TYPES.has(type)) return reviewTabs(langs, 2);
  }
  return reviewTabs(langs, 3);
}

const REVIEW = '审核状态';

/** The review condition where "未审核" asks for 1 and 2, "已审核" for the text "3". */
function groupedReview(t: TabId, otherwise: 'reviewed' | 'empty'): SearchCondition {
  if (t === '') return { field: 'sh_status', xtype: '=', val: '', name: REVIEW };
  if (t === 1) return { field: 'sh_status', xtype: 'in', val: '1,2', name: REVIEW };
  if (t === 3 || otherwise === 'reviewed') return { field: 'sh_status', xtype: '=', val: '3', name: REVIEW };
  return { field: 'sh_status', xtype: '=', val: '', name: REVIEW };
}

/** The two conditions of the list request for the active tab's id `t`. */
export function searchFor(kind: ListKind, type: string, t: TabId): SearchCondition[] {
  let first: SearchCondition;
  if (DIRECT_REVIEW_TYPES.has(type)) {
    first = kind === 'reference' ? { field: 'sh_status', xtype: '=', val: t, name: REVIEW } : groupedReview(t, 'empty');
  } else if (type === 'DR') {
    first = { field: 'qr_status', xtype: '=', val: t, name: '确认状态' };
  } else {
    first = groupedReview(t, 'reviewed');
  }
  let second: SearchCondition;
  if (type === 'PCT') second = { field: 'status', xtype: 'in', val: '1,2,3,4', name: '单据状态' };
  else if (type === 'YH') second = { field: 'status', xtype: 'in', val: '1,2', name: '单据状态' };
  else second = { field: 'status', xtype: '=', val: 1, name: '单据状态' };
  return [first, second];
}

/** The state caption of a card: none for "PCT", the confirmation state for "DR", else the review state. */
export function cardCaption(type: string, row: Record<string, unknown>): string {
  return type === 'PCT' ? '' : shownText(type === 'DR' ? row.qr_status_name : row.sh_status_name);
}

/** "DR" and "TDYH" bills are not created from the list. */
export const canAdd = (type: string): boolean => type !== 'DR' && type !== 'TDYH';
