// The one builder of server addresses: the server base URL (scheme and address as stored)
// joined with an endpoint path. Paths that come from the server (bill descriptors) are
// checked first: only a path that starts with a single "/" can be appended, so no path can
// move the signed fields and the session token to another host.

import type { DeviceStorage } from '../../platform/types';
import { readSetInfo, type SetInfo } from '../session/records';

export const BAD_PATH_TEXT = '接口地址无效';

/** The server base URL: scheme followed by the address, both as stored. */
export function baseUrl(set: Pick<SetInfo, 'httpx' | 'xurl'>): string {
  return `${set.httpx}${set.xurl}`;
}

/** A path that stays on the server: "/" first, then no "/" or "\\", no white space or control characters. */
export function isEndpointPath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length < 2 || path[0] !== '/') return false;
  if (path[1] === '/' || path.includes('\\')) return false;
  // Browsers drop tabs and line breaks inside an address ("/\n/host" would become "//host").
  return !/[\s\u0000-\u001f\u007f]/.test(path);
}

/** The full address of `path`, or undefined when the path is not a server path. */
export function endpointUrl(set: Pick<SetInfo, 'httpx' | 'xurl'>, path: unknown): string | undefined {
  return isEndpointPath(path) ? baseUrl(set) + path : undefined;
}

/** The same, from the server settings in storage; undefined without settings. */
export function storedEndpointUrl(storage: DeviceStorage, path: unknown): string | undefined {
  const set = readSetInfo(storage);
  return set ? endpointUrl(set, path) : undefined;
}
