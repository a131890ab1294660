import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { freePort, httpJson } from '../../../main/core/net';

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
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      (routes[req.url!] ?? ((_q, r) => r.writeHead(404).end('{}')))(req, res);
    });
  });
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
        r.writeHead(200);
        r.write('{"a":'); /* and stops */
      },
      '/slow': (_q, r) => {
        // Activity every 40 ms keeps the request alive past a 100 ms time-out.
        r.writeHead(200);
        let i = 0;
        const t = setInterval(() => {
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
    s.srv.closeAllConnections();
    s.srv.close();
  });

  test('answers are parsed whatever the status', async () => {
    assert.deepEqual(await httpJson(s.port, 'GET', '/ok'), { a: 1, t: 'ação' });
    assert.deepEqual(await httpJson(s.port, 'POST', '/500', { x: 1 }), { error: { message: 'sem memória' } });
  });

  test('a body goes as JSON with its byte length; without one no headers are set', async () => {
    s.seen.length = 0;
    await httpJson(s.port, 'POST', '/echo', { texto: 'vídeo' });
    await httpJson(s.port, 'GET', '/echo');
    const [withBody, without] = s.seen;
    assert.equal(withBody.method, 'POST');
    assert.equal(withBody.body, '{"texto":"vídeo"}');
    assert.equal(withBody.headers['content-type'], 'application/json');
    assert.equal(withBody.headers['content-length'], String(Buffer.byteLength('{"texto":"vídeo"}')));
    assert.equal(without.headers['content-type'], undefined);
    assert.equal(without.headers['content-length'], undefined);
    assert.equal(without.body, '');
  });

  test('failures', async () => {
    const invalid = { message: 'resposta inválida do modelo' };
    const late = { message: 'o modelo demorou para responder' };
    await assert.rejects(httpJson(s.port, 'GET', '/html'), invalid);
    await assert.rejects(httpJson(s.port, 'GET', '/empty'), invalid);
    await assert.rejects(httpJson(s.port, 'GET', '/silent', undefined, { timeoutMs: 150 }), late);
    await assert.rejects(httpJson(s.port, 'GET', '/stall', undefined, { timeoutMs: 150 }), late);
    const refused = await freePort();
    await assert.rejects(httpJson(refused, 'GET', '/'), (e: NodeJS.ErrnoException) => e.code === 'ECONNREFUSED');
  });

  test('the time-out counts idle time, not the whole answer', async () => {
    assert.deepEqual(await httpJson(s.port, 'GET', '/slow', undefined, { timeoutMs: 100 }), [1]);
  });
});

describe('freePort', () => {
  test('gives a closed loopback port that can be listened on at once', async () => {
    const port = await freePort();
    assert.ok(port > 0 && port < 65536);
    const srv = createTcpServer();
    await new Promise<void>((res, rej) => {
      srv.once('error', rej);
      srv.listen(port, '127.0.0.1', () => res());
    });
    await new Promise((r) => srv.close(r));
  });
});
