// An audio item's volume field (0–200 %), shared by the panel's tabs: its markup,
// the live change while the slider moves (one undo step per gesture) and the
// commit at its release.
import type { SequenceItem } from '../../../../common/sequence';
import { esc } from '../../app/core/markup';
import { beginSeqGesture, commitSeqBurst, type SeqGesture } from '../model/seq-history';
import { seqCur } from '../model/sequence-state';
import { ED } from '../../app/core/editor';

/** Inputs closer together than this are one gesture (one undo step), ms. */
export const VOL_GESTURE_MS = 700;

/** When the last volume input came, from any volume field of the panel, and the gesture it went to. */
export const VOLT: { t: number; g: SeqGesture | null } = { t: 0, g: null };

export const volPct = (it: SequenceItem): number => Math.round((it.vol ?? 1) * 100);

/** The slider of an item's volume, with a label when given; the page turns it into a scrub field showing the percentage. */
export function volFieldHtml(it: SequenceItem, label = ''): string {
  return (
    `<label class="pfld dtvol">${label ? `<span class="flbl">${esc(label)}</span>` : ''}` +
    `<input type="range" min="0" max="200" step="1" value="${volPct(it)}" data-sfmt="pct" data-sqvol="${esc(it.id)}" title="Volume"></label>`
  );
}

/** Every volume shown for the item in the panel follows its value. */
export function volShow(it: SequenceItem): void {
  const p = volPct(it);
  for (const s of document.querySelectorAll<HTMLInputElement>(`#sqprops input[data-sqvol="${CSS.escape(it.id)}"]`))
    if (s.value !== String(p)) s.value = String(p);
  for (const el of document.querySelectorAll<HTMLElement>('#sqprops [data-sqvolsum]')) el.textContent = `${p}%`;
}

/** A move of a volume slider: the item's gain at once, an undo step when a new gesture starts. */
export function volInput(it: SequenceItem, pct: number): void {
  const now = Date.now();
  if (now - VOLT.t > VOL_GESTURE_MS) VOLT.g = beginSeqGesture();
  VOLT.t = now;
  it.vol = Math.max(0, Math.min(200, pct)) / 100;
  volShow(it);
  ED.sequence.sqVolSync(it, 'panel');
}

/** The slider's release: the value kept, the sequence saved and its screen redrawn. */
export function volCommit(it: SequenceItem, pct: number): void {
  const q = seqCur();
  if (!q) return;
  it.vol = Math.max(0, Math.min(200, pct)) / 100;
  VOLT.g = commitSeqBurst(VOLT.g, q);
}
