// The caption target of the sequence screen: the open sequence's track (made with
// the defaults when missing), its undo, its commit and the caption selection, as
// the style toolbar and in-place retyping use them.
import { $ } from '../../app/core/markup';
import type { CaptionTrackTarget } from '../../captions/model/caption-edit';
import { itemAt } from '../../app/model/caption-track';
import { save } from '../../app/model/persist';
import { capDefaults } from '../model/seq-captions';
import { sqSnap } from '../model/seq-history';
import { PB, SQ, seqCur } from '../model/sequence-state';
import { placeSqCapBox } from './caption-box';
import { seqHeader } from './seq-screen';
import { SQ_HOOKS } from './seq-hooks';
import { markCapSel, renderTimeline } from './timeline';

export function seqCapTgt(): CaptionTrackTarget | null {
  const q = seqCur();
  if (!q) return null;
  q.captions ??= capDefaults(q);
  const track = q.captions;
  return {
    kind: 'seq',
    cp: track,
    snap: sqSnap,
    done() {
      q.updated = Date.now();
      save();
      seqHeader();
      placeSqCapBox();
    },
    item: () => itemAt(track.items ?? [], SQ.ph),
    pause: () => {
      if (PB.playing) SQ_HOOKS.sqPause?.();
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
