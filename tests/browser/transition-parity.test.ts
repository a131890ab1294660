// Preview and render draw the same transitions: a frame of the painter in
// Chromium at p = 0.5 against the mid-window frame of the render's filters in
// ffmpeg, on the same two pictures.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { trMix } from '../../main/ffmpeg/transition';
import { inPage } from '../support/project-video';
import { uiSession, type UiSession } from '../support/page';
import { scratchDir } from '../support/scratch';

const W = 90;
const H = 160;
const FPS = 10;
const L = 1;
/** Frame 5 of 10 is t = 0.5 s, the middle of the window. */
const MID = 5;

// Outgoing: warm, light, with a white block top left and a dark one bottom right.
const PIC_A = `color=c=0xf0a040:s=${W}x${H},drawbox=x=8:y=10:w=34:h=50:color=0xfff4e0:t=fill,drawbox=x=50:y=96:w=32:h=52:color=0x702010:t=fill`;
// Incoming: cold, dark, a cyan block top right and a green lower part.
const PIC_B = `color=c=0x102050:s=${W}x${H},drawbox=x=0:y=100:w=${W}:h=60:color=0x20a060:t=fill,drawbox=x=48:y=14:w=34:h=40:color=0x40e0f0:t=fill`;

function still(dir: string, name: string, src: string): string {
  const file = join(dir, `${name}.png`);
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', src, '-frames:v', '1', file]);
  return file;
}

