// Receiving a replenishment delivery against its delivery note: the note's lines, the
// scan rule that raises a line's received quantity, and the save text.

import type { PageCtx } from '../../runtime/page';
import { storedEndpointUrl } from '../../core/request/endpoint';
import { readNumber } from '../../core/numbers';
import { readMemberinfo, type Memberinfo } from '../../core/session/records';
import type { PendingReply } from '../../core/request/client';
import type { Fields } from '../../core/request/sign';

export const RECEIVING_PATHS = {
  noteGoods: '/app_vtz/app_vtz_yh_ck_bill_goods/search_goods',
  sub: '/app_vtz/app_vtz_shd_bill/sub',
  examine: '/app_vtz/app_vtz_shd_bill/sub_examine',
} as const;

export const RECEIVING_PAGES = {
  hub: 'pages/shd/index',
  note: 'pages/shd/sh',
  receive: 'pages/shd/sh_index',
  bills: 'pages/shd/list',
} as const;

/** Receiving pages show their notices this long. */
export const RECEIVING_NOTICE_MS = 3000;

export const NOT_ON_NOTE_TEXT = '此商不在补货单内不能使用补货收货单入库！';

/** One goods line of a delivery note, kept whole: fields not named here go back as they came. */
export interface ReceivingLine {
  barcode?: unknown;
  goods_title?: unknown;
  unit_name?: unknown;
  bom_xum_name?: unknown;
  /** Stock-in cost price, as typed. */
  price?: unknown;
  /** YYYY-MM-DD. */
  produce_date?: unknown;
  /** Received quantity: a number after a scan, the typed text after typing. */
  sh_num?: unknown;
  bh_num?: unknown;
  yh_num?: unknown;
  xnum?: unknown;
  retail_price?: unknown;
  [key: string]: unknown;
}

export interface ReceivingLines {
  goods_list: ReceivingLine[];
  /** The current line: an element of `goods_list` itself, or null before the first scan. */
  goods_info: ReceivingLine | null;
}

const sameCode = (line: ReceivingLine, code: string) => String(line.barcode ?? '') === code;

/** The quantity plus one; an empty or unreadable quantity counts as 0. */
function plusOne(v: unknown): number {
  const n = readNumber(v);
  return (Number.isFinite(n) ? n : 0) + 1;
}

/** Every line with the current line's barcode takes its received quantity. */
export function keepInStep(s: ReceivingLines): void {
  const cur = s.goods_info;
  if (!cur) return;
  const code = String(cur.barcode ?? '');
  for (const line of s.goods_list) if (line !== cur && sameCode(line, code)) line.sh_num = cur.sh_num;
}

/**
 * One scanned code: the current line when it carries the code, else the first line that
 * does becomes current; its quantity goes up by one and its twins follow. False when the
 * code is on no line (nothing changes).
 */
export function scanIntoNote(s: ReceivingLines, code: string): boolean {
  let line = s.goods_info && sameCode(s.goods_info, code) ? s.goods_info : undefined;
  if (!line) {
    line = s.goods_list.find((l) => sameCode(l, code));
    if (!line) return false;
    s.goods_info = line;
    // Read the current line back through the state: a reactive record hands out its own view.
    line = s.goods_info;
  }
  line.sh_num = plusOne(line.sh_num);
  keepInStep(s);
  return true;
}

/** The `data` field of a save: the note number and the whole line list, as held. */
export function savePayload(originCode: string, lines: readonly ReceivingLine[]): string {
  return JSON.stringify({ origin_code: originCode, items: lines });
}

/** The session record as the receiving pages read it: without the login test. */
export function receivingUser(ctx: PageCtx): Memberinfo | undefined {
  return readMemberinfo(ctx.app.platform.storage);
}

/** Posts to a receiving endpoint; undefined (nothing sent) without server settings. */
export function postReceiving(ctx: PageCtx, path: string, fields: Fields): PendingReply | undefined {
  const url = storedEndpointUrl(ctx.app.platform.storage, path);
  return url ? ctx.app.services.tvkApi(url, fields) : undefined;
}

export const noticeOf = (ctx: PageCtx) => (text: unknown, duration: number | undefined = RECEIVING_NOTICE_MS) =>
  ctx.app.platform.ui.toast(typeof text === 'string' ? text : '', { icon: 'none', duration });
