// A press on a transition block: selects it and opens the Transitions tab; a
// drag moves its window across the cut or resizes one side, inside its items.
import { pageZoom } from '../../app/core/markup';
import { followPointer } from '../../app/core/pointer';
import { trLinked } from '../../transitions/model/duration-bar';
import { setTrans } from '../model/cut-transitions';
import { beginSeqGesture, commitSeqGesture, type SeqGesture } from '../model/seq-history';
import { SQ, seqCur } from '../model/sequence-state';
import { blockDrag, blockPress } from '../model/trans-block';
import { renderProps } from '../views/props-panel';
import { markTrSel } from '../views/timeline';
import { blockBox } from '../views/trans-blocks';

/** A block moves or resizes only after this much horizontal travel, px. */
const DRAG_PX = 3;

/**
 * The press selects at once, before any travel, by storing the id and opening the tab. The drag
 * then works from the state captured in blockPress and ends in one commit at the release.
 */
export function trDown(e: PointerEvent): void {
  const q = seqCur();
  const t = e.target as Element;
  const block = t.closest<HTMLElement>('[data-trn]');
  const id = block?.dataset.trn;
  const it = id ? q?.items.find((x) => x.id === id) : null;
  if (!q || !block || !id || !it?.transIn || e.button !== 0) return;
  e.preventDefault();
  SQ.trSel = id;
  SQ.ptab = 'trans';
  renderProps();
  markTrSel();
  const press = blockPress(q, it);
  // The selection made above stays even when no drag can start.
  if (!press) return;
  const mode = t.closest('.sqtrh.l') ? 'l' : t.closest('.sqtrh.r') ? 'r' : 'move';
  const linked = trLinked();
  const x0 = e.clientX;
  let g: SeqGesture | null = null;
  followPointer(
    block,
    e,
    (m) => {
      const dpx = (m.clientX - x0) / pageZoom();
      if (!g) {
        if (Math.abs(dpx) < DRAG_PX) return;
        g = beginSeqGesture();
      }
      // The travel is the total since the press, not the step since the last move, so errors don't
      // add up. At 60 px per second, 30 px gives dx = 0.5 s.
      const r = blockDrag({ p: press, mode, dx: dpx / SQ.pps, pps: SQ.pps, linked });
      const cur = seqCur()?.items.find((x) => x.id === id);
      if (!r || !cur?.transIn) return;
      // Only the dragged item changes during the drag; its linked partners get their copies from
      // setTrans at the release.
      cur.transIn = { ...cur.transIn, d: r.d, a: r.a };
      const bx = blockBox(cur.at, cur.transIn);
      block.style.left = `${bx.left}px`;
      block.style.width = `${bx.width}px`;
      const c = block.querySelector<HTMLElement>('.sqtrc');
      if (c) c.style.left = `${r.a * 100}%`;
    },
    () => {
      // Without DRAG_PX of travel no gesture was begun, so a plain click leaves the sequence as it
      // was.
      if (!g) return;
      const cq = seqCur();
      const cur = cq?.items.find((x) => x.id === id);
      if (cq && cur?.transIn) {
        setTrans(cq, cur, cur.transIn);
        // The dragged length also becomes the one the duration bar starts from when no transition
        // is selected.
        SQ.trD = cur.transIn.d;
      }
      commitSeqGesture(g);
    },
  );
}
