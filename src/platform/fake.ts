// In-memory platform for Node tests: records what the app asked of the device.

import { EventBus } from './bus';
import {
  HttpFailure,
  type AudioPlayer,
  type CameraScanner,
  type CameraScanOptions,
  type ChosenImage,
  type ImageChooser,
  type ConfirmOptions,
  type DeviceStorage,
  type Http,
  type HttpReply,
  type OrientationService,
  type SocketClient,
  type SocketConnection,
  type SocketHandlers,
  type SystemInfo,
  type SystemService,
  type ToastOptions,
  type UiKit,
  type Platform,
} from './types';
import { RecordingL2Lib } from './l2lib/recording';

/**
 * Copies through JSON, so stored and returned objects are independent; dates become strings and
 * undefined properties vanish. A bare undefined is passed through because `JSON.parse` would throw
 * on it.
 */
const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

/**
 * Holds values in a map and copies them on the way in and out, so changing an object after saving
 * or reading it does not alter what is stored.
 */
export class FakeStorage implements DeviceStorage {
  readonly data = new Map<string, unknown>();
  /** When set, the next write fails with this error (only a write of `failNextWriteOf`, when that is set). */
  failNextWrite: Error | null = null;
  failNextWriteOf: string | null = null;
  writes: { key: string; value: unknown }[] = [];
  /**
   * How often each key was removed; `set` compares the count before and after its wait to notice a
   * removal in between.
   */
  private removals = new Map<string, number>();

  get<T>(key: string): T | undefined {
    return clone(this.data.get(key)) as T | undefined;
  }
  async set(key: string, value: unknown): Promise<void> {
    // With no earlier removal `asked` is 0. If `remove` is called before the write resumes, the
    // count is 1, and the write ends without storing, logging or using up a planned failure.
    const asked = this.removals.get(key) ?? 0;
    await Promise.resolve();
    // A removal asked after this write wins, as on the device.
    if ((this.removals.get(key) ?? 0) !== asked) return;
    // The failure is used once and both fields are reset. While `failNextWriteOf` names another
    // key, this write succeeds and the failure stays armed.
    if (this.failNextWrite && (this.failNextWriteOf === null || this.failNextWriteOf === key)) {
      const e = this.failNextWrite;
      this.failNextWrite = null;
      this.failNextWriteOf = null;
      throw e;
    }
    // Copied separately for the log and the store, so the two share no object. Failed and
    // overtaken writes are not logged.
    this.writes.push({ key, value: clone(value) });
    this.data.set(key, clone(value));
  }
  remove(key: string): void {
    // Counted even when the key holds nothing, since a write may be waiting to store it.
    this.removals.set(key, (this.removals.get(key) ?? 0) + 1);
    this.data.delete(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  /** Test set-up: stores a value at once. */
  seed(key: string, value: unknown): void {
    // Bypasses the write log and any planned failure.
    this.data.set(key, clone(value));
  }
}

export interface HttpCall {
  url: string;
  fields: Record<string, string>;
}

export type FakeRoute = (fields: Record<string, string>, url: string) => unknown;

/**
 * Logs each call, optionally holds it, then answers from the route whose path ends the URL.
 */
export class FakeHttp implements Http {
  calls: HttpCall[] = [];
  routes = new Map<string, FakeRoute>();
  /** Replies that are held until `release` is called, keyed by call index. */
  holdAll = false;
  /**
   * Resolvers of the waiting calls, in the order the calls were made.
   */
  private held: (() => void)[] = [];

  /** Answer calls whose URL ends with `path`. A route may throw an HttpFailure. */
  on(path: string, route: FakeRoute | unknown): this {
    // A function is run for each call; any other value is wrapped and copied per reply, so a
    // caller that changes one reply does not affect the next.
    this.routes.set(path, typeof route === 'function' ? (route as FakeRoute) : () => clone(route));
    return this;
  }
  last(path?: string): HttpCall | undefined {
    const list = path ? this.calls.filter((c) => c.url.endsWith(path)) : this.calls;
    return list[list.length - 1];
  }
  count(path: string): number {
    return this.calls.filter((c) => c.url.endsWith(path)).length;
  }
  /** Lets held replies through, oldest first. */
  release(n = Infinity): void {
    // Subtracting from Infinity leaves Infinity, so the default empties the queue; `release(2)`
    // with three held leaves one waiting.
    while (n-- > 0 && this.held.length) this.held.shift()!();
  }
  async postForm(url: string, fields: Record<string, string>): Promise<HttpReply> {
    // Logged before any hold, so a test can inspect a call that is still waiting. The fields are
    // kept as sent, whereas the route receives them decoded.
    this.calls.push({ url, fields: { ...fields } });
    if (this.holdAll) await new Promise<void>((r) => this.held.push(r));
    // The longest matching path wins: for a URL ending in `/goods/list`, a route on `/goods/list`
    // beats one on `/list`. Looked up after the hold, so a route set while the call waits still
    // applies.
    const path = [...this.routes.keys()].filter((p) => url.endsWith(p)).sort((a, b) => b.length - a.length)[0];
    if (path === undefined) throw new HttpFailure('request:fail');
    const data = this.routes.get(path)!(decodeFields(fields), url);
    // Awaiting `data` lets a route be async; one that throws or rejects fails the call.
    return { statusCode: 200, data: await data };
  }
  async upload(url: string, _file: Blob, _field: string, fields: Record<string, string>): Promise<HttpReply> {
    // Counts and answers like a form post; the file and its field name are not recorded.
    return this.postForm(url, fields);
  }
}

/** What the server sees after undoing the signer's encoding of caller values. */
export function decodeFields(fields: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) {
    try {
      // `a%20b` becomes `a b`; a malformed sequence such as `100%` throws and is kept as it came.
      out[k] = decodeURIComponent(v);
    } catch {
      out[k] = v;
    }
  }
  return out;
}

export interface ToastRecord {
  text: string;
  icon: 'none' | 'success' | 'error';
  duration?: number;
}

export class FakeUi implements UiKit {
  toasts: ToastRecord[] = [];
  confirms: ConfirmOptions[] = [];
  /** Answers for the next confirm dialogs; true when the queue is empty. */
  answers: boolean[] = [];
  loading = false;
  /**
   * Counts showings and is not lowered by hiding, so a test can tell that the indicator appeared
   * even after `loading` is false again.
   */
  loadingShown = 0;
  toast(text: string, opts: ToastOptions = {}): void {
    this.toasts.push({ text, icon: opts.icon ?? 'none', duration: opts.duration });
  }
  async confirm(opts: ConfirmOptions): Promise<boolean> {
    this.confirms.push(opts);
    // Tests the length, not the value, because a queued false is a real answer.
    return this.answers.length ? this.answers.shift()! : true;
  }
  showLoading(): void {
    this.loading = true;
    this.loadingShown++;
  }
  hideLoading(): void {
    this.loading = false;
  }
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.text;
  }
}

