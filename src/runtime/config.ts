// Build-time app configuration.

import { ENTRY_PAGE } from './registry';

/**
 * `as const` makes the fields readonly to the compiler; the entry page follows the registry.
 */
export const APP_CONFIG = {
  name: 'Kolvane',
  versionName: '8.0.67',
  versionCode: 867,
  entryPage: ENTRY_PAGE,
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  brandColour: '#CD1E59',
} as const;
