import { definePage } from '../../../runtime/page';
import { RECEIVING_PAGES } from '../receiving';

// The receiving hub: start a receipt, or look at the receipts made so far.
export default definePage((ctx) => ({
  state: {},
  onPullDownRefresh() {
    ctx.page.stopPullDownRefresh();
  },
  create() {
    ctx.nav.push(RECEIVING_PAGES.note);
  },
  list() {
    ctx.nav.push(RECEIVING_PAGES.bills);
  },
  returns() {
    ctx.nav.back(1);
  },
}));
