import { EventBus } from '../../runtime/bus';
import type { Platform } from '../../runtime/app';
import { PROTECTED_KEYS } from '../../shell/session/records';
import { BrowserStorage } from './storage';
import { fetchHttp } from './http';
import { browserAudio, browserOrientation, browserSocket, createBrowserSystem } from './devices';
import { createVantUi } from './ui';
import { BrowserCamera } from './camera';
import { browserImages } from './images';
import type { L2Lib } from '../l2lib/types';
import { BrowserL2Lib } from '../l2lib/browser';
import { loadAndroidL2Lib, nativeRegistry } from '../l2lib/android';

/**
 * The terminal plugin, on Android only: the native shell's plugin when the app runs inside
 * it (undefined when not installed), else the development stand-in with its keyboard wedge.
 */
function terminalPlugin(platformName: string, native: EventBus): L2Lib | undefined {
  if (platformName !== 'android') return undefined;
  const registry = nativeRegistry();
  if (registry) return loadAndroidL2Lib(registry, native);
  const lib = new BrowserL2Lib(native);
  lib.attachWedge(document);
  return lib;
}

/** Shown when the device key could not be used and the signed-in records were dropped. */
export const STORAGE_RESET_TEXT = '本机保存的登录信息已无法读取，请重新登录';

export async function createBrowserPlatform(): Promise<Platform & { camera: BrowserCamera }> {
  const system = createBrowserSystem();
  const native = new EventBus();
  const storage = await BrowserStorage.open(PROTECTED_KEYS);
  const ui = createVantUi();
  // Without its records the entry page sends the user to the login page; say why.
  if (storage.reset) ui.toast(STORAGE_RESET_TEXT, { icon: 'none', duration: 3000 });
  return {
    storage,
    http: fetchHttp,
    socket: browserSocket,
    audio: browserAudio,
    system,
    orientation: browserOrientation,
    ui,
    camera: new BrowserCamera(),
    images: browserImages,
    native,
    l2lib: terminalPlugin(system.info().platform, native),
  };
}
