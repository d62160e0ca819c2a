// The app object and the shared services every page reaches through its context.

import type { EventBus } from './bus';
import type { Navigator } from './page';
import type {
  AudioPlayer,
  CameraScanner,
  ImageChooser,
  DeviceStorage,
  Http,
  NativeEvents,
  OrientationService,
  SocketClient,
  SystemService,
  UiKit,
} from '../platform/types';
import type { RequestServices } from '../shell/request/services';
import type { LangTable } from '../shell/lang/table';
import type { L2Lib } from '../platform/l2lib/types';

export interface Platform {
  storage: DeviceStorage;
  http: Http;
  socket: SocketClient;
  audio: AudioPlayer;
  system: SystemService;
  orientation: OrientationService;
  ui: UiKit;
  camera: CameraScanner;
  images: ImageChooser;
  native: NativeEvents;
  /** The terminal plugin; absent off Android or where the plugin is not installed. */
  l2lib?: L2Lib;
}

export interface AppContext {
  platform: Platform;
  /** Platform code carried by every request: 15 on iOS, 14 otherwise. */
  origin: number;
  services: RequestServices;
  /** The app object's table builder: `globalData([], 0)` gives the table of the stored pack. */
  globalData(list?: unknown, mode?: unknown): LangTable | undefined;
  /** The language table of the stored pack (same as `globalData([], 0)`). */
  langs(): LangTable;
  /** App-level navigation (not tied to a page). */
  nav: Navigator;
  bus: EventBus;
}
