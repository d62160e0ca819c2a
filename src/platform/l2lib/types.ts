// The hand-held terminal plugin: scanner service and label printer.
// Scans arrive as the native event "l2_code" with `code`.

export interface L2Lib {
  bindScannerService(): void;
  destory(): void;
  initLabelPrint(): void;
  pausePrintLabel(flag: boolean): void;
  printLabel(json: string): void;
}
