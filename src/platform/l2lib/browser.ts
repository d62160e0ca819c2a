// The terminal plugin in the browser build (platform "android" set from the address), for
// development and browser tests. Reads come from a keyboard wedge, as many terminals type
// a scan: fast keystrokes ending in Enter. Tests call `scan(code)` directly. Printed labels
// are kept in `printed` and logged to the console.

import { shallowRef } from 'vue';
import type { NativeEvents } from '../types';
import { RecordingL2Lib } from './recording';

/** Keys further apart than this belong to a person typing, not to a scanner. */
export const WEDGE_GAP_MS = 50;
/** Shorter bursts are taken for a person's keystroke followed by Enter. */
export const WEDGE_MIN_LENGTH = 2;

/** Buffers printable keys that follow each other within the gap; Enter ends a read. */
export class KeyboardWedge {
  private buffer = '';
  private last = -Infinity;

  constructor(private readonly onRead: (code: string) => void) {}

  /** One key press at `time` (ms); `inField` when typed into an input. True when it ended a read. */
  key(key: string, time: number, inField: boolean): boolean {
    if (inField) {
      this.buffer = '';
      return false;
    }
    const fast = time - this.last <= WEDGE_GAP_MS;
    if (key === 'Enter') {
      const code = this.buffer;
      this.buffer = '';
      if (fast && code.length >= WEDGE_MIN_LENGTH) {
        this.onRead(code);
        return true;
      }
      return false;
    }
    if (key.length !== 1) return false; // Shift and other keys without a character
    this.buffer = fast ? this.buffer + key : key;
    this.last = time;
    return false;
  }
}

function isField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement || target.isContentEditable;
}

export class BrowserL2Lib extends RecordingL2Lib {
  /** The JSON text of the last label printed, for the printing page's preview. */
  readonly lastLabel = shallowRef<string | undefined>(undefined);

  constructor(native: NativeEvents) {
    super(native);
  }

  override printLabel(json: string): void {
    super.printLabel(json);
    this.lastLabel.value = json;
    console.info('[l2Lib] label', json);
  }

  /** Listens to the document's key presses; returns the detach function. */
  attachWedge(doc: Document): () => void {
    const wedge = new KeyboardWedge((code) => this.scan(code));
    const onKey = (e: KeyboardEvent) => {
      if (wedge.key(e.key, e.timeStamp, isField(e.target))) e.preventDefault();
    };
    doc.addEventListener('keydown', onKey, true);
    return () => doc.removeEventListener('keydown', onKey, true);
  }
}
