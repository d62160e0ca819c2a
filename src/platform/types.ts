// Services the app needs from the device. Each has a browser implementation
// and a fake for Node tests; native builds provide their own behind the same shape.

import type { L2Lib } from './l2lib/types';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export interface DeviceStorage {
  /** Synchronous read; an absent key reads as undefined. */
  get<T = unknown>(key: string): T | undefined;
  /** Writes the whole value; resolves once the write has completed. */
  set(key: string, value: unknown): Promise<void>;
  /** Synchronous remove. */
  remove(key: string): void;
  keys(): string[];
}

export interface HttpReply {
  statusCode: number;
  /** Parsed JSON when the body is JSON, else the raw text. */
  data: unknown;
}

/** Transport failure. `message` "request:fail" is the plain failure the user is told about. */
export class HttpFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface Http {
  /** Form-encoded POST. Rejects with HttpFailure on a transport failure. */
  postForm(url: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpReply>;
  /** Multipart upload of one file beside form fields. */
  upload(url: string, file: Blob, fileField: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpReply>;
}

export interface SocketHandlers {
  onOpen?: () => void;
  onMessage?: (data: string) => void;
  onError?: (err: unknown) => void;
  onClose?: () => void;
}

export interface SocketConnection {
  send(data: string): void;
  /** Closes the connection and detaches every handler. */
  close(): void;
}

export interface SocketClient {
  connect(url: string, handlers: SocketHandlers, timeoutMs: number): SocketConnection;
}

export interface AudioPlayer {
  /** Plays one of the app's own sound files with a player of its own. */
  play(src: string): void;
}

export interface SystemInfo {
  platform: string;
  deviceId: string;
  model: string;
  statusBarHeight: number;
}

export interface SystemService {
  /** Resolves the device's information (the model is known only after this). */
  getInfo(): Promise<SystemInfo>;
  /** Synchronous read of what is known now. */
  info(): SystemInfo;
  networkType(): Promise<string>;
}

export interface OrientationService {
  lock(orientation: 'portrait-primary'): Promise<boolean>;
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'error';
  duration?: number;
}

export interface ConfirmOptions {
  title: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface UiKit {
  toast(text: string, opts?: ToastOptions): void;
  confirm(opts: ConfirmOptions): Promise<boolean>;
  showLoading(text?: string): void;
  hideLoading(): void;
}

export interface CameraScanOptions {
  /** Read one-dimensional barcodes only (no QR or other matrix codes). */
  barcodesOnly?: boolean;
}

export interface CameraScanner {
  /** Resolves with the decoded text, or null when the user cancels. */
  scan(opts?: CameraScanOptions): Promise<string | null>;
}

/** A picture the user took or chose: the file and a local address to show it by. */
export interface ChosenImage {
  file: Blob;
  path: string;
}

export interface ImageChooser {
  /** Lets the user take one picture with the camera or choose one; null when cancelled. */
  choose(): Promise<ChosenImage | null>;
  /** The platform's image preview on `current`, paging through `paths`. */
  preview(paths: readonly string[], current: string): void;
}

/** App-wide native event channel (not the page event bus). */
export interface NativeEvents {
  on(event: string, fn: (payload: unknown) => void): void;
  off(event: string, fn?: (payload: unknown) => void): void;
  emit(event: string, payload?: unknown): void;
}

/** The device services together, as the app is handed them. */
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
