import type { CameraScanner } from '../types';

/** Camera scanning in the browser; tests and development can queue results with `next`. */
export class BrowserCamera implements CameraScanner {
  queued: (string | null)[] = [];
  next(code: string | null): void {
    this.queued.push(code);
  }
  async scan(): Promise<string | null> {
    if (this.queued.length) return this.queued.shift()!;
    return null;
  }
}
