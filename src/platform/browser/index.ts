import { EventBus } from '../bus';
import type { Platform } from '../types';
import { BrowserStorage } from './storage';
import { fetchHttp } from './http';
import { browserAudio, browserOrientation, browserSocket, createBrowserSystem } from './devices';
import { createVantUi } from './ui';
import { BrowserCamera } from './camera';
import { browserImages } from './images';
import type { L2Lib } from '../l2lib/types';

/**
 * The terminal plugin, on Android only (its code loads only there): the native shell's plugin
 * when the app runs inside it (undefined when not installed), else the development stand-in
 * with its keyboard wedge.
 */
async function terminalPlugin(platformName: string, native: EventBus): Promise<L2Lib | undefined> {
  if (platformName !== 'android') return undefined;
  const { loadAndroidL2Lib, nativeRegistry } = await import('../l2lib/android');
  const registry = nativeRegistry();
  if (registry) return loadAndroidL2Lib(registry, native);
  const { BrowserL2Lib } = await import('../l2lib/browser');
  const lib = new BrowserL2Lib(native);
  lib.attachWedge(document);
  return lib;
}

/** Shown when the device key could not be used and the signed-in records were dropped. */
export const STORAGE_RESET_TEXT = '本机保存的登录信息已无法读取，请重新登录';

/** `protectedKeys`: the storage keys whose records are kept encrypted at rest. */
export async function createBrowserPlatform(protectedKeys: readonly string[]): Promise<Platform & { camera: BrowserCamera }> {
  const system = createBrowserSystem();
  const native = new EventBus();
  const [storage, l2lib] = await Promise.all([BrowserStorage.open(protectedKeys), terminalPlugin(system.info().platform, native)]);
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
    l2lib,
  };
}
