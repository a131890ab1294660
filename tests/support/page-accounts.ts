// Accounts connected through the page, as a user does: the client settings entered,
// then each login followed in the user's browser from the address given to the desktop.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { GID, GSECRET, type Hosts, startHosts, TKEY, TSECRET } from './accounts';
import { call, launchBrowser, removeHome, type RunningApp, startApp, tempHome, writeSettings } from './app';
import { browse } from './fake-browser';
import { hostSettings } from './network-hosts';
import { scratchDir } from './scratch';
import { openerDir } from './stub';
import { until } from './wait';

/** The accounts' stand-in hosts, a browser, and the folder of the desktop's opener stand-in. */
export interface OpenerRig {
  hosts: Hosts;
  browser: Browser;
  bin: string;
  close(): Promise<void>;
}

export async function openerRig(): Promise<OpenerRig> {
  const hosts = await startHosts();
  const browser = await launchBrowser().catch(async (e) => {
    await hosts.close();
    throw e;
  });
  return {
    hosts,
    browser,
    // The desktop's opener: each address goes to the file the test reads, as a browser would receive it.
    bin: openerDir(),
    async close() {
      await browser.close();
      await hosts.close();
    },
  };
}

/** A file's opener rig with a fresh HOME and the file the opened addresses go to. */
export interface OpenerRun extends OpenerRig {
  home: string;
  opened: string;
}

/** The rig, a HOME named from `prefix`, and the file for the opened addresses. */
export async function openerStart(prefix: string): Promise<OpenerRun> {
  const rig = await openerRig();
  return { ...rig, home: tempHome(prefix), opened: openedFile() };
}

/** Ends what `openerStart` and `openerApp` opened, whichever got so far: the back-end, the rig, then HOME. */
export async function openerEnd(app: RunningApp | undefined, run: OpenerRun | undefined): Promise<void> {
  await app?.stop();
  await run?.close();
  if (run) removeHome(run.home);
}

/** A new file for the opener to append the addresses it is given to. */
export const openedFile = (): string => join(scratchDir('corvane-opened-'), 'opened.txt');

/** The addresses the opener was given so far, in order. */
export const openedLines = (opened: string): string[] =>
  existsSync(opened) ? readFileSync(opened, 'utf8').split('\n').filter(Boolean) : [];

/**
 * The back-end on home with the stand-ins as its hosts (and `settings`), the opener first on
 * its PATH writing to `opened`, and `env`.
 */
export function openerApp(
  rig: OpenerRig,
  o: { home: string; opened: string; settings?: Record<string, unknown>; env?: NodeJS.ProcessEnv },
): Promise<RunningApp> {
  writeSettings(o.home, { ...hostSettings(rig.hosts.google, rig.hosts.tiktok), ...o.settings });
  return startApp({ home: o.home, env: { ...o.env, PATH: `${rig.bin}:${process.env.PATH}`, STUB_OPENED: o.opened } });
}

/** YouTube and TikTok (in `tiktokMode`) connected; `opened` is the file the desktop stand-in writes each address to. */
export async function connectInPage(
  page: Page,
  o: { opened: string; tiktokMode: 'rascunho' | 'direto' },
): Promise<void> {
  const lines = () => openedLines(o.opened);
  await call(page, 'accCfg', 'youtube', { id: GID, secret: GSECRET });
  await call(page, 'accCfg', 'tiktok', { id: TKEY, secret: TSECRET, mode: o.tiktokMode });
  for (const net of ['youtube', 'tiktok']) {
    const n = lines().length;
    const pending = call(page, 'accConnect', net);
    await browse(await until('the login page was opened', () => lines()[n]));
    const reply = (await pending) as Record<string, { connected: boolean }>;
    assert.equal(reply[net]?.connected, true, JSON.stringify(reply));
  }
}
