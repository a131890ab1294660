// A clip as the back-end renders it: parts, layout slots with their crops,
// effects and sound. Output settings and overlay frames are added by the caller.
import type { Clip } from '../../../../common/clip';
import type { RenderRequest } from '../../../../common/render';
import { cropH, layOf, laySlots } from '../../../../common/layout-catalogue';
import { segs } from '../../app/model/clip';
import { ED } from '../../app/core/editor';
import { clipFrames } from '../../app/model/crop-boxes';

/** A render request without its output settings and overlay frames. */
export type RenderSpec = Omit<RenderRequest, 'out' | 'caps'>;

/**
 * The render request of a clip. Reads the clip without changing it, except that
 * its parts and crop boxes are made when missing. The slots carry exactly the
 * crops the preview draws.
 */
export function renderSpec(c: Clip): RenderSpec {
  const parts = segs(c);
  const eff = ED.transitions.ctrEff(c);
  const boxes = clipFrames(c);
  return {
    video: c.video,
    bg: layOf(c).bg,
    muted: !!c.muted,
    segs: parts.map((p, i) => {
      const tr = i > 0 ? eff[i] : null;
      return { s: p.s, e: p.e, tr: tr ? { type: tr.type, d: tr.d, a: tr.a } : null };
    }),
    fx: ED.effects.fxSpec(c.fx),
    audio: c.audio ? { ...c.audio } : null,
    music: (c.music ?? []).map((m) => ({
      ref: m.ref,
      t0: m.t0,
      t1: m.t1,
      in: m.in ?? 0,
      vol: m.vol ?? 0.35,
      fin: m.fin ?? 0,
      fout: m.fout ?? 0,
      duck: !!m.duck && !m.sfx,
      dk: m.dk ?? 0.75,
    })),
    slots: laySlots(c).map((sl, i) => {
      const b = boxes[i];
      return { x: sl.x, y: sl.y, w: sl.w, h: sl.h, sx: b.x, sy: b.y, sw: b.w, sh: cropH(c, b, sl) };
    }),
  };
}
