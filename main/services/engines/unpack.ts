// Unpacking an engine archive with the system's tar (bsdtar, which reads zip), keeping
// every entry inside its folder and making the named programs runnable.
import { chmodSync, lstatSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { runText } from '../../core/runner';

/** Windows ships bsdtar as System32\tar.exe; elsewhere it is `bsdtar` (GNU tar cannot read zip). */
export function tarProgram(): string {
  if (process.platform === 'win32') return join(process.env.SystemRoot || 'C:\\Windows', 'System32', 'tar.exe');
  return 'bsdtar';
}

/** An entry name that would land outside the folder: absolute, with a drive, or through '..'. */
export function escapes(entry: string): boolean {
  if (/^([/\\]|[a-zA-Z]:)/.test(entry)) return true;
  return entry.split(/[/\\]+/).includes('..');
}

/** Links could point anywhere; an engine archive has none. */
function hasLink(dir: string): boolean {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const st = lstatSync(p);
    if (st.isSymbolicLink()) return true;
    if (st.isDirectory() && hasLink(p)) return true;
  }
  return false;
}

function makeRunnable(dir: string, programs: ReadonlySet<string>): void {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const st = lstatSync(p);
    if (st.isDirectory()) makeRunnable(p, programs);
    else if (st.isFile() && programs.has(name)) chmodSync(p, 0o755);
  }
}

/** Unpacks archive into dest; false when tar fails or the archive reaches outside dest. */
export async function unpack(archive: string, dest: string, programs: string[]): Promise<boolean> {
  const tar = tarProgram();
  const list = await runText(tar, ['-tf', archive]);
  if (list.spawnError || list.code !== 0) return false;
  if (list.stdout.split(/\r?\n/).some((e) => e && escapes(e))) return false;
  const r = await runText(tar, ['-xf', archive, '-C', dest]);
  if (r.spawnError || r.code !== 0 || hasLink(dest)) return false;
  // A zip made on Windows carries no exec bit.
  if (process.platform !== 'win32') makeRunnable(dest, new Set(programs));
  return true;
}
