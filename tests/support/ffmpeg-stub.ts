// A stand-in ffmpeg for failure cases (a crash, a hang, a missing program), put in the helper-program folder.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { P, setBinDir } from '../../main/core/paths';
import { stubDir, stubProgram } from './stub';

/** Runs fn with ffmpeg replaced by an sh body, or by a file that cannot be started when body is null. */
export async function withFfmpegStub<T>(body: string | null, fn: (dir: string) => Promise<T>): Promise<T> {
  const keep = P.binDir;
  const dir = stubDir();
  if (body === null) writeFileSync(join(dir, 'ffmpeg'), 'not a program');
  else stubProgram(dir, 'ffmpeg', body);
  setBinDir(dir);
  try {
    return await fn(dir);
  } finally {
    setBinDir(keep);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** sh: the last argument, the output path ffmpeg was asked to write. */
export const LAST_ARG = 'for a; do out=$a; done';
