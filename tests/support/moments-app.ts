// A project for the Momentos search: a video made with ffmpeg whose sound bursts at
// known seconds, and, when asked, both engines already in place in its data folder
// (the stand-in whisper-cli with fixture words and the stand-in llama-server).
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TranscriptWord } from '../../common/transcript';
import { dataRoot, writeLibrary } from './library';
import { STUB_ENV, type StubControl, stubControl, writeLlamaStub } from './llama-stub';
import { whisperStubSource } from './whisper-stub';
import { lavfi, X264 } from './media';

/** A quiet tone with loud bursts of 2 s starting at the given seconds; a tiny picture at 5 frames a second. */
export function burstVideo(path: string, seconds: number, bursts: number[]): string {
  const loud = bursts.map((b) => `between(t,${b},${b + 2})`).join('+') || '0';
  lavfi(
    [
      `testsrc2=size=160x90:rate=5:duration=${seconds}`,
      `aevalsrc='0.03*sin(2*PI*300*t)+0.8*(${loud})*sin(2*PI*440*t)':s=48000:d=${seconds}`,
    ],
    [...X264, '-c:a', 'aac', '-b:a', '64k', '-movflags', '+faststart', '-shortest', path],
  );
  return path;
}

export interface MomentsEngines {
  /** The stand-in whisper-cli's folder (palavras.json, modos, chamadas.log). */
  speechDir: string;
  llm: StubControl;
  /** Node arguments of the back-end with the test catalogues. */
  entry: string[];
  env: NodeJS.ProcessEnv;
}

/** Both engines installed under home's data folder; words are the whisper stand-in's for every run. */
export function installEngines(home: string, words: TranscriptWord[]): MomentsEngines {
  const ia = join(dataRoot(home), 'ia');
  const speechDir = join(ia, 'bin', 'cpu');
  mkdirSync(speechDir, { recursive: true });
  mkdirSync(join(ia, 'models'), { recursive: true });
  const cli = join(speechDir, 'whisper-cli');
  writeFileSync(cli, whisperStubSource());
  chmodSync(cli, 0o755);
  writeFileSync(join(ia, 'models', 'tiny.bin'), Buffer.alloc(4096, 7));
  writeFileSync(join(ia, 'ia.json'), JSON.stringify({ model: 'tiny', gpu: false, installed: Date.now() }));
  setWords(speechDir, words);
  const llDir = join(ia, 'llm');
  mkdirSync(join(llDir, 'models'), { recursive: true });
  mkdirSync(join(llDir, 'bin'), { recursive: true });
  writeFileSync(join(llDir, 'models', 'tiny.gguf'), Buffer.alloc(2048, 1));
  writeLlamaStub(join(llDir, 'bin'));
  writeFileSync(join(llDir, 'llm.json'), JSON.stringify({ model: 'tiny', installed: Date.now() }));
  const llm = stubControl(home, { loadMs: 100 });
  const speechCat = join(home, 'fala.json');
  writeFileSync(
    speechCat,
    JSON.stringify({ source: 'archives', models: { tiny: { file: 'tiny.bin', size: 4096, sha: '' } } }),
  );
  const llmCat = join(home, 'analise.json');
  writeFileSync(
    llmCat,
    JSON.stringify({ source: 'archives', models: { tiny: { file: 'tiny.gguf', size: 2048, sha: '' } } }),
  );
  return {
    speechDir,
    llm,
    entry: ['--import', 'tsx', join(__dirname, 'moments-backend.ts'), speechCat, llmCat],
    env: { [STUB_ENV]: llm.file },
  };
}

/** The words every run of the whisper stand-in gives, in milliseconds of its audio. */
export function setWords(speechDir: string, words: TranscriptWord[]): void {
  writeFileSync(
    join(speechDir, 'palavras.json'),
    JSON.stringify(words.map(([s, e, t]) => [Math.round(s * 1000), Math.round(e * 1000), ` ${t}`])),
  );
}

export { writeLibrary };
