// Native file dialogs on Linux through zenity or kdialog; without them, canceled.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { runText } from '../core/runner';
import type { OpenDialogOptions, OpenDialogResult } from './shell';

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

export async function nativeOpenDialog(o: OpenDialogOptions): Promise<OpenDialogResult> {
  const none = { canceled: true, filePaths: [] };
  if (process.platform !== 'linux') return none;
  const z = which('zenity');
  const k = z ? null : which('kdialog');
  if (!z && !k) return none;
  const r = await runText((z ?? k)!, z ? zenityArgs(o) : kdialogArgs(o));
  if (r.code !== 0) return none;
  // One path per line; a name may begin or end with spaces, so only the line end is removed.
  const paths = r.stdout
    .split('\n')
    .map((s) => s.replace(/\r$/, ''))
    .filter(Boolean);
  return paths.length ? { canceled: false, filePaths: paths } : none;
}
