import { defineBillList } from './engine';
import { RECEIVING_BILLS } from './variants';

export default defineBillList(RECEIVING_BILLS);
