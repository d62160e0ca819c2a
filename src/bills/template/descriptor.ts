// The bill type's descriptor as it travels: in the menu entry's URL query (pushed either as
// the server wrote it or URI-encoded as a whole), and from a list to its form as the query
// key `m` (the descriptor's JSON text, URI-encoded).

import { DESCRIPTOR_KEYS, type BillTplDescriptor } from './records';
import type { Query } from '../../runtime/query';

/** Decodes a text once; one that is not valid percent-encoding (a stray "%") is kept as it is. */
export function decodeOnceSafe(text: unknown): string {
  const s = text === undefined || text === null ? '' : String(text);
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The descriptor from a list's query: every value decoded once; missing keys are empty texts. */
export function readDescriptor(query: Query): BillTplDescriptor {
  const out: Record<string, string> = {};
  for (const k of DESCRIPTOR_KEYS) out[k] = '';
  for (const [k, v] of Object.entries(query)) out[decodeOnceSafe(k)] = decodeOnceSafe(v);
  return out as BillTplDescriptor;
}

/** The query value `m`: the descriptor's JSON text, URI-encoded. */
export function descriptorParam(d: BillTplDescriptor): string {
  return encodeURIComponent(JSON.stringify(d));
}

/**
 * The descriptor from a form's `m`. Undefined when `m` is not an encoded JSON object of
 * texts (the form then shows a notice and stays empty).
 */
export function parseDescriptorParam(m: unknown): BillTplDescriptor | undefined {
  if (typeof m !== 'string' || m === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(m));
  } catch {
    try {
      // A value handed on without its encoding.
      parsed = JSON.parse(m);
    } catch {
      return undefined;
    }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const out: Record<string, string> = {};
  for (const k of DESCRIPTOR_KEYS) out[k] = '';
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
    out[k] = v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out as BillTplDescriptor;
}
