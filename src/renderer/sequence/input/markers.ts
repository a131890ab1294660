// Markers from the user: M and the tool bar's button, the flags (a click puts the
// needle there, a drag moves the marker with the magnet, a right click opens the
// menu) and the marker dialog with its live fields, time scrubbing, save and delete.
import { fmtTC, parseT } from '../../app/core/format';
import { $, pageZoom } from '../../app/core/markup';
import { ls } from '../../app/core/storage';
import { toast } from '../../app/core/toast';
import { ctxMenu } from '../../app/views/ctx-menu';
import { snapTime } from '../model/edit-rules';
import { addMarkerAt, mkColour, mkFps, mkNameOf, removeMarker, toFrame } from '../model/markers';
import { beginSeqGesture, commitSeqGesture, type SeqGesture, sqApply, sqEdit } from '../model/seq-history';
import { MK, SQ, seqCur } from '../model/sequence-state';
import { mkCancel, mkColors } from '../views/markers';
import { mkCur, mkLive, mkModal, openMarker } from '../views/marker-dialog';
import { renderProps } from '../views/props-panel';
import { setPh } from '../views/timeline';
import { dragAfter } from './drag-after';

/** A flag moves only after this many px. */
const FLAG_DRAG_PX = 4;
/** The time field scrubs only after this many px. */
const SCRUB_PX = 3;

export const MK_BAD_TIME = 'Tempo inválido. Use o formato 00:00:00.0';

/** A marker at the needle, in the colour last saved. */
export function addMarker(): void {
  if (!seqCur()) return;
  const colour = mkColour(ls.get('mkColor'));
  const m = sqApply((q) => addMarkerAt(q, SQ.ph, colour));
  if (m) toast(`${m.name} adicionado.`);
  else toast('Já existe um marcador nesse ponto.');
}

export function delMarker(id: string): void {
  sqApply((q) => (removeMarker(q, id) ? true : null));
}

const flagOf = (id: string) => $(`#sqmarks [data-mk="${CSS.escape(id)}"]`);

function flagDown(e: PointerEvent): void {
  const el = (e.target as Element).closest<HTMLElement>('.mk[data-mk]');
  const q = seqCur();
  if (!el || !q || e.button !== 0) return;
  e.preventDefault();
  e.stopPropagation();
  const id = el.dataset.mk ?? '';
  const m0 = q.markers?.find((m) => m.id === id);
  if (!m0) return;
  const t0 = m0.t;
  const fps = mkFps(q);
  const z = pageZoom();
  const x0 = e.clientX;
  let g: SeqGesture | null = null;
  // The strip holds the pointer: its flags are drawn again whenever the ruler is.
  dragAfter({
    e,
    far: (mv) => Math.abs(mv.clientX - x0) >= FLAG_DRAG_PX * z,
    el: e.currentTarget as HTMLElement,
    move: (mv) => {
      g ??= beginSeqGesture();
      const now = seqCur();
      const m = now?.markers?.find((x) => x.id === id);
      if (!now || !m) return;
      const raw = Math.max(0, t0 + (mv.clientX - x0) / z / SQ.pps);
      m.t = Math.max(0, toFrame(snapTime({ q: now, t: raw, except: [id], mag: SQ }).t, fps));
      const f = flagOf(id);
      if (f) f.style.left = `${m.t * SQ.pps}px`;
    },
    end: () => commitSeqGesture(g),
    click: () => {
      const m = seqCur()?.markers?.find((x) => x.id === id);
      if (!m) return;
      setPh(m.t);
      renderProps();
    },
  });
}

function flagMenu(e: MouseEvent): void {
  const el = (e.target as Element).closest<HTMLElement>('.mk[data-mk]');
  if (!el) return;
  e.preventDefault();
  const id = el.dataset.mk ?? '';
  ctxMenu(e.clientX, e.clientY, [
    { icon: 'pencil', label: 'Editar marcador', run: () => openMarker(id) },
    { icon: 'trash', label: 'Excluir marcador', danger: true, run: () => delMarker(id) },
  ]);
}

