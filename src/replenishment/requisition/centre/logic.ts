import { definePage } from '../../../runtime/page';
import { createCentreRequisitionForm } from '../centreForm';

// The distribution centre's form of another store's requisition.
export default definePage((ctx) => createCentreRequisitionForm(ctx));
