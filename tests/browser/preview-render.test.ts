import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Clip } from '../../common/clip';
import type { TextLayer } from '../../common/text-layer';
import { tempHome } from '../support/app';
import { clipParts, dataRoot, partedClip, stillCaptions } from '../support/library';
import { uiSession, type UiSession, type T, type Loose } from '../support/page';
import { lavfi, X264 } from '../support/media';
import { renderInPage, showClip } from '../support/project-video';

const W = 540;
const H = 960;
const FPS = 25;

/** Tolerances: mean difference per channel (0–255) of the picture in the slots and over the whole
 * frame (colour conversion, codec and scalers), and pixels of caption edges and of the active word. */
const SLOT_TOL = 12;
const FRAME_TOL = 16;
const PLACE_TOL = 2;
/** The active word is found by its colour, which the file's halved chroma smears by a pixel or so more. */
const WORD_TOL = 3;
/** Text layers: a change of a channel this large marks their ink, whose box may move this many pixels. */
const TEXT_TOL = 90;
const TEXT_PLACE_TOL = 2;
/** The overlay image of a frame is drawn this long after the frame starts. */
const OVERLAY_AT = 0.002;

/** Output frames compared: each in the middle of its frame, local seconds (k + 0.5) / fps. */
const FRAMES = [11, 25, 40, 50, 65, 85];

/** When and where a compared text layer shows: seconds t0–t1 of its timeline, at height y (and x). */
type Span = { t0: number; t1: number; x?: number; y: number };
/** The three entries the renders are compared on: a shadowed title that pops, a word that bounces, words one by one. */
const popLayer = (s: Span, text: string, size: number): TextLayer => ({
  id: 'pop',
  ...s,
  lines: [{ text, st: { fam: 'Montserrat', wt: 900, size, shOn: true, shD: 5, shB: 6, shA: 0.6 } }],
  anim: { in: 'pop', out: 'fade' },
});
const bounceLayer = (s: Span, text: string, st: TextLayer['lines'][number]['st'] = {}): TextLayer => ({
  id: 'bounce',
  ...s,
  lines: [{ text, st: { fam: 'Anton', wt: 400, size: 110, fill: '#ef4444', ...st } }],
  anim: { in: 'bounce' },
});
const wordsLayer = (s: Span, din: number): TextLayer => ({
  id: 'words',
  ...s,
  lines: [{ text: 'uma palavra por vez', st: { fam: 'Inter', wt: 700, size: 64, fill: '#facc15' } }],
  anim: { in: 'words', out: 'fade', din },
});

// Part starts on source frames, so both sides show the same source frame.
const CLIP: Clip = partedClip('par', 'live.mp4', clipParts([0.4, 2.4], [3.6, 5.6]), {
  layout: 'camblur',
  src: { w: 320, h: 180, d: 6 },
  captions: stillCaptions(0.6, [
    { id: 'A', t0: 0.2, t1: 1.8, text: 'um dois três' },
    { id: 'B', t0: 2.2, t1: 3.8, text: 'quatro cinco' },
  ]),
  // Text layers away from the caption, caught in their entries and exits by the frames compared.
  texts: [
    popLayer({ t0: 0.2, t1: 1.7, y: 0.15 }, 'TÍTULO', 92),
    bounceLayer({ t0: 0.8, t1: 2.1, y: 0.3 }, 'CAIU!', { strokeOn: true, sw: 0.1 }),
    wordsLayer({ t0: 2.2, t1: 3.9, y: 0.85 }, 1.2),
  ],
});

/**
 * RGB of the preview at local time t: the picture alone, with its caption, and with the text layers
 * drawn at the time the render's overlay image of that frame is drawn (just after the frame starts);
 * the caption rectangle and the texts' ink box.
 */
interface Preview {
  bare: Buffer;
  on: Buffer;
  text: Buffer;
  rect: { x: number; y: number; w: number; h: number } | null;
}

