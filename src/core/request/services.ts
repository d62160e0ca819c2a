// The shared request services every page reaches. The client that signs, posts and reads the
// reply is a chunk of its own that loads with the first request; what a request is signed with
// (server settings, session, language) is read from storage when the call is made.

import type { DeviceStorage, Http, UiKit } from '../../platform/types';
import type { Navigator } from '../../runtime/app';
import type { Fields, SignEnv } from './sign';
import { handleCutZero } from './cutZero';
import { getLang } from '../lang/getLang';
import { readMemberinfo, readSetInfo, STORAGE_KEYS } from '../session/records';
import { trackRequest } from '../../runtime/prefetch';

export const NETWORK_FAIL_TEXT = '网络链接异常，请检查您的网络';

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
  getSignStr(fields?: Fields): Promise<Record<string, string>>;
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

/** The loaded client: signs with the given record and sends. */
export interface RequestClient {
  send(url: string, fields: Fields, env: SignEnv, end: (o: RequestOutcome) => void): Promise<ReplyEnvelope>;
  sign(fields: Fields, env: SignEnv): Promise<Record<string, string>>;
  upload(url: string, file: Blob, fileField: string, env: SignEnv): Promise<ReplyEnvelope>;
}

/** What a request is signed with, as storage holds it now. */
export function readSignEnv(storage: DeviceStorage, origin: number, withToken: boolean): SignEnv {
  const set = readSetInfo(storage);
  const member = withToken ? readMemberinfo(storage) : undefined;
  const lang = storage.get<string>(STORAGE_KEYS.lang);
  return {
    appid: set?.appid ?? '',
    appsecret: set?.appsecret ?? '',
    lang: typeof lang === 'string' ? lang : undefined,
    origin,
    token: member && 'token' in member ? String(member.token) : undefined,
  };
}

const never = <T>() => new Promise<T>(() => {});

/** `loadClient` gives the client, or a promise of it while its code loads. */
export function createRequestServices(deps: RequestDeps, loadClient: () => RequestClient | Promise<RequestClient>): RequestServices {
  let loaded: RequestClient | undefined;
  let loading: Promise<RequestClient> | undefined;
  const client = (): RequestClient | Promise<RequestClient> => {
    if (loaded) return loaded;
    if (loading) return loading;
    const c = loadClient();
    if (!(c instanceof Promise)) return (loaded = c);
    return (loading = c.then(
      (x) => (loaded = x),
      (err: unknown) => {
        // Tried again with the next request.
        loading = undefined;
        throw err;
      },
    ));
  };
  const load = async () => client();
  const env = (withToken: boolean) => readSignEnv(deps.storage, deps.origin, withToken);

  const request = (url: string, fields: Fields, withToken: boolean): PendingReply => {
    let end!: (o: RequestOutcome) => void;
    const ended = new Promise<RequestOutcome>((r) => (end = r));
    trackRequest(ended);
    const signWith = env(withToken);
    const c = client();
    const reply = !(c instanceof Promise)
      ? c.send(url, fields, signWith, end)
      : c.then(
      (x) => x.send(url, fields, signWith, end),
      () => {
        // The client's code did not arrive: the network failed before the request could go.
        deps.ui.hideLoading();
        deps.ui.toast(NETWORK_FAIL_TEXT, { icon: 'none', duration: 2000 });
        end('failed');
        return never<ReplyEnvelope>();
      },
    );
    return Object.assign(reply, { ended });
  };

  return {
    tvkApi: (url, fields = {}) => request(url, fields, true),
    outsideApi: (url, fields = {}) => request(url, fields, false),
    getSignStr: (fields = {}) => {
      const signWith = env(true);
      return load().then((c) => c.sign(fields, signWith));
    },
    getLang,
    handleCutZero,
    upload: (url, file, fileField) => {
      const signWith = env(true);
      return load().then((c) => c.upload(url, file, fileField, signWith));
    },
  };
}
