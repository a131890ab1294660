// Loopback networking helpers.
import { createServer } from 'node:net';
import { request } from 'node:http';
import { type Clock, realClock } from './clock';
import { type SseEvent, sseReader } from './sse';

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
  port: number;
  method: string;
  path: string;
  /** Sent as JSON; none when undefined. */
  body?: unknown;
  /** Time without activity before the request fails: 120 s unless given. */
  timeoutMs?: number;
  headers?: Record<string, string>;
  clock?: Clock;
}

/** One JSON request to a loopback server; the answer is parsed whatever its status. */
export function httpJson({
  port,
  method,
  path,
  body,
  timeoutMs: timeout = 120000,
  headers: extra,
  clock = realClock,
}: JsonRequestOptions): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body), 'utf8');
    const headers: Record<string, string> = { ...extra };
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

export interface EventStreamOptions {
  port: number;
  path: string;
  /** Posted as JSON. */
  body: unknown;
  /** Each event as it arrives; a throw ends the request with that error. */
  onEvent: (e: SseEvent) => void;
  headers?: Record<string, string>;
  /** Silence allowed before the first event (a model server reads the whole prompt first). */
  firstMs: number;
  /** Silence allowed between two events once they flow. */
  idleMs: number;
  /** What a silence fails with. */
  late: string;
  clock?: Clock;
}

/**
 * One JSON POST to a loopback server that answers with server-sent events, each handed
 * to onEvent as it arrives. Only events
 * count against the silence allowances, not the server's keep-alive comments, so a
 * stalled answer fails however long the whole one would be. An answer that is not an
 * event stream (a refusal, an error) is read as JSON and is the result; an event
 * stream completes with undefined.
 */
export function httpEvents({
  port,
  path,
  body,
  onEvent,
  headers: extra,
  firstMs,
  idleMs,
  late,
  clock = realClock,
}: EventStreamOptions): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const data = Buffer.from(JSON.stringify(body), 'utf8');
    const headers = { ...extra, 'Content-Type': 'application/json', 'Content-Length': String(data.length) };
    let done = false;
    let stop = () => {};
    const arm = (ms: number) => {
      stop();
      stop = clock.after(ms, () => fail(new Error(late)));
    };
    const fail = (e: Error) => {
      if (done) return;
      done = true;
      stop();
      req.destroy();
      reject(e);
    };
    const ok = (v: unknown) => {
      if (done) return;
      done = true;
      stop();
      resolve(v);
    };
    // A connection of its own: a kept-alive one the server closed after the last answer
    // would fail the request with a hang-up.
    const req = request({ host: '127.0.0.1', port, method: 'POST', path, headers, agent: false }, (res) => {
      const stream = /^text\/event-stream/i.test(String(res.headers['content-type'] ?? ''));
      const read = sseReader();
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => {
        if (done) return;
        if (!stream) {
          chunks.push(c);
          arm(idleMs);
          return;
        }
        const events = read(c);
        if (events.length) arm(idleMs);
        try {
          for (const e of events) if (!done) onEvent(e);
        } catch (e) {
          fail(e instanceof Error ? e : new Error(String(e)));
        }
      });
      res.on('end', () => {
        if (stream) return ok(undefined);
        try {
          ok(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch {
          fail(new Error('resposta inválida do modelo'));
        }
      });
      res.on('error', fail);
    });
    req.on('error', fail);
    arm(firstMs);
    req.end(data);
  });
}
