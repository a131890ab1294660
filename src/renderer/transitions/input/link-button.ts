// The link button of every duration bar, in both editors: a click separates or
// links the two sides; linking makes the selected transition symmetric.
import { ls } from '../../app/core/storage';
import { segs } from '../../app/model/clip';
import { cur, S } from '../../app/model/state';
import { edit } from '../../app/views/edit';
import { trA, setTrans } from '../../sequence/model/cut-transitions';
import { sqEdit } from '../../sequence/model/seq-history';
import { SQ, seqCur } from '../../sequence/model/sequence-state';
import { renderProps } from '../../sequence/views/props-panel';
import { CTR, ctrSelSeg } from '../model/ctr-state';
import { trLinked, trSymmetric } from '../model/duration-bar';
import { ctrAfter, ctrPanel } from '../views/ctr-select';

/**
 * Evens out the selected cut only when linking and its share is not already 0.5; otherwise no edit
 * is made and just the open tab is redrawn.
 */
function onSequence(linked: boolean): void {
  const q = seqCur();
  const it = q && SQ.trSel ? q.items.find((x) => x.id === SQ.trSel) : null;
  if (linked && it?.transIn && trA(it.transIn) !== 0.5) {
    const id = it.id;
    sqEdit((x) => {
      // Looked up again by id, because the change must land in the sequence that sqEdit hands
      // over.
      const t = x.items.find((i) => i.id === id);
      if (t?.transIn) setTrans(x, t, { ...t.transIn, ...trSymmetric(t.transIn.d, trA(t.transIn)) });
    });
    return;
  }
  if (SQ.ptab === 'trans') renderProps();
}

/**
 * Separating the sides changes no length, so a redraw is enough. Linking resets the default share
 * even when nothing is selected, then evens out the selected transition if it is lopsided.
 */
function onClip(linked: boolean): void {
  if (!linked) {
    ctrPanel();
    return;
  }
  CTR.a = 0.5;
  ls.set('ctrA', '0.5');
  const c = cur();
  const seg = c ? ctrSelSeg(c) : null;
  if (c && seg?.tr && trA(seg.tr) !== 0.5) {
    const id = seg.id;
    edit((k) => {
      const p = segs(k).find((x) => x.id === id);
      // The type survives the spread, while the values from trSymmetric replace the old ones.
      if (p?.tr) p.tr = { ...p.tr, ...trSymmetric(p.tr.d, trA(p.tr)) };
    });
    ctrAfter();
    return;
  }
  ctrPanel();
}

export function wireLinkButton(): void {
  document.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.('[data-trlink]');
    if (!b) return;
    // The new state is stored before either handler runs, so their redraws come after the switch.
    const linked = !trLinked();
    ls.set('trLink', linked ? '1' : '0');
    if (S.screen === 'seq') onSequence(linked);
    else if (S.screen === 'edit') onClip(linked);
  });
}
