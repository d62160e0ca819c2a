import { defineBillList } from './engine';
import { STORE_REQUISITIONS } from './variants';

export default defineBillList(STORE_REQUISITIONS);
