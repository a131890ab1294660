// The window's start: the browser opens a one-time launch address, traded once for the token's cookie.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Running } from '../core/runner';
import { setting } from '../core/settings';
import { findBrowser, launchBrowser } from './browser';
import { appDataFolder } from './folders';
import { foreignRequest, launchSecret, type LaunchSecret, tokenCookie } from './guard';
import { dropHandover, forwardPage, writeHandover } from './handover';

export interface LaunchOptions {
  /** The loopback server's port, known once it listens. */
  port: () => number;
  token: string;
  /** How long the launch secret can be redeemed. */
  ttlMs: number;
}

export interface StartedBrowser {
  program: string;
  browser: Running;
}

export interface Launch {
  /** Starts the browser of the setting in app mode; null (and said why) when there is none. */
  openBrowser(size: { width: number; height: number }): StartedBrowser | null;
  /** Answers the window's first load; false leaves the request to the other routes. */
  redeem(req: IncomingMessage, res: ServerResponse): boolean;
  /** At quit: the handover file goes with the window that read it. */
  end(): void;
}

/** The browser profile of the window: the user's alone, under the data of the application. */
export function profileDir(): string {
  return join(appDataFolder(), 'navegador');
}

export function pageLaunch({ port, token, ttlMs }: LaunchOptions): Launch {
  let launch: LaunchSecret | null = null;
  return {
    openBrowser({ width, height }) {
      const program = findBrowser(setting('navegador', ''));
      if (!program) {
        console.error(
          'Corvane: nenhum navegador Chromium encontrado (chromium, google-chrome ou microsoft-edge). Abra o endereço acima em um deles.',
        );
        return null;
      }
      launch = launchSecret(ttlMs);
      const browser = launchBrowser(program, {
        url: writeHandover(profileDir(), `http://127.0.0.1:${port()}/?l=${launch.value}`),
        profileDir: profileDir(),
        width,
        height,
      });
      return { program, browser };
    },
    /**
     * The launch secret becomes the token's cookie, and the address loses it. It comes from the
     * handover file, a cross-site navigation; the page answered goes on to '/' from this origin,
     * so that the strict cookie goes with it.
     */
    redeem(req, res) {
      if (!launch || req.method !== 'GET') return false;
      const u = new URL(req.url || '/', `http://127.0.0.1:${port()}`);
      const why = foreignRequest({ headers: req.headers, url: req.url || '/' }, port());
      if (u.pathname !== '/' || (why !== null && why !== 'site')) return false;
      if (!launch.redeem(u.searchParams.get('l'))) return false;
      dropHandover(profileDir());
      res
        .writeHead(200, {
          'Set-Cookie': tokenCookie(port(), token),
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
          'Content-Security-Policy': "default-src 'none'",
          'Referrer-Policy': 'no-referrer',
        })
        .end(forwardPage('/'));
      return true;
    },
    end() {
      if (launch) dropHandover(profileDir());
    },
  };
}
