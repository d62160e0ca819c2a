import { defineBillList } from './engine';
import { RECEIVING_LINES } from './variants';

export default defineBillList(RECEIVING_LINES);