/** "Salvar" and Enter: the typed values in one undo step, from the state before the dialog. */
export function mkSave(): void {
  const dlg = mkModal();
  if (dlg.hidden) return;
  const m = mkCur();
  const q = seqCur();
  if (!m || !q || !MK.orig) {
    mkCancel();
    return;
  }
  const time = $<HTMLInputElement>('#mktime', dlg)!;
  const v = parseT(time.value);
  if (v === undefined || !(v >= 0)) {
    toast(MK_BAD_TIME, true);
    time.focus();
    return;
  }
  const next = {
    t: toFrame(v, mkFps(q)),
    name: mkNameOf($<HTMLInputElement>('#mkname', dlg)!.value),
    color: mkColour(m.color),
  };
  ls.set('mkColor', next.color);
  const id = m.id;
  Object.assign(m, MK.orig);
  dlg.hidden = true;
  MK.id = null;
  MK.orig = null;
  sqEdit((x) => {
    const it = x.markers?.find((k) => k.id === id);
    if (it) Object.assign(it, next);
  });
}

/** Press on the time field without focus: a drag scrubs it (one pixel a frame, ten with Shift), a click types. */
function timeDown(e: PointerEvent): void {
  const f = e.currentTarget as HTMLInputElement;
  const q = seqCur();
  const m = mkCur();
  if (document.activeElement === f || e.button !== 0 || !q || !m) return;
  e.preventDefault();
  const t0 = m.t;
  const fps = mkFps(q);
  const x0 = e.clientX;
  dragAfter({
    e,
    far: (mv) => Math.abs(mv.clientX - x0) >= SCRUB_PX,
    el: f,
    move: (mv) => {
      f.classList.add('scrubbing');
      const t = Math.max(0, toFrame(t0 + ((mv.clientX - x0) * (mv.shiftKey ? 10 : 1)) / fps, fps));
      f.value = fmtTC(t);
      mkLive({ t });
    },
    end: () => f.classList.remove('scrubbing'),
    click: () => {
      f.focus();
      f.select();
    },
  });
}

function wireDialog(): void {
  const dlg = mkModal();
  const name = $<HTMLInputElement>('#mkname', dlg)!;
  const time = $<HTMLInputElement>('#mktime', dlg)!;
  dlg.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('button');
    if (!b) return;
    if (b.dataset.c) {
      mkLive({ color: mkColour(b.dataset.c) });
      mkColors();
    } else if (b.id === 'mkclose' || b.id === 'mkcancel') mkCancel();
    else if (b.id === 'mksave') mkSave();
    else if (b.id === 'mkdel') {
      const id = MK.id;
      mkCancel();
      if (id) delMarker(id);
    }
  });
  dlg.addEventListener('pointerdown', (e) => {
    if (e.target === dlg) mkCancel();
  });
  // "Salvar" takes no focus: leaving the time field would put the marker's time over a bad text before the save reads it.
  $('#mksave', dlg)?.addEventListener('mousedown', (e) => e.preventDefault());
  // Every key stays in the dialog; Escape cancels and Enter saves.
  dlg.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (e.key === 'Escape') {
      e.preventDefault();
      mkCancel();
    } else if (e.key === 'Enter') {
      e.preventDefault();
      mkSave();
    }
  });
  name.addEventListener('input', () => mkLive({ name: mkNameOf(name.value) }));
  time.addEventListener('input', () => {
    const v = parseT(time.value);
    if (v !== undefined && v >= 0) mkLive({ t: v });
  });
  time.addEventListener('change', () => {
    const v = parseT(time.value);
    time.value = fmtTC(v !== undefined && v >= 0 ? v : (mkCur()?.t ?? 0));
  });
  time.addEventListener('pointerdown', timeDown);
}

export function wireMarkers(): void {
  const strip = $('#sqmarks');
  strip?.addEventListener('pointerdown', flagDown);
  strip?.addEventListener('contextmenu', flagMenu);
  $('#sqmark')?.addEventListener('click', addMarker);
  wireDialog();
}
