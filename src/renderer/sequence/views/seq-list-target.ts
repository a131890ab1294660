// The sequence screen's side of the list targets: the open sequence's texts (and
// any other timed list) edited on the sequence timeline's rows, with the
// sequence's undo, the screen's selections and the viewer.
import type { Sequence } from '../../../../common/sequence';
import type { TextLayer } from '../../../../common/text-layer';
import { $ } from '../../app/core/markup';
import type { ListTarget, TimedItem } from '../../clip-editor/model/lane-edit';
import { selMembers } from '../../clip-editor/views/list-target';
import { beginSeqGesture, commitSeqBurst, type SeqGesture } from '../model/seq-history';
import { seqDur } from '../model/sequence-model';
import { PB, SQ, seqCur } from '../model/sequence-state';
import type { PropTab } from '../model/prop-tabs';
import { renderProps } from './props-panel';
import { ED } from '../../app/core/editor';
import { renderTimeline } from './timeline';

/** Which of the screen's selections a list uses, its row on the timeline and its panel tab. */
export interface SeqListSpec<T extends TimedItem> {
  list: T[];
  sel: 'tx' | 'fx';
  /** The row's lane, whose blocks (carrying data-tid) show the selection. */
  lane: 'tx' | 'fx';
  tab: PropTab;
}

/** The undo step of the lists' changes: opened by `snap`, committed by `done`. */
let step: SeqGesture | null = null;

const KEYS = { tx: ['txSet', 'txSel'], fx: ['fxSet', 'fxSel'] } as const;

/** A list of sequence q as a target: the sequence's undo steps, the screen's selection and rows. */
export function seqListTarget<T extends TimedItem>(q: Sequence, spec: SeqListSpec<T>): ListTarget<T> {
  const lanes = [`#sqrows .sqlane[data-lane="${spec.lane}"]`];
  return {
    kind: 'seq',
    list: spec.list,
    now: () => SQ.ph,
    dur: () => Math.max(1, seqDur(q)),
    snap() {
      step = beginSeqGesture(q);
    },
    done() {
      step = commitSeqBurst(step, q, { drawn: true });
    },
    after: renderTimeline,
    panel() {
      if (SQ.ptab === spec.tab && seqCur() === q) renderProps();
    },
    ...selMembers(SQ, KEYS[spec.sel], lanes),
  };
}

/** The open sequence's text target, or null when none is open. */
export function seqTextTarget(): ListTarget<TextLayer> | null {
  const q = seqCur();
  if (!q) return null;
  q.texts ??= [];
  return {
    ...seqListTarget(q, { list: q.texts, sel: 'tx', lane: 'tx', tab: 'text' }),
    host: $<HTMLElement>('#sqstage'),
    ov: () => $<HTMLElement>('#sqcapov'),
    pause: () => {
      if (PB.playing) ED.sequence.sqPause();
    },
    rects: () => SQ.txRects,
    zoom: () => viewerZoom(),
  };
}

/** The viewer's text scale: min(width, height) / width of its screen, 1 before it is laid out. */
export function viewerZoom(): number {
  const r = $('#sqscreen')?.getBoundingClientRect();
  return r && r.width > 0 && r.height > 0 ? Math.min(r.width, r.height) / r.width : 1;
}
