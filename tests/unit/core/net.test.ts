/*
 * Runs the JSON and event-stream clients against a real HTTP server on the loopback address, and
 * checks that a port reported free can be listened on. Each HTTP suite starts its own server with
 * a table of paths, some of which answer badly, slowly or not at all. The server records every
 * request it has read in full, so a test can look at what was sent as well as at what came back.
 * Time-outs run on real time for plain JSON and on a hand-driven clock for event streams.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { type EventStreamOptions, freePort, httpEvents, httpJson } from '../../../main/core/net';
import type { SseEvent } from '../../../main/core/sse';
import { fakeClock } from '../../support/fake-clock';
import { until } from '../../support/wait';

/**
 * One request as the server received it, with the body decoded as UTF-8.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A loopback server whose answer per path is given by the test. */
function stand(
  routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void>,
): Promise<{ port: number; seen: Seen[]; srv: Server }> {
  const seen: Seen[] = [];
  const srv = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The request is recorded before its route runs, so a test that has its answer also finds
      // the entry, and silent routes leave one too.
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // Routes match the exact URL, query included. An unknown path gets a 404 whose body is still
      // valid JSON.
      (routes[req.url!] ?? ((_q, r) => r.writeHead(404).end('{}')))(req, res);
    });
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the promise resolves in that callback.
  return new Promise((resolve) =>
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address();
      resolve({ port: typeof a === 'object' && a ? a.port : 0, seen, srv });
    }),
  );
}

describe('httpJson', () => {
  let s: Awaited<ReturnType<typeof stand>>;
  before(async () => {
    s = await stand({
      '/ok': (_q, r) => r.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a":1,"t":"ação"}'),
      '/500': (_q, r) => r.writeHead(500).end('{"error":{"message":"sem memória"}}'),
      '/html': (_q, r) => r.writeHead(502).end('<html>bad gateway</html>'),
      '/empty': (_q, r) => r.writeHead(200).end(),
      '/echo': (_q, r) => r.end(JSON.stringify({ n: 1 })),
      '/silent': () => {
        /* never answers */
      },
      '/stall': (_q, r) => {
        // Headers and half a body go out, so the client must also give up on an answer that has
        // already begun.
        r.writeHead(200);
        r.write('{"a":'); /* and stops */
      },
      '/slow': (_q, r) => {
        // Activity every 40 ms keeps the request alive past a 100 ms time-out.
        r.writeHead(200);
        let i = 0;
        const t = setInterval(() => {
          // Five blanks 40 ms apart take about 200 ms, twice the time-out the test sets. They are
          // valid JSON white space, so the body still parses to [1].
          r.write(' ');
          if (++i === 5) {
            clearInterval(t);
            r.end('[1]');
          }
        }, 40);
      },
    });
  });
  after(() => {
    // Some routes leave their answers open. close() alone would wait for those connections, so
    // they are cut first.
    s.srv.closeAllConnections();
    s.srv.close();
  });

  test('answers are parsed whatever the status', async () => {
    assert.deepEqual(await httpJson({ port: s.port, method: 'GET', path: '/ok' }), { a: 1, t: 'ação' });
    // Status 500 resolves like any other: the caller gets the parsed error object and must look
    // into it.
    assert.deepEqual(await httpJson({ port: s.port, method: 'POST', path: '/500', body: { x: 1 } }), {
      error: { message: 'sem memória' },
    });
  });

  test('a body goes as JSON with its byte length; without one no headers are set', async () => {
    // Emptied in place, because the server's closure keeps pushing into this same array; a new
    // array would stay empty.
    s.seen.length = 0;
    await httpJson({ port: s.port, method: 'POST', path: '/echo', body: { texto: 'vídeo' } });
    await httpJson({ port: s.port, method: 'GET', path: '/echo' });
    const [withBody, without] = s.seen;
    assert.equal(withBody.method, 'POST');
    assert.equal(withBody.body, '{"texto":"vídeo"}');
    assert.equal(withBody.headers['content-type'], 'application/json');
    // The í takes two bytes, so this body has 17 characters but 18 bytes. A character count would
    // announce too short a length.
    assert.equal(withBody.headers['content-length'], String(Buffer.byteLength('{"texto":"vídeo"}')));
    assert.equal(without.headers['content-type'], undefined);
    assert.equal(without.headers['content-length'], undefined);
    assert.equal(without.body, '');
  });

  test('failures', async () => {
    const invalid = { message: 'resposta inválida do modelo' };
    const late = { message: 'o modelo demorou para responder' };
    // What fails here is the parsing, not the status: an empty body with status 200 gives the same
    // message.
    await assert.rejects(httpJson({ port: s.port, method: 'GET', path: '/html' }), invalid);
    await assert.rejects(httpJson({ port: s.port, method: 'GET', path: '/empty' }), invalid);
    await assert.rejects(httpJson({ port: s.port, method: 'GET', path: '/silent', timeoutMs: 150 }), late);
    await assert.rejects(httpJson({ port: s.port, method: 'GET', path: '/stall', timeoutMs: 150 }), late);
    // Nothing listens on the port just found, so the connection is refused, and the system's error
    // must come through with its code intact.
    const refused = await freePort();
    await assert.rejects(
      httpJson({ port: refused, method: 'GET', path: '/' }),
      (e: NodeJS.ErrnoException) => e.code === 'ECONNREFUSED',
    );
  });

  test('the time-out counts idle time, not the whole answer', async () => {
    assert.deepEqual(await httpJson({ port: s.port, method: 'GET', path: '/slow', timeoutMs: 100 }), [1]);
  });
});

