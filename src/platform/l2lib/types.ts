// The hand-held terminal plugin "l2Lib-release": scanner service and label printer.
// While the scanner is bound, each read arrives on the app-wide native event channel
// as the event "l2_code" with the record { code }.

export const L2_PLUGIN = 'l2Lib-release';
export const L2_CODE_EVENT = 'l2_code';

export interface L2CodeEvent {
  code: string;
}

export interface L2Lib {
  /** From now on each read arrives as one "l2_code" event. */
  bindScannerService(): void;
  /** No more "l2_code" events; harmless when not bound. */
  destory(): void;
  /** Readies the label printer for `printLabel`. */
  initLabelPrint(): void;
  pausePrintLabel(flag: boolean): void;
  /** Prints one label; `json` is the JSON text of one label record. */
  printLabel(json: string): void;
}

/** The scanned text of an "l2_code" payload, or undefined when it carries none. */
export function codeOf(payload: unknown): string | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const code = (payload as { code?: unknown }).code;
  if (typeof code === 'string') return code;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return undefined;
}

/** What the browser stand-in of the plugin adds: reads typed in by tests, the labels it printed. */
export interface L2LibStandIn extends L2Lib {
  scan(code: string): void;
  readonly printed: readonly string[];
  /** The JSON text of the last label printed, for the printing page's preview. */
  readonly lastLabel: { readonly value: string | undefined };
}

/** Whether the plugin is the browser stand-in (told by shape, so its code need not load to ask). */
export function isStandIn(lib: L2Lib | undefined): lib is L2LibStandIn {
  return !!lib && 'lastLabel' in lib && 'printed' in lib && typeof (lib as { scan?: unknown }).scan === 'function';
}
