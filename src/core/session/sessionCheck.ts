import type { PageCtx } from '../../runtime/page';
import { readMemberinfo, readSetInfo, type Memberinfo, type SetInfo } from './records';
import { LOGIN_PAGE } from '../request/client';
import { baseUrl } from '../request/endpoint';

export interface Session {
  memberinfo: Memberinfo;
  setInfo: SetInfo;
  /** Server base URL (scheme and address). */
  base: string;
}

/**
 * Load-time session test: with the session record and the server settings stored,
 * returns the page's own copies; otherwise relaunches the login page and returns
 * undefined (the page's load ends there and sends nothing).
 */
export function sessionCheck(ctx: PageCtx): Session | undefined {
  const storage = ctx.app.platform.storage;
  const memberinfo = readMemberinfo(storage);
  const setInfo = readSetInfo(storage);
  if (!memberinfo || !setInfo) {
    ctx.nav.relaunch(LOGIN_PAGE);
    return undefined;
  }
  return { memberinfo: { ...memberinfo }, setInfo: { ...setInfo }, base: baseUrl(setInfo) };
}