/** The render's frames of every type, rgb24, frame n as frame(id, n). */
function renderFrames(
  dir: string,
  a: string,
  b: string,
  ids: readonly string[],
  edit: (id: string, g: string) => string = (_, g) => g,
): (id: string, n: number) => Buffer {
  let g =
    `[0:v]fps=${FPS},split=${ids.length}${ids.map((_, i) => `[a${i}]`).join('')};` +
    `[1:v]fps=${FPS},split=${ids.length}${ids.map((_, i) => `[b${i}]`).join('')};`;
  ids.forEach((id, i) => {
    g += edit(
      id,
      trMix({
        a: `a${i}`,
        b: `b${i}`,
        type: id.replace(/^~/, ''),
        L,
        W,
        H,
        fps: FPS,
        k: `c${i}`,
        out: `o${i}`,
        have: null,
      }),
    );
  });
  const args = ['-v', 'error', '-y'];
  for (const f of [a, b]) args.push('-loop', '1', '-framerate', String(FPS), '-t', String(L), '-i', f);
  args.push('-filter_complex', g.slice(0, -1));
  ids.forEach((_, i) => {
    args.push('-map', `[o${i}]`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', join(dir, `${i}.rgb`));
  });
  execFileSync('ffmpeg', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const all = new Map(ids.map((id, i) => [id, readFileSync(join(dir, `${i}.rgb`))]));
  const fs = W * H * 3;
  return (id, n) => all.get(id)!.subarray(n * fs, (n + 1) * fs);
}

/** A picture file as rgb24. */
function rgbOf(file: string): Buffer {
  return execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
}

/**
 * Mean absolute difference, 0..255 per channel value, of the means of 5 × 5 px
 * blocks: it forgives the anti-aliasing of edges, the render's halved colour
 * resolution and a pixel of shift, not a side, place or timing of its own.
 */
function diff(x: Buffer, y: Buffer, n = 5): number {
  let s = 0;
  let k = 0;
  for (let by = 0; by < H; by += n)
    for (let bx = 0; bx < W; bx += n)
      for (let c = 0; c < 3; c++) {
        let d = 0;
        let m = 0;
        for (let yy = by; yy < Math.min(H, by + n); yy++)
          for (let xx = bx; xx < Math.min(W, bx + n); xx++) {
            const i = (yy * W + xx) * 3 + c;
            d += x[i] - y[i];
            m++;
          }
        s += Math.abs(d / m);
        k++;
      }
  return s / k;
}

/** Per pixel where A and B differ clearly: true where the frame is nearer to B. */
function nearB(f: Buffer, a: Buffer, b: Buffer): Array<boolean | null> {
  const out: Array<boolean | null> = [];
  for (let i = 0; i < W * H; i++) {
    let da = 0;
    let db = 0;
    let ab = 0;
    for (let c = 0; c < 3; c++) {
      const o = i * 3 + c;
      da += (f[o] - a[o]) ** 2;
      db += (f[o] - b[o]) ** 2;
      ab += (a[o] - b[o]) ** 2;
    }
    out.push(ab < 80 ** 2 ? null : db < da);
  }
  return out;
}

/**
 * Largest difference allowed between the preview's and the render's middle frame.
 * The ones that are not small: circleopen's circle has a hard edge in the preview
 * and an edge as wide as its radius in the render; flash brightens the luma only
 * in the render, so the colours keep a trace of their tint; glitch lays a tinted
 * copy over the preview's mix where the render shifts its red and blue channels,
 * and the two mix their base with a different curve.
 */
const TOL: Record<string, number> = {
  fade: 3,
  slideleft: 3,
  slideright: 3,
  slideup: 3,
  slidedown: 3,
  coverleft: 3,
  revealright: 3,
  wipeleft: 4,
  wipeup: 4,
  bounce: 4,
  pixelize: 8,
  shake: 10,
  flash: 22,
  circleopen: 32,
  glitch: 50,
};

describe('transition parity between the preview and the render', () => {
  let ui: UiSession;
  let dir: string;
  let rendered: (id: string, n: number) => Buffer;
  let picA: Buffer;
  let picB: Buffer;
  let painted: (p: number, ids?: readonly string[]) => Promise<Record<string, Buffer>>;
  before(async () => {
    dir = scratchDir('corvane-trp-');
    const a = still(dir, 'a', PIC_A);
    const b = still(dir, 'b', PIC_B);
    picA = rgbOf(a);
    picB = rgbOf(b);
    // '~glitch': the render's glitch with its shifts at 0, to tell its bursts apart.
    rendered = renderFrames(dir, a, b, [...Object.keys(TOL), '~glitch'], (id, g) =>
      id === '~glitch' ? g.replace(/rh=-?\d+:bh=-?\d+/g, 'rh=0:bh=0') : g,
    );
    ui = await uiSession();
    const urls = [a, b].map((f) => `data:image/png;base64,${readFileSync(f).toString('base64')}`);
    painted = async (p, ids = Object.keys(TOL)) => {
      const out = await inPage(
        ui.page,
        async (T, { urls, W, H, ids, p }) => {
          const pics = await Promise.all(
            urls.map(async (u: string) => {
              const img = new Image();
              img.src = u;
              await img.decode();
              return img;
            }),
          );
          const { x } = T.draw.canvas2d(W, H);
          const side = (img: HTMLImageElement) => (o: unknown) =>
            T.transitions.trBlit({ x, W, H, src: img, sw: W, sh: H, base: 1, o });
          const res: Record<string, string> = {};
          for (const id of ids) {
            x.fillStyle = '#000';
            x.fillRect(0, 0, W, H);
            T.transitions.trPaint({
              x,
              W,
              H,
              type: id,
              p,
              A: side(pics[0]),
              B: side(pics[1]),
              veil: T.transitions.trVeil(x, W, H),
              px: 1,
            });
            const d = x.getImageData(0, 0, W, H).data;
            let bin = '';
            for (let i = 0; i < d.length; i += 4) bin += String.fromCharCode(d[i], d[i + 1], d[i + 2]);
            res[id] = btoa(bin);
          }
          return res;
        },
        { urls, W, H, ids, p },
      );
      return Object.fromEntries(Object.entries(out).map(([k, v]) => [k, Buffer.from(v, 'base64')]));
    };
  });
  after(async () => {
    await ui?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('the middle frames match; a fifth of the window earlier or later they would not', async () => {
    const [mid, early, late] = await Promise.all([painted(0.5), painted(0.3), painted(0.7)]);
    const off: string[] = [];
    for (const [id, tol] of Object.entries(TOL)) {
      const r = rendered(id, MID);
      const d = diff(mid[id], r);
      if (!(d <= tol)) off.push(`${id}: ${d.toFixed(1)} > ${tol}`);
      // glitch: out of its bursts the preview's plain mix is nearer to the render than its burst.
      if (id === 'glitch') continue;
      for (const [when, f] of [
        ['0.3', early],
        ['0.7', late],
      ] as const) {
        const e = diff(f[id], r);
        if (!(e > tol)) off.push(`${id} at ${when}: ${e.toFixed(1)} ≤ ${tol}`);
      }
    }
    assert.deepEqual(off, []);
  });

  test('circleopen: B covers the same disc in both', async () => {
    const mid = await painted(0.5, ['circleopen']);
    const want = nearB(rendered('circleopen', MID), picA, picB);
    const got = nearB(mid.circleopen, picA, picB);
    let n = 0;
    let same = 0;
    want.forEach((w, i) => {
      if (w == null) return;
      n++;
      if (w === got[i]) same++;
    });
    assert.ok(n > (W * H) / 2, `${n} pixels compared`);
    assert.ok(same / n > 0.97, `${same} of ${n}`);
    // Inside half the radius B, outside A, as the painter clips it.
    assert.ok(got.some((g) => g === true) && got.some((g) => g === false));
  });

  test('glitch: both show a burst at the middle and none at 0.4', async () => {
    const [g5, g4] = await Promise.all([painted(0.5, ['glitch', 'fadefast']), painted(0.4, ['glitch', 'fadefast'])]);
    // The render's shift moves only the edges of the colour planes: compared pixel by pixel.
    assert.equal(diff(rendered('glitch', 4), rendered('~glitch', 4), 1), 0, 'render: no burst at 0.4');
    assert.equal(diff(g4.glitch, g4.fadefast, 1), 0, 'preview: no burst at 0.4');
    assert.ok(diff(rendered('glitch', MID), rendered('~glitch', MID), 1) > 0.5, 'render: a burst at the middle');
    assert.ok(diff(g5.glitch, g5.fadefast) > 2, 'preview: a burst at the middle');
  });
});
