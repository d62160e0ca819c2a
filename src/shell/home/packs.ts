// Language-pack steps of the home page. Kept behind this one module so the page
// does not depend on where the shared pack functions live.

import type { PageCtx } from '../../runtime/page';
import { STORAGE_KEYS } from '../session/records';

export const PACK_LIST = '/app_lang_pack/aapi_app_lang_packs/xlist';
export const PACK_DOWN = '/app_lang_pack/aapi_app_lang_packs/down_pack';
export const LANG_LIST_PAGE = 'pages/home/lang_list/lang_list';

export interface PackHost {
  ctx: PageCtx;
  /** Server base URL. */
  base(): string;
  /** Rebuilds the page's language table. */
  rebuild(): void;
}

function storedCode(ctx: PageCtx): string {
  const v = ctx.app.platform.storage.get<unknown>(STORAGE_KEYS.lang);
  return typeof v === 'string' ? v : '';
}

function keep(ctx: PageCtx, key: string, value: unknown): void {
  ctx.app.platform.storage.set(key, value ?? null).catch((err: unknown) => console.warn(`storing ${key} failed`, err));
}

/** The pack step: one pack is downloaded; of several, the chosen one again, or the list opens. */
export async function getLang(host: PackHost): Promise<void> {
  const reply = await host.ctx.app.services.tvkApi(host.base() + PACK_LIST, {});
  if (reply.status !== 'y' || !Array.isArray(reply.data)) return;
  const list = reply.data as { lang?: unknown }[];
  if (list.length === 0) return;
  if (list.length === 1) return check(host, String(list[0]?.lang ?? ''));
  if (storedCode(host.ctx) === '') host.ctx.nav.push(LANG_LIST_PAGE);
  else await getBanben2(host);
}

/** Download of the only pack. */
export async function check(host: PackHost, code: string): Promise<void> {
  const { ctx } = host;
  const reply = await ctx.app.services.tvkApi(host.base() + PACK_DOWN, { lang: code });
  if (reply.status === 'y') {
    keep(ctx, STORAGE_KEYS.langList, reply.data);
    keep(ctx, STORAGE_KEYS.lang, reply.lang);
  } else {
    ctx.app.platform.ui.toast(ctx.app.langs().wlyc, { icon: 'none', duration: 2000 });
  }
}

/** Download of the chosen pack again. */
export async function getBanben2(host: PackHost): Promise<void> {
  const reply = await host.ctx.app.services.tvkApi(host.base() + PACK_DOWN, { lang: storedCode(host.ctx) });
  host.rebuild();
  keep(host.ctx, STORAGE_KEYS.langList, reply.data);
}

/** Refresh of the stored pack. */
export async function getBanben(host: PackHost): Promise<void> {
  const code = storedCode(host.ctx);
  if (code === '') return;
  const reply = await host.ctx.app.services.tvkApi(host.base() + PACK_DOWN, { lang: code });
  host.rebuild();
  keep(host.ctx, STORAGE_KEYS.langList, reply.data);
  if (reply.status === 'n' && Number(reply.num) > 1) host.ctx.nav.push(LANG_LIST_PAGE);
}
