// The clip editor's transition state: defaults for new transitions, the preview's
// two extra players and canvases, and which transition is selected.
import type { Clip, ClipPart } from '../../../../common/clip';
import { clamp } from '../../app/core/format';
import { ls } from '../../app/core/storage';
import { segs } from '../../app/model/clip';
import { E } from '../../app/model/editor-state';

export const D_DEFAULT = 0.6;
export const A_DEFAULT = 0.5;

const stored = (v: string | null) => (v == null || v.trim() === '' ? Number.NaN : Number(v));

/** A stored length for new transitions; 0.6 when absent, not a positive number. */
export function ctrDRead(v: string | null): number {
  const n = stored(v);
  return Number.isFinite(n) && n > 0 ? n : D_DEFAULT;
}

/** A stored fraction before the cut, clamped to 0..1; 0.5 when absent or not a number. */
export function ctrARead(v: string | null): number {
  const n = stored(v);
  return Number.isFinite(n) ? clamp(n, 0, 1) : A_DEFAULT;
}

export type CtrSlot = 'va' | 'vb';

export const CTR: {
  d: number;
  a: number;
  /** Plays the incoming part from d × a before its start. */
  vb: HTMLVideoElement | null;
  /** Plays the outgoing part on past its end. */
  va: HTMLVideoElement | null;
  cb: HTMLCanvasElement | null;
  ca: HTMLCanvasElement | null;
} = { d: ctrDRead(ls.get('ctrD')), a: ctrARead(ls.get('ctrA')), vb: null, va: null, cb: null, ca: null };

/** The selected part: after the first, named by E.trSel and still carrying a transition. */
export function ctrSelSeg(c: Clip): ClipPart | null {
  const id = E.trSel;
  if (id == null) return null;
  return (
    segs(c)
      .slice(1)
      .find((p) => p.id === id && !!p.tr) ?? null
  );
}
