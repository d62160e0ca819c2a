// The small records in device storage that say who is logged in, where the server
// is and how requests are signed.

import type { DeviceStorage } from '../../platform/types';
import { isPlainRecord } from '../record';
import { STORAGE_KEYS } from './keys';

export { STORAGE_KEYS };

/** Keys whose records hold a secret (app secret, session token): kept encrypted at rest. */
export const PROTECTED_KEYS: readonly string[] = [STORAGE_KEYS.memberinfo, STORAGE_KEYS.setInfo];

export type Id = string | number;

export interface Memberinfo {
  pt_user_id: Id;
  pt_user_name: string;
  pt_user_cname: string;
  token: string;
  oneValue?: string;
  stores_id?: Id;
  wh_id?: Id;
}

export interface SetInfo {
  /** 1: counts match by barcode, 2: by stock code. */
  code_type: number;
  /** Server address without scheme, as typed or looked up. */
  xurl: string;
  appid: string;
  appsecret: string;
  httpx: 'http://' | 'https://' | string;
  /** 0 http, 1 https. */
  idx: number;
}

export type EditionName = 'dlbs' | 'sass';

export interface Edition {
  name: EditionName | string;
}

const isObj = isPlainRecord;

export function readMemberinfo(storage: DeviceStorage): Memberinfo | undefined {
  const v = storage.get(STORAGE_KEYS.memberinfo);
  return isObj(v) ? (v as unknown as Memberinfo) : undefined;
}

export function readSetInfo(storage: DeviceStorage): SetInfo | undefined {
  const v = storage.get(STORAGE_KEYS.setInfo);
  return isObj(v) ? (v as unknown as SetInfo) : undefined;
}

export function readEdition(storage: DeviceStorage): Edition | undefined {
  const v = storage.get(STORAGE_KEYS.edition);
  return isObj(v) ? (v as unknown as Edition) : undefined;
}

/** The point-of-sale settings: the whole reply of the registration, as the home page stores it. */
export interface PosSettings {
  monetary_symbol?: string;
  monetary_unit?: string;
  [key: string]: unknown;
}

export function readPosSettings(storage: DeviceStorage): PosSettings | undefined {
  const v = storage.get(STORAGE_KEYS.setPs);
  return isObj(v) ? (v as PosSettings) : undefined;
}

export const SCHEMES = ['http://', 'https://'] as const;
