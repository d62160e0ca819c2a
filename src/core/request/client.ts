// The request client: signs every call, posts it as a form and hands the reply on.
// The continuation runs once for a reply that does not report an expired session,
// never after a transport failure.

import { HttpFailure, type DeviceStorage, type Http, type UiKit } from '../../platform/types';
import type { Navigator } from '../../runtime/app';
import { APP_CONFIG } from '../../runtime/config';
import { signFields, type Fields } from './sign';
import { handleCutZero } from './cutZero';
import { getLang } from '../lang/getLang';
import { readMemberinfo, readSetInfo, STORAGE_KEYS } from '../session/records';
import { isPlainRecord } from '../record';

export const NETWORK_FAIL_TEXT = '网络链接异常，请检查您的网络';
export { LOGIN_PAGE } from '../../runtime/registry';
import { LOGIN_PAGE } from '../../runtime/registry';
// The server address builder loads with the client: both start pages build addresses first.
export { baseUrl, endpointUrl } from './endpoint';

/** Every reply is a JSON object; the common fields are typed, the rest is per endpoint. */
export interface ReplyEnvelope {
  status?: string;
  info?: string;
  data?: unknown;
  total?: number;
  total_rows?: number;
  max_page?: number;
  is_login?: number | string;
  [key: string]: unknown;
}

/** How a request ended: with a reply the caller gets, without one, or with an expired session. */
export type RequestOutcome = 'reply' | 'failed' | 'expired';

/**
 * The reply of `tvkApi`. As before, it settles only with a reply the caller should handle;
 * `ended` settles in every case, so a guard or a pager can unlock after a transport failure
 * or an expiry without the caller's continuation running.
 */
export interface PendingReply extends Promise<ReplyEnvelope> {
  readonly ended: Promise<RequestOutcome>;
}

export interface RequestServices {
  tvkApi(url: string, fields?: Fields): PendingReply;
  /**
   * The same for an outside service at its own address: signed and handled alike, but
   * without the session token, which belongs to the company's server alone.
   */
  outsideApi(url: string, fields?: Fields): PendingReply;
  getSignStr(fields?: Fields): Record<string, string>;
  getLang(text: string, pack?: Readonly<Record<string, string>> | null): string;
  handleCutZero(text: string): string;
  /** Multipart upload with the signed base fields beside the file (no expiry handling, no notice). */
  upload(url: string, file: Blob, fileField: string): Promise<ReplyEnvelope>;
}

export interface RequestDeps {
  storage: DeviceStorage;
  http: Http;
  ui: UiKit;
  nav: Navigator;
  origin: number;
  /** Path of the page on top, if any (an expiry on the login page itself relaunches nothing). */
  currentPath?: () => string | undefined;
}

const isObject = isPlainRecord;

/** A body that is not a JSON object counts as a refusal, so no caller mistakes it for success. */
export function toEnvelope(body: unknown): ReplyEnvelope {
  return isObject(body) ? (body as ReplyEnvelope) : { status: 'n', info: NETWORK_FAIL_TEXT };
}

const never = <T>() => new Promise<T>(() => {});

export function createRequestServices(deps: RequestDeps): RequestServices {
  const getSignStr = (fields: Fields = {}, withToken = true) => {
    const set = readSetInfo(deps.storage);
    const member = withToken ? readMemberinfo(deps.storage) : undefined;
    const lang = deps.storage.get<string>(STORAGE_KEYS.lang);
    return signFields(fields, {
      appid: set?.appid ?? '',
      appsecret: set?.appsecret ?? '',
      lang: typeof lang === 'string' ? lang : undefined,
      origin: deps.origin,
      token: member && 'token' in member ? String(member.token) : undefined,
    });
  };

  const send = async (url: string, fields: Fields, end: (o: RequestOutcome) => void, withToken = true): Promise<ReplyEnvelope> => {
    const body = getSignStr(fields, withToken);
    let reply;
    try {
      reply = await deps.http.postForm(url, body, APP_CONFIG.timeouts.request);
    } catch (err) {
      // The caller's continuation never runs; do not leave its loading indicator up.
      deps.ui.hideLoading();
      if (err instanceof HttpFailure && err.message === 'request:fail') {
        deps.ui.toast(NETWORK_FAIL_TEXT, { icon: 'none', duration: 2000 });
      }
      end('failed');
      return never();
    }
    const env = toEnvelope(reply.data);
    if (env.is_login === 2 || env.is_login === '2') {
      // Nobody is signed in yet (or the login page asks): relaunching the login page would
      // only ask again, so the reply counts as a refusal there.
      if (!readMemberinfo(deps.storage) || deps.currentPath?.() === LOGIN_PAGE) {
        end('reply');
        return { ...env, status: 'n' };
      }
      deps.ui.hideLoading();
      deps.storage.remove(STORAGE_KEYS.memberinfo);
      deps.nav.relaunch(LOGIN_PAGE);
      end('expired');
      return never();
    }
    end('reply');
    return env;
  };

  const request = (url: string, fields: Fields, withToken: boolean): PendingReply => {
    let end!: (o: RequestOutcome) => void;
    const ended = new Promise<RequestOutcome>((r) => (end = r));
    return Object.assign(send(url, fields, end, withToken), { ended });
  };
  const tvkApi = (url: string, fields: Fields = {}): PendingReply => request(url, fields, true);
  const outsideApi = (url: string, fields: Fields = {}): PendingReply => request(url, fields, false);

  const upload = async (url: string, file: Blob, fileField: string): Promise<ReplyEnvelope> => {
    const reply = await deps.http.upload(url, file, fileField, getSignStr({}), APP_CONFIG.timeouts.uploadFile);
    return toEnvelope(reply.data);
  };

  return { tvkApi, outsideApi, getSignStr: (fields?: Fields) => getSignStr(fields), getLang, handleCutZero, upload };
}