export class FakeSocketConnection implements SocketConnection {
  sent: string[] = [];
  closed = false;
  constructor(
    readonly url: string,
    public handlers: SocketHandlers,
  ) {}
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    this.closed = true;
    // Dropping the handlers means that events raised by the test after closing reach nobody.
    this.handlers = {};
  }
  /** Test side: the server opens, sends or fails. */
  open(): void {
    this.handlers.onOpen?.();
  }
  receive(data: string): void {
    this.handlers.onMessage?.(data);
  }
  fail(err: unknown = new Error('socket error')): void {
    this.handlers.onError?.(err);
  }
}

/**
 * Keeps each connection made, closed ones too, so a test can follow reconnects; `current` is the
 * newest, whatever its state.
 */
export class FakeSocket implements SocketClient {
  connections: FakeSocketConnection[] = [];
  connect(url: string, handlers: SocketHandlers): SocketConnection {
    const c = new FakeSocketConnection(url, handlers);
    this.connections.push(c);
    return c;
  }
  current(): FakeSocketConnection | undefined {
    return this.connections[this.connections.length - 1];
  }
}

export class FakeAudio implements AudioPlayer {
  played: string[] = [];
  play(src: string): void {
    this.played.push(src);
  }
}

export class FakeSystem implements SystemService {
  /**
   * Tests may replace this to pose as another device; callers get copies and cannot change it.
   */
  value: SystemInfo = { platform: 'android', deviceId: 'TEST-DEVICE-1', model: 'PDA', statusBarHeight: 24 };
  network = 'wifi';
  async getInfo(): Promise<SystemInfo> {
    return { ...this.value };
  }
  info(): SystemInfo {
    return { ...this.value };
  }
  async networkType(): Promise<string> {
    return this.network;
  }
}

export class FakeOrientation implements OrientationService {
  locks: string[] = [];
  async lock(o: 'portrait-primary'): Promise<boolean> {
    this.locks.push(o);
    return true;
  }
}

export class FakeCamera implements CameraScanner {
  results: (string | null)[] = [];
  scans = 0;
  /** The options of the last scan. */
  lastOptions: CameraScanOptions | undefined;
  async scan(opts?: CameraScanOptions): Promise<string | null> {
    this.scans++;
    this.lastOptions = opts;
    // Queued results are used in order; an empty queue gives null, the same result as a cancelled
    // scan.
    return this.results.length ? this.results.shift()! : null;
  }
}

export class FakeImages implements ImageChooser {
  /** Results of the next choices; a cancel when the queue is empty. */
  results: (ChosenImage | null)[] = [];
  previews: { paths: string[]; current: string }[] = [];
  async choose(): Promise<ChosenImage | null> {
    return this.results.length ? this.results.shift()! : null;
  }
  preview(paths: readonly string[], current: string): void {
    this.previews.push({ paths: [...paths], current });
  }
}

/** Records calls and labels; `scan(code)` delivers a read while the scanner is bound. */
export class FakeL2Lib extends RecordingL2Lib {}

/**
 * Narrows the services to their fakes, so tests reach the recorded calls without casts.
 */
export interface FakePlatform extends Platform {
  storage: FakeStorage;
  http: FakeHttp;
  socket: FakeSocket;
  audio: FakeAudio;
  system: FakeSystem;
  orientation: FakeOrientation;
  ui: FakeUi;
  camera: FakeCamera;
  images: FakeImages;
  native: EventBus;
  l2lib?: FakeL2Lib;
}

export function createFakePlatform(): FakePlatform {
  // One bus serves as both the platform's native channel and the plugin's output, so a read
  // delivered by `l2lib` reaches listeners on `native`.
  const native = new EventBus();
  return {
    storage: new FakeStorage(),
    http: new FakeHttp(),
    socket: new FakeSocket(),
    audio: new FakeAudio(),
    system: new FakeSystem(),
    orientation: new FakeOrientation(),
    ui: new FakeUi(),
    camera: new FakeCamera(),
    images: new FakeImages(),
    native,
    l2lib: new FakeL2Lib(native),
  };
}
