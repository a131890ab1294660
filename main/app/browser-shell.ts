// The shell on a machine without the desktop framework: the page, its assets,
// media and the request channel are served on 127.0.0.1 behind a per-launch
// token, and the window is a Chromium-family browser in app mode.
import { randomBytes } from 'node:crypto';
import { promises as fsp, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { dirname, join, normalize, resolve, sep } from 'node:path';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { decodeFrame, encodeFrame, MAX_CALL_BYTES, type CallMessage, type EventMessage } from '../../common/wire';
import { EXPDIR, isAbs, P, SFXDIR } from '../core/paths';
import { run, killAllChildren, type RunResult, type Running } from '../core/runner';
import { setting } from '../core/settings';
import { findBrowser, launchBrowser, windowFailureLines } from './browser';
import { keyringCrypt } from './crypt';
import { nativeOpenDialog } from './dialogs';
import { appDataFolder, videosFolder } from './folders';
import {
  checkRequest,
  contentSecurityPolicy,
  foreignRequest,
  launchSecret,
  type LaunchSecret,
  TOKEN_COOKIE,
} from './guard';
import { contentType, sendFile } from './media';
import { dropHandover, forwardPage, writeHandover } from './handover';
import { createNetClient } from './net-client';
import { ownAccountPeer } from '../core/peer';
import type { PageStart } from '../../common/prefs';
import type {
  ChannelHandler,
  FolderName,
  OpenDialogOptions,
  OpenDialogResult,
  OverlayColours,
  Shell,
  ShellWindow,
  WindowOptions,
} from '../core/shell';

/** The script the page loads first; see Shell.pageStart. */
const START_SCRIPT = '/start.js';

export interface BrowserShellOptions {
  noWindow: boolean;
  /** Where the page lives (the application folder's `renderer`). */
  appDir: string;
  /** How long a lost page connection may stay away before the window counts as closed. */
  reconnectGraceMs?: number;
  /** How long the window's launch secret can be redeemed. */
  launchTtlMs?: number;
}

export interface BrowserShell extends Shell {
  url(): string;
  port(): number;
  token(): string;
  /** Resolves when the server has stopped (after quit). */
  closed(): Promise<void>;
}

interface PageWindow extends ShellWindow {
  attach(ws: WebSocket): void;
  pageEvent(m: EventMessage): void;
}

export function createBrowserShell(opts: BrowserShellOptions): BrowserShell {
  const token = randomBytes(24).toString('base64url');
  const handlers = new Map<string, ChannelHandler>();
  const beforeQuit: Array<() => void> = [];
  const allClosed: Array<() => void> = [];
  const allowed = new Set<string>();
  const crypt = keyringCrypt();
  const rendererDir = join(opts.appDir, 'renderer');
  const grace = opts.reconnectGraceMs ?? 5000;
  const launchTtl = opts.launchTtlMs ?? 60000;
  let launch: LaunchSecret | null = null;
  let startOf: (() => PageStart) | null = null;
  let port = 0;
  let server: Server | null = null;
  let win: PageWindow | null = null;
  let quitting = false;
  let readyP: Promise<void> | null = null;
  let resolveClosed: () => void = () => {};
  const closedP = new Promise<void>((r) => {
    resolveClosed = r;
  });
  const pkgVersion = (() => {
    try {
      return String(JSON.parse(readFileSync(join(opts.appDir, 'package.json'), 'utf8')).version || '0.0.0');
    } catch {
      return '0.0.0';
    }
  })();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CALL_BYTES + 1024 * 1024 });
  const cookieName = () => `${TOKEN_COOKIE}_${port}`;
  const profileDir = () => join(appDataFolder(), 'navegador');
  // Decided once per connection, before any of its requests is answered.
  const peerOk = new WeakMap<Socket, Promise<boolean>>();
  const fromOwnAccount = (s: Socket) => peerOk.get(s) ?? Promise.resolve(false);

  function pageUrl(): string {
    return `http://127.0.0.1:${port}/?t=${token}`;
  }

  /**
   * The real file behind a media path, or the status that refuses it. Links are
   * followed first: inside the data folder only what really lies in it (or in a data
   * folder the user linked elsewhere as a whole); outside it, only a file the
   * application handed out.
   */
  async function mediaFile(p: string): Promise<string | 404 | 403> {
    const n = normalize(p);
    let real: string;
    try {
      real = await fsp.realpath(p);
    } catch {
      return allowed.has(n) || within(P.ROOT, n) ? 404 : 403;
    }
    if (allowed.has(n) && !within(P.ROOT, n)) return real;
    for (const dir of dataDirs()) {
      const r = await fsp.realpath(dir).catch(() => null);
      if (r && within(r, real)) return real;
    }
    return 403;
  }

  /**
   * The window's first load: its launch secret becomes the token's cookie, and the address loses it.
   * It comes from the handover file, a cross-site navigation; the page answered goes on to '/' from
   * this origin, so that the strict cookie goes with it.
   */
  function redeemLaunch(req: IncomingMessage, res: ServerResponse): boolean {
    if (!launch || req.method !== 'GET') return false;
    const u = new URL(req.url || '/', `http://127.0.0.1:${port}`);
    const why = foreignRequest({ headers: req.headers, url: req.url || '/' }, port);
    if (u.pathname !== '/' || (why !== null && why !== 'site')) return false;
    if (!launch.redeem(u.searchParams.get('l'))) return false;
    dropHandover(profileDir());
    res
      .writeHead(200, {
        'Set-Cookie': `${cookieName()}=${token}; HttpOnly; SameSite=Strict; Path=/`,
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Security-Policy': "default-src 'none'",
        'Referrer-Policy': 'no-referrer',
      })
      .end(forwardPage('/'));
    return true;
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!(await fromOwnAccount(req.socket))) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' }).end('Proibido.');
      return;
    }
    if (redeemLaunch(req, res)) return;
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
    if (g.viaQuery) common['Set-Cookie'] = `${cookieName()}=${token}; HttpOnly; SameSite=Strict; Path=/`;
    if (u.pathname.startsWith('/media/')) {
      const p = decoded(u.pathname.slice(7));
      if (p === null) {
        res.writeHead(400).end();
        return;
      }
      const real = isAbs(p) ? await mediaFile(p) : 403;
      if (typeof real === 'number') {
        res.writeHead(real).end();
        return;
      }
      // A media file opened as a page (an .html or .svg the user imported) runs nothing here.
      await sendFile(req, res, real, {
        ...common,
        'Content-Type': contentType(p),
        'Content-Security-Policy': "default-src 'none'; sandbox",
      });
      return;
    }
    if (u.pathname === START_SCRIPT) {
      // Made at each load: JSON is a JavaScript expression, and the policy allows only scripts of this server.
      const body = `window.__start=${JSON.stringify(startOf?.() ?? null)};\n`;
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
    const rel = u.pathname === '/' ? 'index.html' : decoded(u.pathname.slice(1));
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
  }

  function makeWindow(o: WindowOptions): PageWindow {
    const sockets = new Set<WebSocket>();
    const resizeCbs: Array<() => void> = [];
    const loadCbs: Array<() => void> = [];
    let size: [number, number] = [o.width, o.height];
    let zoom = 1;
    let overlay: OverlayColours = { ...o.titleBarOverlay };
    let destroyed = false;
    let browser: Running | null = null;
    let browserGone = false;
    let everConnected = false;
    // Set once the window could not open: the page is then served as with --no-window.
    let windowless = false;
    let goneTimer: NodeJS.Timeout | null = null;

    const push = (m: EventMessage) => {
      const f = encodeFrame(m);
      for (const s of sockets) s.send(f);
    };
    const destroy = () => {
      if (destroyed) return;
      destroyed = true;
      if (goneTimer) clearTimeout(goneTimer);
      for (const s of sockets) s.close();
      browser?.kill();
      for (const cb of allClosed) cb();
    };
    const notOpened = (program: string, result: RunResult) => {
      if (windowless || destroyed || everConnected) return;
      windowless = true;
      const lines = windowFailureLines({ program, result, env: process.env, platform: process.platform });
      process.stderr.write(`${lines.join('\n')}\n`);
    };
    const maybeGone = (program = '', result?: RunResult) => {
      if (opts.noWindow || windowless || destroyed || sockets.size > 0) return;
      if (goneTimer) clearTimeout(goneTimer);
      // A reload reconnects at once; a page that stays away has closed. A browser that
      // ended before any page came never showed the window.
      goneTimer = setTimeout(() => {
        if (sockets.size > 0) return;
        if (everConnected) destroy();
        else if (browserGone && result) notOpened(program, result);
      }, grace);
    };

    const w: PageWindow = {
      id: 1,
      isDestroyed: () => destroyed,
      getContentSize: () => [size[0], size[1]],
      setZoomFactor(f) {
        zoom = f;
        push({ ev: 'zoom', data: f });
      },
      getZoomFactor: () => zoom,
      setTitleBarOverlay(x) {
        overlay = { ...overlay, ...x };
        push({ ev: 'overlay', data: overlay });
      },
      onResize: (cb) => {
        resizeCbs.push(cb);
      },
      onLoad: (cb) => {
        loadCbs.push(cb);
      },
      close: destroy,
      attach(ws) {
        if (destroyed) {
          ws.close();
          return;
        }
        sockets.add(ws);
        everConnected = true;
        if (goneTimer) {
          clearTimeout(goneTimer);
          goneTimer = null;
        }
        ws.send(encodeFrame({ ev: 'overlay', data: overlay }));
        ws.send(encodeFrame({ ev: 'zoom', data: zoom }));
        ws.on('close', () => {
          sockets.delete(ws);
          maybeGone();
        });
      },
      pageEvent(m) {
        if (m.ev === 'size' && Array.isArray(m.data)) {
          const [cw, ch] = m.data.map(Number);
          if (cw > 0 && ch > 0 && Number.isFinite(cw) && Number.isFinite(ch)) size = [cw, ch];
          for (const cb of resizeCbs) cb();
        } else if (m.ev === 'load') {
          for (const cb of loadCbs) cb();
        }
      },
    };

    if (!opts.noWindow) {
      const program = findBrowser(setting('navegador', ''));
      if (!program) {
        console.error(
          'Corvane: nenhum navegador Chromium encontrado (chromium, google-chrome ou microsoft-edge). Abra o endereço acima em um deles.',
        );
      } else {
        launch = launchSecret(launchTtl);
        browser = launchBrowser(program, {
          url: writeHandover(profileDir(), `http://127.0.0.1:${port}/?l=${launch.value}`),
          profileDir: profileDir(),
          width: o.width,
          height: o.height,
        });
        void browser.done.then((result) => {
          browserGone = true;
          if (sockets.size > 0) return;
          // The page was there and its browser has ended: the window is closed. A browser that handed the
          // window to a running instance exits with 0 before the page connects; the page connection
          // decides then. One that failed to start or exited with an error never shows it.
          if (everConnected) destroy();
          else if (result.spawnError || result.signal || result.code) notOpened(program, result);
          else maybeGone(program, result);
        });
      }
    }
    return w;
  }

  function onSocket(ws: WebSocket): void {
    if (!win || win.isDestroyed()) {
      ws.close();
      return;
    }
    // A malformed frame (reserved bits or opcode, no mask, bad UTF-8, too long) ends this socket only.
    ws.on('error', () => ws.terminate());
    win.attach(ws);
    const sender = win;
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary) return;
      const buf = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data as ArrayBuffer);
      let m: ReturnType<typeof decodeFrame>;
      try {
        m = decodeFrame(buf);
      } catch {
        return;
      }
      if ('ev' in m) {
        sender.pageEvent(m);
        return;
      }
      if (!('ch' in m)) return;
      const call = m as CallMessage;
      const reply = (ok: boolean, value?: unknown, error?: string) => {
        if (ws.readyState !== ws.OPEN) return;
        try {
          ws.send(encodeFrame(ok ? { id: call.id, ok, value } : { id: call.id, ok, error }));
        } catch (e) {
          ws.send(encodeFrame({ id: call.id, ok: false, error: String((e as Error).message || e) }));
        }
      };
      const h = handlers.get(call.ch);
      if (!h) {
        reply(false, undefined, `Canal desconhecido: ${call.ch}`);
        return;
      }
      Promise.resolve()
        .then(() => h({ sender }, ...(Array.isArray(call.args) ? call.args : [])))
        .then(
          (v) => reply(true, v),
          (e) => reply(false, undefined, e instanceof Error ? e.message : String(e)),
        );
    });
  }

  const shell: BrowserShell = {
    whenReady() {
      if (readyP) return readyP;
      const keyring = crypt.open().then((ok) => {
        if (!ok) {
          const why = crypt.detail() ? `  Detalhe (do sistema): ${crypt.detail()}\n` : '';
          process.stderr.write(`Corvane: ${crypt.problem()}\n${why}`);
        }
      });
      readyP = new Promise<void>((resolveReady, reject) => {
        server = createServer((req, res) => {
          serve(req, res).catch(() => {
            if (!res.headersSent) res.writeHead(500);
            res.end();
          });
        });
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
        server.once('error', reject);
        server.listen(0, '127.0.0.1', () => {
          const a = server!.address();
          port = typeof a === 'object' && a ? a.port : 0;
          void keyring.then(() => resolveReady());
        });
      });
      return readyP;
    },
    createWindow(o) {
      win = makeWindow(o);
      return win;
    },
    removeMenu() {
      /* the browser's app window has no menu of ours */
    },
    onAllWindowsClosed(cb) {
      allClosed.push(cb);
    },
    onBeforeQuit(cb) {
      beforeQuit.push(cb);
    },
    quit() {
      if (quitting) return;
      quitting = true;
      for (const cb of beforeQuit) {
        try {
          cb();
        } catch {
          /* every step runs */
        }
      }
      win?.close();
      if (launch) dropHandover(profileDir());
      killAllChildren();
      for (const c of wss.clients) c.terminate();
      if (server) {
        server.closeAllConnections?.();
        server.close(() => resolveClosed());
      } else resolveClosed();
    },
    getPath(name: FolderName) {
      switch (name) {
        case 'videos':
          return videosFolder();
        case 'appData':
          return appDataFolder();
        case 'home':
          return process.env.HOME || process.env.USERPROFILE || '';
        case 'temp':
          return process.env.TMPDIR || '/tmp';
      }
    },
    appPath: () => opts.appDir,
    resourcesPath: () => opts.appDir,
    isPackaged: () => false,
    version: () => pkgVersion,
    pageStart(get) {
      startOf = get;
    },
    handle(ch, fn) {
      if (handlers.has(ch)) throw new Error(`canal registrado duas vezes: ${ch}`);
      handlers.set(ch, fn);
    },
    showOpenDialog(_w, o: OpenDialogOptions): Promise<OpenDialogResult> {
      return nativeOpenDialog(o);
    },
    async openExternal(url) {
      await openWith(url);
    },
    async openPath(p) {
      return openWith(p);
    },
    showItemInFolder(p) {
      void openWith(dirname(p));
    },
    isEncryptionAvailable: () => crypt.available(),
    encryptString: (t) => crypt.encrypt(t),
    decryptString: (d) => crypt.decrypt(d),
    fileUrl(p) {
      const n = normalize(p);
      allowed.add(n);
      return '/media/' + encodeURIComponent(n);
    },
    pathForDroppedFile: () => '',
    net: createNetClient(),
    url: pageUrl,
    port: () => port,
    token: () => token,
    closed: () => closedP,
  };
  return shell;
}

/** True when p is dir or lies inside it (both normalised, absolute). */
function within(dir: string, p: string): boolean {
  return !!dir && (p === dir || p.startsWith(dir.endsWith(sep) ? dir : dir + sep));
}

/** The data folder and its own folders, any of which the user may have moved elsewhere by a link. */
function dataDirs(): string[] {
  return P.ROOT ? [P.ROOT, P.VID, P.OUT, P.CACHE, EXPDIR(), SFXDIR()] : [];
}

/** A path's percent escapes decoded; null when one is malformed. */
function decoded(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}

/** Opens a link, file or folder with the desktop's handler; '' on success. */
async function openWith(target: string): Promise<string> {
  const cmd = process.platform === 'win32' ? 'explorer' : process.platform === 'darwin' ? 'open' : 'xdg-open';
  const r = run(cmd, [target]);
  const res = await r.done;
  if (res.spawnError) return `Não foi possível abrir: ${res.spawnError.message}`;
  return res.code === 0 || process.platform === 'win32' ? '' : `Não foi possível abrir (código ${res.code}).`;
}
