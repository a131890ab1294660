// A back-end for the speech engine's browser tests: its own HOME, the hosts of the
// HTTPS stand-in and the test authority as settings, a catalogue of test rows, and the
// real build cache of this machine, so whisper-cli is compiled once per machine.
import { rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Job } from '../../common/jobs';
import type { SpeechCatalog } from '../../main/services/speech/catalog';
import {
  browserOn,
  call,
  launchBrowser,
  type RunningApp,
  startApp,
  tempHome,
  type PageSession,
  writeSettings,
} from './app';
import { cloudHosts, type CloudHosts } from './cloud-hosts';
import { type EngineHost, engineHost, type HostOptions } from './engine-host';
import { scratchDir } from './scratch';
import { testCa } from './test-ca';

const ROOT = join(__dirname, '..', '..');

/** The build cache of the user running the tests (the back-ends run under other HOMEs). */
export function machineBuildCache(): string {
  const x = process.env.XDG_CACHE_HOME;
  return join(x?.startsWith('/') ? x : join(homedir(), '.cache'), 'corvane');
}

/** A file's stand-ins for the engines' downloads and for the clouds, a browser, and a scratch folder. */
export interface EngineRig {
  tmp: string;
  host: EngineHost;
  clouds: CloudHosts;
  browser: Browser;
}

export async function engineRig(scratch: string, o: HostOptions = {}): Promise<EngineRig> {
  const r: Partial<EngineRig> = { tmp: scratchDir(scratch) };
  try {
    r.host = await engineHost(o);
    r.clouds = await cloudHosts();
    r.browser = await launchBrowser();
  } catch (e) {
    await engineRigEnd(r);
    throw e;
  }
  return r as EngineRig;
}

/** Ends what engineRig opened, as far as it got. */
export async function engineRigEnd(r: Partial<EngineRig>): Promise<void> {
  await r.browser?.close();
  await r.host?.close();
  await r.clouds?.close();
  if (r.tmp) rmSync(r.tmp, { recursive: true, force: true });
}

/** The settings that send the engines' downloads to the loopback host under the test authority. */
export function engineSettings(host: EngineHost): Record<string, string> {
  return {
    certificados: testCa().caFile,
    hostLancamentos: host.origin,
    hostModelos: host.origin,
    hostPacotes: host.origin,
    contaModelos: 'conta',
    cacheCompilacao: machineBuildCache(),
  };
}

/** A stand-in back-end (tests/support/<backend>) on HOME with its catalogue written there. */
export function startStandIn(o: {
  home: string;
  backend: 'speech-backend.ts' | 'llm-backend.ts';
  catalog: unknown;
  env?: NodeJS.ProcessEnv;
}): Promise<RunningApp> {
  const cat = join(o.home, 'catalogo.json');
  writeFileSync(cat, JSON.stringify(o.catalog));
  return startApp({
    home: o.home,
    entry: ['--import', 'tsx', join(ROOT, 'tests', 'support', o.backend), cat],
    env: o.env ?? {},
  });
}

export async function speechSession(
  host: EngineHost,
  catalog: SpeechCatalog,
  o: {
    path?: string;
    home?: string;
    settings?: Record<string, string>;
    /** How the page is opened (the probed page for tests that reach the page's modules). */
    open?: (b: Browser, a: RunningApp) => Promise<Page>;
  } = {},
): Promise<PageSession> {
  const home = o.home ?? tempHome('corvane-fala-');
  writeSettings(home, { ...engineSettings(host), ...o.settings });
  const app = await startStandIn({ home, backend: 'speech-backend.ts', catalog, env: o.path ? { PATH: o.path } : {} });
  return browserOn(app, o.open ? { open: o.open } : {});
}

/** Polls a job through window.api as the page does, with every progress and phase text it showed. */
export async function pageJob(
  page: Page,
  id: string,
  timeoutMs = 60000,
): Promise<{ job: Job; seen: number[]; msgs: string[] }> {
  const seen: number[] = [];
  const msgs: string[] = [];
  const end = Date.now() + timeoutMs;
  for (;;) {
    const j = (await call(page, 'job', id)) as Job;
    if (j.status !== 'running') return { job: j, seen, msgs };
    seen.push(j.progress);
    if (msgs.at(-1) !== j.msg) msgs.push(j.msg);
    if (Date.now() > end) throw new Error(`job ${id} still running: ${JSON.stringify(j)}`);
    await page.waitForTimeout(40);
  }
}
