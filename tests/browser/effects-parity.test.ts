// Preview and render draw the same effects: a clip with one effect after the other
// is rendered at 1080×1920, and the preview's frame at the time of each chosen
// output frame is compared with it.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Clip } from '../../common/clip';
import type { EffectItem } from '../../common/effects';
import { tempHome } from '../support/app';
import { dataRoot, fixtureClip } from '../support/library';
import { uiSession, type UiSession, type T } from '../support/page';
import { lavfi, X264 } from '../support/media';
import { renderInPage, showClip } from '../support/project-video';

const W = 1080;
const H = 1920;
const FPS = 25;
/** Pictures are compared by the means of 4 × 4 px blocks: edges and the file's halved colour resolution are forgiven. */
const B = 4;
const BW = W / B;
const BH = H / B;

const fx = (id: string, t0: number, t1: number, k = 1): EffectItem => ({ id, fx: id, t0, t1, k });

/** One effect after the other; each compared at an output frame inside its window. */
const EFFECTS: EffectItem[] = [
  fx('pb', 0.2, 0.8),
  fx('flash', 0.8, 1.4),
  fx('aproximar', 1.4, 3),
  fx('desfoque', 3, 3.6),
  fx('hacker', 3.6, 4.2),
  fx('glitch', 4.2, 4.8),
  fx('contraste', 4.8, 5.2),
  fx('vinheta', 5.2, 5.6),
  fx('granulado', 5.6, 6),
  fx('piscar', 6, 6.8),
];

/**
 * Frame, effect, largest mean block difference per channel (0–255) allowed against the
 * render. Without its effect the same preview frame differs from the render by at least
 * twice as much, so each comparison sees the effect.
 */
const HELD: Array<[number, string, number]> = [
  [12, 'pb', 6],
  [25, 'flash', 6],
  [67, 'aproximar', 6],
  [82, 'desfoque', 6],
  [97, 'hacker', 6],
  [106, 'glitch', 6],
];

/** Realised differently on purpose: measured, not held (frame, effect). 6.24 s: sin(31 t) sin(17 t) > 0.25. */
const MEASURED: Array<[number, string]> = [
  [125, 'contraste'],
  [135, 'vinheta'],
  [145, 'granulado'],
  [156, 'piscar'],
];

/** An HD source without colour tags, which the page reads as BT.709: "Preto e branco" from 1 s on. */
const HD_CLIP: Clip = fixtureClip('fxhd', 'hd.mp4', {
  start: 0,
  end: 2,
  layout: 'full',
  src: { w: 1280, h: 720, d: 2 },
  fx: [fx('pb', 1, 2)],
});

const CLIP: Clip = fixtureClip('fxp', 'live.mp4', {
  start: 0,
  end: 7,
  layout: 'full',
  src: { w: 360, h: 640, d: 7 },
  fx: EFFECTS,
});

/**
 * The chosen frames of a file as 4 × 4 block means (RGB, one byte each), and the first rows at
 * full size. Read as the page reads the file: by its colour tag, or untagged at 1920 lines as BT.709.
 */
function fileFrames(file: string, ns: number[]): { blocks: Buffer[]; rows: number[][] } {
  const sel = ns.map((n) => `eq(n\\,${n})`).join('+');
  const space = execFileSync('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v', '-show_entries', 'stream=color_space', '-of', 'csv=p=0', file],
  ])
    .toString()
    .trim();
  const read = space && space !== 'unknown' ? '' : 'setparams=colorspace=bt709,';
  const raw = execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-i',
      file,
      '-vf',
      `${read}select=${sel}`,
      '-vsync',
      '0',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-',
    ],
    { maxBuffer: 256 * 1024 * 1024 },
  );
  const n = W * H * 3;
  assert.equal(raw.length, n * ns.length);
  const frames = ns.map((_, i) => raw.subarray(i * n, (i + 1) * n));
  return { blocks: frames.map((f) => blockMeans(f, 3)), rows: frames.map((f) => rowMeans(f, 3)) };
}

