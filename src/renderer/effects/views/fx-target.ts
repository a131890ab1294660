// The effect target: the open clip's or sequence's effect list as the lanes, the
// panel and the keys edit it.
import type { EffectItem } from '../../../../common/effects';
import { $ } from '../../app/core/markup';
import type { ListTarget } from '../../clip-editor/model/lane-edit';
import { cur, S } from '../../app/model/state';
import { clipListTarget } from '../../clip-editor/views/list-target';
import { seqCur } from '../../sequence/model/sequence-state';
import { seqListTarget } from '../../sequence/views/seq-list-target';

/** The open sequence's effects, with the sequence's undo steps and the timeline's effect selection. */
export function seqFxTgt(): ListTarget<EffectItem> | null {
  const q = seqCur();
  if (!q) return null;
  q.fx ??= [];
  return seqListTarget(q, { list: q.fx, sel: 'fx', lane: 'fx', tab: 'fx' });
}

/** The effect target of the screen shown: the sequence's on the sequence screen, the clip's in the editor, else null. */
export function fxTgt(): ListTarget<EffectItem> | null {
  if (S.screen === 'seq') return seqFxTgt();
  const c = cur();
  if (S.screen !== 'edit' || !c) return null;
  c.fx ??= [];
  return clipListTarget(c, { list: c.fx, sel: 'fx', lanes: ['#fxchips'], tab: 'fx' });
}

/** The Effects panel on the page, if any. */
export const fxPanelEl = (): HTMLElement | null => $('[data-fxpanel]');
