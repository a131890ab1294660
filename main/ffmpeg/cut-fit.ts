// Transitions shortened to what the source and the parts they join allow, by the
// same rule as the editor's effective transitions.
import type { RenderSeg } from '../../common/render';

/** Shortest transition kept; a shorter fit becomes a hard cut. */
const MIN_D = 0.1;
/** Picture of the outgoing part that stays outside its two transitions. */
const KEEP = 0.1;

/**
 * The parts with every transition fitted: the before-cut portion d × a within the
 * source start and within the outgoing part (leaving it KEEP seconds after its own
 * incoming transition), the after-cut portion d × (1 − a) within the source end and
 * within half the incoming part. The first part never keeps a transition.
 */
export function fitCuts(segs: readonly RenderSeg[], srcDur = Infinity): RenderSeg[] {
  let used = 0;
  return segs.map((g, i) => {
    const tr = g.tr;
    if (i === 0 || !tr) {
      used = 0;
      return { ...g, tr: null };
    }
    const prev = segs[i - 1];
    const a = tr.a;
    let d = tr.d;
    if (a > 0) d = Math.min(d, g.s / a, (prev.e - prev.s - used - KEEP) / a);
    if (a < 1) d = Math.min(d, (srcDur - prev.e) / (1 - a), (0.5 * (g.e - g.s)) / (1 - a));
    if (!(d >= MIN_D)) {
      used = 0;
      return { ...g, tr: null };
    }
    used = d * (1 - a);
    return { ...g, tr: { type: tr.type, d, a } };
  });
}
