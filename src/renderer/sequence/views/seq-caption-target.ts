// The caption target of the sequence screen: the open sequence's track (made with
// the defaults when missing), its undo, its commit and the caption selection, as
// the style toolbar and in-place retyping use them.
import { $ } from '../../app/core/markup';
import type { CaptionTrackTarget } from '../../captions/model/caption-edit';
import { itemAt } from '../../app/model/caption-track';
import { capDefaults } from '../model/seq-captions';
import { beginSeqGesture, commitSeqBurst, type SeqGesture } from '../model/seq-history';
import { PB, SQ, seqCur } from '../model/sequence-state';
import { ED } from '../../app/core/editor';
import { markCapSel, renderTimeline } from './timeline';

/** The undo step the toolbar's changes of the open sequence go to: opened by `snap`, committed by `done`. */
let step: SeqGesture | null = null;

export function seqCapTgt(): CaptionTrackTarget | null {
  const q = seqCur();
  if (!q) return null;
  q.captions ??= capDefaults(q);
  const track = q.captions;
  return {
    kind: 'seq',
    cp: track,
    snap() {
      step = beginSeqGesture(q);
    },
    done() {
      step = commitSeqBurst(step, q, { drawn: true });
    },
    item: () => itemAt(track.items ?? [], SQ.ph),
    pause: () => {
      if (PB.playing) ED.sequence.sqPause();
    },
    after: renderTimeline,
    host: $<HTMLElement>('#sqstage') ?? undefined,
    box: () => $('#sqcapov [data-capbox]'),
    sel: () => SQ.capSel,
    select(id: string) {
      SQ.capSel = new Set([id]);
      markCapSel();
    },
  };
}
