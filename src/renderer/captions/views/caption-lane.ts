// The caption lane's edits that end in a commit: adding a caption at the needle
// and retyping a block's text in place.
import { clamp, uid } from '../../app/core/format';
import { inPlaceField, inPlaceInput } from '../../app/core/in-place';
import { $$ } from '../../app/core/markup';
import { toast } from '../../app/core/toast';
import { capItems } from '../../app/model/caption-track';
import { clipDur } from '../../app/model/clip';
import { E } from '../../app/model/editor-state';
import { commit } from '../../app/model/commit';
import { localAt } from '../../app/model/player';
import { cur } from '../../app/model/state';
import { blockBox } from '../../app/model/timeline';
import { markSel } from './caption-target';
import { eLayout } from '../../clip-editor/views/timeline';
import { refresh } from '../../app/views/screens';

export const NEW_CAP = 'Nova legenda';

/** "Legenda": a new 1.5 s caption at the needle, selected, captions switched on. */
export function capAdd(): void {
  const c = cur();
  if (!c) return;
  const d = clipDur(c);
  const t0 = clamp(localAt(c), 0, Math.max(0, d - 0.3));
  const it = { id: uid(), t0, t1: Math.min(d, t0 + 1.5), text: NEW_CAP };
  commit((x) => {
    const items = capItems(x);
    items.push(it);
    items.sort((a, b) => a.t0 - b.t0);
    x.captions.on = true;
  });
  E.capSel.clear();
  E.capSel.add(it.id);
  refresh();
  eLayout();
  markSel();
  toast('Legenda adicionada. Dê duplo clique nela para editar o texto.');
}

/** Double click on a block: its text becomes a one-line field; Enter or leaving keeps it, Escape drops it. */
export function capDbl(e: MouseEvent): void {
  const c = cur();
  const block = (e.target as Element | null)?.closest?.<HTMLElement>('[data-cid]');
  if (!c || !block || block.querySelector('input')) return;
  const it = capItems(c).find((x) => x.id === block.dataset.cid);
  if (!it) return;
  const span = block.querySelector('span') ?? block;
  const inp = inPlaceInput('cedit', it.text);
  span.replaceChildren(inp);
  inPlaceField(inp, (keep) => {
    const text = inp.value.trim();
    if (keep && text && text !== it.text) {
      commit(() => {
        it.text = text;
      });
    }
    eLayout();
  });
}

/** Left and width of each block follow its item. */
export function placeBlock(block: HTMLElement, t0: number, t1: number): void {
  const c = cur();
  if (!c) return;
  const d = clipDur(c);
  const { left, width } = blockBox(t0, t1, d, E.pps);
  block.style.left = `${left}px`;
  block.style.width = `${width}px`;
}

export function capBlocks(): HTMLElement[] {
  return $$('#capchips [data-cid]');
}
