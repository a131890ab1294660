// Clip render of 60 s from a 1080p30 source (two slots over the blurred source,
// one transition, caption overlay frames, music ducked under the voice with
// normalisation) against a plain ffmpeg command that only crops, scales and
// encodes the same 60 s with the same encoder settings.
// Run with `npx tsx bench/render.ts`; the sources are made once in bench/out/.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { bin, P } from '../main/core/paths';
import { run } from '../main/core/runner';
import { capsPut } from '../main/services/render/caps';
import { startRender } from '../main/services/render/render';
import { makeSharedSources, MUSIC, OUT, SRC } from './sources';
import { benchOut, frameCount, jobFile, measured, type Measured, freshData } from './measure';

const D = 60;
const ROUNDS = 3;

/** A caption-like bar, as the page uploads them: one clear frame and n bars at different heights. */
function captionFrames(n: number): Buffer[] {
  const one = (vf: string) =>
    execFileSync(bin('ffmpeg'), [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      `color=c=black@0:s=1080x1920,format=rgba${vf}`,
      '-frames:v',
      '1',
      '-c:v',
      'png',
      '-f',
      'image2pipe',
      '-',
    ]);
  const out = [one('')];
  for (let i = 1; i <= n; i++)
    out.push(one(`,drawbox=x=90:y=${1300 + (i % 5) * 20}:w=${600 + (i % 7) * 40}:h=150:color=yellow@0.9:t=fill`));
  return out;
}

async function main(): Promise<void> {
  makeSharedSources();
  const root = join(OUT, 'render-data');
  freshData(root);
  execFileSync('ln', ['-s', SRC, join(P.VID, 'src.mp4')]);

  // Captions change every 0.5 s: 120 stretches, a bar in every second one.
  const key = 'bench' + Date.now().toString(36);
  const imgs = captionFrames(60);
  const frames = Array.from({ length: 120 }, (_, i) => ({ f: i % 2 ? (i + 1) / 2 : 0, d: 0.5 }));

  const cam = { x: 0, y: 0, w: 1080, h: 608, sx: 1380, sy: 0, sw: 540, sh: 304 };
  const game = { x: 0, y: 608, w: 1080, h: 1312, sx: 480, sy: 0, sw: 960, sh: 1080 };
  const out = benchOut({ gpu: true, abr: 192, dir: join(root, 'out'), name: 'bench' });
  const req = {
    video: 'src.mp4',
    bg: 'blur',
    muted: false,
    segs: [
      { s: 5, e: 35, tr: null },
      { s: 50, e: 80, tr: { type: 'fade', d: 0.6, a: 0.5 } },
    ],
    slots: [cam, game],
    fx: [],
    audio: { vol: 1, fin: 0, fout: 0.5, nr: 'off', norm: true },
    music: [{ ref: MUSIC, t0: 0, t1: D, in: 0, vol: 0.5, fin: 1, fout: 1, duck: true, dk: 0.75 }],
    out,
    caps: { key, frames },
  };

  const plainOut = join(root, 'plain.mp4');
  const plain = async () => {
    const r = await run(bin('ffmpeg'), [
      '-v',
      'error',
      '-y',
      '-ss',
      '5',
      '-t',
      String(D),
      '-i',
      SRC,
      '-vf',
      `crop=${game.sw}:${game.sh}:${game.sx}:${game.sy},scale=1080:1920,setsar=1`,
      '-c:v',
      'libx264',
      '-preset',
      'fast',
      '-crf',
      '18',
      '-r',
      '30',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-b:a',
      '192k',
      '-movflags',
      '+faststart',
      plainOut,
    ]).done;
    if (r.code !== 0) throw new Error(r.tail.join(' | '));
  };
  const row = (n: string, m: Measured<unknown>) =>
    console.log(
      `${n.padEnd(22)} ${m.secs.toFixed(1).padStart(6)} s   cpu ${m.childCpu.toFixed(0).padStart(4)} s   ffmpeg peak ${m.childMB.toFixed(0)} MB (all at once ${m.childSumMB.toFixed(0)} MB)`,
    );
  const ratios: number[] = [];
  const want = Math.floor(D * 30 + 0.5);
  for (let i = 0; i < ROUNDS; i++) {
    // Paired, in turns first; the overlay frames are uploaded again for every render (each removes them).
    for (let k = 0; k < imgs.length; k += 30) await capsPut(key, k, imgs.slice(k, k + 30));
    const renderOne = () => measured(() => jobFile(startRender(req)));
    let rendered: Measured<unknown>;
    let bare: Measured<unknown>;
    if (i % 2) {
      rendered = await renderOne();
      bare = await measured(plain);
    } else {
      bare = await measured(plain);
      rendered = await renderOne();
    }
    row(`render, round ${i + 1}`, rendered);
    row('crop + scale + encode', bare);
    const file = rendered.value as string;
    const count = frameCount(file);
    ratios.push(rendered.secs / bare.secs);
    console.log(
      `  ratio ${(rendered.secs / bare.secs).toFixed(2)}   cpu ratio ${(rendered.childCpu / bare.childCpu).toFixed(2)}   frames ${count} (want ${want})`,
    );
    if (count !== want) process.exitCode = 1;
    rmSync(file);
  }
  const med = [...ratios].sort((x, y) => x - y)[ratios.length >> 1];
  console.log(
    `wall-time ratio render / plain: ${ratios.map((r) => r.toFixed(2)).join(' ')} (median ${med.toFixed(2)})`,
  );
}

void main();