async function preview(page: Page, t: number, ts: number): Promise<Preview> {
  const r = await page.evaluate(
    async ([t, ts, W]) => {
      const T = (window as unknown as { __t: T }).__t;
      const c = T.app.cur();
      const V = document.getElementById('src') as HTMLVideoElement;
      T.preview.seekLocal(c, t);
      await T.waits.mediaReady(V);
      const { cv, x } = T.draw.canvas2d(W, (W * 16) / 9);
      const rgb = () => {
        const d = x.getImageData(0, 0, cv.width, cv.height).data;
        let s = '';
        for (let i = 0; i < d.length; i += 4) s += String.fromCharCode(d[i], d[i + 1], d[i + 2]);
        return btoa(s);
      };
      const texts = c.texts;
      c.texts = [];
      // The first drawing asks for the caption's face; the measured one has it.
      T.preview.compose({ x, W, c, v: V, lt: t });
      await document.fonts.ready;
      T.preview.compose({ x, W, c, v: V, lt: t });
      const rect = T.clipEditor.E.capRect;
      const on = rgb();
      c.captions.on = false;
      T.preview.compose({ x, W, c, v: V, lt: t });
      c.captions.on = true;
      c.texts = texts;
      const bare = rgb();
      // As the render's frames, the texts are drawn once their faces have loaded.
      for (const L of texts) for (const l of L.lines) await T.captions.capFontLoad(T.captions.txSpec(l.st));
      T.text.drawTexts({ c: x, W: cv.width, H: cv.height, list: texts, t: ts, zoom: 1 });
      return { on, bare, text: rgb(), rect };
    },
    [t, ts, W] as const,
  );
  const buf = (b64: string) => Buffer.from(b64, 'base64');
  return { on: buf(r.on), bare: buf(r.bare), text: buf(r.text), rect: r.rect };
}

/** The chosen frames of a file, RGB, by frame number. */
function fileFrames(file: string, ns: number[], w = W, h = H): Buffer[] {
  const sel = ns.map((n) => `eq(n\\,${n})`).join('+');
  const raw = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-vf', `select=${sel}`, '-vsync', '0', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const n = w * h * 3;
  assert.equal(raw.length, n * ns.length);
  return ns.map((_, i) => raw.subarray(i * n, (i + 1) * n));
}

type Rect = { x0: number; y0: number; x1: number; y1: number };
type Box = Rect & { n: number };
const inside = (r: Rect, x: number, y: number) => x >= r.x0 && x <= r.x1 && y >= r.y0 && y <= r.y1;
/** The two slots of 'camblur' at this size. */
const SLOTS: Rect[] = [
  { x0: 145, y0: 75, x1: 394, y1: 284 },
  { x0: 0, y0: 320, x1: 539, y1: 729 },
];

/**
 * Where a and b differ by more than tol in some channel (within a rectangle): the box of the rows
 * and columns with at least 3 such pixels, and their count; null without any.
 */
function diffBox(a: Buffer, b: Buffer, tol: number, within?: Rect, w = W, h = H): Box | null {
  const rows = new Array<number>(h).fill(0);
  const cols = new Array<number>(w).fill(0);
  let n = 0;
  for (let p = 0, i = 0; p < w * h; p++, i += 3) {
    const x = p % w;
    const y = (p - x) / w;
    if (within && !inside(within, x, y)) continue;
    if (Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2])) <= tol) continue;
    rows[y]++;
    cols[x]++;
    n++;
  }
  const ys = rows.flatMap((c, y) => (c >= 3 ? [y] : []));
  const xs = cols.flatMap((c, x) => (c >= 3 ? [x] : []));
  if (!xs.length || !ys.length) return null;
  return { x0: xs[0], y0: ys[0], x1: xs[xs.length - 1], y1: ys[ys.length - 1], n };
}

/** Mean absolute difference per channel outside some rectangles (the caption's and the texts' places), within others. */
function meanDiff(a: Buffer, b: Buffer, skip: Rect[], only?: Rect[]): number {
  let s = 0;
  let n = 0;
  for (let p = 0, i = 0; p < W * H; p++, i += 3) {
    const x = p % W;
    const y = (p - x) / W;
    if (skip.some((r) => inside(r, x, y))) continue;
    if (only && !only.some((r) => inside(r, x, y))) continue;
    s += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
    n += 3;
  }
  return s / n;
}

