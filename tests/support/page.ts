// Opens the app's page with the probe build of app.js (see page-probe.ts).
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { type BuildOptions, build } from 'esbuild';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import type { Surface } from './page-probe';
import { launchBrowser, newPage, pageSession, type PageSession, removeHome, type RunningApp, startApp } from './app';

/**
 * The probe's surface (window.__t) as tests reach it: ED and the parts by name, checked; a
 * part's members loosely typed, since tests read their insides and swap them (the tests' own
 * drawing helpers keep their types).
 */
// biome-ignore lint/suspicious/noExplicitAny: members are read and replaced freely from tests
export type T = { [P in keyof Surface]: P extends 'draw' ? Surface[P] : { [K in keyof Surface[P]]: any } };

/** A record read by name, for page objects outside the surface. */
// biome-ignore lint/suspicious/noExplicitAny: read freely from tests
export type Loose = Record<string, any>;

/** Bundles a script for the page the way its own is built: one file for Chromium. */
export async function pageBundle(from: Pick<BuildOptions, 'entryPoints' | 'stdin'>): Promise<string> {
  const r = await build({
    ...from,
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome110',
    write: false,
    logLevel: 'warning',
  });
  return r.outputFiles[0].text;
}

let bundle: Promise<string> | null = null;

function probeBundle(): Promise<string> {
  bundle ??= pageBundle({ entryPoints: [join(__dirname, 'page-probe.ts')] });
  return bundle;
}

/** The page with window.__t; `before` runs before the page loads (routes, init scripts). */
export async function openProbedPage(
  browser: Browser,
  app: RunningApp,
  before?: (p: Page) => Promise<unknown>,
  context?: BrowserContextOptions,
): Promise<Page> {
  const js = await probeBundle();
  const page = await newPage(browser, context);
  await page.route(/\/app\.js(\?.*)?$/, (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: js }));
  await before?.(page);
  await page.goto(app.url);
  await page.waitForFunction(() => !!(window as unknown as { __t?: unknown }).__t);
  return page;
}

/** A back-end with its probe page, in a browser context of its own, on a HOME of its own. */
export interface HomeRun {
  app: RunningApp;
  page: Page;
  home: string;
}

/** The probe page of app in Portuguese, booted. */
export async function portuguesePage(browser: Browser, app: RunningApp): Promise<Page> {
  const page = await openProbedPage(browser, app, undefined, { locale: 'pt-BR' });
  await booted(page);
  return page;
}

/** Ends a run: its back-end, its page's context, then its HOME. */
export async function endRun(r: HomeRun | null): Promise<void> {
  if (!r) return;
  await r.app.stop();
  await r.page.context().close();
  removeHome(r.home);
}

/** Waits until the boot has filled the state from the back-end. */
export async function booted(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    (window as unknown as { __t: { app: { isDbLoaded(): boolean } } }).__t.app.isDbLoaded(),
  );
}

export type UiSession = PageSession;

/** The back-end on a HOME (a fresh one by default), a browser and the booted probe page. */
export async function uiSession(home?: string): Promise<UiSession> {
  const ui = await pageSession(home, openProbedPage);
  await booted(ui.page);
  return ui;
}

/** The session a suite's `before` opened, as its tests read it. */
export interface SuiteSession<S extends { page: Page }> {
  readonly ui: S;
  readonly page: Page;
}

/** The reader of a suite's session; reading it before the suite has started is a fault of the test. */
export function suiteSession<S extends { page: Page }>(get: () => S | undefined, name: string): SuiteSession<S> {
  return {
    get ui() {
      const ui = get();
      if (!ui) throw new Error(`the ${name} suite has not started`);
      return ui;
    },
    get page() {
      return this.ui.page;
    },
  };
}

export type PageSuite = SuiteSession<UiSession>;

/** A booted probe page on a fresh HOME for the enclosing suite: opened, then `ready`, before its tests; closed after them. */
export function pageSuite(ready?: (ui: UiSession) => unknown): PageSuite {
  let ui: UiSession | undefined;
  before(async () => {
    ui = await uiSession();
    await ready?.(ui);
  });
  after(() => ui?.close());
  return suiteSession(() => ui, 'page');
}

/**
 * The back-end on this HOME (its PATH and other variables from `env`) with a booted probe
 * page in a browser of its own; `init` runs before the page loads. close() ends both and
 * removes the HOME.
 */
export async function probedSession(o: {
  home: string;
  env?: NodeJS.ProcessEnv;
  init?: (p: Page) => Promise<unknown>;
}): Promise<UiSession> {
  const app = await startApp({ home: o.home, ...(o.env ? { env: o.env } : {}) });
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await app.stop();
    removeHome(o.home);
  };
  try {
    browser = await launchBrowser();
    const page = await openProbedPage(browser, app, o.init);
    await booted(page);
    return { app, browser, page, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** After two more display frames of the page: redraws asked for before now, and scroll events, have run. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** Until the element is there with its animations (an opening pop) finished. */
export async function animationsDone(page: Page, sel: string): Promise<void> {
  await page.waitForFunction((s) => {
    const e = document.querySelector(s);
    return !!e && e.getAnimations().every((a) => a.playState === 'finished');
  }, sel);
}

/** Waits for a notice with this text; answers whether it is an error notice. */
export async function notice(page: Page, text: string): Promise<boolean> {
  const t = page.locator('#toasts .toast', { hasText: text }).last();
  await t.waitFor();
  assert.equal(await t.locator('.tmsg').innerText(), text);
  return (await t.getAttribute('class'))!.includes('err');
}

/** With SHOTS naming a folder, saves a picture of the page there as <name>.png, to look at a run by eye. */
export function shot(page: Page, name: string): Promise<Buffer> | null {
  const dir = process.env.SHOTS;
  return dir ? page.screenshot({ path: join(dir, `${name}.png`) }) : null;
}

/** The visible text of the element sel names. */
export const text = (page: Page, sel: string) => page.locator(sel).innerText();

/** Asserts a measure within tol of what it should be, naming it when it is not. */
export const near = (a: number, b: number, tol: number, what: string) =>
  assert.ok(Math.abs(a - b) <= tol, `${what}: ${a} is not ${b}`);

/** The page's CSS zoom (the interface scale): page px × zoom = screen px. */
export const pageZoom = (page: Page): Promise<number> =>
  page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).zoom) || 1);
