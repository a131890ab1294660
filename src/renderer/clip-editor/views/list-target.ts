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

/** A list of clip c as a target: undo steps of the clip, the editor's selection and lanes. */
export function clipListTarget<T extends TimedItem>(c: Clip, spec: ClipListSpec<T>): ListTarget<T> {
  const [setKey, mainKey] = KEYS[spec.sel];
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
    getSel: () => E[mainKey] ?? null,
    sels: () => {
      E[setKey] ??= new Set();
      return E[setKey];
    },
    setSels(ids, main) {
      const set = new Set(ids);
      E[setKey] = set;
      E[mainKey] = main != null && set.has(main) ? main : (set.values().next().value ?? null);
      markBlocks(spec.lanes, set);
    },
  };
}
