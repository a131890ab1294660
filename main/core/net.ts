// Loopback networking helpers.
import { createServer } from 'node:net';
import { request } from 'node:http';
import { type Clock, realClock } from './clock';

/** A TCP port on 127.0.0.1 that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close((err) => (err ? reject(err) : resolve(port)));
    });
  });
}

export interface JsonRequestOptions {
  /** Time without activity before the request fails: 120 s unless given. */
  timeoutMs?: number;
  headers?: Record<string, string>;
  clock?: Clock;
}

/** One JSON request to a loopback server; the answer is parsed whatever its status. */
export function httpJson(
  port: number,
  method: string,
  path: string,
  body?: unknown,
  o: JsonRequestOptions = {},
): Promise<unknown> {
  const clock = o.clock ?? realClock;
  const timeout = o.timeoutMs ?? 120000;
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body), 'utf8');
    const headers: Record<string, string> = { ...o.headers };
    if (data) Object.assign(headers, { 'Content-Type': 'application/json', 'Content-Length': String(data.length) });
    let stop = () => {};
    const arm = () => {
      stop();
      stop = clock.after(timeout, () => req.destroy(new Error('o modelo demorou para responder')));
    };
    const settle = (fn: () => void) => {
      stop();
      fn();
    };
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      arm();
      res.on('data', (c: Buffer) => {
        arm();
        chunks.push(c);
      });
      res.on('end', () => {
        try {
          const v = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          settle(() => resolve(v));
        } catch {
          settle(() => reject(new Error('resposta inválida do modelo')));
        }
      });
      res.on('error', (e) => settle(() => reject(e)));
    });
    req.on('error', (e) => settle(() => reject(e)));
    arm();
    req.end(data);
  });
}
