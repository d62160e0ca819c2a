// Notices after a request, written once: the reply's text (or a short text of our own
// when it has none) and the "notice, then back after a second" step of the save pages.

import type { PageCtx } from '../runtime/page';
import type { ReplyEnvelope } from '../core/request/client';

/** Shown for a refusal that carries no text of its own. */
export const REFUSED_TEXT = '操作失败';

export const LEAVE_DELAY_MS = 1000;

/** The reply's `info` when it is a text that says something, else `fallback`. */
export function infoText(reply: ReplyEnvelope | undefined, fallback: string = REFUSED_TEXT): string {
  const info = reply?.info;
  return typeof info === 'string' && info.trim() !== '' ? info : fallback;
}

/** The notice of a reply: its text, or "ok" / `REFUSED_TEXT` when it has none. */
export function replyNotice(reply: ReplyEnvelope): string {
  return infoText(reply, reply.status === 'y' ? 'ok' : REFUSED_TEXT);
}

/**
 * Shows `text` without icon and goes back `depth` pages a second later. Resolves once the
 * page went back, so a guard that waits for it keeps the page's controls busy until then.
 */
export function noticeThenBack(ctx: PageCtx, text: string, depth = 1): Promise<void> {
  ctx.app.platform.ui.toast(text, { icon: 'none' });
  return new Promise((resolve) =>
    setTimeout(() => {
      ctx.nav.back(depth);
      resolve();
    }, LEAVE_DELAY_MS),
  );
}
