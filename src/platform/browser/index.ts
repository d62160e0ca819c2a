import { EventBus } from '../../runtime/bus';
import type { Platform } from '../../runtime/app';
import { PROTECTED_KEYS } from '../../shell/session/records';
import { BrowserStorage } from './storage';
import { fetchHttp } from './http';
import { browserAudio, browserOrientation, browserSocket, createBrowserSystem } from './devices';
import { createVantUi } from './ui';
import { BrowserCamera } from './camera';

export async function createBrowserPlatform(): Promise<Platform & { camera: BrowserCamera }> {
  return {
    storage: await BrowserStorage.open(PROTECTED_KEYS),
    http: fetchHttp,
    socket: browserSocket,
    audio: browserAudio,
    system: createBrowserSystem(),
    orientation: browserOrientation,
    ui: createVantUi(),
    camera: new BrowserCamera(),
    native: new EventBus(),
  };
}