describe('httpEvents', () => {
  let s: Awaited<ReturnType<typeof stand>>;
  let pings = 0;
  // Intervals are kept here because /pings never stops its own, even after its client has gone; a
  // running one would hold the process open.
  const timers: NodeJS.Timeout[] = [];
  const sse = (r: ServerResponse) => r.writeHead(200, { 'Content-Type': 'text/event-stream' });
  before(async () => {
    s = await stand({
      '/stream': (_q, r) => {
        sse(r);
        // One byte at a time: events and characters arrive cut anywhere.
        const bytes = Buffer.from('data: {"t":"ação"}\n\n: ping\n\ndata: [DONE]\n\n');
        let i = 0;
        const t = setInterval(() => {
          // The first argument is evaluated before the increment, so each call sends the one byte
          // at the old i. The two-byte ç and ã are therefore cut in half.
          r.write(bytes.subarray(i, ++i));
          if (i === bytes.length) {
            clearInterval(t);
            r.end();
          }
        }, 1);
        timers.push(t);
      },
      '/401': (_q, r) => r.writeHead(401, { 'Content-Type': 'application/json' }).end('{"error":{"code":401}}'),
      '/html': (_q, r) => r.writeHead(502).end('<html>bad gateway</html>'),
      '/silent': () => {
        /* never answers */
      },
      '/pings': (_q, r) => {
        // One event, then only the keep-alive comments.
        sse(r);
        r.write('data: 1\n\n');
        const t = setInterval(() => {
          pings++;
          r.write(':\n\n');
        }, 10);
        timers.push(t);
      },
      '/many': (_q, r) => {
        // Both events leave in one write and the answer is never ended, so the request can settle
        // only through the handler's error.
        sse(r);
        r.write('data: 1\n\ndata: 2\n\n');
      },
    });
  });
  after(() => {
    for (const t of timers) clearInterval(t);
    s.srv.closeAllConnections();
    s.srv.close();
  });
  const late = 'devagar demais';
  // A throwing handler rejects the request with its error, so an unexpected event shows up as a
  // failed test.
  const none = () => assert.fail('no event expected');
  // Twenty seconds is far longer than these tests need, so silence plays no part unless a test
  // overrides the limits; the overrides are spread last and win.
  const opts = (o: Partial<EventStreamOptions> = {}) => ({ firstMs: 20000, idleMs: 20000, late, ...o });

  test('events reach the handler as they come; the stream completes with nothing; the body goes as JSON', async () => {
    const seen: SseEvent[] = [];
    s.seen.length = 0;
    const body = { texto: 'vídeo', stream: true };
    const r = await httpEvents({
      port: s.port,
      path: '/stream',
      body,
      ...opts({ headers: { Authorization: 'Bearer k' } }),
      onEvent: (e) => seen.push(e),
    });
    // Events have gone to the handler, so nothing is left to return. [DONE] is handed on like any
    // other data, while the ping comment yields no event.
    assert.equal(r, undefined);
    assert.deepEqual(seen, [
      { event: '', data: '{"t":"ação"}' },
      { event: '', data: '[DONE]' },
    ]);
    const [q] = s.seen;
    assert.deepEqual(
      [q.method, q.body, q.headers['content-type'], q.headers['content-length'], q.headers.authorization],
      ['POST', JSON.stringify(body), 'application/json', String(Buffer.byteLength(JSON.stringify(body))), 'Bearer k'],
    );
  });

  test('an answer that is no event stream is read whole as JSON', async () => {
    assert.deepEqual(await httpEvents({ port: s.port, path: '/401', body: {}, ...opts(), onEvent: none }), {
      error: { code: 401 },
    });
    await assert.rejects(httpEvents({ port: s.port, path: '/html', body: {}, ...opts(), onEvent: none }), {
      message: 'resposta inválida do modelo',
    });
  });

  test('silence: the first allowance until an event, then the one between events; comments keep nothing alive', async () => {
    const clock = fakeClock();
    let failed: unknown;
    const silent = httpEvents({
      port: s.port,
      path: '/silent',
      body: {},
      ...opts({ firstMs: 5000, idleMs: 100, clock }),
      onEvent: none,
    });
    // Keeps the error for the check halfway and marks the rejection as handled; the promise itself
    // can still be awaited below.
    silent.catch((e) => {
      failed = e;
    });
    await until('the request', () => s.seen.some((q) => q.url === '/silent'));
    // One millisecond short of firstMs and far beyond idleMs: if the shorter limit applied before
    // the first event, the request would fail here.
    clock.advance(4999);
    // A real pause, so that a wrongly early rejection has time to land in failed.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(failed, undefined, 'the first piece has its own, longer allowance');
    clock.advance(1);
    await assert.rejects(silent, { message: late });

    let events = 0;
    const pinged = httpEvents({
      port: s.port,
      path: '/pings',
      body: {},
      ...opts({ firstMs: 5000, idleMs: 100, clock }),
      onEvent: () => events++,
    });
    pinged.catch(() => {});
    await until('the event', () => events === 1);
    // The event has started the 100 ms allowance. After 99 ms two more comments arrive, and the
    // last millisecond must still end the request; had a comment restarted the count, it would
    // not.
    clock.advance(99);
    const after = pings;
    await until('two pings more', () => pings >= after + 2);
    clock.advance(1);
    await assert.rejects(pinged, { message: late });
  });

  test('a handler that throws ends the request with its error', async () => {
    const seen: string[] = [];
    const bad = new Error('peça ilegível');
    const r = httpEvents({
      port: s.port,
      path: '/many',
      body: {},
      ...opts(),
      onEvent: (e) => {
        seen.push(e.data);
        throw bad;
      },
    });
    await assert.rejects(r, bad);
    assert.deepEqual(seen, ['1'], 'nothing handed on after the failure');
  });
});

describe('freePort', () => {
  test('gives a closed loopback port that can be listened on at once', async () => {
    const port = await freePort();
    assert.ok(port > 0 && port < 65536);
    const srv = createTcpServer();
    // A port that is still held makes listen emit an error, which fails the test through rej.
    await new Promise<void>((res, rej) => {
      srv.once('error', rej);
      srv.listen(port, '127.0.0.1', () => res());
    });
    await new Promise((r) => srv.close(r));
  });
});
