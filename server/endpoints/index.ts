// Every endpoint the sandbox answers; each area adds its module here.
import type { Endpoints } from '../types';
import { SESSION_ENDPOINTS } from './session';
import { SHELL_ENDPOINTS } from './shell';
import { BASE_ENDPOINTS } from './base';

export const ALL_ENDPOINTS: Endpoints = {
  ...SESSION_ENDPOINTS,
  ...SHELL_ENDPOINTS,
  ...BASE_ENDPOINTS,
};
