// Index sheets and waveform of a 3-hour 1080p30 H.264 + AAC source, against plain ffmpeg decodes of
// the same streams. Run with `npx tsx bench/media-cache.ts`; the source is made once in bench/out/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bin, initPaths } from '../main/core/paths';
import { run } from '../main/core/runner';
import { setFileUrl } from '../main/core/urls';
import { thumbIndex } from '../main/services/media-cache/thumb-index';
import { wave } from '../main/services/media-cache/wave';
import { probe } from '../main/services/probe';
import { measured } from './measure';

const OUT = join(__dirname, 'out');
const SRC = join(OUT, 'src-3h.mp4');
const HOURS = 3;
const CLIP_S = 60;

function makeSource(): void {
  if (existsSync(SRC)) return;
  mkdirSync(OUT, { recursive: true });
  const clip = join(OUT, 'clip-60s.mp4');
  console.log('making the source (once)...');
  execFileSync(bin('ffmpeg'), [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=1920x1080:rate=30:duration=${CLIP_S}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=220:beep_factor=4:sample_rate=48000:duration=${CLIP_S}`,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-b:v',
    '4M',
    '-g',
    '60',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    '-ac',
    '2',
    clip,
  ]);
  const list = join(OUT, 'list.txt');
  writeFileSync(list, Array.from({ length: (HOURS * 3600) / CLIP_S }, () => "file 'clip-60s.mp4'\n").join(''));
  execFileSync(bin('ffmpeg'), ['-v', 'error', '-y', '-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', SRC]);
  rmSync(list);
}

async function ffmpegNull(args: string[]): Promise<void> {
  const r = await run(bin('ffmpeg'), ['-v', 'error', ...args, '-f', 'null', '-']).done;
  if (r.code !== 0) throw new Error(`ffmpeg failed: ${r.tail.join(' | ')}`);
}

async function main(): Promise<void> {
  makeSource();
  const root = join(OUT, 'data');
  rmSync(root, { recursive: true, force: true });
  initPaths(root);
  setFileUrl((p) => p);
  const pr = await probe(SRC);
  console.log(`source: ${pr.w}x${pr.h} ${pr.fps} fps, ${(pr.dur / 3600).toFixed(2)} h, audio ${pr.audio}`);

  const rows: Array<[string, Awaited<ReturnType<typeof measured>>]> = [];
  const step = async (name: string, fn: () => Promise<unknown>) => {
    const m = await measured(fn);
    rows.push([name, m]);
    console.log(
      `${name.padEnd(34)} ${m.secs.toFixed(1).padStart(7)} s   node ${m.selfMB.toFixed(0)} MB   ffmpeg ${m.childMB.toFixed(0)} MB`,
    );
    return m;
  };
  const idx = await step('index sheets (thumbidx)', () => thumbIndex(SRC));
  const idxPlain = await step('plain decode, video', () => ffmpegNull(['-i', SRC, '-an']));
  const keyPlain = await step('plain decode, video keyframes', () =>
    ffmpegNull(['-skip_frame', 'nokey', '-i', SRC, '-an']),
  );
  const wv = await step('waveform (wave)', () => wave(SRC));
  const wvPlain = await step('plain decode, audio', () => ffmpegNull(['-i', SRC, '-vn']));

  const sheets = (idx.value as { sheets: string[] } | null)?.sheets.length ?? 0;
  const points = (wv.value as { peaks: number[] } | null)?.peaks.length ?? 0;
  console.log(`\nindex: ${sheets} sheets; waveform: ${points} points`);
  console.log(`index sheets / plain video decode:      ${(idx.secs / idxPlain.secs).toFixed(3)}`);
  console.log(`index sheets / keyframe-only decode:    ${(idx.secs / keyPlain.secs).toFixed(3)}`);
  console.log(`waveform / plain audio decode:          ${(wv.secs / wvPlain.secs).toFixed(3)}`);
  console.log(
    `peak memory: back-end ${Math.max(...rows.map((r) => r[1].selfMB)).toFixed(0)} MB, ffmpeg ${Math.max(idx.childMB, wv.childMB).toFixed(0)} MB`,
  );
}

void main();
