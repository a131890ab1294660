// The clip editor's side of the list targets: a clip's texts, effects or music
// edited on the clip's own timeline, with the clip's undo and the editor's
// selections and lanes. The sequence screen makes its own through LIST_SEQ.
import type { Clip } from '../../../../common/clip';
import type { EffectItem } from '../../../../common/effects';
import type { TextLayer } from '../../../../common/text-layer';
import { $, $$ } from '../../app/core/markup';
import { clipDur } from '../../app/model/clip';
import { E } from '../../app/model/editor-state';
import { beginGesture, commitGesture, continueGesture, type Gesture } from '../../app/model/commit';
import type { ListTarget, TimedItem } from '../model/lane-edit';
import { localAt } from '../../app/model/player';
import { S } from '../../app/model/state';
import { PLUG } from '../../app/views/screen-hooks';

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
      if (step?.clip === c) commitGesture(step);
      else step = continueGesture(c);
    },
    after: () => PLUG.eLayout?.(),
    panel() {
      const host = $('#epanel');
      if (S.screen === 'edit' && S.etab === spec.tab && host) PLUG.renderPanel?.(host, spec.tab);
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

/** The sequence screen's list targets, set by the sequence editor when it loads. */
export const LIST_SEQ: {
  texts?(): ListTarget<TextLayer> | null;
  fx?(): ListTarget<EffectItem> | null;
} = {};
