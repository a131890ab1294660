// Putting a transition model on the clip's cuts: on the selected transition, on
// the cut of the selected part, or on every cut.
import { isTransitionType } from '../../../../common/transition';
import { toast } from '../../app/core/toast';
import { segs } from '../../app/model/clip';
import { E } from '../../app/model/editor-state';
import { cur } from '../../app/model/state';
import { edit } from '../../app/views/edit';
import { CTR, ctrSelSeg } from '../model/ctr-state';
import { ctrAfter, ctrMark } from './ctr-select';

export const CTR_ONE_PART = 'Corte o clipe em partes (tesoura na timeline) para ter onde pôr a transição.';

/** The parts whose incoming cut a new transition goes on: from the selected part, else every cut. */
export function ctrTargets(ids: readonly string[], sel: string | null): number[] {
  const i = sel == null ? -1 : ids.indexOf(sel);
  if (i > 0) return [i];
  if (i === 0) return [1];
  return ids.map((_, k) => k).slice(1);
}

export function ctrApply(type: string): void {
  const c = cur();
  if (!c || !isTransitionType(type)) return;
  const ss = segs(c);
  if (ss.length < 2) {
    toast(CTR_ONE_PART, true);
    return;
  }
  const sel = ctrSelSeg(c);
  if (sel) {
    edit((k) => {
      const p = segs(k).find((x) => x.id === sel.id);
      if (p?.tr) p.tr = { ...p.tr, type };
    });
    ctrAfter();
    return;
  }
  const at = ctrTargets(
    ss.map((p) => p.id),
    E.segSel,
  );
  const ids = at.map((i) => ss[i].id);
  edit((k) => {
    for (const p of segs(k)) if (ids.includes(p.id)) p.tr = { type, d: CTR.d, a: CTR.a };
  });
  if (ids.length === 1) ctrMark(ids[0]);
  toast(ids.length === 1 ? 'Transição aplicada no corte.' : `Transição aplicada nos ${ids.length} cortes.`);
  ctrAfter();
}

/** Copies the selected transition, length and sides included, to every cut (the hook's seam too). */
export function ctrAll(): void {
  const c = cur();
  const sel = c ? ctrSelSeg(c) : null;
  if (!sel?.tr) return;
  const tr = sel.tr;
  edit((k) => {
    for (const p of segs(k).slice(1)) p.tr = { ...tr };
  });
  toast('Transição aplicada em todos os cortes.');
  ctrAfter();
}
