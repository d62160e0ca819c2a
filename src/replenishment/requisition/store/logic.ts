import { definePage } from '../../../runtime/page';
import { createStoreRequisitionForm } from '../storeForm';

// The requesting store's requisition form.
export default definePage((ctx) => createStoreRequisitionForm(ctx));
