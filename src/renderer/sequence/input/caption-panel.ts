// Presses on the sequence viewer's overlay (a text box first, then the caption
// box: move, widen, size, click) and the Legendas tab's cards, switches, sliders
// and buttons.
import { confirmDlg } from '../../app/core/confirm';
import { clamp } from '../../app/core/format';
import { dragPast } from '../../app/core/pointer';
import { toast } from '../../app/core/toast';
import { capClick, capStyle } from '../../captions/model/caption-edit';
import { capTgt } from '../../captions/views/caption-target';
import { ctSync } from '../../captions/views/caption-toolbar';
import { type CapHandle, capStart, dragCap } from '../../clip-editor/model/framing';
import { S } from '../../app/model/state';
import { capFlash } from '../../captions/views/caption-toolbar';
import { txDown } from '../../text/input/text-boxes';
import { capDefaults } from '../model/seq-captions';
import { beginSeqGesture, commitSeqBurst, commitSeqGesture, type SeqGesture, sqEdit } from '../model/seq-history';
import { SQ, seqCur } from '../model/sequence-state';
import { placeSqCapBox } from '../views/caption-box';
import { syncSqCapUI } from '../views/seq-dialogs';
import { seqRender } from '../views/seq-screen';
import { markCapSel } from '../views/timeline';

/** Movement before a press on the caption box becomes a gesture, px. */
const DRAG_PX = 4;

const HANDLES: Readonly<Record<string, CapHandle>> = { l: 'l', r: 'r', corner: 'corner' };

/** A press on the caption box: its part moves, widens or sizes the captions; a press without movement is a click. */
function capBoxDown(e: PointerEvent, box: HTMLElement): void {
  const q = seqCur();
  const tr = q?.captions;
  const ov = box.parentElement;
  if (!q || !tr || !ov || e.button !== 0) return;
  e.preventDefault();
  window.getSelection()?.removeAllRanges();
  // The overlay is measured once, at the press, and each move is divided by that size: 50 px on an
  // overlay 500 px wide gives dx 0.1. The fallback to 1 avoids dividing by zero when the overlay
  // has no size.
  const r = ov.getBoundingClientRect();
  const part = HANDLES[(e.target as Element).closest<HTMLElement>('[data-cph]')?.dataset.cph ?? ''] ?? 'body';
  const v0 = capStart(tr);
  // Stays null until the pointer passes DRAG_PX, which is how end tells a drag from a click.
  let g: SeqGesture | null = null;
  ov.classList.add('dragging');
  dragPast(e, DRAG_PX, {
    start: () => {
      g = beginSeqGesture(q);
    },
    move: (mx, my) => {
      dragCap({ t: tr, h: part, v0, dx: mx / (r.width || 1), dy: my / (r.height || 1), px: mx, py: my });
      placeSqCapBox();
      syncSqCapUI();
    },
    end: (_moved, ev) => {
      ov.classList.remove('dragging');
      if (g) commitSeqGesture(g, { drawn: true });
      else if (ev.type === 'pointerup') capClick(box);
    },
  });
}

/** Presses on the viewer's overlay: the text boxes first, then the caption box. */
function viewerDown(e: PointerEvent): void {
  const t = e.target as Element | null;
  const ov = t?.closest?.<HTMLElement>('#sqcapov');
  if (!ov || S.screen !== 'seq') return;
  if (txDown(e)) return;
  const box = t?.closest<HTMLElement>('[data-capbox]');
  if (box) capBoxDown(e, box);
}

/**
 * The listeners sit on document, so this filter gives null for events outside the caps tab of the
 * sequence screen. The optional call covers targets without closest, such as document itself.
 */
const inTab = (t: EventTarget | null): Element | null =>
  S.screen === 'seq' && SQ.ptab === 'caps' && (t as Element | null)?.closest?.('#sqprops') ? (t as Element) : null;

async function deleteAll(): Promise<void> {
  const yes = await confirmDlg({
    title: 'Excluir as legendas?',
    text: 'Todas as legendas desta sequência serão apagadas. Dá para gerar de novo depois (a transcrição fica guardada).',
    ok: 'Excluir legendas',
    tone: 'danger',
  });
  if (!yes) return;
  // Reached only after a yes. The selection is emptied too, so that no id of a deleted caption
  // stays in it. Only items is replaced below; the other caption settings remain.
  SQ.capSel.clear();
  markCapSel();
  sqEdit((x) => {
    if (x.captions) x.captions.items = [];
  });
}

function tabClick(e: MouseEvent): void {
  const t = inTab(e.target);
  if (!t || !seqCur()) return;
  const card = t.closest<HTMLElement>('[data-sqcap]');
  if (card) {
    if (capStyle(capTgt(), card.dataset.sqcap ?? '')) toast('Estilo aplicado nas legendas selecionadas.');
    seqRender();
    return;
  }
  if (t.closest('[data-sqcapc]')) {
    sqEdit((x) => {
      // A sequence without captions gets the defaults first, so the button works before any exist.
      x.captions ??= capDefaults(x);
      x.captions.x = 0.5;
    });
    return;
  }
  if (t.closest('[data-sqcapdel]')) void deleteAll();
}

/** The gesture of the caption sliders' last burst. */
let slide: SeqGesture | null = null;

function tabChange(e: Event): void {
  const t = inTab(e.target) as HTMLInputElement | null;
  if (!t) return;
  if (t.id === 'sqcapon') {
    const on = t.checked;
    sqEdit((x) => {
      x.captions ??= capDefaults(x);
      x.captions.on = on;
    });
    return;
  }
  if (!t.matches('input.sqcaprng')) return;
  // Clearing the mark ends the slider's burst: the next input finds none and begins a new gesture.
  // It comes before the sequence check, so the mark goes even when there is no sequence.
  delete t.dataset.g;
  const q = seqCur();
  if (!q) return;
  slide = commitSeqBurst(slide, q, { drawn: true });
}

/** A slider: one undo step for its gesture, taken at its first input. */
function tabInput(e: Event): void {
  const t = inTab(e.target) as HTMLInputElement | null;
  const q = seqCur();
  if (!t?.matches('input.sqcaprng') || !q) return;
  // The mark on the element lets only the first input of a burst begin a gesture. That has to
  // happen before q is changed below, defaults included, because these writes bypass sqEdit.
  if (!t.dataset.g) {
    slide = beginSeqGesture(q);
    t.dataset.g = '1';
  }
  q.captions ??= capDefaults(q);
  // The slider counts in hundredths: 130 gives 1.3. A scale of 300 gives 3 and is held at 2.5; a
  // width of 10 gives 0.1 and is raised to 0.25.
  const v = Number(t.value) / 100;
  if (t.dataset.k === 'scale') q.captions.scale = clamp(v, 0.4, 2.5);
  else q.captions.w = clamp(v, 0.25, 1);
  placeSqCapBox();
  capFlash();
  ctSync();
}

/**
 * Handlers on document outlive any redraw of the overlay or the tab. A second call adds nothing,
 * since the browser ignores a listener already registered with the same function.
 */
export function wireCaptionPanel(): void {
  document.addEventListener('pointerdown', viewerDown);
  document.addEventListener('click', tabClick);
  document.addEventListener('change', tabChange);
  document.addEventListener('input', tabInput);
}
