// The one-shot server on 127.0.0.1 that receives a browser login's redirect.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { ownAccountPeer } from '../../core/peer';

/** Runs fn after ms; answers a function that stops the timer. */
export type After = (ms: number, fn: () => void) => () => void;

export const realAfter: After = (ms, fn) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

export const LOGIN_MS = 300000;

export interface Loopback {
  port: number;
  /** The authorization code, or the failure of the login. */
  code: Promise<string>;
  /** Stops waiting and closes the server (the pending code then fails as cancelled). */
  close(): void;
}

/** Equal texts, compared in constant time whatever their lengths. */
export function sameText(a: string, b: string): boolean {
  const h = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(h(a), h(b));
}

/** A query value the browser brought back, made safe to put in a message. */
function said(v: string | null): string {
  if (!v) return '';
  return v
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .trim()
    .slice(0, 300);
}

function page(good: boolean): string {
  const [h, p] = good
    ? ['Conta conectada', 'Pode fechar esta aba e voltar ao Corvane.']
    : ['Não deu certo', 'Volte ao Corvane e tente de novo.'];
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Corvane</title></head><body style="font-family:system-ui,sans-serif;text-align:center;margin-top:18vh;color:#1d1b18;background:#f6f5f2"><h1 style="font-size:24px">${h}</h1><p>${p}</p></body></html>`;
}

/**
 * Listens on a port the system picks. Only a GET on `path` addressed to
 * 127.0.0.1:<port>, from the user's own account, counts: anything else (a tab icon,
 * another host name, another account's request) gets an
 * empty 404 and the wait goes on. The first request that counts ends the wait,
 * good or not; none within timeoutMs fails with "o login demorou demais".
 */
export function loopback(
  path: string,
  state: string,
  timeoutMs = LOGIN_MS,
  after: After = realAfter,
): Promise<Loopback> {
  return new Promise((resolveListen, rejectListen) => {
    let done = false;
    let settle: { ok: (code: string) => void; fail: (e: Error) => void } = { ok: () => {}, fail: () => {} };
    const code = new Promise<string>((ok, fail) => {
      settle = { ok, fail };
    });
    // Whoever waits sees the failure; no unhandled rejection when nobody does.
    code.catch(() => {});
    let stopTimer = () => {};
    let port = 0;

    const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
      // Every local account can read the login address (port and state) in the browser's command line.
      const own = await ownAccountPeer(req.socket);
      const u = new URL(req.url || '/', 'http://127.0.0.1');
      if (!own || done || req.method !== 'GET' || u.pathname !== path || req.headers.host !== `127.0.0.1:${port}`) {
        res.writeHead(404, { 'Content-Length': '0', 'Cache-Control': 'no-store' }).end();
        return;
      }
      const q = u.searchParams;
      const got = q.get('code');
      const good = !!got && sameText(q.get('state') ?? '', state);
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Referrer-Policy': 'no-referrer',
        Connection: 'close',
      });
      res.end(page(good), () => finish());
      done = true;
      if (good && got) settle.ok(got);
      else settle.fail(new Error(said(q.get('error_description')) || said(q.get('error')) || 'o login foi cancelado'));
    });

    function finish(): void {
      done = true;
      stopTimer();
      server.close();
      server.closeAllConnections();
    }

    server.once('error', (e) => {
      if (port) return;
      rejectListen(new Error(`não deu para esperar o retorno do navegador (${e.message})`));
    });
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      port = typeof a === 'object' && a ? a.port : 0;
      stopTimer = after(timeoutMs, () => {
        settle.fail(new Error('o login demorou demais'));
        finish();
      });
      resolveListen({
        port,
        code,
        close() {
          settle.fail(new Error('o login foi cancelado'));
          finish();
        },
      });
    });
  });
}
