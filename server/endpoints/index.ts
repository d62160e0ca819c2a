// Every endpoint the sandbox answers; each area adds its module here.
import type { Endpoints } from '../types';
import { SESSION_ENDPOINTS } from './session';
import { SHELL_ENDPOINTS } from './shell';
import { HOME_ENDPOINTS } from './home';

export const ALL_ENDPOINTS: Endpoints = {
  ...SESSION_ENDPOINTS,
  ...SHELL_ENDPOINTS,
  ...HOME_ENDPOINTS,
};
