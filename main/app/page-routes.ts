// What the loopback server answers: the launch, then behind the token the media, the start script and the page.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve, sep } from 'node:path';
import type { PageStart } from '../../common/prefs';
import { checkRequest, contentSecurityPolicy, tokenCookie } from './guard';
import type { Launch } from './launch';
import { decodedPath, sendFile } from './media';
import { MEDIA_PREFIX, type MediaRoute } from './media-route';

/** The script the page loads first; see Shell.pageStart. */
const START_SCRIPT = '/start.js';

export interface PageRoutesOptions {
  token: string;
  /** The page's folder; nothing outside it is served as the page. */
  rendererDir: string;
  launch: Launch;
  media: MediaRoute;
  /** What the page has before its first script runs, asked at each load; null until the shell is told. */
  pageStart: () => PageStart | null;
}

export function pageRoutes({ token, rendererDir, launch, media, pageStart }: PageRoutesOptions) {
  return async function route(req: IncomingMessage, res: ServerResponse, port: number): Promise<void> {
    if (launch.redeem(req, res)) return;
    const g = checkRequest({ headers: req.headers, url: req.url || '/' }, port, token);
    if (!g.ok) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Proibido.');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const u = new URL(req.url || '/', `http://127.0.0.1:${port}`);
    const common: Record<string, string> = { 'X-Content-Type-Options': 'nosniff' };
    if (g.viaQuery) common['Set-Cookie'] = tokenCookie(port, token);
    if (u.pathname.startsWith(MEDIA_PREFIX)) {
      await media.serve({ req, res, pathname: u.pathname, headers: common });
      return;
    }
    if (u.pathname === START_SCRIPT) {
      // Made at each load: JSON is a JavaScript expression, and the policy allows only scripts of this server.
      const body = `window.__start=${JSON.stringify(pageStart())};\n`;
      res
        .writeHead(200, {
          ...common,
          'Content-Type': 'text/javascript; charset=utf-8',
          'Cache-Control': 'no-store',
          'Content-Length': Buffer.byteLength(body),
        })
        .end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const rel = u.pathname === '/' ? 'index.html' : decodedPath(u.pathname.slice(1));
    if (rel === null) {
      res.writeHead(400).end();
      return;
    }
    const file = resolve(rendererDir, rel);
    if (!file.startsWith(rendererDir + sep)) {
      res.writeHead(404).end();
      return;
    }
    const extra = file.endsWith('.html')
      ? { ...common, 'Content-Security-Policy': contentSecurityPolicy(port), 'Cache-Control': 'no-store' }
      : common;
    await sendFile(req, res, file, extra);
  };
}
