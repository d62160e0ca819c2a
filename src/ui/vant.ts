// The Vant kit: each view imports the components it draws from ./kit (a module per component,
// exporting it with its styles), so a component's code and styles load with the first page
// that shows it and the first screen carries none of the kit.

import { loadOnce } from '../platform/loadOnce';

/** Applies the icon font's styles (once; a failed load is tried again on the next call). */
export const loadIconFont: () => Promise<unknown> = loadOnce(() => import('./kit/IconFont'));
