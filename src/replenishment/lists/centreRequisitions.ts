import { defineBillList } from './engine';
import { CENTRE_REQUISITIONS } from './variants';

export default defineBillList(CENTRE_REQUISITIONS);
