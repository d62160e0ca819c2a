// System information, web socket, audio and orientation in the browser.
// For development and tests the platform name and device model can be set with
// the page address (?platform=android&model=PDA); the choice is kept for the next start.

import type {
  AudioPlayer,
  OrientationService,
  SocketClient,
  SocketConnection,
  SocketHandlers,
  SystemInfo,
  SystemService,
} from '../types';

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

export const browserSocket: SocketClient = {
  connect(url: string, handlers: SocketHandlers, timeoutMs: number): SocketConnection {
    let h: SocketHandlers = handlers;
    let ws: WebSocket | null = null;
    const timer = setTimeout(() => {
      if (ws && ws.readyState === WebSocket.CONNECTING) ws.close();
    }, timeoutMs);
    try {
      ws = new WebSocket(url);
    } catch (err) {
      clearTimeout(timer);
      queueMicrotask(() => h.onError?.(err));
      return { send() {}, close() { h = {}; } };
    }
    ws.onopen = () => {
      clearTimeout(timer);
      h.onOpen?.();
    };
    ws.onmessage = (e) => h.onMessage?.(typeof e.data === 'string' ? e.data : String(e.data));
    ws.onerror = (e) => h.onError?.(e);
    ws.onclose = () => h.onClose?.();
    return {
      send(data) {
        if (ws?.readyState === WebSocket.OPEN) ws.send(data);
      },
      close() {
        h = {};
        clearTimeout(timer);
        ws?.close();
      },
    };
  },
};

/** Each sound gets its own player, which stays in the page while it plays and the latest one after. */
export const browserAudio: AudioPlayer = {
  play(src: string) {
    const el = document.createElement('audio');
    el.src = src;
    el.dataset.kvSound = src;
    el.preload = 'auto';
    const host = document.getElementById('kv-sounds') ?? document.body;
    const done = () => {
      if (host.lastElementChild !== el) el.remove();
    };
    el.addEventListener('ended', done);
    el.addEventListener('error', done);
    for (const old of [...host.querySelectorAll('audio')]) if (old.ended || old.error) old.remove();
    host.append(el);
    void el.play().catch(() => {});
  },
};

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
