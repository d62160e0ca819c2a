// The sandbox's push server: web sockets on the API server's own port. Each connection
// gets a socket id at once; tests push "update" messages or any text through the
// control API (`push`).
import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomBytes } from 'node:crypto';
import { WebSocketServer, WebSocket } from 'ws';
import type { SandboxState } from './types';

export type ControlFn = (body: Record<string, unknown>, state: SandboxState) => unknown;

export interface PushHub {
  /** Serves web-socket upgrades on `server`. */
  attach(server: Server): void;
  /** Control calls: `push` {mk_bill} sends an update, {text} any text, {message} any JSON. */
  control: Record<string, ControlFn>;
  clients(): number;
  close(): Promise<void>;
}

let billNo = 1000;

/** An "update" message announcing a new bill of type `mk_bill`. */
export function updateMessage(mk_bill: string): string {
  const code = `${mk_bill}${new Date().toISOString().slice(0, 10).replace(/-/g, '')}${++billNo}`;
  return JSON.stringify({ type: 'update', data: [{ pdata: { mk_bill, order_code: code, stores_id: 11 } }] });
}

export function createPushHub(): PushHub {
  const wss = new WebSocketServer({ noServer: true });
  wss.on('connection', (ws) => {
    ws.send(JSON.stringify({ type: 'init', stocket_id: randomBytes(10).toString('hex') }));
  });
  const broadcast = (text: string) => {
    let sent = 0;
    for (const ws of wss.clients) {
      if (ws.readyState !== WebSocket.OPEN) continue;
      ws.send(text);
      sent++;
    }
    return { sent };
  };
  return {
    attach(server) {
      server.on('upgrade', (req, socket: Duplex, head) => {
        wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      });
    },
    control: {
      push(body) {
        if (typeof body.text === 'string') return broadcast(body.text);
        if (body.message !== undefined) return broadcast(JSON.stringify(body.message));
        return broadcast(updateMessage(String(body.mk_bill ?? 'XH')));
      },
    },
    clients: () => [...wss.clients].filter((ws) => ws.readyState === WebSocket.OPEN).length,
    close() {
      for (const ws of wss.clients) ws.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
