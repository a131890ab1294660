// Single frames and filmstrips of a media, one JPEG each in the cache folder.
import { promises as fsp } from 'node:fs';
import { even } from '../../../common/even';
import { clamp, f3, num, round } from '../../core/num';
import { cachePath, refPath } from '../../core/paths';
import { cached } from './queue';

/** One picture written to exactly the name given: "%d" in a video's name is no frame number. */
export const ONE_PICTURE = ['-update', '1'];

/** Times that round to the same tenth of a second share one file (`_t` plain, `_c` with content). */
const frameFile = (ref: string, t: number, kind: 't' | 'c') => cachePath(ref, `_${kind}${round(10 * t)}.jpg`);

export function thumbFile(ref: string, t: number): string {
  return frameFile(ref, t, 't');
}

/** Quiet, seeking to t before the input; reading span seconds of it when given. */
const frameHead = (src: string, t: number, span?: number) => [
  '-y',
  '-v',
  'error',
  '-ss',
  f3(t),
  ...(span ? ['-t', String(span)] : []),
  '-i',
  src,
];

export function thumbArgs(src: string, t: number, out: string): string[] {
  return [...frameHead(src, t), '-frames:v', '1', '-vf', 'scale=320:-2', '-q:v', '5', ...ONE_PICTURE, out];
}

/** One frame at t seconds, 320 pixels wide; with lit, the first frame from t on that is not black. */
export async function thumb(ref: string, t: unknown, lit = false): Promise<string | null> {
  const s = Math.max(0, num(t));
  if (lit) return litThumb(ref, s);
  return cached(thumbFile(ref, s), (out) => thumbArgs(refPath(ref), s, out));
}

/** How far past t a picture with content is looked for, s: a fade in or a dark intro, not a whole black video. */
const LIT_SEARCH_S = 10;
/**
 * A frame has content when a tenth of it is brighter than this (luma 90th percentile; black is
 * 16 in video range, 0 in full range). Only every fifth frame from t is scaled and measured, on
 * the 320 px picture: scaling every 1080p frame cost more than decoding them. A source that shows
 * content at t (frame 0) decodes no more than the plain frame.
 */
const LIT_LUMA = 40;

function litThumbFile(ref: string, t: number): string {
  return frameFile(ref, t, 'c');
}

export function litThumbArgs(src: string, t: number, out: string): string[] {
  return [
    ...frameHead(src, t, LIT_SEARCH_S),
    '-an',
    '-vf',
    `select=not(mod(n\\,5)),scale=320:-2,signalstats,` +
      `metadata=mode=select:key=lavfi.signalstats.YHIGH:value=${LIT_LUMA}:function=greater`,
    '-frames:v',
    '1',
    '-fps_mode',
    'vfr',
    '-q:v',
    '5',
    ...ONE_PICTURE,
    out,
  ];
}

async function litThumb(ref: string, t: number): Promise<string | null> {
  const file = litThumbFile(ref, t);
  const lit = await cached(file, (out) => litThumbArgs(refPath(ref), t, out));
  if (lit) return lit;
  // Black all through the search: the frame at t, kept under the lit name so the search runs once.
  const plainFile = thumbFile(ref, t);
  const plain = await cached(plainFile, (out) => thumbArgs(refPath(ref), t, out));
  if (plain) await fsp.copyFile(plainFile, file).catch(() => undefined);
  return plain;
}

export interface StripPlan {
  a: number;
  b: number;
  n: number;
  w: number;
  h: number;
}

/** Coerces the filmstrip request; null when the range is empty. */
export function stripPlan(a: unknown, b: unknown, n: unknown, h: unknown): StripPlan | null {
  const from = Math.max(0, num(a));
  const to = num(b);
  const hh = clamp(even(num(h, 90)), 54, 360);
  const w = even((hh * 16) / 9);
  const count = clamp(round(num(n, 16)), 4, Math.floor(16000 / w));
  if (!(to > from)) return null;
  return { a: from, b: to, n: count, w, h: hh };
}

export function stripFile(ref: string, p: StripPlan): string {
  return cachePath(ref, `_s${round(10 * p.a)}-${round(10 * p.b)}_${p.n}x${p.h}.jpg`);
}

export function stripArgs(src: string, p: StripPlan, out: string): string[] {
  const len = f3(p.b - p.a);
  return [
    '-y',
    '-v',
    'error',
    '-ss',
    f3(p.a),
    '-t',
    len,
    '-i',
    src,
    '-an',
    '-vf',
    `fps=${p.n}/${len},scale=${p.w}:${p.h},tile=${p.n}x1`,
    '-frames:v',
    '1',
    '-q:v',
    '5',
    ...ONE_PICTURE,
    out,
  ];
}

/** What the page asks of a filmstrip; the numbers are still unchecked. */
export interface StripAsk {
  ref: string;
  from: unknown;
  to: unknown;
  count: unknown;
  height: unknown;
}

/** count frames spread over from..to side by side in one row, each height high and 16:9 wide. */
export function strip({ ref, from, to, count, height }: StripAsk): Promise<string | null> {
  const p = stripPlan(from, to, count, height);
  if (!p) return Promise.resolve(null);
  return cached(stripFile(ref, p), (out) => stripArgs(refPath(ref), p, out));
}
