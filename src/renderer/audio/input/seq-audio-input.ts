// The sequence's Áudio tab: track cards, roles, noise reduction, the selected
// item's volume and fades, the level under speech and the normalisation switch.
import { followWindow } from '../../app/core/pointer';
import { sqSelAudio } from '../../sequence/model/edit-rules';
import { beginSeqGesture, commitSeqGesture, type SeqGesture, sqEdit } from '../../sequence/model/seq-history';
import { trackOf } from '../../sequence/model/sequence-model';
import { SQ, seqCur } from '../../sequence/model/sequence-state';
import type { TrackRole } from '../../sequence/model/tracks';
import { dkGrip } from '../../sequence/model/tracks';
import { volCommit, volInput } from '../../sequence/views/item-volume';
import { renderProps } from '../../sequence/views/props-panel';
import { dkOf, levelAt, openTrack, setRole } from '../model/seq-audio';
import { fadeDrag } from './fade-drag';

const inTab = (t: EventTarget | null): Element | null =>
  SQ.ptab === 'audio' && (t as Element | null)?.closest?.('[data-sqaupanel]') ? (t as Element) : null;

/** The track of the card a control sits in. */
function cardTrack(t: Element) {
  const q = seqCur();
  const id = t.closest<HTMLElement>('[data-sqcard]')?.dataset.sqcard;
  return q && id ? trackOf(q, id) : null;
}

function onClick(e: MouseEvent): void {
  const t = inTab(e.target);
  const q = seqCur();
  if (!t || !q) return;
  const head = t.closest<HTMLElement>('[data-sqtrk]');
  if (head) {
    const id = head.dataset.sqtrk ?? null;
    SQ.auTrk = openTrack(q, SQ.sel, SQ.auTrk)?.id === id ? null : id;
    renderProps();
    return;
  }
  const nr = t.closest<HTMLElement>('[data-sqnr]');
  const role = t.closest<HTMLElement>('[data-sqrole]');
  const tr = cardTrack(t);
  if (!tr || (!nr && !role)) return;
  const id = tr.id;
  sqEdit((x) => {
    const now = trackOf(x, id);
    if (!now) return;
    if (nr) {
      const v = nr.dataset.sqnr;
      now.nr = v === 'leve' || v === 'forte' ? v : 'off';
    } else {
      const r = role?.dataset.sqrole;
      setRole(x, now, r === 'mus' || r === 'sfx' ? (r as TrackRole) : 'voz');
    }
  });
}

/** The selected item, when the event came from its volume slider in the tab. */
function volItem(e: Event) {
  const el = e.target as HTMLInputElement | null;
  const q = seqCur();
  if (!el?.matches?.('input[data-sqvol]') || !inTab(el) || !q) return null;
  const it = sqSelAudio(q, SQ.sel);
  const v = Number(el.value);
  return it && Number.isFinite(v) ? { it, v } : null;
}

/** The selected item's volume while dragged: one undo step per burst shared with the Detalhes slider, the timeline's line follows. */
function onInput(e: Event): void {
  const r = volItem(e);
  if (r) volInput(r.it, r.v);
}

function onChange(e: Event): void {
  const el = e.target as HTMLInputElement | null;
  if (!el?.matches || !inTab(el) || !seqCur()) return;
  const vol = volItem(e);
  if (vol) volCommit(vol.it, vol.v);
  else if (el.matches('[data-sqnorm]')) {
    const on = el.checked;
    sqEdit((q) => {
      q.audio ??= { norm: true };
      q.audio.norm = on;
    });
  }
}

/** The "na fala" column: a step at the press, the level from the pointer until the release. */
function levelDrag(e: PointerEvent, col: HTMLElement): void {
  const q = seqCur();
  const tr = q && trackOf(q, col.dataset.sqdk);
  const bar = col.querySelector<HTMLElement>('.sqlvb');
  if (!tr || !bar) return;
  e.preventDefault();
  const g = beginSeqGesture(q);
  col.classList.add('drag');
  const set = (y: number) => {
    const r = bar.getBoundingClientRect();
    const lv = levelAt(y, r.top, r.height);
    tr.dk = dkOf(lv);
    const fill = bar.querySelector<HTMLElement>('i');
    const grip = bar.querySelector<HTMLElement>('.sqlvg');
    const label = col.querySelector<HTMLElement>('.sqlvl');
    if (fill) fill.style.height = `${Math.max(2, lv)}%`;
    if (grip) grip.style.bottom = dkGrip(lv);
    if (label) label.textContent = `na fala · ${lv}%`;
  };
  set(e.clientY);
  followWindow(
    (m) => set(m.clientY),
    () => {
      col.classList.remove('drag');
      commitSeqGesture(g);
    },
  );
}

/** Presses on a fade part or on the level column, before any other press handler. */
function onDown(e: PointerEvent): void {
  if (e.button !== 0) return;
  const t = inTab(e.target);
  if (!t) return;
  const col = t.closest<HTMLElement>('[data-sqdk]');
  if (col) {
    levelDrag(e, col);
    return;
  }
  const part = t.closest<HTMLElement>('[data-aufh]');
  if (!part) return;
  let g: SeqGesture | null = null;
  fadeDrag(e, part, {
    begin() {
      const q = seqCur();
      const it = q && sqSelAudio(q, SQ.sel);
      if (!it) return null;
      g = beginSeqGesture(q);
      return it;
    },
    end: () => commitSeqGesture(g, { drawn: true }),
  });
}

/** On the page: the sequence screen mounts its panel after this feature boots. */
export function wireSeqAudioTab(): void {
  document.addEventListener('click', onClick);
  document.addEventListener('input', onInput);
  document.addEventListener('change', onChange);
  window.addEventListener('pointerdown', onDown, true);
}
