// Clip render of 10 s from a 1080p30 source with effects against the same clip without
// them: three "Zoom de impacto" (zoom punch and a weak white flash, 1.2 s each), the three
// zooms alone, their three flashes alone, and one "Flash" (0.6 s). Picture only (no sound),
// so the processor time is the picture ffmpeg's. Each case is also run through its own graph
// to a null output, which leaves out the encoder: what the filters cost apart from what the
// changed pictures cost to encode. Processor time is the kernel's count for the ended ffmpeg
// (the 100 ms sampling misses up to a tenth of a second of every thread at its end).
// Run with `npx tsx bench/render-effects.ts [rounds]` (5 by default); the source is made once in bench/out/.
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { RenderEffect } from '../common/effects';
import { bin, P } from '../main/core/paths';
import { run } from '../main/core/runner';
import { probe } from '../main/services/probe';
import { startRender } from '../main/services/render/render';
import { renderPlan } from '../main/services/render/render-job';
import { cleanRender } from '../main/services/render/render-request';
import { makeSharedSources, OUT, SRC } from './sources';
import { benchOut, frameCount, jobFile, measured, type Measured, freshData } from './measure';

const D = 10;
const ROUNDS = Math.max(3, Number(process.argv[2]) || 5);
const WHITE = [255, 255, 255];

const impacto = (t0: number): RenderEffect => ({
  t0,
  t1: t0 + 1.2,
  ops: [
    { op: 'zoom', a: 1, mode: 'punch' },
    { op: 'flash', a: 0.35, c: WHITE },
  ],
});
/** The same three with their zoom alone: what the flashes add on top of it. */
const zoomOnly = (e: RenderEffect): RenderEffect => ({ ...e, ops: e.ops.filter((o) => o.op === 'zoom') });
const flashOnly = (e: RenderEffect): RenderEffect => ({ ...e, ops: e.ops.filter((o) => o.op === 'flash') });
const IMPACTO = [impacto(1), impacto(4.5), impacto(8)];
const CASES: Array<[string, RenderEffect[]]> = [
  ['sem efeitos', []],
  ['3 × Zoom de impacto', IMPACTO],
  ['os 3 zooms sem flash', IMPACTO.map(zoomOnly)],
  ['os 3 flashes sem zoom', IMPACTO.map(flashOnly)],
  ['1 × Flash', [{ t0: 4.7, t1: 5.3, ops: [{ op: 'flash', a: 1, c: WHITE }] }]],
];

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];
const cpuOf = (m: Measured<unknown>) => m.endedCpu ?? m.childCpu;
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(2)} to ${Math.max(...xs).toFixed(2)}`;
const load = () => loadavg()[0].toFixed(1);

async function main(): Promise<void> {
  makeSharedSources();
  const root = join(OUT, 'render-effects-data');
  freshData(root);
  execFileSync('ln', ['-s', SRC, join(P.VID, 'src.mp4')]);

  const request = (fx: RenderEffect[], i: number) => ({
    video: 'src.mp4',
    bg: 'blur',
    muted: true,
    segs: [{ s: 5, e: 5 + D, tr: null }],
    slots: [{ x: 0, y: 0, w: 1080, h: 1920, sx: 656, sy: 0, sw: 608, sh: 1080 }],
    fx,
    audio: null,
    music: [],
    out: benchOut({ gpu: false, abr: 0, dir: join(root, 'out'), name: `fx${i}` }),
    caps: null,
  });
  const want = D * 30;
  const src = await probe(join(P.VID, 'src.mp4'));
  /** The case's picture graph, as the render runs it, to a null output. */
  const graphOnly = async (fx: RenderEffect[], i: number) => {
    const r = cleanRender(request(fx, i));
    if ('error' in r) throw new Error(r.error);
    const [pic] = renderPlan('bench', r, src).pictures;
    const args = [
      '-v',
      'error',
      ...pic.inputs,
      '-filter_complex',
      pic.graph,
      '-map',
      `[${pic.video}]`,
      '-f',
      'null',
      '-',
    ];
    const res = await run(bin('ffmpeg'), args).done;
    if (res.code !== 0) throw new Error(`ffmpeg failed: ${res.tail.join(' | ')}`);
  };

  const cpu: number[][] = CASES.map(() => []);
  const wall: number[][] = CASES.map(() => []);
  const graphCpu: number[][] = CASES.map(() => []);
  /** The render's processor time less its graph's to a null output: roughly what the encoder costs. */
  const encCpu: number[][] = CASES.map(() => []);
  const loads: string[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    loads.push(load());
    // Every round in another order, so a change of load falls on each case alike.
    const order = CASES.map((_, i) => (i + r) % CASES.length);
    const got: Measured<unknown>[] = [];
    const bare: Measured<unknown>[] = [];
    for (const i of order) {
      bare[i] = await measured(() => graphOnly(CASES[i][1], i));
      const m = await measured(() => jobFile(startRender(request(CASES[i][1], i))));
      const file = m.value as string;
      const n = frameCount(file);
      if (n !== want) process.exitCode = 1;
      rmSync(file);
      got[i] = m;
      console.log(
        `round ${r + 1}  ${CASES[i][0].padEnd(21)} ${m.secs.toFixed(1).padStart(6)} s   cpu ${cpuOf(m).toFixed(2).padStart(6)} s   frames ${n} (want ${want})   graph only: cpu ${cpuOf(bare[i]).toFixed(2)} s`,
      );
    }
    for (let i = 0; i < CASES.length; i++) {
      cpu[i].push(cpuOf(got[i]) / cpuOf(got[0]));
      wall[i].push(got[i].secs / got[0].secs);
      graphCpu[i].push(cpuOf(bare[i]) / cpuOf(bare[0]));
      encCpu[i].push((cpuOf(got[i]) - cpuOf(bare[i])) / (cpuOf(got[0]) - cpuOf(bare[0])));
    }
  }
  loads.push(load());
  console.log(`load average (1 min) at each round and at the end: ${loads.join(' ')}`);
  for (let i = 1; i < CASES.length; i++) {
    console.log(
      `${CASES[i][0]} / ${CASES[0][0]}: cpu ${cpu[i].map((x) => x.toFixed(2)).join(' ')} (median ${median(cpu[i]).toFixed(2)}, ${spread(cpu[i])})` +
        `   wall ${wall[i].map((x) => x.toFixed(2)).join(' ')} (median ${median(wall[i]).toFixed(2)})` +
        `   graph only, cpu ${graphCpu[i].map((x) => x.toFixed(2)).join(' ')} (median ${median(graphCpu[i]).toFixed(2)}, ${spread(graphCpu[i])})` +
        `   encoder (render less graph only), cpu median ${median(encCpu[i]).toFixed(2)} (${spread(encCpu[i])})`,
    );
  }
}

void main();
