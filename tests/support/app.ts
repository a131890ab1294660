// Starts the real back-end with --no-window under a temporary HOME and drives
// its page in Debian's Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import { scratchDir } from './scratch';

const ROOT = join(__dirname, '..', '..');

export interface RunningApp {
  url: string;
  port: number;
  token: string;
  home: string;
  proc: ChildProcess;
  /** Everything the back-end wrote to its error output so far. */
  stderr(): string;
  stop(): Promise<void>;
}

export function tempHome(prefix = 'corvane-'): string {
  return scratchDir(prefix);
}

/** Starts dist/main.cjs (built by the test command) and waits for its address line. */
export function startApp(
  opts: {
    home?: string;
    env?: NodeJS.ProcessEnv;
    args?: string[];
    window?: boolean;
    /** Node arguments that start the back-end another way (a test entry); dist/main.cjs by default. */
    entry?: string[];
  } = {},
): Promise<RunningApp> {
  const home = opts.home ?? tempHome();
  const main = join(ROOT, 'dist', 'main.cjs');
  if (!opts.entry && !existsSync(main)) throw new Error('dist/main.cjs is missing: run node scripts/build.mjs');
  const proc = spawn(
    process.execPath,
    [...(opts.entry ?? [main]), ...(opts.window ? [] : ['--no-window']), ...(opts.args ?? [])],
    {
      env: { ...process.env, HOME: home, XDG_CONFIG_HOME: '', ...opts.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`app did not start: ${out} ${err}`)), 15000);
    proc.stderr!.on('data', (c) => {
      err += c;
    });
    proc.stdout!.on('data', (c) => {
      out += c;
      const m = /^Corvane: (http:\/\/127\.0\.0\.1:(\d+)\/\?t=(\S+))$/m.exec(out);
      if (!m) return;
      clearTimeout(timer);
      resolve({
        url: m[1],
        port: Number(m[2]),
        token: m[3],
        home,
        proc,
        stderr: () => err,
        stop: () =>
          new Promise<void>((res) => {
            if (proc.exitCode !== null) {
              res();
              return;
            }
            proc.once('exit', () => res());
            proc.kill('SIGTERM');
          }),
      });
    });
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`app exited ${code}: ${err}`));
    });
  });
}

export function chromiumPath(): string {
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'])
    if (existsSync(p)) return p;
  throw new Error('chromium not found');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** A new page (own context, options over the defaults). tsx names functions with a __name helper; the page gets one too. */
export async function newPage(browser: Browser, o: BrowserContextOptions = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 }, ...o });
  await page.addInitScript('window.__name = (f) => f;');
  await page.evaluate('window.__name = (f) => f;');
  return page;
}

/** Opens the app's page and waits until window.api is there and connected. */
export async function openPage(browser: Browser, app: RunningApp): Promise<Page> {
  const page = await newPage(browser);
  await page.goto(app.url);
  await page.waitForFunction(() => typeof (window as unknown as { api?: unknown }).api === 'object');
  return page;
}

/** Calls one api method in the page and returns its reply (or {thrown: message}). */
export async function call(page: Page, method: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    async ([m, a]) => {
      const api = (window as unknown as { api: Record<string, (...x: unknown[]) => Promise<unknown>> }).api;
      try {
        return await api[m as string](...(a as unknown[]));
      } catch (e) {
        return { thrown: (e as Error).message };
      }
    },
    [method, args] as const,
  );
}

/** Writes the app's ajustes.json under HOME, as a user's saved settings. */
export function writeSettings(home: string, settings: Record<string, unknown>): void {
  const appData = join(home, '.config', 'Corvane');
  mkdirSync(appData, { recursive: true });
  writeFileSync(join(appData, 'ajustes.json'), JSON.stringify(settings));
}

export function removeHome(home: string): void {
  rmSync(home, { recursive: true, force: true });
}

export interface PageSession {
  app: RunningApp;
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

type OpenPage = (b: Browser, a: RunningApp) => Promise<Page>;

/**
 * A browser with the page `open` gives on this running back-end; close() ends both and,
 * unless keepHome, removes the back-end's HOME.
 */
export async function browserOn(
  app: RunningApp,
  o: { open?: OpenPage; keepHome?: boolean } = {},
): Promise<PageSession> {
  const browser = await launchBrowser();
  const page = await (o.open ?? openPage)(browser, app);
  return {
    app,
    browser,
    page,
    async close() {
      await browser.close();
      await app.stop();
      if (!o.keepHome) removeHome(app.home);
    },
  };
}

/** The back-end under a temporary HOME with one page open on it; close() ends all and removes the HOME. */
export async function pageSession(home?: string, open: OpenPage = openPage): Promise<PageSession> {
  return browserOn(await startApp(home ? { home } : {}), { open });
}
