// The clip editor's side of the list targets: a clip's texts, effects or music
// edited on the clip's own timeline, with the clip's undo and the editor's
// selections and lanes. The sequence screen makes its own (seq-list-target).
import type { Clip } from '../../../../common/clip';
import { $, $$ } from '../../app/core/markup';
import { clipDur } from '../../app/model/clip';
import { E } from '../../app/model/editor-state';
import { beginGesture, commitBurst, type Gesture } from '../../app/model/commit';
import type { ListTarget, TimedItem } from '../model/lane-edit';
import { localAt } from '../../app/model/player';
import { S } from '../../app/model/state';
import { renderPanel } from './side-panel';
import { eLayout } from './timeline';

/** The undo step of the clip's list changes: opened by `snap`, committed by `done`. */
let step: Gesture | null = null;

/** Which of the editor's selections a list uses, its lanes and its side-panel tab. */
export interface ClipListSpec<T extends TimedItem> {
  list: T[];
  sel: 'tx' | 'fx' | 'mu';
  /** Lanes whose blocks (carrying data-tid) show the selection. */
  lanes: readonly string[];
  tab: string;
}

type SelKeys = { tx: ['txSet', 'txSel']; fx: ['fxSet', 'fxSel']; mu: ['muSet', 'muSel'] };
const KEYS: { [K in keyof SelKeys]: SelKeys[K] } = {
  tx: ['txSet', 'txSel'],
  fx: ['fxSet', 'fxSel'],
  mu: ['muSet', 'muSel'],
};

/** Marks the blocks of some lanes to match a selection. */
export function markBlocks(lanes: readonly string[], set: ReadonlySet<string>): void {
  for (const sel of lanes) {
    for (const b of $$(`${sel} [data-tid]`)) b.classList.toggle('sel', set.has(b.dataset.tid ?? ''));
  }
}

/** The selection members of a target whose selection lives in st[setKey] and st[mainKey] (the main item), shown on the blocks of lanes. */
export function selMembers<Sk extends string, Mk extends string>(
  st: { [k in Sk]?: Set<string> } & { [k in Mk]?: string | null },
  [setKey, mainKey]: readonly [Sk, Mk],
  lanes: readonly string[],
): Pick<ListTarget, 'getSel' | 'sels' | 'setSels'> {
  // The two halves of st, each on its own so that writing a key type-checks.
  const sets: { [k in Sk]?: Set<string> } = st;
  const mains: { [k in Mk]?: string | null } = st;
  return {
    getSel: () => mains[mainKey] ?? null,
    sels: () => {
      const set = sets[setKey] ?? new Set();
      sets[setKey] = set;
      return set;
    },
    setSels(ids, main) {
      const set = new Set(ids);
      sets[setKey] = set;
      mains[mainKey] = main != null && set.has(main) ? main : (set.values().next().value ?? null);
      markBlocks(lanes, set);
    },
  };
}

/** A list of clip c as a target: undo steps of the clip, the editor's selection and lanes. */
export function clipListTarget<T extends TimedItem>(c: Clip, spec: ClipListSpec<T>): ListTarget<T> {
  return {
    kind: 'clip',
    list: spec.list,
    now: () => localAt(c),
    dur: () => clipDur(c),
    snap() {
      step = beginGesture(c);
    },
    done() {
      // A burst of changes (typing, a slider) takes one step at its start; the rest commit into it.
      step = commitBurst(step, c);
    },
    after: () => eLayout(),
    panel() {
      const host = $('#epanel');
      if (S.screen === 'edit' && S.etab === spec.tab && host) renderPanel(host, spec.tab);
    },
    ...selMembers(E, KEYS[spec.sel], spec.lanes),
  };
}
