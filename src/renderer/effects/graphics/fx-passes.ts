// The drawing passes of a run of operations. Without a GPU each full-frame drawing step
// costs about as much as drawing the frame itself, so neighbouring operations share a
// step wherever the result stays the same: filters in a row become one filter list,
// moves in a row one transform, and a move followed by colour filters one redraw.
import { fxRgbSegsM, type EffectItem, type EffectOp } from '../../../../common/effects';

/** One filter of a redraw: a prepared colour matrix or a canvas filter function. */
export type FxFilter = { m: number[] } | { css: string };

/** Canvas transform [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
export type Affine = [number, number, number, number, number, number];

export type FxPass =
  /** The frame drawn back through the transform (or none), then through the filters in order. */
  | { k: 'redraw'; tf: Affine | null; filters: FxFilter[] }
  /** A copy blurred by sd px laid over the frame in screen blending at opacity alpha. */
  | { k: 'glow'; sd: number; alpha: number }
  /** Red moved dx px right and blue dx px left. */
  | { k: 'split'; dx: number }
  | { k: 'veil'; colour: string; alpha: number }
  | { k: 'vig'; a: number }
  | { k: 'grain'; a: number }
  | { k: 'scan'; a: number }
  /** A blur under SOFT_MAX px: each pixel mixed with its four neighbours by a Gaussian's weights. */
  | { k: 'soft'; sd: number };

/** Timing of the operations: the item they belong to. */
export type FxTiming = Pick<EffectItem, 't0' | 't1'>;

/** An operation with the item that times it. */
export interface TimedOp {
  op: EffectOp;
  it: FxTiming;
}

/** Zoom factor at t of an effect that started at t0. */
export function fxZoom(mode: string | undefined, a: number, t: number, t0: number): number {
  const s = t - t0;
  if (mode === 'punch') return 1 + 0.25 * a * Math.min(1, Math.max(0, s / 0.15));
  if (mode === 'pulse') return 1 + 0.1 * a * Math.abs(Math.sin(s * 2 * Math.PI));
  return 1 + 0.18 * a * Math.min(1, Math.max(0, s / 3));
}

/** Strength of a flash at t: a at the start, falling in a straight line to nothing at the end. */
export function flashA(a: number, t: number, t0: number, t1: number): number {
  return a * Math.max(0, 1 - (t - t0) / Math.max(0.05, t1 - t0));
}

/** The frame darkens while this holds (shared with the render's expression). */
export const flickerOn = (t: number): boolean => Math.sin(31 * t) * Math.sin(17 * t) > 0.25;

const px = (v: number) => `${v.toFixed(2)}px`;

/**
 * Blurs narrower than this are drawn as a three-tap kernel: the canvas filter draws them as no
 * blur at all without a GPU (its box approximation is one pixel wide below 0.8 px), at the cost
 * of a filtered draw, while the render blurs them.
 */
const SOFT_MAX = 0.8;

/** Weight of each neighbour of a pixel in a blur of sd px sampled at whole pixels, cut after the first. */
export function softWeight(sd: number): number {
  const e = Math.exp(-1 / (2 * sd * sd));
  return e / (1 + 2 * e);
}

/** Luma weights of the saturation matrices. */
const LUMA = [0.299, 0.587, 0.114];

/**
 * The saturation s of a matrix that only lowers saturation (0 ≤ s < 1: s times the colour plus
 * 1 − s times its grey), else null. Such a matrix is a blend towards the grey, which a canvas
 * draws without a filter.
 */
export function desaturation(m: readonly number[]): number | null {
  const s = (m[0] - LUMA[0]) / (1 - LUMA[0]);
  if (!(s >= 0 && s < 1)) return null;
  const fits = m.every((v, i) => {
    const row = Math.floor(i / 3);
    const col = i % 3;
    return Math.abs(v - (LUMA[col] * (1 - s) + (row === col ? s : 0))) < 1e-3;
  });
  return fits ? s : null;
}

