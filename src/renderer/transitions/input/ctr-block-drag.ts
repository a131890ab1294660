// A press on a transition block of the video lane: it selects the transition and
// opens its tab; on an edge handle a drag sets that side's length.
import { isTextField } from '../../app/core/text-field';
import { dragAlongX } from '../../app/core/pointer';
import { segs } from '../../app/model/clip';
import { beginGesture, commitGesture, type Gesture } from '../../app/model/commit';
import { E } from '../../app/model/editor-state';
import { cur } from '../../app/model/state';
import { eLayout } from '../../clip-editor/views/timeline';
import { ctrEff } from '../model/ctr-fit';
import { trSides } from '../model/duration-bar';
import { ctrMark, ctrOpen, ctrPanel } from '../views/ctr-select';

/** A press becomes a drag after this many px. */
const DRAG_PX = 3;

export function ctrBlockDown(e: PointerEvent): void {
  e.preventDefault();
  // The press keeps the focus where it was; a field left behind would take the next Delete.
  const f = document.activeElement;
  if (isTextField(f)) (f as HTMLElement).blur();
  const t = e.target as Element;
  const id = t.closest<HTMLElement>('.ctr')?.dataset.ctr;
  if (!id) return;
  ctrMark(id);
  ctrOpen();
  const side = t.closest<HTMLElement>('[data-ctrh]')?.dataset.ctrh;
  if (side !== 'l' && side !== 'r') return;
  const c = cur();
  const i = c ? segs(c).findIndex((p) => p.id === id) : -1;
  const p = c && i > 0 ? segs(c)[i] : null;
  const eff = c && p?.tr ? ctrEff(c)[i] : null;
  if (!c || !p?.tr || !eff) return;
  const before0 = eff.d * eff.a;
  const after0 = eff.d * (1 - eff.a);
  const pps = E.pps;
  let g: Gesture | null = null;
  dragAlongX(e, DRAG_PX, {
    move: (dx) => {
      // The undo step comes with the first real movement: a click leaves none.
      g ??= beginGesture(c);
      const dt = dx / pps;
      const [b, a] =
        side === 'l'
          ? trSides({ before: before0, after: after0, side: 'l', s: before0 - dt })
          : trSides({ before: before0, after: after0, side: 'r', s: after0 + dt });
      const d = b + a;
      if (p.tr) p.tr = { type: p.tr.type, d: Math.round(d * 100) / 100, a: b / d };
      eLayout();
      ctrMark(id);
    },
    end: () => {
      if (!g) return;
      commitGesture(g);
      eLayout();
      ctrMark(id);
      ctrPanel();
    },
  });
}
