// Dragging the entry or exit part of a fade bar: shared by both editors' Áudio tabs.
import { auFadeAt, auFmt, auPct } from '../model/fades';

/** Moves are ignored until the pointer is this far away sideways, px. */
const FADE_DRAG_PX = 3;

export interface FadeObj {
  fin?: number;
  fout?: number;
}

export interface FadeDrag {
  /** The first real movement: the undo step, and the object to change (none stops the drag). */
  begin(): FadeObj | null | undefined;
  /** After a release that followed a move. */
  end(): void;
}

/** Shows a bar's parts and labels for the fades of o, in place. */
export function paintFade(bar: Element, o: FadeObj): void {
  const fin = o.fin ?? 0;
  const fout = o.fout ?? 0;
  const a = bar.querySelector<HTMLElement>('.aufin');
  const b = bar.querySelector<HTMLElement>('.aufout');
  if (a) a.style.width = `${auPct(fin)}%`;
  if (b) b.style.width = `${auPct(fout)}%`;
  const [l0, l1] = Array.from(bar.querySelectorAll<HTMLElement>('.aufn'));
  if (l0) l0.textContent = auFmt(fin);
  if (l1) l1.textContent = auFmt(fout);
}

/** Follows a press on a fade part (element carrying data-aufh) until the release. */
export function fadeDrag(e: PointerEvent, part: HTMLElement, d: FadeDrag): void {
  const bar = part.closest<HTMLElement>('.aufade');
  const track = bar?.querySelector<HTMLElement>('.aufbar');
  if (!bar || !track) return;
  e.preventDefault();
  e.stopPropagation();
  const which = part.dataset.aufh === 'fout' ? 'fout' : 'fin';
  const x0 = e.clientX;
  let obj: FadeObj | null | undefined;
  let moved = false;
  let dead = false;
  const move = (m: PointerEvent) => {
    if (dead) return;
    if (!moved) {
      if (Math.abs(m.clientX - x0) < FADE_DRAG_PX) return;
      obj = d.begin();
      moved = true;
      if (!obj) {
        dead = true;
        return;
      }
    }
    if (!obj) return;
    const r = track.getBoundingClientRect();
    if (!(r.width > 0)) return;
    const p = which === 'fin' ? ((m.clientX - r.left) / r.width) * 100 : ((r.right - m.clientX) / r.width) * 100;
    obj[which] = auFadeAt(p);
    paintFade(bar, obj);
  };
  const up = () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
    if (moved && obj) d.end();
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', up);
}
