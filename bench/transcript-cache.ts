// A 6-hour media whose transcript is fully cached (36 pieces of 600 s, about 50,000 words):
// a request that spawns nothing, against reading and parsing the cache file alone; and one
// piece's cache write (the piece put in, the file written through a part file and a rename),
// against turning the same cache into text and writing it in place. Run with `npx tsx bench/transcript-cache.ts`.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SourceRange, TranscriptWord } from '../common/transcript';
import { getJob, newJob } from '../main/core/jobs';
import { initPaths, P, setBinDir } from '../main/core/paths';
import { useSpeechCatalog } from '../main/services/speech/catalog';
import { runTranscribe } from '../main/services/transcribe/transcribe';
import {
  transcriptPath,
  withPiece,
  writeCache,
  type TranscriptCache,
} from '../main/services/transcribe/transcript-cache';

const OUT = join(__dirname, 'out', 'transcript-cache');
const HOURS = 6;
const PIECE = 600;
const WORDS = 50_000;
const ROUNDS = 9;

function ff(args: string[]): void {
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
}

/** 6 h of audio: a 600-s piece joined 36 times (made once). */
function makeMedia(): void {
  const src = join(P.VID, 'live-6h.mp4');
  if (existsSync(src)) return;
  const piece = join(OUT, 'peca-600s.m4a');
  ff(['-f', 'lavfi', '-i', `sine=f=300:d=${PIECE}:sample_rate=16000`, '-ac', '1', '-c:a', 'aac', '-b:a', '16k', piece]);
  const list = join(OUT, 'lista.txt');
  writeFileSync(list, Array.from({ length: (HOURS * 3600) / PIECE }, () => `file '${piece}'\n`).join(''));
  ff(['-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', src]);
}

/** Words spread over the 6 h like speech: short texts, about 2.3 a second. */
function fullCache(): TranscriptCache {
  const step = (HOURS * 3600) / WORDS;
  const words: TranscriptWord[] = Array.from({ length: WORDS }, (_, i) => [
    Math.round(i * step * 1000) / 1000,
    Math.round((i * step + step * 0.8) * 1000) / 1000,
    ['então', 'pessoal,', 'olha', 'isso!', 'vamos', 'lá', 'que', 'jogada'][i % 8],
  ]);
  return { model: 'tiny', lang: 'pt', prompt: '', done: [[0, HOURS * 3600]], words };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timed(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  initPaths(join(OUT, 'Videos'));
  // Every helper program logs a start: the cached request must start none.
  const helpers = join(OUT, 'bin');
  mkdirSync(helpers, { recursive: true });
  const starts = join(OUT, 'inicios.log');
  const real = execFileSync('sh', ['-c', 'command -v ffmpeg']).toString().trim();
  writeFileSync(join(helpers, 'ffmpeg'), `#!/bin/sh\necho ffmpeg >> "${starts}"\nexec "${real}" "$@"\n`);
  chmodSync(join(helpers, 'ffmpeg'), 0o755);
  setBinDir(helpers);
  makeMedia();
  // An installed engine whose program only logs, a model file and the voice model in place.
  const ia = join(P.ROOT, 'ia');
  mkdirSync(join(ia, 'bin', 'cpu'), { recursive: true });
  mkdirSync(join(ia, 'models'), { recursive: true });
  writeFileSync(join(ia, 'bin', 'cpu', 'whisper-cli'), `#!/bin/sh\necho whisper >> "${starts}"\nexit 1\n`);
  chmodSync(join(ia, 'bin', 'cpu', 'whisper-cli'), 0o755);
  writeFileSync(join(ia, 'models', 'ggml-tiny.bin'), 'modelo');
  writeFileSync(join(ia, 'models', 'ggml-silero-v5.1.2.bin'), 'voz');
  writeFileSync(join(ia, 'ia.json'), JSON.stringify({ model: 'tiny', gpu: false, installed: 1 }));
  useSpeechCatalog({
    models: { tiny: { file: 'ggml-tiny.bin', size: 6, sha: '' } },
    vad: { file: 'ggml-silero-v5.1.2.bin', size: 3, sha: '' },
  });

  const ref = 'live-6h.mp4';
  const file = transcriptPath(ref, '-vad');
  const cache = fullCache();
  await writeCache(file, cache);
  const bytes = readFileSync(file).length;

  const request = async (ranges: SourceRange[]) => {
    const id = newJob('transcribe');
    await runTranscribe(id, ref, ranges, { lang: 'pt', prompt: '' });
    const j = getJob(id)!;
    if (j.status !== 'done') throw new Error(j.msg);
    return (j.words as TranscriptWord[]).length;
  };
  // The first request of a run reads the media's length (one ffmpeg); later ones start nothing.
  await request([[0, 30]]);
  rmSync(starts, { force: true });

  const whole: number[] = [];
  const clip: number[] = [];
  const parse: number[] = [];
  let answered = 0;
  for (let i = 0; i < ROUNDS; i++) {
    whole.push(await timed(async () => (answered = await request([[0, HOURS * 3600]]))));
    clip.push(await timed(() => request([[3600, 3630]])));
    parse.push(await timed(() => JSON.parse(readFileSync(file, 'utf8'))));
  }
  const started = existsSync(starts) ? readFileSync(starts, 'utf8').trim().split('\n').length : 0;
  if (started) throw new Error(`a cached request started ${started} programs`);

  // One piece stored: the words of [3600, 4200) replaced by a new set and the whole file written.
  const piece: SourceRange = [3600, 4200];
  const fresh: TranscriptWord[] = cache.words
    .filter(([t0]) => t0 >= piece[0] && t0 < piece[1])
    .map(([a, b, t]) => [a + 0.01, b + 0.01, t]);
  const store: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    store.push(await timed(() => writeCache(file, withPiece(cache, piece, fresh))));
    plain.push(await timed(() => writeFileSync(join(OUT, 'simples.json'), JSON.stringify(cache))));
  }

  const ms = (x: number) => `${x.toFixed(1)} ms`;
  console.log(
    `cache: ${WORDS} words in ${(HOURS * 3600) / PIECE} pieces, ${(bytes / 2 ** 20).toFixed(1)} MB; no program started`,
  );
  console.log(
    `request of the whole 6 h (${answered} words): ${ms(median(whole))} = ${(median(whole) / median(parse)).toFixed(2)} × reading and parsing the file (${ms(median(parse))})`,
  );
  console.log(`request of 30 s: ${ms(median(clip))} = ${(median(clip) / median(parse)).toFixed(2)} × the same`);
  console.log(
    `one piece stored (${fresh.length} words): ${ms(median(store))} = ${(median(store) / median(plain)).toFixed(2)} × turning the cache into text and writing it in place (${ms(median(plain))})`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
