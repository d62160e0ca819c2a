// The push channel: one web-socket connection for the whole app, replaced by each
// registration run; its handlers go with it when it is closed.

import type { AppContext } from '../../runtime/app';
import type { SocketConnection } from '../../platform/types';
import { staticUrl } from '../../core/assets';
import { isPlainRecord } from '../../core/record';

/** Bill type of a new bill -> its sound: sales outbound bill, sales order. */
export const SOUNDS: ReadonlyMap<unknown, string> = new Map([
  ['XC', 'static/mp3/xsckd.mp3'],
  ['XH', 'static/mp3/xsdd.mp3'],
]);

interface Channel {
  conn?: SocketConnection;
}

const channels = new WeakMap<AppContext, Channel>();

function channelOf(app: AppContext): Channel {
  let c = channels.get(app);
  if (!c) {
    c = {};
    channels.set(app, c);
  }
  return c;
}

/** Closes the app's connection, if one is open. */
export function closePush(app: AppContext): void {
  const c = channelOf(app);
  c.conn?.close();
  c.conn = undefined;
}

/** Opens the app's one connection; an error drops it until the next run. */
export function openPush(app: AppContext, url: string, onMessage: (text: string) => void, timeoutMs: number): void {
  const c = channelOf(app);
  const conn: SocketConnection = app.platform.socket.connect(
    url,
    {
      onOpen: () => {},
      onMessage,
      onError: () => {
        if (c.conn !== conn) return;
        conn.close();
        c.conn = undefined;
      },
    },
    timeoutMs,
  );
  c.conn = conn;
}

export type PushMessage = { kind: 'bind'; stocket_id: string } | { kind: 'update'; mk_bill: unknown };

/** What a message asks for; texts that are not JSON objects, and other objects, ask nothing. */
export function readPush(text: string): PushMessage | undefined {
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return undefined;
  const m = msg as Record<string, unknown>;
  if (m.stocket_id !== undefined && m.stocket_id !== null && m.stocket_id !== '') {
    return { kind: 'bind', stocket_id: String(m.stocket_id) };
  }
  if (m.type === 'update') {
    const first: unknown = Array.isArray(m.data) ? m.data[0] : undefined;
    const pdata: unknown = isPlainRecord(first) ? first.pdata : undefined;
    const mk_bill = isPlainRecord(pdata) ? pdata.mk_bill : undefined;
    return { kind: 'update', mk_bill };
  }
  return undefined;
}

/** Each sound gets a player of its own; a failed playback shows nothing. */
export function playBillSound(app: AppContext, mk_bill: unknown): void {
  const file = SOUNDS.get(mk_bill);
  if (!file) return;
  try {
    app.platform.audio.play(staticUrl(file));
  } catch {
    // playback errors stay silent
  }
}
