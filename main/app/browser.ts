// Finding and starting the Chromium-family browser that hosts the window.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { run, type Running } from '../core/runner';

const NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
];

function windowsCandidates(): string[] {
  const roots = [process.env['ProgramFiles'], process.env['ProgramFiles(x86)'], process.env.LOCALAPPDATA].filter(
    Boolean,
  ) as string[];
  const rel = [
    'Google\\Chrome\\Application\\chrome.exe',
    'Microsoft\\Edge\\Application\\msedge.exe',
    'Chromium\\Application\\chrome.exe',
  ];
  return roots.flatMap((r) => rel.map((x) => join(r, x)));
}

/** The browser program: the setting when it names a file, else the first one on PATH. */
export function findBrowser(configured: string): string | null {
  if (configured && existsSync(configured)) return configured;
  const exts = process.platform === 'win32' ? ['.exe'] : [''];
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    if (!dir) continue;
    for (const n of NAMES)
      for (const e of exts) {
        const p = join(dir, n + e);
        if (existsSync(p)) return p;
      }
  }
  if (process.platform === 'win32') return windowsCandidates().find((p) => existsSync(p)) ?? null;
  return null;
}

export interface AppWindowArgs {
  url: string;
  profileDir: string;
  width: number;
  height: number;
}

export function browserArgs(a: AppWindowArgs, isRoot: boolean): string[] {
  const args = [
    `--app=${a.url}`,
    `--user-data-dir=${a.profileDir}`,
    `--window-size=${a.width},${a.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate,MediaRouter',
  ];
  // Chromium refuses to start as root without it; ordinary users keep the sandbox.
  if (isRoot) args.push('--no-sandbox');
  return args;
}

export function launchBrowser(program: string, a: AppWindowArgs): Running {
  return run(program, browserArgs(a, process.getuid?.() === 0));
}
