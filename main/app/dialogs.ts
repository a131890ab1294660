// Native file dialogs on Linux through zenity or kdialog. Without either the call
// fails with NoChooserError, so the page can say what to install instead of acting canceled.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { isMissingProgram, runText } from '../core/runner';
import type { OpenDialogOptions, OpenDialogResult } from '../core/shell';

function which(n: string): string | null {
  for (const d of (process.env.PATH || '').split(delimiter)) {
    if (d && existsSync(join(d, n))) return join(d, n);
  }
  return null;
}

/** A glob that matches the extension in any case (the file chooser's patterns are case-sensitive): mp4 → *.[mM][pP]4. */
export function anyCaseGlob(ext: string): string {
  if (ext === '*') return '*';
  return (
    '*.' +
    [...ext].map((c) => (c.toLowerCase() !== c.toUpperCase() ? `[${c.toLowerCase()}${c.toUpperCase()}]` : c)).join('')
  );
}

export function zenityArgs(o: OpenDialogOptions): string[] {
  const p = o.properties ?? ['openFile'];
  const a = ['--file-selection'];
  if (o.title) a.push(`--title=${o.title}`);
  if (p.includes('openDirectory')) a.push('--directory');
  if (p.includes('multiSelections')) a.push('--multiple', '--separator=\n');
  if (o.defaultPath) a.push(`--filename=${o.defaultPath}`);
  for (const f of o.filters ?? []) {
    a.push(`--file-filter=${f.name} | ${f.extensions.map(anyCaseGlob).join(' ')}`);
  }
  return a;
}

export function kdialogArgs(o: OpenDialogOptions): string[] {
  const p = o.properties ?? ['openFile'];
  const start = o.defaultPath || '.';
  const a: string[] = [];
  if (o.title) a.push('--title', o.title);
  if (p.includes('openDirectory')) return [...a, '--getexistingdirectory', start];
  if (p.includes('multiSelections')) a.push('--multiple', '--separate-output');
  const filter = (o.filters ?? [])
    .map((f) => `${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}|${f.name}`)
    .join('\n');
  a.push('--getopenfilename', start);
  if (filter) a.push(filter);
  return a;
}

/** What the user reads when no file chooser can be shown on this platform. */
export function noChooserText(platform: NodeJS.Platform): string {
  return platform === 'linux'
    ? 'Não há janela de escolha de arquivos neste computador. Instale o zenity (no terminal: sudo apt-get install zenity) ou o kdialog e tente de novo.'
    : 'Não foi possível abrir a janela de escolha de arquivos neste sistema.';
}

export class NoChooserError extends Error {
  constructor(platform: NodeJS.Platform = process.platform) {
    super(noChooserText(platform));
    this.name = 'NoChooserError';
  }
}

export async function nativeOpenDialog(o: OpenDialogOptions): Promise<OpenDialogResult> {
  const none = { canceled: true, filePaths: [] };
  if (process.platform !== 'linux') throw new NoChooserError();
  const z = which('zenity');
  const k = z ? null : which('kdialog');
  if (!z && !k) throw new NoChooserError();
  const r = await runText((z ?? k)!, z ? zenityArgs(o) : kdialogArgs(o));
  if (isMissingProgram(r)) throw new NoChooserError();
  if (r.code !== 0) return none;
  // One path per line; a name may begin or end with spaces, so only the line end is removed.
  const paths = r.stdout
    .split('\n')
    .map((s) => s.replace(/\r$/, ''))
    .filter(Boolean);
  return paths.length ? { canceled: false, filePaths: paths } : none;
}
