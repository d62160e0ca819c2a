// Every endpoint the sandbox answers; each area adds its module here.
import type { Endpoints } from '../types';
import { SESSION_ENDPOINTS } from './session';
import { SHELL_ENDPOINTS } from './shell';
import { BASE_ENDPOINTS } from './base';
import { COUNTING_CONTROL, COUNTING_ENDPOINTS } from './counting';
import { HOME_ENDPOINTS } from './home';
import { TASK_ENDPOINTS } from './tasks';
import { LARGE_TASK_CONTROL } from './largeTask';

export const ALL_ENDPOINTS: Endpoints = {
  ...SESSION_ENDPOINTS,
  ...SHELL_ENDPOINTS,
  ...HOME_ENDPOINTS,
  ...BASE_ENDPOINTS,
  ...COUNTING_ENDPOINTS,
  ...TASK_ENDPOINTS,
};

/** Control calls the endpoint modules add beside the core's. */
export const ALL_CONTROLS = {
  ...COUNTING_CONTROL,
  ...LARGE_TASK_CONTROL,
};
