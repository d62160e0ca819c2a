// Switching the terminal's scanner on and off from a page (HandheldScanLoop), and the
// release that lists and pickers make when they show. Android only: elsewhere no plugin
// call is made. The "l2_code" listener belongs to the page that bound: it stays while the
// page is covered, is replaced when another page binds, and goes when its page unloads.

import type { PageCtx } from '../../runtime/page';
import { codeOf, L2_CODE_EVENT } from '../../platform/l2lib/types';

const NOTICE_MS = 2000;

export const isAndroid = (ctx: PageCtx): boolean => ctx.app.platform.system.info().platform === 'android';

/** Release on show: on Android, when the plugin is there, the scanner service is released. */
export function releaseScanner(ctx: PageCtx): void {
  if (isAndroid(ctx)) ctx.app.platform.l2lib?.destory();
}

export interface ScanLoopOptions<K extends string> {
  /** The page's reactive state holding the scanning flag. */
  state: Record<K, boolean>;
  /** The flag's name: `disabled` on most pages. */
  flag: K;
  /** The page's handler of each scanned code (usually its `addGoodsNun`). */
  onCode(code: string): void;
  /** For pages that switch the scanner without telling the user: no notices. */
  quiet?: boolean;
}

export interface HandheldScanLoop {
  /** Scanning on: flag set; on Android `destory`, `bindScannerService`, every "l2_code" listener replaced by this page's; notice "开启扫码枪" on Android. */
  saomiao(): void;
  /** Scanning off: flag cleared; on Android `destory`; notice "关闭扫码枪" everywhere. The listener stays. */
  bianji(): void;
  /** For a page that lets go when it closes: while scanning is on, releases the service and stops listening. */
  leave(): void;
}

export function createHandheldScanLoop<K extends string>(ctx: PageCtx, opts: ScanLoopOptions<K>): HandheldScanLoop {
  const { ui } = ctx.app.platform;
  const listener = (payload: unknown) => {
    const code = codeOf(payload);
    if (code !== undefined) opts.onCode(code);
  };
  const notice = (text: string) => {
    if (!opts.quiet) ui.toast(text, { icon: 'none', duration: NOTICE_MS });
  };
  return {
    saomiao() {
      opts.state[opts.flag] = true;
      if (!isAndroid(ctx)) return;
      const lib = ctx.app.platform.l2lib;
      if (lib) {
        lib.destory();
        lib.bindScannerService();
        ctx.native.offAll(L2_CODE_EVENT);
        ctx.native.on(L2_CODE_EVENT, listener);
      }
      notice(ctx.app.langs().kaiqisaomaqiang);
    },
    bianji() {
      opts.state[opts.flag] = false;
      releaseScanner(ctx);
      notice(ctx.app.langs().guanbisaomaqiang);
    },
    leave() {
      if (!opts.state[opts.flag]) return;
      releaseScanner(ctx);
      ctx.native.off(L2_CODE_EVENT, listener);
    },
  };
}
