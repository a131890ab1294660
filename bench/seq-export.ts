/*
 * Times timeline exports of many short pieces against a bare ffmpeg encode of equal length, and
 * reports the wall-time ratio for each piece count. Sources are made first and the data folder
 * prepared next, since both runs read and write there. Each round then builds a request per size,
 * measures both jobs as a pair, and checks the exported frame count before deleting the file.
 * Ratios gather in a map keyed by piece count, from which the closing medians are printed.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { bin } from '../main/core/paths';
import { run } from '../main/core/runner';
import { startSeqExport } from '../main/services/render/seq-export';
import { ff, makeSharedSources, MUSIC, OUT, SRC } from './sources';
import { frameCount, freshData, jobFile, type Measured, measured } from './measure';

const TALL = join(OUT, 'tall-720x1280-30s.mp4');
const STILL = join(OUT, 'still-1200x900.png');
const D = 60;
const FPS = 30;
const ROUNDS = 3;

function makeSources(): void {
  makeSharedSources();
  // Only existence is checked, so after changing these settings the old file must be deleted by
  // hand.
  if (!existsSync(TALL)) {
    ff([
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=720x1280:rate=30:duration=30',
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-g',
      '60',
      '-pix_fmt',
      'yuv420p',
      TALL,
    ]);
  }
  if (!existsSync(STILL)) ff(['-f', 'lavfi', '-i', 'smptehdbars=size=1200x900', '-frames:v', '1', STILL]);
}

/**
 * n pieces in 60 s: 60 % on V1 (cover, every tenth a fade), 40 % contained pictures and stills
 * on V2; speech under music. 100 pieces: one-second pieces on V1.
 */
function request(n: number) {
  const video: unknown[] = [];
  const audio: unknown[] = [];
  const n1 = Math.round(n * 0.6);
  // V1 is filled without gaps: 100 pieces give n1 = 60 and len = 1 s, 400 give 240 of 0.25 s.
  const len = D / n1;
  for (let k = 0; k < n1; k++) {
    // Source positions jump seven lengths per piece, so neighbours never continue each other; the
    // modulo wraps them below 80 s. With len = 1, piece 12 starts at 84 % 80 = 4.
    const mt = (k * 7 * len) % 80;
    const s = k * len;
    if (k % 10 === 9) {
      video.push({
        kind: 'trans',
        type: 'fade',
        len,
        s,
        A: { ref: SRC, mt, fit: 'cover' },
        B: { ref: SRC, mt: mt + 3, fit: 'cover' },
      });
    } else {
      video.push({ kind: 'solo', ref: SRC, mt, fit: 'cover', len, s });
    }
    audio.push({ ref: SRC, mt, len, s, vol: 1, fin: 0, fout: 0, music: false, nr: 'off' });
  }
  const n2 = n - n1;
  for (let k = 0; k < n2; k++) {
    const still = k % 2 === 0;
    // With 100 pieces, n2 = 40: one starts every 1.5 s and lasts 0.8 s, leaving V1 uncovered
    // between them. The k % 25 start keeps such a piece inside the 30 s clip.
    video.push({
      kind: 'solo',
      ref: still ? STILL : TALL,
      mt: still ? 0 : k % 25,
      fit: 'contain',
      len: (0.8 * D) / (n2 * 1.5),
      s: (k * D) / n2,
    });
  }
  audio.push({ ref: MUSIC, mt: 0, len: D, s: 0, vol: 0.5, fin: 1, fout: 1, music: true, dk: 0.75, nr: 'off' });
  return {
    W: 1920,
    H: 1080,
    fps: FPS,
    D,
    video,
    audio,
    au: { norm: true, nr: 'off' },
    fx: [],
    caps: null,
    out: { name: 'bench', codec: 'h264', quality: 'mid', speed: 'normal', gpu: true, abr: 192 },
  };
}

/** The same length and size with the same encoder settings, straight from the source. */
async function bareEncode(out: string): Promise<void> {
  const r = await run(bin('ffmpeg'), [
    ...['-v', 'error', '-y', '-t', String(D), '-i', SRC, '-c:v', 'libx264', '-preset', 'fast', '-crf', '23'],
    ...['-r', String(FPS), '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '192k', '-movflags', '+faststart', out],
  ]).done;
  // Throwing here keeps a failed encode's short time out of the ratios.
  if (r.code !== 0) throw new Error(r.tail.join(' | '));
}

async function main(): Promise<void> {
  makeSources();
  const root = join(OUT, 'seq-data');
  freshData(root);
  const want = Math.floor(D * FPS + 0.5);
  const sizes = (process.argv[2] ?? '100,400').split(',').map(Number);
  const ratios = new Map<number, number[]>();
  for (let i = 0; i < ROUNDS; i++)
    for (const n of sizes) {
      const req = request(n);
      // Paired, in turns first.
      const exp = () => measured(() => jobFile(startSeqExport(req)));
      const bare = () => measured(() => bareEncode(join(root, 'bare.mp4')));
      let e: Measured<string>;
      let b: Measured<void>;
      if (i % 2) {
        e = await exp();
        b = await bare();
      } else {
        b = await bare();
        e = await exp();
      }
      const frames = frameCount(e.value);
      const r = e.secs / b.secs;
      // A size listed twice pools its ratios under one key.
      ratios.set(n, [...(ratios.get(n) ?? []), r]);
      console.log(
        `${n} pieces, round ${i + 1}: export ${e.secs.toFixed(1)} s (cpu ${e.childCpu.toFixed(0)} s, ffmpeg at once ${e.childSumMB.toFixed(0)} MB, largest ${e.childMB.toFixed(0)} MB)   bare encode ${b.secs.toFixed(1)} s (${b.childMB.toFixed(0)} MB)   ratio ${r.toFixed(2)}   frames ${frames} ${frames === want ? 'exact' : 'WRONG'}`,
      );
      // Setting the exit code instead of exiting lets the remaining rounds finish.
      if (frames !== want) process.exitCode = 1;
      rmSync(e.value);
    }
  for (const [n, rs] of ratios) {
    // Sorting a copy keeps the printed ratios in round order; with three rounds the median is
    // index 1.
    const med = [...rs].sort((x, y) => x - y)[rs.length >> 1];
    console.log(
      `${n} pieces: export / bare encode ${rs.map((r) => r.toFixed(2)).join(' ')} (median ${med.toFixed(2)})`,
    );
  }
}

void main();
