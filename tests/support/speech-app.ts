// A back-end for the speech engine's browser tests: its own HOME, the hosts of the
// HTTPS stand-in and the test authority as settings, a catalogue of test rows, and the
// real build cache of this machine, so whisper-cli is compiled once per machine.
import { writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Job } from '../../common/jobs';
import type { SpeechCatalog } from '../../main/services/speech/catalog';
import { browserOn, call, type RunningApp, startApp, tempHome, type PageSession, writeSettings } from './app';
import type { EngineHost } from './engine-host';
import { testCa } from './test-ca';

const ROOT = join(__dirname, '..', '..');

/** The build cache of the user running the tests (the back-ends run under other HOMEs). */
export function machineBuildCache(): string {
  const x = process.env.XDG_CACHE_HOME;
  return join(x?.startsWith('/') ? x : join(homedir(), '.cache'), 'corvane');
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
