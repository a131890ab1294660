// Giving a cut a transition model: by a click in the gallery (the selected
// transition, else the cut at the one selected item) or by a drop on a cut.
import type { TransitionType } from '../../../../common/transition';
import { toast } from '../../app/core/toast';
import { nextAdj, prevAdj, selTrans, setTrans } from '../model/cut-transitions';
import { sqEdit } from '../model/seq-history';
import { SQ, seqCur } from '../model/sequence-state';

/** A new transition of that type on the cut at the start of the item (its partners too), selected. */
export function applyAtCut(itemId: string, type: TransitionType): void {
  SQ.trSel = itemId;
  const tr = { type, d: SQ.trD, a: 0.5 };
  sqEdit((q) => {
    const it = q.items.find((x) => x.id === itemId);
    if (it) setTrans(q, it, tr);
  });
}

/** A model chosen by a click. */
export function applyTransType(type: TransitionType): void {
  const q = seqCur();
  if (!q) return;
  const b = selTrans(q);
  if (b) {
    const id = b.id;
    sqEdit((x) => {
      const it = x.items.find((i) => i.id === id);
      if (it?.transIn) setTrans(x, it, { ...it.transIn, type });
    });
    return;
  }
  const one = SQ.sel.size === 1 ? q.items.find((x) => SQ.sel.has(x.id)) : null;
  if (!one) {
    toast('Arraste o modelo até um corte na timeline, ou selecione um item.', true);
    return;
  }
  const target = prevAdj(q, one) ? one : nextAdj(q, one);
  if (!target) {
    toast(
      'Esse item não encosta em outro. Arraste o modelo até o início de um item para uma entrada a partir do preto.',
      true,
    );
    return;
  }
  applyAtCut(target.id, type);
}