/** Standard deviation of the glow's blur on a frame W wide, as the filter writes it. */
export const glowSd = (W: number): number => Number((W / 60).toFixed(2));

function amount(op: EffectOp): number {
  const a = typeof op.a === 'number' && !Number.isNaN(op.a) ? op.a : 1;
  return Math.min(1, Math.max(0, a));
}

/** p then q: a point moved by p and then by q. */
export function thenAffine(p: Affine, q: Affine): Affine {
  return [
    q[0] * p[0] + q[2] * p[1],
    q[1] * p[0] + q[3] * p[1],
    q[0] * p[2] + q[2] * p[3],
    q[1] * p[2] + q[3] * p[3],
    q[0] * p[4] + q[2] * p[5] + q[4],
    q[1] * p[4] + q[3] * p[5] + q[5],
  ];
}

type Step = { k: 'filter'; f: FxFilter } | { k: 'move'; tf: Affine } | { k: 'pass'; p: FxPass } | null;

/** What one operation does at t on a W × H frame; null when it leaves the frame as it is. */
function step(o: TimedOp, W: number, H: number, t: number): Step {
  const { op, it } = o;
  const a = amount(op);
  switch (op.op) {
    case 'mat': {
      const m = Array.isArray(op.m) ? op.m.slice(0, 9) : [];
      if (m.length < 9 || m.some((v) => typeof v !== 'number' || !Number.isFinite(v))) return null;
      return { k: 'filter', f: { m } };
    }
    case 'eq': {
      const con = typeof op.con === 'number' && Number.isFinite(op.con) ? Math.max(0, op.con) : 1;
      const sat = typeof op.sat === 'number' && Number.isFinite(op.sat) ? Math.max(0, op.sat) : 1;
      return { k: 'filter', f: { css: `contrast(${con}) saturate(${sat})` } };
    }
    case 'neg':
      return { k: 'filter', f: { css: 'invert(1)' } };
    case 'blur': {
      const sd = (12 * a * W) / 1080;
      if (!(sd > 0)) return null;
      if (sd < SOFT_MAX) return { k: 'pass', p: { k: 'soft', sd: Number(sd.toFixed(2)) } };
      return { k: 'filter', f: { css: `blur(${px(sd)})` } };
    }
    case 'flash': {
      const A = flashA(a, t, it.t0, it.t1);
      if (A <= 0) return null;
      const c = Array.isArray(op.c) ? op.c : [];
      const [r, g, b] = [0, 1, 2].map((i) => {
        const v = Number(c[i]);
        return Number.isFinite(v) ? Math.min(255, Math.max(0, Math.round(v))) : 255;
      });
      return { k: 'pass', p: { k: 'veil', colour: `rgb(${r},${g},${b})`, alpha: A } };
    }
    case 'vig':
      return { k: 'pass', p: { k: 'vig', a } };
    case 'glow':
      return { k: 'pass', p: { k: 'glow', sd: glowSd(W), alpha: 0.6 * a } };
    case 'shake': {
      const A = 0.025 * a * W;
      if (!(A > 0)) return null;
      const sx = W / (W - 2 * A);
      const sy = H / (H - 2 * A);
      const ox = A + A * Math.sin(53 * t);
      const oy = A + A * Math.cos(47 * t);
      return { k: 'move', tf: [sx, 0, 0, sy, -ox * sx, -oy * sy] };
    }
    case 'zoom': {
      const z = fxZoom(op.mode, a, t, it.t0);
      if (z === 1) return null;
      return { k: 'move', tf: [z, 0, 0, z, (W / 2) * (1 - z), (H / 2) * (1 - z)] };
    }
    case 'rgb': {
      const seg = fxRgbSegsM(it.t0, it.t1, a, W).find(([s0, s1]) => s0 <= t && t < s1);
      return seg && seg[2] !== 0 ? { k: 'pass', p: { k: 'split', dx: seg[2] } } : null;
    }
    case 'noise':
      return { k: 'pass', p: { k: 'grain', a } };
    case 'scan':
      return { k: 'pass', p: { k: 'scan', a } };
    case 'flicker':
      return flickerOn(t) ? { k: 'pass', p: { k: 'veil', colour: '#000', alpha: 0.3 * a } } : null;
  }
  return null;
}

