// Code (or anything else) fetched on first use and kept: every caller shares the one fetch,
// and a failed fetch is tried again by the next call instead of failing every later one.

export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = undefined;
      throw err;
    }));
}
