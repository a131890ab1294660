// The window as the back-end sees it: the page's connections, its size and zoom, and the browser that shows it.
import type { WebSocket } from 'ws';
import { encodeFrame, type EventMessage } from '../../common/wire';
import type { RunResult, Running } from '../core/runner';
import type { OverlayColours, ShellWindow, WindowOptions } from '../core/shell';
import { windowFailureLines } from './browser';
import type { Launch } from './launch';

export interface PageWindow extends ShellWindow {
  attach(ws: WebSocket): void;
  pageEvent(m: EventMessage): void;
}

export interface PageWindowOptions {
  window: WindowOptions;
  /** Served without a window (--no-window): no browser starts, and a page that leaves closes nothing. */
  noWindow: boolean;
  /** How long a lost page connection may stay away before the window counts as closed. */
  graceMs: number;
  launch: Launch;
  /** Runs once, when the window closes. */
  onClosed: () => void;
}

export function pageWindow({ window: o, noWindow, graceMs, launch, onClosed }: PageWindowOptions): PageWindow {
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
    onClosed();
  };
  const notOpened = (program: string, result: RunResult) => {
    if (windowless || destroyed || everConnected) return;
    windowless = true;
    const lines = windowFailureLines({ program, result, env: process.env, platform: process.platform });
    process.stderr.write(`${lines.join('\n')}\n`);
  };
  const maybeGone = (program = '', result?: RunResult) => {
    if (noWindow || windowless || destroyed || sockets.size > 0) return;
    if (goneTimer) clearTimeout(goneTimer);
    // A reload reconnects at once; a page that stays away has closed. A browser that
    // ended before any page came never showed the window.
    goneTimer = setTimeout(() => {
      if (sockets.size > 0) return;
      if (everConnected) destroy();
      else if (browserGone && result) notOpened(program, result);
    }, graceMs);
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

  const started = noWindow ? null : launch.openBrowser({ width: o.width, height: o.height });
  if (started) {
    const { program } = started;
    browser = started.browser;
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
  return w;
}