/** Means of the 4 × 4 blocks of an image with `step` bytes per pixel. */
function blockMeans(px: Uint8Array | Buffer, step: number): Buffer {
  const out = Buffer.alloc(BW * BH * 3);
  for (let by = 0; by < BH; by++)
    for (let bx = 0; bx < BW; bx++)
      for (let c = 0; c < 3; c++) {
        let s = 0;
        for (let y = by * B; y < by * B + B; y++)
          for (let x = bx * B; x < bx * B + B; x++) s += px[(y * W + x) * step + c];
        out[(by * BW + bx) * 3 + c] = Math.round(s / (B * B));
      }
  return out;
}

/** Brightness of the first 40 rows, over the middle of the width. */
function rowMeans(px: Uint8Array | Buffer, step: number): number[] {
  return Array.from({ length: 40 }, (_, y) => {
    let s = 0;
    for (let x = 300; x < 780; x++) for (let c = 0; c < 3; c++) s += px[(y * W + x) * step + c];
    return s / (480 * 3);
  });
}

/** Mean absolute difference per channel of two block images, leaving out `edge` blocks along each side. */
function diff(a: Buffer, b: Buffer, edge = 0): number {
  let s = 0;
  let n = 0;
  for (let by = edge; by < BH - edge; by++)
    for (let bx = edge; bx < BW - edge; bx++)
      for (let c = 0; c < 3; c++) {
        const i = (by * BW + bx) * 3 + c;
        s += Math.abs(a[i] - b[i]);
        n++;
      }
  return s / n;
}

/** The preview at output frame k: the picture at the frame's middle, its effects at the frame's time. */
async function preview(
  page: Page,
  k: number,
  effects: boolean | number | 'composed',
): Promise<{ blocks: Buffer; rows: number[] }> {
  const r = await page.evaluate(
    async ([k, W, FPS, effects]) => {
      const T = (window as unknown as { __t: T }).__t;
      const c = T.app.cur();
      const V = document.getElementById('src') as HTMLVideoElement;
      T.preview.seekLocal(c, (k + 0.5) / FPS);
      await T.waits.mediaReady(V);
      const { cv, x } = T.draw.canvas2d(W, (W * 16) / 9);
      // 'composed': the preview's own drawing, which may draw the picture through the effects' move.
      if (effects === 'composed') T.preview.compose({ x, W, c, v: V, lt: (k + 0.5) / FPS });
      else T.preview.compose({ x, W, c: { ...c, fx: [] }, v: V, lt: (k + 0.5) / FPS });
      if (effects === true) T.effects.fxView({ x, W, H: cv.height, list: c.fx, t: k / FPS });
      else if (effects)
        T.effects.fxRedraw(x, W, cv.height, (c: CanvasRenderingContext2D) => {
          c.filter = `blur(${effects}px)`;
        });
      const d = x.getImageData(0, 0, cv.width, cv.height).data;
      return Array.from(d.subarray(0, 4 * W * 40)).concat(Array.from(blockMeansRGBA(d, W, cv.height)));
      function blockMeansRGBA(px: Uint8ClampedArray, W: number, H: number): Uint8Array {
        const BW = W / 4;
        const BH = H / 4;
        const out = new Uint8Array(BW * BH * 3);
        for (let by = 0; by < BH; by++)
          for (let bx = 0; bx < BW; bx++)
            for (let ch = 0; ch < 3; ch++) {
              let s = 0;
              for (let y = by * 4; y < by * 4 + 4; y++)
                for (let xx = bx * 4; xx < bx * 4 + 4; xx++) s += px[(y * W + xx) * 4 + ch];
              out[(by * BW + bx) * 3 + ch] = Math.round(s / 16);
            }
        return out;
      }
    },
    [k, W, FPS, effects] as const,
  );
  const head = Uint8Array.from(r.slice(0, 4 * W * 40));
  return { rows: rowMeans(head, 4), blocks: Buffer.from(r.slice(4 * W * 40)) };
}

/** Renders a clip at 1080×1920 from the page, as the export does; the file's path. */
async function renderClip(page: Page, clip: Clip, name: string): Promise<string> {
  await showClip(page, clip);
  const { job } = await renderInPage(page, { W, H, fps: FPS, name });
  assert.equal(job.status, 'done', job.msg);
  return job.file as string;
}

