// Frame counts of the clip's pieces on the output's frame grid, so that the
// joined picture has exactly round(D × fps) frames and stays in step with the sound.
import type { RenderSeg } from '../../common/render';
import { round } from '../core/num';

export interface PartFrames {
  /** Frames of the transition into the part (0 without one). */
  head: number;
  /** Frames the part shows alone. */
  body: number;
  /** Frames of the transition out of the part (the next part's head). */
  tail: number;
}

/**
 * For fitted parts (see fitCuts): each piece spans the output frames from the
 * frame nearest its start time to the frame nearest its end time, so the counts
 * add up to round(D × fps) whatever the part lengths.
 */
export function partFrames(segs: readonly RenderSeg[], fps: number): PartFrames[] {
  const g = (t: number) => round(t * fps);
  const starts: number[] = [];
  let T = 0;
  for (const s of segs) {
    starts.push(T);
    T += s.e - s.s;
  }
  starts.push(T);
  const win = segs.map((s, i) =>
    i > 0 && s.tr ? { a: starts[i] - s.tr.d * s.tr.a, b: starts[i] + s.tr.d * (1 - s.tr.a) } : null,
  );
  const heads = win.map((w) => (w ? g(w.b) - g(w.a) : 0));
  return segs.map((_, i) => {
    const from = win[i]?.b ?? starts[i];
    const to = win[i + 1]?.a ?? starts[i + 1];
    return { head: heads[i], body: g(to) - g(from), tail: heads[i + 1] ?? 0 };
  });
}
