// An upload keeps its once-key (its `nostr`, or the bill number the server counts it by)
// in device storage, beside the data it carries, until a reply arrives. When the page is
// reloaded while the request is out, the reply never reaches it; the same data sent again
// then goes with the same key, so the server, which handles a key once, records it once.

import type { DeviceStorage } from '../platform/types';
import { STORAGE_KEYS } from '../core/session/keys';
import type { PendingReply } from '../core/request/client';
import type { Fields } from '../core/request/sign';

interface PendingUpload {
  /** The uploaded data, as JSON text, without the key. */
  data: string;
  key: string;
}

type PendingUploads = Record<string, PendingUpload>;

const read = (storage: DeviceStorage): PendingUploads => {
  const v = storage.get(STORAGE_KEYS.pendingNostr);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as PendingUploads) : {};
};

const write = async (storage: DeviceStorage, all: PendingUploads) => {
  try {
    await storage.set(STORAGE_KEYS.pendingNostr, all);
  } catch (err) {
    console.warn('keeping the pending upload failed', err);
  }
};

/** Forgets the pending upload of `action` (a reply came, or its data was thrown away). */
export async function dropPendingKey(storage: DeviceStorage, action: string, key?: string): Promise<void> {
  const all = read(storage);
  const kept = all[action];
  if (!kept || (key !== undefined && kept.key !== key)) return;
  delete all[action];
  await write(storage, all);
}

/**
 * Sends `data` for `action` with its once-key in the field `keyField`: the key kept from an
 * earlier send of the same data whose reply never arrived, else `fresh()`. The key is stored
 * before the request leaves and dropped once the request ends with an answer of the server;
 * a request cut on the way keeps it for the next try. `data` holds the fields in the order
 * sent, the key's place among them (`keyField`) included. Two sends are of the same data when
 * their `identity` (by default every field but the key) is the same.
 */
export async function sendWithPendingKey(
  storage: DeviceStorage,
  action: string,
  data: Fields,
  keyField: string,
  fresh: () => string,
  send: (fields: Fields) => PendingReply,
  identity: unknown = { ...data, [keyField]: '' },
): Promise<{ reply: PendingReply; key: string }> {
  const text = JSON.stringify(identity);
  const all = read(storage);
  const kept = all[action];
  const key = kept && kept.data === text ? kept.key : fresh();
  await write(storage, { ...all, [action]: { data: text, key } });
  const reply = send({ ...data, [keyField]: key });
  void reply.ended.then((o) => (o === 'failed' ? undefined : dropPendingKey(storage, action, key)));
  return { reply, key };
}