describe('effects in the preview and in the rendered clip', () => {
  let ui: UiSession;
  let page: Page;
  let file = '';
  let hdFile = '';
  before(async () => {
    const home = tempHome();
    const root = dataRoot(home);
    mkdirSync(join(root, 'videos'), { recursive: true });
    // A soft colourful picture in the output's proportions: the effects are compared, not the scalers.
    lavfi(
      [`testsrc2=size=360x640:rate=${FPS}:duration=7,boxblur=1:1`],
      [...X264, '-qp', '10', '-g', '25', join(root, 'videos', 'live.mp4')],
    );
    // libx264 from testsrc2 writes no colour tags.
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=${FPS}:duration=2,boxblur=2:1`],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '10', '-pix_fmt', 'yuv420p', '-g', '25'],
      join(root, 'videos', 'hd.mp4'),
    ]);
    ui = await uiSession(home);
    page = ui.page;
    hdFile = await renderClip(page, HD_CLIP, 'efeitos-hd');
    file = await renderClip(page, CLIP, 'efeitos');
  });
  after(() => ui?.close());

  test('mat, flash, zoom, blur, scan and colour split match the render frame by frame', async (t) => {
    const frames = [...HELD.map(([k]) => k), ...MEASURED.map(([k]) => k)];
    const rendered = fileFrames(file, frames);
    const off: string[] = [];
    const notes: string[] = [];
    for (const [i, k] of frames.entries()) {
      const held = HELD.find(([n]) => n === k);
      const name = held?.[1] ?? MEASURED.find(([n]) => n === k)?.[1];
      const withFx = await preview(page, k, true);
      const without = await preview(page, k, false);
      const d = diff(withFx.blocks, rendered.blocks[i]);
      const base = diff(without.blocks, rendered.blocks[i]);
      const inner = diff(withFx.blocks, rendered.blocks[i], 12);
      const innerBase = diff(without.blocks, rendered.blocks[i], 12);
      notes.push(
        `${name} at ${(k / FPS).toFixed(2)} s: ${d.toFixed(2)} (without the effect ${base.toFixed(2)}); ` +
          `48 px in from the edges ${inner.toFixed(2)} (${innerBase.toFixed(2)})`,
      );
      if (held && !(d <= held[2] && base >= 2 * d)) off.push(notes.at(-1) as string);
      if (name === 'aproximar') {
        const composed = diff((await preview(page, k, 'composed')).blocks, rendered.blocks[i]);
        notes.push(`${name} drawn with the picture: ${composed.toFixed(2)}`);
        if (!(composed <= (held?.[2] ?? 0) && base >= 2 * composed)) off.push(notes.at(-1) as string);
      }
      if (name === 'hacker') {
        // The lines: every fourth row from the top darker than the rows between, in both.
        for (const [who, rows] of [
          ['preview', withFx.rows],
          ['render', rendered.rows[i]],
        ] as const) {
          const lines = rows.filter((_, y) => y % 4 === 0);
          const between = rows.filter((_, y) => y % 4 === 2);
          const dark = lines.every((v, j) => v < between[j] - 8);
          if (!dark) off.push(`${who}: scan lines ${rows.map((v) => v.toFixed(0)).join(' ')}`);
        }
      }
    }
    const i = frames.indexOf(82);
    for (const a of [12, 14, 16, 20, 24]) {
      const p = await preview(page, 82, a);
      notes.push(`blur ${a}: ${diff(p.blocks, rendered.blocks[i], 12).toFixed(2)}`);
    }
    t.diagnostic(notes.join('\n'));
    assert.deepEqual(off, []);
  });

  test('an untagged HD source: a colour effect matches the render as closely as the picture without it', async () => {
    // After the other test: it keeps the clip that was selected last.
    await showClip(page, HD_CLIP);
    // 0.5 s without the effect, 1.5 s with it.
    const rendered = fileFrames(hdFile, [12, 37]);
    const plain = diff((await preview(page, 12, false)).blocks, rendered.blocks[0]);
    const grey = diff((await preview(page, 37, true)).blocks, rendered.blocks[1]);
    const ungreyed = diff((await preview(page, 37, false)).blocks, rendered.blocks[1]);
    const note = `Preto e branco ${grey.toFixed(2)}, without the effect ${plain.toFixed(2)} (preview left colour ${ungreyed.toFixed(2)})`;
    assert.ok(grey <= Math.max(plain * 1.2, plain + 1) && ungreyed >= 2 * grey, note);
  });
});
