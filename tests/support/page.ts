// Opens the app's page with the probe build of app.js (see page-probe.ts).
import assert from 'node:assert/strict';
import { build } from 'esbuild';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { newPage, pageSession, type PageSession, type RunningApp } from './app';

/** The page's modules as the probe hands them over (window.__t): tests reach them by name and swap their parts. */
// biome-ignore lint/suspicious/noExplicitAny: a bag of live modules, read and replaced by name from tests
export type T = Record<string, any>;

let bundle: Promise<string> | null = null;

function probeBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [join(__dirname, 'page-probe.ts')],
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome110',
    write: false,
    logLevel: 'warning',
  }).then((r) => r.outputFiles[0].text);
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

/** Waits until the boot has filled the state from the back-end. */
export async function booted(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __t: { isDbLoaded(): boolean } }).__t.isDbLoaded());
}

export type UiSession = PageSession;

/** The back-end on a HOME (a fresh one by default), a browser and the booted probe page. */
export async function uiSession(home?: string): Promise<UiSession> {
  const ui = await pageSession(home, openProbedPage);
  await booted(ui.page);
  return ui;
}

/** Waits for a notice with this text; answers whether it is an error notice. */
export async function notice(page: Page, text: string): Promise<boolean> {
  const t = page.locator('#toasts .toast', { hasText: text }).last();
  await t.waitFor();
  assert.equal(await t.locator('.tmsg').innerText(), text);
  return (await t.getAttribute('class'))!.includes('err');
}
