// Stand-in programs for failure cases only (a missing tool, a crash, a hang):
// small shell scripts in a folder that is then used as the helper-program folder.
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { scratchDir } from './scratch';

export function stubDir(prefix = 'corvane-bin-'): string {
  return scratchDir(prefix);
}

/** Writes an executable `name` into dir that runs the given sh body. */
export function stubProgram(dir: string, name: string, body: string): string {
  const p = join(dir, name);
  writeFileSync(p, `#!/bin/sh\n${body}\n`);
  chmodSync(p, 0o755);
  return p;
}

/** Puts a folder with this one stand-in program first on this process's PATH; answers the folder. */
export function onPath(name: string, body: string): string {
  const bin = stubDir();
  stubProgram(bin, name, body);
  process.env.PATH = `${bin}:${process.env.PATH}`;
  return bin;
}

/** A helper-program folder whose desktop opener writes each address it is handed, one a line, to the file $STUB_OPENED names. */
export function openerDir(): string {
  const bin = stubDir();
  stubProgram(bin, 'xdg-open', 'printf "%s\\n" "$1" >> "$STUB_OPENED"');
  return bin;
}
