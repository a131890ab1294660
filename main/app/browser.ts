// Finding and starting the Chromium-family browser that hosts the window.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { run, type RunResult, type Running } from '../core/runner';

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

export interface WindowFailure {
  program: string;
  result: RunResult;
  /** The session's variables (DISPLAY, WAYLAND_DISPLAY). */
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
}

/** The browser's own first error line, without Chromium's [pid:tid:time:ERROR:file:line] prefix. */
function browserDetail(tail: readonly string[]): string {
  const lines = tail.map((l) => l.replace(/^\[[^\]]*\]\s*/, '').trim()).filter(Boolean);
  return lines[0] ?? '';
}

/** Why the window did not open, then what happens now, then the browser's own words as detail. */
export function windowFailureLines(f: WindowFailure): string[] {
  const r = f.result;
  let cause: string;
  if (r.spawnError)
    cause = `o navegador ${f.program} não pôde ser iniciado (${r.spawnError.code ?? r.spawnError.message})`;
  else if (f.platform === 'linux' && !f.env.DISPLAY && !f.env.WAYLAND_DISPLAY)
    cause = 'não há tela gráfica nesta sessão (as variáveis DISPLAY e WAYLAND_DISPLAY estão vazias)';
  else if (r.signal) cause = `o navegador ${f.program} foi encerrado (${r.signal}) antes de mostrar a página`;
  else if (r.code) cause = `o navegador ${f.program} terminou com o código ${r.code} antes de mostrar a página`;
  else cause = `o navegador ${f.program} terminou sem mostrar a página`;
  const lines = [
    `Corvane: não foi possível abrir a janela: ${cause}.`,
    'Corvane: o aplicativo continua rodando; abra em um navegador o endereço da linha "Corvane:" acima (Ctrl+C encerra).',
  ];
  const detail = r.spawnError ? '' : browserDetail(r.tail);
  if (detail) lines.push(`  Detalhe (do navegador): ${detail}`);
  return lines;
}
