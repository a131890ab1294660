// The effect blocks of a lane (the clip editor's effects lane, the sequence's
// effects row): packed into lanes, one block per item, unknown effects included.
import type { EffectItem } from '../../../../common/effects';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { txLanes } from '../../clip-editor/model/lane-edit';
import type { FxBlocksOptions, LaneBlocks } from '../../clip-editor/views/lane-types';
import { fillKeys } from '../../shortcuts/model/key-hint';
import { fxName } from '../model/effect-spec';

const TIP = ' · arraste para mover, puxe as bordas, duplo clique abre o painel, {del} exclui';
/** Whose Delete removes the blocks of a lane, by the lane's block class: the sequence's, else the editor's. */
const delKey = (cls: string) => (cls === 'sqfx' ? '{seq.del}' : '{editor.del}');
/** A block is never narrower than this, px. */
export const FXB_MIN_W = 6;

/** Left and width of an item's block at pps pixels per second. */
export function fxBlockBox(it: Pick<EffectItem, 't0' | 't1'>, pps: number): { left: number; width: number } {
  return { left: it.t0 * pps, width: Math.max(FXB_MIN_W, (it.t1 - it.t0) * pps - 2) };
}

export function fxBlocks({ list, pps, lh, cls, sel }: FxBlocksOptions): LaneBlocks {
  const pack = txLanes(list);
  const tip = esc(fillKeys(TIP.replace('{del}', delKey(cls))));
  const html = list
    .map((it) => {
      const { left, width } = fxBlockBox(it, pps);
      const top = (pack.at[it.id] ?? 0) * lh + 3;
      const name = fxName(it);
      return (
        `<div class="${cls}${sel?.has(it.id) ? ' sel' : ''}" data-tid="${esc(it.id)}" ` +
        `style="left:${left}px;width:${width}px;top:${top}px" title="${name}${tip}">` +
        `${ico('sparkle', 12)}<span>${name}</span></div>`
      );
    })
    .join('');
  return { n: pack.n, html };
}
