// Language packs from the server app "app_lang_pack": the list and the download.
import type { DeviceStorage } from '../../platform/types';
import type { PageCtx } from '../../runtime/page';
import type { ReplyEnvelope } from '../request/client';
import { STORAGE_KEYS } from '../session/records';
import { isPlainRecord } from '../record';

export const LANG_LIST_PATH = '/app_lang_pack/aapi_app_lang_packs/xlist';
export const DOWN_PACK_PATH = '/app_lang_pack/aapi_app_lang_packs/down_pack';
export { LANG_LIST_PAGE } from '../../runtime/registry';

/** One entry of the server's pack list. */
export interface PackEntry {
  lang: string;
  name: string;
  dir_name: string;
}

/** The stored language code; nothing or an empty text counts as none. */
export function storedLang(storage: DeviceStorage): string | undefined {
  const v = storage.get<unknown>(STORAGE_KEYS.lang);
  return typeof v === 'string' && v !== '' ? v : undefined;
}

export function isPackMap(v: unknown): v is Record<string, string> {
  return isPlainRecord(v);
}

/** The pack list of a "y" reply (a `data` that is not a list counts as empty); undefined otherwise. */
export async function requestPackList(ctx: PageCtx, base: string): Promise<PackEntry[] | undefined> {
  const reply = await ctx.app.services.tvkApi(base + LANG_LIST_PATH);
  if (reply.status !== 'y') return undefined;
  return Array.isArray(reply.data) ? (reply.data as PackEntry[]) : [];
}

/** Asks for a pack. The signature covers `code`; the request carries the stored code. */
export function requestPack(ctx: PageCtx, base: string, code: string): Promise<ReplyEnvelope> {
  return ctx.app.services.tvkApi(base + DOWN_PACK_PATH, { lang: code });
}

/** Stores a delivered pack and its code, both written before it resolves. */
export async function storePack(storage: DeviceStorage, reply: ReplyEnvelope, fallbackCode: string): Promise<void> {
  const code = typeof reply.lang === 'string' && reply.lang !== '' ? reply.lang : fallbackCode;
  await Promise.all([storage.set(STORAGE_KEYS.langList, reply.data), storage.set(STORAGE_KEYS.lang, code)]);
}
