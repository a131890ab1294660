// The server on 127.0.0.1: only the user's own account is answered, and the page connection needs the token.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';
import { MAX_CALL_BYTES } from '../../common/wire';
import { ownAccountPeer } from '../core/peer';
import { checkRequest } from './guard';

export interface LoopbackServerOptions {
  token: string;
  /** Answers a request of the user's own account; the port is the server's. */
  route: (req: IncomingMessage, res: ServerResponse, port: number) => Promise<void>;
  /** Takes a page connection that passed every check. */
  onSocket: (ws: WebSocket) => void;
}

export interface LoopbackServer {
  /** Settles once the server listens (or could not). */
  listening: Promise<void>;
  /** 0 until the server listens. */
  port(): number;
  /** Ends every connection, the page's included; resolves once the server has stopped. */
  close(): Promise<void>;
}

/** Starts listening at once, on a port the system picks. */
export function loopbackServer({ token, route, onSocket }: LoopbackServerOptions): LoopbackServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CALL_BYTES + 1024 * 1024 });
  // Decided once per connection, before any of its requests is answered.
  const peerOk = new WeakMap<Socket, Promise<boolean>>();
  const fromOwnAccount = (s: Socket) => peerOk.get(s) ?? Promise.resolve(false);
  let port = 0;

  const server = createServer((req, res) => {
    answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!(await fromOwnAccount(req.socket))) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' }).end('Proibido.');
      return;
    }
    await route(req, res, port);
  }
  server.on('connection', (s: Socket) => {
    peerOk.set(s, ownAccountPeer(s));
  });
  server.on('upgrade', async (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const g = checkRequest({ headers: req.headers, url: req.url || '/' }, port, token);
    const path = new URL(req.url || '/', 'http://x').pathname;
    const own = await fromOwnAccount(req.socket);
    if (!own || !g.ok || path !== '/ws' || req.headers.origin === undefined) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, onSocket);
  });
  const listening = new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      port = typeof a === 'object' && a ? a.port : 0;
      resolve();
    });
  });

  return {
    listening,
    port: () => port,
    close() {
      for (const c of wss.clients) c.terminate();
      server.closeAllConnections?.();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