/** Mean x of the highlight-coloured (orange) pixels inside a box, or null without any. */
function orangeX(a: Buffer, box: Box): number | null {
  let s = 0;
  let n = 0;
  for (let y = box.y0; y <= box.y1; y++) {
    for (let x = box.x0; x <= box.x1; x++) {
      const i = (y * W + x) * 3;
      if (a[i] > 170 && a[i + 1] > 90 && a[i + 1] < 215 && a[i + 2] < 120 && a[i] - a[i + 2] > 110) {
        s += x;
        n++;
      }
    }
  }
  return n > 30 ? s / n : null;
}

describe('the rendered file shows what the preview shows', () => {
  let ui: UiSession;
  let page: Page;
  let file = '';
  let caps = '';
  before(async () => {
    const home = tempHome();
    const root = dataRoot(home);
    mkdirSync(join(root, 'videos'), { recursive: true });
    // A soft test picture: the layout is compared, not the scalers' sharpness.
    lavfi(
      [`testsrc2=size=320x180:rate=${FPS}:duration=6,boxblur=3:1`],
      [...X264, '-g', '25', join(root, 'videos', 'live.mp4')],
    );
    ui = await uiSession(home);
    page = ui.page;
    file = join(root, 'clips', 'paridade.mp4');
    caps = join(root, 'cache', 'caps');
    await showClip(page, CLIP);
  });
  after(() => ui?.close());

  test('a clip with captions through overlay frames and render', async () => {
    const r = await renderInPage(page, { W, H, fps: FPS, name: 'paridade', overlay: true });
    assert.equal(r.job.status, 'done', r.job.msg);
    assert.ok(existsSync(file));
    assert.ok(!existsSync(join(caps, r.caps!.key)), 'the render removed its frames');
  });

  test('layout, caption place, active word and animated text layers agree frame by frame', async () => {
    const rendered = fileFrames(file, FRAMES);
    const words: Array<number | null> = [];
    const textW: number[] = [];
    let capPlace: Rect | null = null;
    for (let k = 0; k < FRAMES.length; k++) {
      const t = (FRAMES[k] + 0.5) / FPS;
      const at = `at ${t.toFixed(2)} s`;
      const p = await preview(page, t, FRAMES[k] / FPS + OVERLAY_AT);
      const f = rendered[k];
      const near = p.rect
        ? {
            x0: Math.floor(p.rect.x * W) - 6,
            y0: Math.floor(p.rect.y * H) - 6,
            x1: Math.ceil((p.rect.x + p.rect.w) * W) + 6,
            y1: Math.ceil((p.rect.y + p.rect.h) * H) + 6,
          }
        : null;
      capPlace ??= near;

      // Text layers: what they add to the preview, against what the file has over the bare preview there.
      const txP = diffBox(p.text, p.bare, TEXT_TOL);
      assert.ok(txP, `${at}: the preview shows text`);
      const txNear = { x0: txP.x0 - 8, y0: txP.y0 - 8, x1: txP.x1 + 8, y1: txP.y1 + 8 };
      const txR = diffBox(f, p.bare, TEXT_TOL, txNear);
      assert.ok(txR, `${at}: the file shows text`);
      for (const e of ['x0', 'y0', 'x1', 'y1'] as const) {
        assert.ok(
          Math.abs(txP[e] - txR[e]) <= TEXT_PLACE_TOL,
          `${at}: text ${e} ${txP[e]} in the preview, ${txR[e]} in the file`,
        );
      }
      textW.push(txR.x1 - txR.x0);

      // Picture: mean difference per channel in the slots and over the whole frame (blurred background
      // included), against the same comparison with a frame of another moment.
      const skip = near ? [near, txNear] : [txNear];
      const slots = meanDiff(f, p.bare, skip, SLOTS);
      const whole = meanDiff(f, p.bare, skip);
      const other = meanDiff(rendered[(k + 3) % FRAMES.length], p.bare, skip, SLOTS);
      assert.ok(
        slots <= SLOT_TOL && whole <= FRAME_TOL,
        `${at}: picture differs by ${slots.toFixed(1)} in the slots, ${whole.toFixed(1)} overall`,
      );
      assert.ok(other >= 2 * SLOT_TOL, `${at}: another moment differs by only ${other.toFixed(1)}`);

      // Caption: what the caption adds to the preview, against what the file has over the preview without it.
      const capP = diffBox(p.on, p.bare, 40);
      if (!near) {
        assert.equal(capP, null);
        assert.equal(diffBox(f, p.bare, 90, capPlace!), null, `${at}: no caption in the file`);
        words.push(null);
        continue;
      }
      const capR = diffBox(f, p.bare, 90, near);
      assert.ok(capP && capR, `${at}: caption in both`);
      for (const e of ['x0', 'y0', 'x1', 'y1'] as const) {
        assert.ok(
          Math.abs(capP[e] - capR[e]) <= PLACE_TOL,
          `${at}: caption ${e} ${capP[e]} in the preview, ${capR[e]} in the file`,
        );
      }
      const wp = orangeX(p.on, capP);
      const wr = orangeX(f, capR);
      assert.ok(
        wp !== null && wr !== null && Math.abs(wp - wr) <= WORD_TOL,
        `${at}: active word at x ${wp} in the preview, ${wr} in the file`,
      );
      words.push(wr);
    }
    // The highlight moved from word to word: um → dois → três, then quatro → cinco.
    const [a0, a1, a2, none, b0, b1] = words as number[];
    assert.equal(none, null);
    assert.ok(a0 + 30 < a1 && a1 + 30 < a2 && b0 + 30 < b1, JSON.stringify(words));
    // Word by word: two of the four words at 2.62 s, all of them at 3.42 s.
    assert.ok(textW[4] < textW[5] * 0.75, JSON.stringify(textW));
  });
});

