// Signing of request fields. Pure: the caller hands in what storage holds.
import { signDigest, type Digest } from './hash';

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Record<string, FieldValue>;

export interface SignEnv {
  appid: string;
  appsecret: string;
  /** Stored language code; empty or absent means "zh_cn". */
  lang?: string;
  origin: number;
  /** Present only when the session record has a token member. */
  token?: string;
}

/** Characters kept as they are: letters, digits and - _ . ! ~ * ' ( ) ; / ? : @ & = + $ , # */
export function encodeValue(value: string): string {
  return encodeURI(value.toWellFormed());
}

export function signingText(set: Record<string, string>, appsecret: string): string {
  const names = Object.keys(set).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return names.map((n) => `${n}=${set[n]}`).join('&') + appsecret;
}

/**
 * The complete signed field set: base fields, caller fields and `sign`; at once where the
 * digest answers at once.
 */
export function signFields(fields: Fields, env: SignEnv, hash: Digest = signDigest): Record<string, string> | Promise<Record<string, string>> {
  const lang = env.lang ? env.lang : 'zh_cn';
  const set: Record<string, string> = {
    appid: String(env.appid ?? ''),
    lang,
    ltype: 'inventory',
    origin: String(env.origin),
  };
  if (env.token !== undefined) set.token = String(env.token);
  for (const [name, value] of Object.entries(fields)) {
    set[name] = encodeValue(value === undefined || value === null ? '' : String(value));
  }
  const finish = (sign: string) => {
    set.sign = sign;
    set.lang = lang;
    set.ltype = 'inventory';
    return set;
  };
  const sign = hash(signingText(set, env.appsecret ?? ''));
  return typeof sign === 'string' ? finish(sign) : sign.then(finish);
}
