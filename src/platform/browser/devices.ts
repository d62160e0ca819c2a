// System information and orientation in the browser.
// For development and tests the platform name and device model can be set with
// the page address (?platform=android&model=PDA); the choice is kept for the next start.

import type { OrientationService, SystemInfo, SystemService } from '../types';

const DEV_KEY = 'kv-dev';

interface DevOverrides {
  platform?: string;
  model?: string;
}

function readOverrides(): DevOverrides {
  let saved: DevOverrides = {};
  try {
    saved = JSON.parse(localStorage.getItem(DEV_KEY) ?? '{}') as DevOverrides;
  } catch {
    saved = {};
  }
  const params = new URLSearchParams(location.search);
  for (const k of ['platform', 'model'] as const) {
    const v = params.get(k);
    if (v !== null) saved[k] = v;
  }
  localStorage.setItem(DEV_KEY, JSON.stringify(saved));
  return saved;
}

function deviceId(): string {
  let id = localStorage.getItem('kv-device-id');
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem('kv-device-id', id);
  }
  return id;
}

export function createBrowserSystem(): SystemService {
  const o = readOverrides();
  const value: SystemInfo = {
    platform: o.platform ?? 'web',
    deviceId: deviceId(),
    model: o.model ?? 'browser',
    statusBarHeight: 0,
  };
  return {
    async getInfo() {
      return { ...value };
    },
    info: () => ({ ...value }),
    async networkType() {
      if (!navigator.onLine) return 'none';
      const c = (navigator as { connection?: { effectiveType?: string } }).connection;
      return c?.effectiveType ?? 'unknown';
    },
  };
}

export const browserOrientation: OrientationService = {
  async lock(orientation) {
    try {
      const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await so.lock?.(orientation);
      return true;
    } catch {
      return false; // the platform refuses it (desktop browsers)
    }
  },
};
