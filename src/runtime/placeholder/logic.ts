import { definePage } from '../page';

/** A registered screen whose page is not built yet: it opens and shows its path. */
export default definePage((ctx) => ({
  state: { path: ctx.page.path },
}));