describe('an exported 16:9 sequence shows its text layers where and when the viewer draws them', () => {
  const SW = 960;
  const SH = 540;
  const D = 3.2;
  /** The viewer's text scale for a 16:9 frame: min(W, H) / W. */
  const ZOOM = SH / SW;
  const BG = '#203040';
  /** Sequence seconds: the pop and bounce entries, words coming one by one, a fade out. */
  const SEQ_FRAMES = [10, 14, 30, 44, 52, 62, 72];
  const TEXTS = [
    popLayer({ t0: 0.2, t1: 1.9, y: 0.2 }, 'SEQUÊNCIA', 80),
    bounceLayer({ t0: 0.4, t1: 1.5, x: 0.25, y: 0.5 }, 'OPA'),
    wordsLayer({ t0: 1.6, t1: 3.1, y: 0.78 }, 1),
  ];
  let ui: UiSession;
  let page: Page;
  let file = '';

  before(async () => {
    const home = tempHome();
    const root = dataRoot(home);
    const media = join(root, 'midia');
    mkdirSync(media, { recursive: true });
    const src = join(media, 'fundo.mp4');
    lavfi([`color=c=${BG}:size=320x180:rate=${FPS}:duration=4`], [...X264, src]);
    ui = await uiSession(home);
    page = ui.page;
    const dir = join(root, 'exports');
    const r = await page.evaluate(
      async ([SW, SH, FPS, D, ZOOM, src, dir, texts]) => {
        const T = (window as unknown as { __t: T }).__t;
        const api = (window as unknown as { api: Loose }).api;
        const caps = await T.preview.ovFrames({
          track: { on: false, items: [] },
          items: [],
          texts,
          W: SW,
          H: SH,
          zoom: ZOOM,
          from: 0,
          to: D,
          fps: FPS,
        });
        const out = {
          codec: 'h264',
          quality: 'high',
          speed: 'fast',
          gpu: false,
          abr: 0,
          dir,
          name: 'sequencia-textos',
        };
        const video = [{ kind: 'solo', ref: src, mt: 0, fit: 'cover', len: D, s: 0 }];
        const reply = await api.seqExport({
          W: SW,
          H: SH,
          fps: FPS,
          D,
          video,
          audio: [],
          au: { norm: false },
          out,
          caps,
          fx: [],
        });
        if (!reply?.job) return { status: 'refused', msg: JSON.stringify(reply) };
        for (;;) {
          const j = await api.job(reply.job);
          if (j.status !== 'running') return j;
          await new Promise((res) => setTimeout(res, 100));
        }
      },
      [SW, SH, FPS, D, ZOOM, src, dir, TEXTS] as const,
    );
    assert.equal(r.status, 'done', r.msg);
    file = join(dir, 'sequencia-textos.mp4');
    assert.ok(existsSync(file), 'the export wrote its file');
  });
  after(() => ui?.close());

  /** The viewer's drawing at sequence time t, over the background, RGB. */
  async function viewer(t: number, texts: unknown[]): Promise<{ bare: Buffer; text: Buffer }> {
    const r = await page.evaluate(
      async ([t, SW, SH, ZOOM, BG, texts]) => {
        const T = (window as unknown as { __t: T }).__t;
        const { x } = T.draw.canvas2d(SW, SH);
        const rgb = () => {
          const d = x.getImageData(0, 0, SW, SH).data;
          let s = '';
          for (let i = 0; i < d.length; i += 4) s += String.fromCharCode(d[i], d[i + 1], d[i + 2]);
          return btoa(s);
        };
        x.fillStyle = BG;
        x.fillRect(0, 0, SW, SH);
        const bare = rgb();
        for (const L of texts as Loose[])
          for (const l of L.lines) await T.captions.capFontLoad(T.captions.txSpec(l.st));
        const shown = (texts as Loose[]).filter((L) => L.t0 <= t && t < L.t1);
        T.text.drawTexts({ c: x, W: SW, H: SH, list: shown, t, zoom: ZOOM });
        return { bare, text: rgb() };
      },
      [t, SW, SH, ZOOM, BG, texts] as const,
    );
    return { bare: Buffer.from(r.bare, 'base64'), text: Buffer.from(r.text, 'base64') };
  }

  test('each frame: the texts’ ink in the file lies where the viewer draws it, sized for a 1080-pixel shorter side', async () => {
    const frames = fileFrames(file, SEQ_FRAMES, SW, SH);
    const widths: number[] = [];
    for (let k = 0; k < SEQ_FRAMES.length; k++) {
      const ts = SEQ_FRAMES[k] / FPS + OVERLAY_AT;
      const at = `at ${ts.toFixed(2)} s`;
      const v = await viewer(ts, TEXTS);
      const inkV = diffBox(v.text, v.bare, TEXT_TOL, undefined, SW, SH);
      const inkF = diffBox(frames[k], v.bare, TEXT_TOL, undefined, SW, SH);
      assert.ok(inkV && inkF, `${at}: text in the viewer (${!!inkV}) and in the file (${!!inkF})`);
      for (const e of ['x0', 'y0', 'x1', 'y1'] as const) {
        assert.ok(
          Math.abs(inkV[e] - inkF[e]) <= TEXT_PLACE_TOL,
          `${at}: text ${e} ${inkV[e]} in the viewer, ${inkF[e]} in the file`,
        );
      }
      // The words layer alone, to follow its reveal.
      const words = await viewer(
        ts,
        TEXTS.filter((L) => L.id === 'words'),
      );
      widths.push(diffBox(words.text, words.bare, TEXT_TOL, undefined, SW, SH)?.x1 ?? 0);
    }
    // The size-64 line of words is 32 px high here, half of what the 1080-wide frame of a clip gets.
    const full = await viewer(
      2.9,
      TEXTS.filter((L) => L.id === 'words'),
    );
    const box = diffBox(full.text, full.bare, TEXT_TOL, undefined, SW, SH)!;
    assert.ok(box.y1 - box.y0 > 20 && box.y1 - box.y0 < 40, `ink ${box.y1 - box.y0} px high`);
    // Before the words start nothing, then more words at 2.08 s than at 1.76 s.
    assert.deepEqual(widths.slice(0, 3), [0, 0, 0]);
    assert.ok(widths[3] > 0 && widths[3] < widths[4], JSON.stringify(widths));
  });
});
