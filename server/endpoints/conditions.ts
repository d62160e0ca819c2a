// The `search` field of list endpoints: a JSON list of conditions {field, xtype, val}.
// Malformed lists are refused; rows are matched field by field.

export interface Condition {
  field: string;
  xtype: '=' | 'in' | 'like';
  val: string;
}

/** The conditions of a `search` text, or an error text when it is not a list of conditions. */
export function parseSearch(text: string | undefined): Condition[] | string {
  if (text === undefined) return 'search 缺失';
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return 'search 格式错误';
  }
  if (!Array.isArray(v)) return 'search 格式错误';
  const out: Condition[] = [];
  for (const c of v) {
    if (typeof c !== 'object' || c === null) return 'search 格式错误';
    const { field, xtype, val } = c as Record<string, unknown>;
    if (typeof field !== 'string' || (xtype !== '=' && xtype !== 'in' && xtype !== 'like')) return 'search 格式错误';
    if (typeof val !== 'string' && typeof val !== 'number') return 'search 格式错误';
    out.push({ field, xtype, val: String(val) });
  }
  return out;
}

export const listOf = (v: string): string[] => v.split(',').map((s) => s.trim()).filter((s) => s !== '');
