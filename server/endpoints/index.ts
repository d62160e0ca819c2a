// Every endpoint the sandbox answers; each area adds its module here.
import type { Endpoints } from '../types';
import { SESSION_ENDPOINTS } from './session';
import { COUNTING_CONTROL, COUNTING_ENDPOINTS } from './counting';

export const ALL_ENDPOINTS: Endpoints = {
  ...SESSION_ENDPOINTS,
  ...COUNTING_ENDPOINTS,
};

/** Control calls the endpoint modules add beside the core's. */
export const ALL_CONTROLS = {
  ...COUNTING_CONTROL,
};
