// The clip record: creation, range, parts and their local times.
import type { Clip, ClipPart } from '../../../../common/clip';
import type { SourceInfo } from '../../../../common/layout-catalogue';
import { clamp, fmt, uid } from '../core/format';
import { applyPreset } from './preset';

export const MAX_CLIP = 180;

export function clipTitle(s: number, e: number): string {
  return `Clipe ${fmt(s)}–${fmt(e)}`;
}

export interface NewClipOptions {
  video: string;
  src: SourceInfo | null;
  start: number;
  end: number;
  extra?: Partial<Clip>;
}

/** A new clip with the defaults, the caller's fields and then the saved preset. */
export function newClip({ video, src, start, end, extra = {} }: NewClipOptions): Clip {
  const c: Clip = {
    id: uid(),
    video,
    start,
    end,
    title: clipTitle(start, end),
    autoTitle: true,
    source: 'manual',
    score: null,
    layout: 'split',
    split: 0.5,
    frames: {},
    captions: { on: false, style: 'still', y: 0.72 },
    src,
    rev: 1,
    created: Date.now(),
    ...extra,
  };
  applyPreset(c);
  return c;
}

/** The parts list, made of the clip range when missing. */
export function segs(c: Clip): ClipPart[] {
  if (!Array.isArray(c.segs) || !c.segs.length) c.segs = [{ id: uid(), s: c.start, e: c.end }];
  return c.segs;
}

const len = (p: ClipPart) => p.e - p.s;

/** Local length: the sum of the parts. */
export function clipDur(c: Clip): number {
  return segs(c).reduce((a, p) => a + len(p), 0);
}

/** Local time at which part i starts. */
export function segStart(c: Clip, i: number): number {
  return segs(c)
    .slice(0, Math.max(0, i))
    .reduce((a, p) => a + len(p), 0);
}

/** start and end from the parts. */
export function syncRange(c: Clip): void {
  const ss = segs(c);
  c.start = Math.min(...ss.map((p) => p.s));
  c.end = Math.max(...ss.map((p) => p.e));
}

const fin = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** Sets the range: at least 1 s, at most 180 s, inside the source when its length is known. */
export function setTrim(c: Clip, s: number, e: number): void {
  const d = c.src && fin(c.src.d, 0) > 0 ? c.src.d : Infinity;
  s = clamp(fin(s, c.start), 0, d - 1);
  e = clamp(fin(e, c.end), s + 1, Math.min(d, s + MAX_CLIP));
  c.start = s;
  c.end = e;
  if (!Array.isArray(c.segs) || c.segs.length <= 1) {
    c.segs = [{ id: c.segs?.[0]?.id ?? uid(), s, e }];
  }
  if (c.autoTitle) c.title = clipTitle(s, e);
}
