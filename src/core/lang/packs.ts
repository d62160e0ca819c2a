// Language packs from the server app "app_lang_pack": the list, the download, and the
// home page's pack steps.
import type { DeviceStorage } from '../../platform/types';
import type { PageCtx } from '../../runtime/page';
import type { ReplyEnvelope } from '../request/client';
import { STORAGE_KEYS } from '../session/records';
import type { LangTable } from './table';
import { isPlainRecord } from '../record';

export const LANG_LIST_PATH = '/app_lang_pack/aapi_app_lang_packs/xlist';
export const DOWN_PACK_PATH = '/app_lang_pack/aapi_app_lang_packs/down_pack';
export { LANG_LIST_PAGE } from '../../runtime/registry';
import { LANG_LIST_PAGE } from '../../runtime/registry';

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

/** What the home page hands to its pack steps: its context, its table and its server base URL. */
export interface PackPage {
  ctx: PageCtx;
  state: { langs: LangTable };
  base: string;
}

/** A re-download replaces the stored pack only with a pack: a refusal or an empty reply keeps it. */
function keepPack(page: PackPage, reply: ReplyEnvelope): void {
  if (reply.status === 'n' || !isPackMap(reply.data)) return;
  page.ctx.app.platform.storage.set(STORAGE_KEYS.langList, reply.data).catch(() => {});
}

/** The pack step, run when the home page shows and the pack app is enabled. */
export async function getLang(page: PackPage): Promise<void> {
  const list = await requestPackList(page.ctx, page.base);
  if (!list || list.length === 0) return;
  if (list.length === 1) return check(page, String(list[0]!.lang));
  if (storedLang(page.ctx.app.platform.storage) === undefined) page.ctx.nav.push(LANG_LIST_PAGE);
  else return getBanben2(page);
}

/** Download of the only pack; the new texts show from the page's next table rebuild. */
export async function check(page: PackPage, code: string): Promise<void> {
  const { storage, ui } = page.ctx.app.platform;
  const reply = await requestPack(page.ctx, page.base, code);
  if (reply.status !== 'y') {
    ui.toast(page.state.langs.wlyc, { icon: 'none', duration: 2000 });
    return;
  }
  try {
    await storePack(storage, reply, code);
  } catch {
    ui.toast(page.state.langs.wlyc, { icon: 'none', duration: 2000 });
  }
}

/** Download of the chosen pack again. */
export async function getBanben2(page: PackPage): Promise<void> {
  const storage = page.ctx.app.platform.storage;
  const reply = await requestPack(page.ctx, page.base, storedLang(storage) ?? '');
  page.state.langs = page.ctx.app.langs();
  keepPack(page, reply);
}

/** Refresh of the stored pack (home page ready hook). */
export async function getBanben(page: PackPage): Promise<void> {
  const code = storedLang(page.ctx.app.platform.storage);
  if (code === undefined) return;
  const reply = await requestPack(page.ctx, page.base, code);
  page.state.langs = page.ctx.app.langs();
  keepPack(page, reply);
  if (reply.status === 'n' && Number(reply.num) > 1) page.ctx.nav.push(LANG_LIST_PAGE);
}
