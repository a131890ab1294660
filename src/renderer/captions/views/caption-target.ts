// The caption target of the clip editor: the current clip's track, its undo, its
// commit and its selection, as the style toolbar and the caption editing use them.
import { $ } from '../../app/core/markup';
import type { CaptionTrackTarget } from '../model/caption-edit';
import { adRender } from './caption-advanced';
import { ctRender } from './caption-toolbar';
import { CT } from '../../app/model/caption-toolbar-state';
import { capAt } from '../../app/model/caption-track';
import { E } from '../../app/model/editor-state';
import { beginGesture, commitBurst, type Gesture } from '../../app/model/commit';
import { localAt } from '../../app/model/player';
import { cur, S } from '../../app/model/state';
import { eLayout } from '../../clip-editor/views/timeline';
import { seqCapTgt } from '../../sequence/views/seq-caption-target';

/** The undo step the toolbar's changes of the current clip go to: opened by `snap`, committed by `done`. */
let step: Gesture | null = null;

/** Marks the selected caption blocks; with changes going to the selection, the toolbar and column follow it. */
export const SEL: { markSel(): void } = {
  markSel() {
    for (const b of document.querySelectorAll<HTMLElement>('#capchips [data-cid]')) {
      b.classList.toggle('sel', E.capSel.has(b.dataset.cid ?? ''));
    }
    if (CT.all) return;
    if (CT.open) ctRender();
    adRender();
  },
};

export function markSel(): void {
  SEL.markSel();
}

/** The caption target of the screen that is open: the clip editor's, the sequence screen's, or null. */
export function capTgt(): CaptionTrackTarget | null {
  if (S.screen === 'seq') return seqCapTgt();
  const c = cur();
  if (!c || S.screen !== 'edit') return null;
  if (!c.captions) return null;
  return {
    kind: 'clip',
    cp: c.captions,
    snap() {
      step = beginGesture(c);
    },
    done() {
      step = commitBurst(step, c);
    },
    item: () => capAt(c, localAt(c)),
    pause: () => $<HTMLVideoElement>('#src')?.pause(),
    after: () => eLayout(),
    host: $<HTMLElement>('#estg') ?? undefined,
    box: () => $('#ephone .pov [data-capbox]'),
    sel: () => E.capSel,
    select(id: string) {
      E.capSel.clear();
      E.capSel.add(id);
      markSel();
    },
  };
}
