// Every endpoint the sandbox answers; each area adds its module here.
import type { Endpoints } from '../types';
import { SESSION_ENDPOINTS } from './session';
import { SHELL_ENDPOINTS } from './shell';
import { BASE_ENDPOINTS } from './base';
import { COUNTING_CONTROL, COUNTING_ENDPOINTS } from './counting';
import { HOME_ENDPOINTS } from './home';
import { TASK_ENDPOINTS } from './tasks';
import { REQUISITION_ENDPOINTS } from './requisitions';
import { FIXED_GOODS_ENDPOINTS } from './fixedGoods';
import { BATCH_ENDPOINTS } from './batches';
import { TRANSFER_BOX_ENDPOINTS } from './transferBoxes';
import { SOURCE_BILL_ENDPOINTS } from './sourceBills';
import { RECEIVING_ENDPOINTS } from './receiving';
import { SORTING_CONTROL, SORTING_ENDPOINTS } from './sorting';
import { TEMPLATE_BILL_ENDPOINTS } from './templateBills';
import { FIXED_BILL_ENDPOINTS } from './fixedBills';
import { REFERENCE_CONTROL, REFERENCE_ENDPOINTS } from './reference';
import { FILING_CONTROL, FILING_ENDPOINTS } from './filing';
import { GOODS_ENDPOINTS } from './goods';

export const ALL_ENDPOINTS: Endpoints = {
  ...SESSION_ENDPOINTS,
  ...SHELL_ENDPOINTS,
  ...HOME_ENDPOINTS,
  ...BASE_ENDPOINTS,
  ...COUNTING_ENDPOINTS,
  ...TASK_ENDPOINTS,
  ...REQUISITION_ENDPOINTS,
  ...FIXED_GOODS_ENDPOINTS,
  ...BATCH_ENDPOINTS,
  ...TRANSFER_BOX_ENDPOINTS,
  ...SOURCE_BILL_ENDPOINTS,
  ...RECEIVING_ENDPOINTS,
  ...SORTING_ENDPOINTS,
  ...TEMPLATE_BILL_ENDPOINTS,
  ...FIXED_BILL_ENDPOINTS,
  ...REFERENCE_ENDPOINTS,
  ...FILING_ENDPOINTS,
  ...GOODS_ENDPOINTS,
};

/** Control calls the endpoint modules add beside the core's. */
export const ALL_CONTROLS = {
  ...COUNTING_CONTROL,
  ...SORTING_CONTROL,
  ...REFERENCE_CONTROL,
  ...FILING_CONTROL,
};
