// Loopback networking helpers.
import { createServer } from 'node:net';
import { request } from 'node:http';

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

/** One JSON request to a loopback server; the answer is parsed whatever its status. */
export function httpJson(
  port: number,
  method: string,
  path: string,
  body?: unknown,
  timeout = 120000,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body), 'utf8');
    const headers = data ? { 'Content-Type': 'application/json', 'Content-Length': String(data.length) } : undefined;
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch {
          reject(new Error('resposta inválida do modelo'));
        }
      });
      res.on('error', reject);
    });
    req.setTimeout(timeout, () => req.destroy(new Error('o modelo demorou para responder')));
    req.on('error', reject);
    req.end(data);
  });
}
