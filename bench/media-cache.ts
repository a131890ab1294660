// Index sheets and waveform of a 3-hour 1080p30 H.264 + AAC source, against plain ffmpeg decodes of
// the same streams (the waveform also with every core kept busy). Run with `npx tsx bench/media-cache.ts [index|wave]`; the source is made once
// in bench/out/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { bin } from '../main/core/paths';
import { run } from '../main/core/runner';
import { thumbIndex } from '../main/services/media-cache/thumb-index';
import type { Waveform } from '../common/media';
import { wave, waveFile, waveLimits } from '../main/services/media-cache/wave';
import { onePass } from '../main/services/media-cache/wave-decode';
import { waveOf } from '../main/services/media-cache/wave-meter';
import { probe } from '../main/services/probe';
import { loadCores, type Measured, measured, freshData } from './measure';

const OUT = join(__dirname, 'out');
/** 3 h of 1080p30 H.264 (a 60 s clip repeated) with one AAC track encoded whole: speech-like bursts of noise. */
const SRC = join(OUT, 'src-3h-fala.mp4');
const HOURS = 3;
const CLIP_S = 60;
const ROUNDS = 3;

function ff(args: string[]): void {
  execFileSync(bin('ffmpeg'), ['-v', 'error', '-y', ...args]);
}

