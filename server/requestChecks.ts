// Request checks the endpoint modules share, so the sandbox refuses what the company's
// server refuses: missing or malformed fields, fields out of their order, a `pt_user_id`
// that is not the session's user, and a repeated `nostr` applied twice.
import { fail, type Reply, type SandboxRequest, type SandboxState } from './types';

/** Fields every signed request carries beside the caller's. */
export const BASE_FIELDS: ReadonlySet<string> = new Set(['appid', 'lang', 'ltype', 'origin', 'token', 'sign']);

/** What a field must hold. */
export type FieldKind =
  /** present, any text (the empty text included) */
  | 'text'
  /** present and not empty */
  | 'filled'
  /** a whole number of 0 or more */
  | 'int'
  /** an id: a whole number above 0 */
  | 'id'
  /** a decimal number */
  | 'number'
  /** base-15 digits, as the client makes them */
  | 'nostr'
  /** one of the listed values */
  | readonly string[];

export interface FieldRule {
  name: string;
  kind: FieldKind;
  /** The field may be left out (it keeps its place in the order when present). */
  optional?: boolean;
}

/** Shorthand for a rule list: `['wh_id', 'id']`, `['is_del', ['1', '2'], true]`. */
export type FieldSpec = readonly (readonly [string, FieldKind] | readonly [string, FieldKind, boolean])[];

const INVALID = '参数错误';

function holds(kind: FieldKind, v: string): boolean {
  if (Array.isArray(kind)) return kind.includes(v);
  switch (kind) {
    case 'text':
      return true;
    case 'filled':
      return v.trim() !== '';
    case 'int':
      return /^\d+$/.test(v);
    case 'id':
      return /^\d+$/.test(v) && Number(v) > 0;
    case 'number':
      return /^-?\d+(\.\d+)?$/.test(v);
    case 'nostr':
      return /^[0-9a-e]+$/.test(v);
    default:
      return false;
  }
}

/** The caller's field names as they arrived, base fields left out. */
export function callerFieldOrder(raw: readonly (readonly [string, string])[]): string[] {
  return raw.map(([k]) => k).filter((k) => !BASE_FIELDS.has(k));
}

/**
 * Whether the listed fields that arrived came in the listed order. Fields the list does
 * not name are not judged.
 */
export function inFieldOrder(raw: readonly (readonly [string, string])[], order: readonly string[]): boolean {
  const seen = callerFieldOrder(raw).filter((k) => order.includes(k));
  const expected = order.filter((k) => seen.includes(k));
  return seen.length === expected.length && seen.every((k, i) => k === expected[i]);
}

/**
 * Checks a request against its field list: each required field present and well formed,
 * each optional one well formed when present, all of them in the listed order. Undefined
 * when the request passes; else the refusal to answer.
 */
export function checkFields(req: Pick<SandboxRequest, 'fields' | 'raw'>, spec: FieldSpec): Reply | undefined {
  for (const [name, kind, optional] of spec) {
    const v = req.fields[name];
    if (v === undefined) {
      if (optional) continue;
      return fail(`${INVALID}: 缺少${name}`);
    }
    if (!holds(kind, v)) return fail(`${INVALID}: ${name}格式不正确`);
  }
  if (!inFieldOrder(req.raw, spec.map(([name]) => name))) return fail(`${INVALID}: 字段顺序不正确`);
  return undefined;
}

/** The session's own user: a request's `pt_user_id` must name it. */
export function checkUser(req: Pick<SandboxRequest, 'fields' | 'session'>): Reply | undefined {
  const user = req.session?.userId;
  if (user === undefined || String(req.fields.pt_user_id ?? '') !== String(user)) return fail('用户信息不符');
  return undefined;
}

/**
 * A request carrying `nostr` is handled once: a repeat (a resent POST whose connection was
 * cut) gets the first answer again and changes nothing.
 */
export async function oncePerNostr(
  state: SandboxState,
  endpoint: string,
  nostr: string,
  handle: () => Reply | Promise<Reply>,
): Promise<Reply> {
  const key = `nostr:${endpoint}`;
  let seen = state.extra.get(key) as Map<string, Reply> | undefined;
  if (!seen) state.extra.set(key, (seen = new Map()));
  const first = seen.get(nostr);
  if (first) return structuredClone(first);
  const reply = await handle();
  // A refusal changed nothing: the same request may be tried again.
  if (reply.status === 'y') seen.set(nostr, structuredClone(reply));
  return reply;
}

/**
 * The codes a barcode look-up asks for: a JSON array in `barcode`, or else in `only_coding`.
 * The field it came in and the codes, or the text to refuse the request with.
 */
export function readCodeList(fields: Record<string, string>): { by: 'barcode' | 'only_coding'; codes: unknown[] } | string {
  const by = fields.barcode !== undefined ? 'barcode' : fields.only_coding !== undefined ? 'only_coding' : undefined;
  if (!by) return '缺少参数barcode';
  let codes: unknown;
  try {
    codes = JSON.parse(fields[by]!);
  } catch {
    return `${by}参数格式错误`;
  }
  if (!Array.isArray(codes) || codes.length === 0) return `${by}参数格式错误`;
  return { by, codes };
}
