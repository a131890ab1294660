// The effect target: the open clip's or sequence's effect list as the lanes, the
// panel and the keys edit it.
import type { EffectItem } from '../../../../common/effects';
import { $ } from '../../app/core/markup';
import { save } from '../../app/model/persist';
import type { ListTarget } from '../../app/model/lane-edit';
import { cur, S } from '../../app/model/state';
import { clipListTarget, LIST_SEQ, markBlocks } from '../../app/views/list-target';
import { seqDur } from '../../sequence/model/sequence-model';
import { sqSnap } from '../../sequence/model/seq-history';
import { SQ, seqCur } from '../../sequence/model/sequence-state';
import { renderProps } from '../../sequence/views/props-panel';
import { renderTimeline } from '../../sequence/views/timeline';

/** The blocks of the sequence's effects row. */
const SEQ_LANE = '.sqlane[data-lane="fx"]';

/** The open sequence's effects, with the sequence's undo steps and the timeline's effect selection. */
export function seqFxTgt(): ListTarget<EffectItem> | null {
  const q = seqCur();
  if (!q) return null;
  q.fx ??= [];
  return {
    kind: 'seq',
    list: q.fx,
    now: () => SQ.ph,
    dur: () => Math.max(1, seqDur(q)),
    snap: sqSnap,
    done() {
      q.updated = Date.now();
      save();
    },
    after() {
      if (seqCur() === q) renderTimeline();
    },
    panel() {
      if (S.screen === 'seq' && SQ.ptab === 'fx' && seqCur() === q) renderProps();
    },
    getSel: () => SQ.fxSel ?? null,
    sels: () => {
      SQ.fxSet ??= new Set();
      return SQ.fxSet;
    },
    setSels(ids, main) {
      const set = new Set(ids);
      SQ.fxSet = set;
      SQ.fxSel = main != null && set.has(main) ? main : (set.values().next().value ?? null);
      markBlocks([SEQ_LANE], set);
    },
  };
}

/** The effect target of the screen shown: the sequence's on the sequence screen, the clip's in the editor, else null. */
export function fxTgt(): ListTarget<EffectItem> | null {
  if (S.screen === 'seq') return LIST_SEQ.fx?.() ?? null;
  const c = cur();
  if (S.screen !== 'edit' || !c) return null;
  c.fx ??= [];
  return clipListTarget(c, { list: c.fx, sel: 'fx', lanes: ['#fxchips'], tab: 'fx' });
}

/** The Effects panel on the page, if any. */
export const fxPanelEl = (): HTMLElement | null => $('[data-fxpanel]');