const pointwise = (f: FxFilter): boolean => 'm' in f || !f.css.startsWith('blur');

/** A move that only scales, by the same factor on both axes: that factor, else null. */
function uniformScale(tf: Affine): number | null {
  return tf[1] === 0 && tf[2] === 0 && Math.abs(tf[0] - tf[3]) < 1e-9 ? tf[0] : null;
}

/**
 * Whether a step may be drawn after a move that comes after it: a colour filter or a veil gives
 * the same picture either way, and a glow too under a uniform scaling once its blur is scaled by it.
 */
function commutes(s: Step, tf: Affine | null): boolean {
  if (s?.k === 'filter') return pointwise(s.f);
  if (s?.k !== 'pass') return false;
  if (s.p.k === 'veil') return true;
  return s.p.k === 'glow' && (tf === null || uniformScale(tf) !== null);
}

/** The passes of the steps in order (see fxPasses). */
function passesOf(steps: readonly Step[]): FxPass[] {
  const out: FxPass[] = [];
  let open: Extract<FxPass, { k: 'redraw' }> | null = null;
  for (const s of steps) {
    if (!s) continue;
    if (s.k === 'filter') {
      if (open && (pointwise(s.f) || !open.tf)) open.filters.push(s.f);
      else {
        open = { k: 'redraw', tf: null, filters: [s.f] };
        out.push(open);
      }
    } else if (s.k === 'move') {
      if (open?.filters.every(pointwise)) open.tf = open.tf ? thenAffine(open.tf, s.tf) : s.tf;
      else {
        open = { k: 'redraw', tf: s.tf, filters: [] };
        out.push(open);
      }
    } else {
      out.push(s.p);
      open = null;
    }
  }
  return out;
}

/**
 * The passes that draw the operations in order at t on a W × H frame. A redraw takes the
 * filters that follow it and the moves that follow it while its filters are all colour
 * filters, which give the same before or after a move (the move is drawn first); it takes
 * a blur only while it has no move, since a blur and a scaling do not commute.
 */
export function fxPasses(ops: readonly TimedOp[], W: number, H: number, t: number): FxPass[] {
  return passesOf(ops.map((o) => step(o, W, H, t)));
}

/** The operations split into the move drawn with the picture itself and the passes drawn after it. */
export interface FxPlan {
  lead: Affine | null;
  passes: FxPass[];
}

/**
 * The passes of fxPasses with the moves that only colour filters, veils and glows come before
 * taken out as `lead`, for the picture to be drawn through: a move then costs no redraw of the
 * frame, and the picture is resampled once. The glows before a move blur by its factor more.
 */
export function fxPlan(ops: readonly TimedOp[], W: number, H: number, t: number): FxPlan {
  let lead: Affine | null = null;
  const rest: Step[] = [];
  const steps = ops.map((o) => step(o, W, H, t)).filter((s) => s !== null);
  for (const [i, s] of steps.entries()) {
    if (s.k === 'move' && rest.every((r) => commutes(r, s.tf))) {
      lead = lead ? thenAffine(lead, s.tf) : s.tf;
      const z = uniformScale(s.tf);
      if (z !== null)
        for (const [j, r] of rest.entries())
          if (r?.k === 'pass' && r.p.k === 'glow')
            rest[j] = { k: 'pass', p: { ...r.p, sd: Number((r.p.sd * z).toFixed(2)) } };
      continue;
    }
    if (!commutes(s, null)) {
      rest.push(...steps.slice(i));
      break;
    }
    rest.push(s);
  }
  return { lead, passes: passesOf(rest) };
}
