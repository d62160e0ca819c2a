// Page services of the bill, stocktaking and replenishment pages: the load-time session
// check, the store settings and the scale settings. Each writes only its own fields of the page's state.

import type { PageCtx } from '../runtime/page';
import { sessionCheck, type Session } from './session/sessionCheck';
import { STORAGE_KEYS, type Memberinfo, type SetInfo } from './session/records';
import { LOGIN_PAGE, type PendingReply, type ReplyEnvelope } from './request/client';
import { endpointUrl, storedEndpointUrl } from './request/endpoint';
import { readScaleSettings } from './scan/scaleRule';
import { isPlainRecord } from './record';

export const STORE_SETTINGS_PATH = '/api_v2/Base/index';
export const SCALE_SETTINGS_PATH = '/api_v2/base/get_scale';

/** `StoreSettings`, the data of /api_v2/Base/index; the pages read two fields. */
export interface StoreSettings {
  /** 2: batch numbers are in use. */
  batch_number?: number | string;
  /** 2: goods are picked from the chosen partner's goods only. */
  supplier_goods?: number | string;
  [key: string]: unknown;
}

export interface SessionFields {
  memberinfo: Memberinfo | null;
  set_info: SetInfo | null;
  login: boolean;
}

/** The session fields a bill page starts with: nothing read yet, not logged in. */
export function sessionFields(): SessionFields {
  return { memberinfo: null, set_info: null, login: false };
}

/**
 * The full address of `path` from the page's own copy of the server settings: undefined
 * before the session check has passed, and for a path that is not a server path.
 */
export function sessionUrl(state: Pick<SessionFields, 'set_info'>, path: unknown): string | undefined {
  return state.set_info ? endpointUrl(state.set_info, path) : undefined;
}

const isEmpty = (v: unknown) =>
  v === undefined || v === null || v === '' || (typeof v === 'object' && Object.keys(v as object).length === 0);

/**
 * `SessionCheck` of the bill pages, run first in `onLoad`: with the session record and the
 * server settings stored (and not empty) they go into the page's fields and `login` is set;
 * otherwise the login page is relaunched and undefined returned: the page loads nothing more.
 */
export function billSessionCheck(ctx: PageCtx, state: SessionFields): Session | undefined {
  const storage = ctx.app.platform.storage;
  let session: Session | undefined;
  try {
    if (isEmpty(storage.get(STORAGE_KEYS.memberinfo)) || isEmpty(storage.get(STORAGE_KEYS.setInfo))) {
      ctx.nav.relaunch(LOGIN_PAGE);
      return undefined;
    }
    session = sessionCheck(ctx);
  } catch (err) {
    console.warn('session check failed', err);
    return undefined;
  }
  if (!session) return undefined;
  state.memberinfo = session.memberinfo;
  state.set_info = session.setInfo;
  state.login = true;
  return session;
}

const endpoint = (ctx: PageCtx, path: string) => storedEndpointUrl(ctx.app.platform.storage, path);

export interface StoreSettingsFields {
  /** The whole reply data, or the empty text until it arrives. */
  Base_index: StoreSettings | '';
  /** Present on the pages that keep it: a copy of `supplier_goods`. */
  supplier_goods?: number | string;
}

/**
 * `getShopsz`: loads the current store's settings. On "y" `Base_index` := data and, where
 * the state has the field, `supplier_goods` := data.supplier_goods; otherwise both stay.
 * The pull-down refresh ends whatever the reply.
 */
export async function getShopsz(ctx: PageCtx, state: StoreSettingsFields, storesId: unknown): Promise<ReplyEnvelope | undefined> {
  const reply = requestShopsz(ctx, state, storesId);
  return reply ? await reply : undefined;
}

/** The same request, handed back as it is out (for a guard or a caller that must know when it ended). */
export function requestShopsz(ctx: PageCtx, state: StoreSettingsFields, storesId: unknown): PendingReply | undefined {
  const url = endpoint(ctx, STORE_SETTINGS_PATH);
  if (!url) return undefined;
  const reply = ctx.app.services.tvkApi(url, { stores_id: String(storesId ?? '') });
  void reply.then((r) => {
    if (r.status === 'y') {
      const data = (isPlainRecord(r.data) ? r.data : {}) as StoreSettings;
      state.Base_index = data;
      if ('supplier_goods' in state) state.supplier_goods = (data.supplier_goods as number | string | undefined) ?? '';
    }
    ctx.page.stopPullDownRefresh();
  });
  return reply;
}

/** Shown when the store settings could not be read, and when a save waits for them. */
export const STORE_SETTINGS_FAIL_TEXT = '门店设置读取失败，请重试';

/** `batch_number` 2: the store keeps batch numbers. */
export const usesBatchNumbers = (s: StoreSettings | '' | undefined): boolean =>
  !!s && (s.batch_number === 2 || s.batch_number === '2');

/** `supplier_goods` 2: goods are picked per partner. */
export const goodsPerSupplier = (v: unknown): boolean => v === 2 || v === '2';

/**
 * `getScale`: loads the ScaleSettings into `sorterList`. A refusal ("n"), or a reply without
 * a usable `barcodeRule` and decimal places, shows "获取电子秤设置失败" and leaves
 * `sorterList` as it was: scale labels then change nothing and show "条码信息与后台设置不匹配"
 * on the forms, while ordinary lines still count.
 */
export async function getScale(ctx: PageCtx, state: { sorterList: unknown }): Promise<void> {
  const url = endpoint(ctx, SCALE_SETTINGS_PATH);
  if (!url) return;
  const reply = await ctx.app.services.tvkApi(url, {});
  if (reply.status !== 'n' && readScaleSettings(reply.data)) state.sorterList = reply.data;
  else ctx.app.platform.ui.toast(ctx.app.langs().huoqudianzichengsb, { icon: 'none', duration: 2000 });
}
