// Every endpoint the sandbox answers; each area adds its module here.
import type { Endpoints } from '../types';
import { SESSION_ENDPOINTS } from './session';
import { BASE_ENDPOINTS } from './base';
import { TASK_CONTROL, TASK_ENDPOINTS } from './tasks';

export const ALL_ENDPOINTS: Endpoints = {
  ...SESSION_ENDPOINTS,
  ...BASE_ENDPOINTS,
  ...TASK_ENDPOINTS,
};

/** Control calls the endpoint modules add beside the core's. */
export const ALL_CONTROLS = {
  ...TASK_CONTROL,
};
