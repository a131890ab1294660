// Visual effects: the placed item, its elementary picture operations and the
// resolved form a render receives. Preview and render read the same operations.

/** The 13 elementary picture operations, the same for canvas and ffmpeg. */
export const FXOPS = [
  'mat',
  'eq',
  'neg',
  'blur',
  'flash',
  'vig',
  'glow',
  'shake',
  'zoom',
  'rgb',
  'noise',
  'scan',
  'flicker',
] as const;

export type FxOpName = (typeof FXOPS)[number];

export type ZoomMode = 'punch' | 'pulse' | 'slow';

/** One picture operation; `a` is an amount 0–1 (1 when missing). */
export interface EffectOp {
  op: FxOpName;
  a?: number;
  /** mat: 3×3 colour matrix, rows red, green, blue. */
  m?: number[];
  /** eq: contrast and saturation, 1 = unchanged. */
  con?: number;
  sat?: number;
  /** flash: colour red, green, blue 0–255. */
  c?: number[];
  /** zoom: kind of zoom. */
  mode?: ZoomMode;
}

/** A placed effect on a clip or sequence timeline. */
export interface EffectItem {
  id: string;
  /** Catalogue id of the effect. */
  fx: string;
  t0: number;
  t1: number;
  /** Intensity 0.05–1; 0.8 when missing. */
  k?: number;
}

/** An effect resolved for a render: window on the output's timeline and its operations. */
export interface RenderEffect {
  t0: number;
  t1: number;
  ops: EffectOp[];
}

export function isFxOp(v: unknown): v is FxOpName {
  return typeof v === 'string' && (FXOPS as readonly string[]).includes(v);
}

/** [start, end, shift px] slices of the colour split; red moves by shift, blue by −shift. */
export function fxRgbSegsM(t0: number, t1: number, a: number, W: number): [number, number, number][] {
  const n = Math.min(80, Math.ceil((t1 - t0) / 0.1));
  const out: [number, number, number][] = [];
  for (let i = 0; i < n; i++) {
    const s0 = t0 + 0.1 * i;
    const s1 = Math.min(t1, t0 + 0.1 * (i + 1));
    let shift = 0;
    if (i % 3 !== 2) {
      const x = Math.abs(Math.sin((i + 1) * 12.9898) * 43758.5453);
      const s = x - Math.floor(x);
      shift = Math.floor(((2 * s - 1) * a * 28 * W) / 1080 + 0.5);
    }
    out.push([s0, s1, shift]);
  }
  return out;
}
