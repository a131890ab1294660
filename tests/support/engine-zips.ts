// Program archives as the release host publishes them: zips holding a whisper-cli, here
// a stub shell script stored without its exec bit, as a zip made on Windows is.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { SpeechAiStatus } from '../../common/engines';
import type { EngineHost } from './engine-host';
import { scratchDir } from './scratch';

/** The engine status's fields in the order the channel answers them. */
export const AI_STATUS_FIELDS: Array<keyof SpeechAiStatus> = [
  'installed',
  'ready',
  'cloud',
  'model',
  'gpu',
  'models',
  'gpuPack',
  'gpuSize',
  'binSize',
  'binInstalled',
];

export interface MadeFile {
  path: string;
  size: number;
  sha: string;
}

export function describeFile(path: string): MadeFile {
  return { path, size: statSync(path).size, sha: createHash('sha256').update(readFileSync(path)).digest('hex') };
}

/** The processor and card builds of the speech engine's release, as a catalogue names them. */
export const whisperBins = (cpu: { size: number; sha: string }, cuda: { size: number; sha: string }) => ({
  cpu: { file: 'whisper-bin-x64.zip', size: cpu.size, sha: cpu.sha },
  cuda12: { file: 'whisper-bin-win-cuda-12.4.0-x64.zip', size: cuda.size, sha: cuda.sha },
});

/** Publishes the processor and card builds where the speech engine's release keeps them. */
export function releaseWhisper(host: EngineHost, cpu: { path: string }, cuda: { path: string }): void {
  host.release('ggml-org/whisper.cpp', 'b5454', 'whisper-bin-x64.zip', { file: cpu.path });
  host.release('ggml-org/whisper.cpp', 'b5454', 'whisper-bin-win-cuda-12.4.0-x64.zip', { file: cuda.path });
}

export interface ZipOptions {
  /** Where the program sits inside the archive. */
  program?: 'Release/whisper-cli' | 'whisper-cli';
  /** Stores the program as ../<program>, outside the folder it is unpacked into. */
  escape?: boolean;
  /** Extra bytes, so a transfer takes a while. */
  padding?: number;
  /** What the stub prints. */
  says?: string;
  /** The whole program file in place of the printing one. */
  script?: string;
}

export function stubZip(path: string, o: ZipOptions = {}): MadeFile {
  const src = scratchDir('corvane-zip-');
  const program = o.program ?? 'Release/whisper-cli';
  mkdirSync(dirname(join(src, program)), { recursive: true });
  writeFileSync(join(src, program), o.script ?? `#!/bin/sh\necho "${o.says ?? 'stub whisper-cli'}" "$@"\n`, {
    mode: 0o644,
  });
  const names: string[] = [program];
  if (o.padding) {
    writeFileSync(join(src, 'ggml.dll'), Buffer.alloc(o.padding, 1));
    names.push('ggml.dll');
  }
  const args = ['--format', 'zip', '-cf', path, '-C', src];
  if (o.escape) args.push('-s', ',^,../,');
  execFileSync('bsdtar', [...args, ...names]);
  rmSync(src, { recursive: true, force: true });
  return describeFile(path);
}
