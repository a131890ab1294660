// Transitions on the cuts of a sequence: which items share a cut, the window of
// a transition, and the linked items that carry a copy of it.
import type { Sequence, SequenceItem } from '../../../../common/sequence';
import type { CutTransition } from '../../../../common/transition';
import { itemEnd, linked, trackOf } from './sequence-model';
import { SQ } from './sequence-state';

/** Two items of one track share a cut when the first's end and the second's start are this close, s. */
export const ADJ = 0.02;

/** The window of an item's incoming transition, in timeline seconds. */
export interface TransitionWindow {
  ws: number;
  we: number;
  cut: number;
  /** The outgoing item, or null: the transition enters from black. */
  A: SequenceItem | null;
  B: SequenceItem;
  tr: CutTransition;
}

/** The fraction of d before the cut; a missing or unreadable one is 0.5. */
export function trA(tr: Pick<CutTransition, 'a'> | Partial<CutTransition>): number {
  const a = tr.a;
  return typeof a === 'number' && Number.isFinite(a) ? a : 0.5;
}

/** The item of the same track that ends where this one starts. */
export function prevAdj(q: Sequence, it: SequenceItem): SequenceItem | null {
  return q.items.find((x) => x !== it && x.track === it.track && Math.abs(itemEnd(x) - it.at) < ADJ) ?? null;
}

/** The item of the same track that starts where this one ends. */
export function nextAdj(q: Sequence, it: SequenceItem): SequenceItem | null {
  const end = itemEnd(it);
  return q.items.find((x) => x !== it && x.track === it.track && Math.abs(x.at - end) < ADJ) ?? null;
}

export function trWin(q: Sequence, it: SequenceItem): TransitionWindow | null {
  const tr = it.transIn;
  if (!tr) return null;
  const ws = it.at - tr.d * trA(tr);
  return { ws, we: ws + tr.d, cut: it.at, A: prevAdj(q, it), B: it, tr };
}

/** The item, then its linked items that start at the same cut. */
export function trPartners(q: Sequence, it: SequenceItem): SequenceItem[] {
  return [it, ...linked(q, it).filter((x) => Math.abs(x.at - it.at) < ADJ)];
}

/** Gives every partner its own copy of the transition, or takes it from all of them. */
export function setTrans(q: Sequence, it: SequenceItem, tr: CutTransition | null): void {
  for (const x of trPartners(q, it)) {
    if (tr) x.transIn = { ...tr };
    else delete x.transIn;
  }
}

function pairOn(q: Sequence, it: SequenceItem, kind: 'video' | 'audio'): SequenceItem | null {
  return (
    linked(q, it).find((x) => !!x.transIn && Math.abs(x.at - it.at) < ADJ && trackOf(q, x.track)?.kind === kind) ?? null
  );
}

/** The linked audio item at the same cut that carries a transition too. */
export function trAudioPair(q: Sequence, it: SequenceItem): SequenceItem | null {
  return pairOn(q, it, 'audio');
}

/** The linked video item at the same cut that carries a transition too. */
export function trVideoPair(q: Sequence, it: SequenceItem): SequenceItem | null {
  return pairOn(q, it, 'video');
}

/** The item whose incoming transition is selected, while it still has one. */
export function selTrans(
  q: Sequence,
  id: string | null = SQ.trSel,
): (SequenceItem & { transIn: CutTransition }) | null {
  const it = id == null ? null : q.items.find((x) => x.id === id);
  return it?.transIn ? (it as SequenceItem & { transIn: CutTransition }) : null;
}
