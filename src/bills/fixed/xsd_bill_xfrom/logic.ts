import { definePage } from '../../../runtime/page';
import { createFixedBillForm } from '../form/engine';
import { billCodeRows, SALES_BILL } from '../variants';

// The sales bill on the fixed layout.
export default definePage((ctx) => {
  const form = createFixedBillForm(ctx, SALES_BILL);
  return {
    ...form,
    /** The bill-code rows above the header, one per entry of the last detail reply. */
    billCodeRows: () => billCodeRows(form.state),
  };
});
