// The session record and the server settings as the pages that go on without the session
// test read them when they open: what is stored is sent, and the server decides. A missing
// record reads as an empty one, so such a page never relaunches the login page itself.

import type { DeviceStorage } from '../../platform/types';
import { readMemberinfo, readSetInfo, type Memberinfo, type SetInfo } from './records';
import { baseUrl, endpointUrl } from '../request/endpoint';

export interface StoredSession {
  /** The stored session record, or an empty record. */
  memberinfo: Partial<Memberinfo>;
  /** The stored server settings, or an empty record. */
  setInfo: Partial<SetInfo>;
  /** Scheme and address as stored, each the empty text when missing. */
  base: string;
  /** The full address of an endpoint path; undefined without server settings or for a path off the server. */
  url(path: unknown): string | undefined;
}

export function readStoredSession(storage: DeviceStorage): StoredSession {
  const member = readMemberinfo(storage);
  const set = readSetInfo(storage);
  return {
    memberinfo: member ?? {},
    setInfo: set ?? {},
    base: baseUrl({ httpx: set?.httpx ?? '', xurl: set?.xurl ?? '' }),
    url: (path) => (set ? endpointUrl(set, path) : undefined),
  };
}

/** What a page holds before it has read storage: no record, no server, no address. */
export function noStoredSession(): StoredSession {
  return { memberinfo: {}, setInfo: {}, base: '', url: () => undefined };
}