function makeSource(): void {
  if (existsSync(SRC)) return;
  mkdirSync(OUT, { recursive: true });
  const clip = join(OUT, 'clip-60s-mudo.mp4');
  const video = join(OUT, 'video-3h.mp4');
  const sound = join(OUT, 'fala-3h.m4a');
  console.log('making the source (once, a few minutes)...');
  ff([
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=1920x1080:rate=30:duration=${CLIP_S}`,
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
    clip,
  ]);
  const list = join(OUT, 'list.txt');
  writeFileSync(list, Array.from({ length: (HOURS * 3600) / CLIP_S }, () => `file '${clip}'\n`).join(''));
  ff(['-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', video]);
  // One encode of the whole length: clips joined with -c copy would repeat each clip's AAC priming.
  ff([
    '-f',
    'lavfi',
    '-i',
    `anoisesrc=d=${HOURS * 3600}:c=pink:a=0.4:r=48000:seed=7,volume='0.03+0.97*gt(sin(t*2.1)*sin(t*0.37+1),0.1)*(0.3+0.7*abs(sin(t*7.3)))':eval=frame`,
    '-ac',
    '2',
    '-c:a',
    'aac',
    '-aac_coder',
    'fast',
    '-b:a',
    '128k',
    sound,
  ]);
  ff(['-i', video, '-i', sound, '-map', '0:v', '-map', '1:a', '-c', 'copy', SRC]);
  for (const f of [list, clip, video, sound]) rmSync(f);
}

async function ffmpegNull(args: string[]): Promise<void> {
  const r = await run(bin('ffmpeg'), ['-v', 'error', ...args, '-f', 'null', '-']).done;
  if (r.code !== 0) throw new Error(`ffmpeg failed: ${r.tail.join(' | ')}`);
}

type Row = [string, Measured<unknown>];

function show(rows: Row[], name: string, m: Measured<unknown>): Measured<unknown> {
  rows.push([name, m]);
  console.log(
    `${name.padEnd(34)} ${m.secs.toFixed(1).padStart(7)} s   node ${m.selfMB.toFixed(0)} MB   ffmpeg ${m.childMB.toFixed(0)} MB (all at once ${m.childSumMB.toFixed(0)} MB)`,
  );
  return m;
}

async function indexSheets(rows: Row[]): Promise<void> {
  const idx = show(rows, 'index sheets (thumbidx)', await measured(() => thumbIndex(SRC)));
  const idxPlain = show(rows, 'plain decode, video', await measured(() => ffmpegNull(['-i', SRC, '-an'])));
  const keyPlain = show(
    rows,
    'plain decode, video keyframes',
    await measured(() => ffmpegNull(['-skip_frame', 'nokey', '-i', SRC, '-an'])),
  );
  console.log(`index: ${(idx.value as { sheets: string[] } | null)?.sheets.length ?? 0} sheets`);
  console.log(`index sheets / plain video decode:      ${(idx.secs / idxPlain.secs).toFixed(3)}`);
  console.log(`index sheets / keyframe-only decode:    ${(idx.secs / keyPlain.secs).toFixed(3)}\n`);
}

const median = (xs: number[]) => {
  const v = [...xs].sort((a, b) => a - b);
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
};

/** Largest difference of one point between two outlines; Infinity when their lengths differ. */
function outlineGap(a: Waveform | null, b: Waveform | null): number {
  if (!a || !b || a.peaks.length !== b.peaks.length || a.rms.length !== b.rms.length) return Infinity;
  let gap = 0;
  for (const k of ['peaks', 'rms'] as const)
    for (let i = 0; i < a[k].length; i++) gap = Math.max(gap, Math.abs(a[k][i] - b[k][i]));
  return gap;
}

interface Side {
  name: string;
  step: () => Promise<unknown>;
}

/**
 * The waveform (in pieces) against a plain audio decode in pairs run in turns (the order swaps
 * each round, so that a change of load hits both alike), with the cores idle and then busy:
 * medians of the pairs' ratios, wall time and processor time of the ffmpeg children side by side.
 * With the cores idle the old single pass joins each round as a third member.
 */
async function waveform(rows: Row[]): Promise<void> {
  const one = await onePass(SRC, waveLimits.stallMs);
  const wv: Side = {
    name: 'waveform (wave)',
    step: () => {
      rmSync(waveFile(SRC), { force: true });
      return wave(SRC);
    },
  };
  const plain: Side = { name: 'plain decode, audio', step: () => ffmpegNull(['-i', SRC, '-vn']) };
  const single: Side = { name: 'waveform in one pass', step: () => onePass(SRC, waveLimits.stallMs) };
  for (const loaded of [false, true]) {
    const stop = loaded ? loadCores() : null;
    try {
      // The one-minute load average trails the loops: let it climb before the first round.
      if (loaded) await new Promise((res) => setTimeout(res, 30000));
      const ratio = {
        wall: [] as number[],
        cpu: [] as number[],
        all: [] as number[],
        oneWall: [] as number[],
        oneCpu: [] as number[],
      };
      const node: number[] = [];
      const loads: number[] = [];
      console.log(
        loaded ? `with ${availableParallelism()} busy loops:` : 'cores idle (other work on the machine aside):',
      );
      for (let i = 0; i < ROUNDS; i++) {
        const sides = loaded ? [wv, plain] : [wv, plain, single];
        const order = i % 2 ? [...sides].reverse() : sides;
        const got = new Map<Side, Measured<unknown>>();
        loads.push(loadavg()[0]);
        for (const side of order) {
          const c0 = process.cpuUsage();
          const m = await measured(side.step);
          if (side === wv) {
            const c = process.cpuUsage(c0);
            node.push((c.user + c.system) / 1e6);
          }
          got.set(side, show(rows, `${side.name}, round ${i + 1}`, m));
        }
        loads.push(loadavg()[0]);
        const w = got.get(wv)!;
        const p = got.get(plain)!;
        ratio.wall.push(w.secs / p.secs);
        ratio.cpu.push(w.childCpu / p.childCpu);
        // Counted too: the back-end meters every sample.
        ratio.all.push((w.childCpu + node[i]) / p.childCpu);
        const s1 = got.get(single);
        if (s1) {
          ratio.oneWall.push(s1.secs / p.secs);
          ratio.oneCpu.push(s1.childCpu / p.childCpu);
        }
        const gap = outlineGap(w.value as Waveform | null, one && waveOf(one));
        console.log(
          `  cpu: waveform ${w.childCpu.toFixed(1)} s (back-end ${node[i].toFixed(1)} s), plain ${p.childCpu.toFixed(1)} s; ${(w.value as Waveform | null)?.peaks.length ?? 0} points, largest difference from one pass ${gap}`,
        );
        if (gap > 1) process.exitCode = 1;
      }
      const line = (xs: number[]) => `${xs.map((r) => r.toFixed(3)).join(' ')} (median ${median(xs).toFixed(3)})`;
      console.log(`  waveform / plain audio decode, wall:  ${line(ratio.wall)}`);
      console.log(`  waveform / plain audio decode, cpu:   ${line(ratio.cpu)}`);
      console.log(`  with the back-end's cpu:              ${line(ratio.all)}`);
      if (ratio.oneWall.length) {
        console.log(`  one pass / plain audio decode, wall:  ${line(ratio.oneWall)}`);
        console.log(`  one pass / plain audio decode, cpu:   ${line(ratio.oneCpu)}`);
      }
      console.log(`  back-end cpu per waveform: ${line(node)}`);
      console.log(`  load average (1 min) over the rounds: ${loads.map((l) => l.toFixed(0)).join(' ')}`);
    } finally {
      stop?.();
    }
  }
  console.log(`pieces at once: ${waveLimits.maxPieces}\n`);
}

async function main(): Promise<void> {
  makeSource();
  const root = join(OUT, 'data');
  freshData(root);
  const pr = await probe(SRC);
  console.log(`source: ${pr.w}x${pr.h} ${pr.fps} fps, ${(pr.dur / 3600).toFixed(2)} h, audio ${pr.audio}`);
  const only = process.argv[2];
  const rows: Row[] = [];
  if (only !== 'wave') await indexSheets(rows);
  if (only !== 'index') await waveform(rows);
  const peak = (k: 'selfMB' | 'childMB' | 'childSumMB') => Math.max(...rows.map((r) => r[1][k])).toFixed(0);
  console.log(
    `peak memory: back-end ${peak('selfMB')} MB, one ffmpeg ${peak('childMB')} MB, all ffmpeg at once ${peak('childSumMB')} MB`,
  );
}

void main();
