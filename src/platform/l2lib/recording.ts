// A stand-in terminal plugin that records what the app asked of it: the browser build's
// development plugin and the Node fake share it. `scan` plays the scanner: a read reaches
// the native channel as "l2_code" only while the scanner service is bound.

import type { NativeEvents } from '../types';
import { L2_CODE_EVENT, type L2Lib } from './types';

export class RecordingL2Lib implements L2Lib {
  /** Every operation in call order, e.g. "destory", "pausePrintLabel(true)". */
  readonly calls: string[] = [];
  /** The JSON text of every label printed, oldest first. */
  readonly printed: string[] = [];
  bound = false;

  constructor(protected readonly native?: NativeEvents) {}

  bindScannerService(): void {
    this.calls.push('bindScannerService');
    this.bound = true;
  }
  destory(): void {
    this.calls.push('destory');
    this.bound = false;
  }
  initLabelPrint(): void {
    this.calls.push('initLabelPrint');
  }
  pausePrintLabel(flag: boolean): void {
    this.calls.push(`pausePrintLabel(${String(flag)})`);
  }
  printLabel(json: string): void {
    this.calls.push('printLabel');
    this.printed.push(json);
  }
  /** One read of the scanner; true when it was delivered (the service is bound). */
  scan(code: string): boolean {
    if (!this.bound || !this.native) return false;
    this.native.emit(L2_CODE_EVENT, { code });
    return true;
  }
}
