// Navigation targets: a page path and its query. Query values reach the opened
// page exactly as the caller put them in.

export type Query = Record<string, string>;

export interface Target {
  path: string;
  query: Query;
}

/** Builds a URL for display and logs; values are percent-encoded once. */
export function formatUrl(path: string, query: Query = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/**
 * Splits a URL string into path and query. Values are handed on verbatim
 * (no decoding): a page that encoded a value decodes it once itself.
 */
export function parseUrl(url: string): Target {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  const query: Query = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      query[key] = eq < 0 ? '' : pair.slice(eq + 1);
    }
  }
  return { path: normalisePath(rawPath), query };
}

/** Drops a leading "/" so "/pages/home/index" and "pages/home/index" name one page. */
export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '');
}

/** Resolves a path relative to the folder of `from` ("../home/x", "x", "/pages/a/b"). */
export function resolvePath(from: string, url: string): string {
  if (url.startsWith('/') || url.startsWith('pages/')) return url;
  const q = url.indexOf('?');
  const rel = q < 0 ? url : url.slice(0, q);
  const rest = q < 0 ? '' : url.slice(q);
  const parts = from.split('/').slice(0, -1);
  for (const seg of rel.split('/')) {
    if (seg === '..') parts.pop();
    else if (seg !== '.' && seg !== '') parts.push(seg);
  }
  return parts.join('/') + rest;
}
