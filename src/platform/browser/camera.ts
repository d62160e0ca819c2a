// Camera barcode scanning in the browser: a full-screen viewfinder (loaded on first use).
// Tests and development can queue results with `next`.

import type { CameraScanner, CameraScanOptions } from '../types';

export class BrowserCamera implements CameraScanner {
  private queued: (string | null)[] = [];

  /** Queues the result of the next scan (development and browser tests). */
  next(code: string | null): void {
    this.queued.push(code);
  }

  scan(opts: CameraScanOptions = {}): Promise<string | null> {
    if (this.queued.length) return Promise.resolve(this.queued.shift()!);
    return import('./viewfinder').then((m) => new Promise((resolve) => m.openViewfinder(resolve, opts.barcodesOnly === true)));
  }
}
