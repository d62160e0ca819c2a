// Plain records behind a page's reactive state, for work that walks a whole list at once (a
// save text of a long bill): read through the state, every member read is tracked and wrapped.
import { toRaw } from 'vue';

/** The list's items as the plain objects the state holds; the list itself is a fresh array. */
export function plainItems<T>(list: readonly T[]): T[] {
  return toRaw(list).map((item) => toRaw(item));
}
