// Sequence export of 100 pieces on two video tracks at 1920×1080 (cover pieces
// with transitions below, contained pictures and a still above, speech and
// ducked music): wall time, peak memory, and the frame count checked exact.
// Run with `npx tsx bench/seq-export.ts`; the sources are made once in bench/out/.
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { initPaths } from '../main/core/paths';
import { setFileUrl } from '../main/core/urls';
import { startSeqExport } from '../main/services/render/seq-export';
import { ff, makeSharedSources, MUSIC, OUT, SRC } from './sources';
import { jobFile, measured } from './measure';

const TALL = join(OUT, 'tall-720x1280-30s.mp4');
const STILL = join(OUT, 'still-1200x900.png');
const D = 60;
const FPS = 30;

function makeSources(): void {
  makeSharedSources();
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

/** 60 one-second pieces on V1 (every tenth a fade), 40 contained pieces on V2; speech under music. */
function request() {
  const video: unknown[] = [];
  const audio: unknown[] = [];
  for (let k = 0; k < 60; k++) {
    const mt = (k * 7) % 80;
    if (k % 10 === 9) {
      video.push({
        kind: 'trans',
        type: 'fade',
        len: 1,
        s: k,
        A: { ref: SRC, mt, fit: 'cover' },
        B: { ref: SRC, mt: mt + 3, fit: 'cover' },
      });
    } else {
      video.push({ kind: 'solo', ref: SRC, mt, fit: 'cover', len: 1, s: k });
    }
    audio.push({ ref: SRC, mt, len: 1, s: k, vol: 1, fin: 0, fout: 0, music: false, nr: 'off' });
  }
  for (let k = 0; k < 40; k++) {
    const still = k % 2 === 0;
    video.push({
      kind: 'solo',
      ref: still ? STILL : TALL,
      mt: still ? 0 : k % 25,
      fit: 'contain',
      len: 0.8,
      s: k * 1.5,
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

async function main(): Promise<void> {
  makeSources();
  const root = join(OUT, 'seq-data');
  rmSync(root, { recursive: true, force: true });
  initPaths(root);
  setFileUrl((p) => p);
  const req = request();
  const m = await measured(() => jobFile(startSeqExport(req)));
  const frames = Number(
    execFileSync('ffprobe', [
      '-v',
      'error',
      '-count_frames',
      '-select_streams',
      'v',
      '-show_entries',
      'stream=nb_read_frames',
      '-of',
      'csv=p=0',
      m.value,
    ])
      .toString()
      .trim(),
  );
  console.log(`export of ${req.video.length} pieces, ${req.audio.length} sounds, ${D} s at 1920x1080/${FPS}`);
  console.log(
    `wall time ${m.secs.toFixed(1)} s   cpu ${m.childCpu.toFixed(0)} s   ffmpeg peak ${m.childMB.toFixed(0)} MB   node ${m.selfMB.toFixed(0)} MB`,
  );
  console.log(
    `frames ${frames} (want ${Math.floor(D * FPS + 0.5)}) ${frames === Math.floor(D * FPS + 0.5) ? 'exact' : 'WRONG'}`,
  );
}

void main();
