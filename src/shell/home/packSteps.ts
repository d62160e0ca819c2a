// The home page's language-pack steps: the pack list when the page shows, the download of
// the only pack, and the refreshes of the chosen one.
import type { PageCtx } from '../../runtime/page';
import type { ReplyEnvelope } from '../../core/request/client';
import { STORAGE_KEYS } from '../../core/session/records';
import type { LangTable } from '../../core/lang/table';
import { isPackMap, LANG_LIST_PAGE, requestPack, requestPackList, storePack, storedLang } from '../../core/lang/packs';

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
