// The web socket and the sound player in the browser: the home page's push channel uses them,
// so their code is not part of the first screen (see ./index.ts).

import type { AudioPlayer, SocketClient, SocketConnection, SocketHandlers } from '../types';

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
