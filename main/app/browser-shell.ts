// The shell on a machine without the desktop framework: the page, its assets,
// media and the request channel are served on 127.0.0.1 behind a per-launch
// token, and the window is a Chromium-family browser in app mode.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { PageStart } from '../../common/prefs';
import { killAllChildren } from '../core/runner';
import type { ChannelHandler, Shell } from '../core/shell';
import { keyringCrypt } from './crypt';
import { desktop } from './desktop';
import { pageLaunch } from './launch';
import { type LoopbackServer, loopbackServer } from './loopback-server';
import { mediaRoute } from './media-route';
import { answerCalls } from './page-calls';
import { pageRoutes } from './page-routes';
import { type PageWindow, pageWindow } from './page-window';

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

export function createBrowserShell(opts: BrowserShellOptions): BrowserShell {
  const token = randomBytes(24).toString('base64url');
  const handlers = new Map<string, ChannelHandler>();
  const beforeQuit: Array<() => void> = [];
  const allClosed: Array<() => void> = [];
  const crypt = keyringCrypt();
  const media = mediaRoute();
  let startOf: (() => PageStart) | null = null;
  let server: LoopbackServer | null = null;
  let win: PageWindow | null = null;
  let quitting = false;
  let readyP: Promise<void> | null = null;
  let resolveClosed: () => void = () => {};
  const closedP = new Promise<void>((r) => {
    resolveClosed = r;
  });
  const port = () => server?.port() ?? 0;
  const launch = pageLaunch({ port, token, ttlMs: opts.launchTtlMs ?? 60000 });
  const route = pageRoutes({
    token,
    rendererDir: join(opts.appDir, 'renderer'),
    launch,
    media,
    pageStart: () => startOf?.() ?? null,
  });

  const shell: BrowserShell = {
    ...desktop(opts.appDir),
    whenReady() {
      if (readyP) return readyP;
      const keyring = crypt.open().then((ok) => {
        if (!ok) {
          const why = crypt.detail() ? `  Detalhe (do sistema): ${crypt.detail()}\n` : '';
          process.stderr.write(`Corvane: ${crypt.problem()}\n${why}`);
        }
      });
      server = loopbackServer({
        token,
        route,
        onSocket(ws) {
          if (!win || win.isDestroyed()) ws.close();
          else answerCalls({ ws, sender: win, handlers });
        },
      });
      readyP = server.listening.then(() => keyring);
      return readyP;
    },
    createWindow(o) {
      win = pageWindow({
        window: o,
        noWindow: opts.noWindow,
        graceMs: opts.reconnectGraceMs ?? 5000,
        launch,
        onClosed: () => {
          for (const cb of allClosed) cb();
        },
      });
      return win;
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
      launch.end();
      killAllChildren();
      if (server) void server.close().then(resolveClosed);
      else resolveClosed();
    },
    pageStart(get) {
      startOf = get;
    },
    handle(ch, fn) {
      if (handlers.has(ch)) throw new Error(`canal registrado duas vezes: ${ch}`);
      handlers.set(ch, fn);
    },
    isEncryptionAvailable: () => crypt.available(),
    encryptString: (t) => crypt.encrypt(t),
    decryptString: (d) => crypt.decrypt(d),
    fileUrl: (p) => media.fileUrl(p),
    url: () => `http://127.0.0.1:${port()}/?t=${token}`,
    port,
    token: () => token,
    closed: () => closedP,
  };
  return shell;
}
