import { definePage } from '../page';

/** A registered screen whose page is not built yet: it opens, shows its path and goes back. */
export default definePage((ctx) => ({
  state: { path: ctx.page.path },
  returns() {
    ctx.nav.back(1);
  },
}));
