import { EventBus } from '../bus';
import { HttpFailure, type AudioPlayer, type Http, type ImageChooser, type Platform, type SocketClient, type SocketConnection } from '../types';
import { BrowserStorage } from './storage';
import { loadOnce } from '../loadOnce';
import { browserOrientation, createBrowserSystem } from './devices';
import { createVantUi } from './ui';
import { BrowserCamera } from './camera';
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

// Code the first screen does not run, fetched on its first use.
const httpCode = loadOnce(() => import('./http'));
const channelCode = loadOnce(() => import('./channel'));
const imagesCode = loadOnce(() => import('./images'));

/** Fetches the code the first request needs, ahead of it. */
export function preloadRequestCode(): void {
  void httpCode().catch(() => {});
}

/** Fetches the code of the push channel and the pictures, ahead of their first use. */
export function preloadDeviceCode(): void {
  for (const load of [channelCode, imagesCode]) void load().catch(() => {});
}

/** A request whose transport code could not be fetched fails like any request without a network. */
const fetchHttp = async () =>
  (await httpCode().catch(() => {
    throw new HttpFailure('request:fail');
  })).fetchHttp;

const http: Http = {
  postForm: async (...args) => (await fetchHttp()).postForm(...args),
  upload: async (...args) => (await fetchHttp()).upload(...args),
};

const socket: SocketClient = {
  connect(url, handlers, timeoutMs) {
    let conn: SocketConnection | undefined;
    let closed = false;
    channelCode().then(
      (m) => {
        if (!closed) conn = m.browserSocket.connect(url, handlers, timeoutMs);
      },
      (err: unknown) => {
        if (!closed) handlers.onError?.(err);
      },
    );
    return {
      send: (data) => conn?.send(data),
      close() {
        closed = true;
        conn?.close();
      },
    };
  },
};

const audio: AudioPlayer = {
  play: (src) => void channelCode().then((m) => m.browserAudio.play(src), () => {}),
};

const images: ImageChooser = {
  choose: async () => (await imagesCode()).browserImages.choose(),
  preview: (paths, current) => void imagesCode().then((m) => m.browserImages.preview(paths, current), () => {}),
};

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
    http,
    socket,
    audio,
    system,
    orientation: browserOrientation,
    ui,
    camera: new BrowserCamera(),
    images,
    native,
    l2lib,
  };
}
