// The media library's input: the import button, tabs, hover sound and card size;
// scrubbing and listening while the pointer moves over a card; dragging a card
// onto the timeline; and files dragged in from the system.
import { fmt, fmtLen } from '../../app/core/format';
import { $ } from '../../app/core/markup';
import { ls } from '../../app/core/storage';
import { binTabRead, scrubCell } from '../model/library';
import { SQ } from '../model/sequence-state';
import { binHear } from '../services/playback';
import { dropFiles, importPick, setBinTab, unimport } from '../services/library';
import { sqDropMedia } from '../services/seq-actions';
import { mediaIndex } from '../views/item-pictures';
import { BINA, binSize, binSoundPaint, dropHL } from '../views/library';
import { dropTarget, showDrop } from '../views/drop-target';

/** A card drag starts past this movement, px. */
const DRAG_PX = 5;

/**
 * Accepts null and targets that are not elements, so callers can pass a failed closest result
 * straight in.
 */
const cardOf = (t: EventTarget | null) => (t instanceof Element ? t.closest<HTMLElement>('.bincard') : null);

function scrubbable(card: HTMLElement) {
  const ref = card.dataset.ref ?? '';
  const inf = SQ.info[ref];
  // Written as a negated comparison so that a missing or NaN duration is refused along with zero;
  // stills have no time to scrub through.
  if (!inf?.exists || inf.image || !(inf.dur > 0) || card.classList.contains('off')) return null;
  return { ref, inf };
}

function scrub(pic: HTMLElement, card: HTMLElement, e: PointerEvent): void {
  const m = scrubbable(card);
  // A held button means a press or a card drag, during which the card must not scrub.
  if (!m || e.buttons) return;
  const r = pic.getBoundingClientRect();
  // The pointer's place across the picture as a fraction from 0 to 1: 40 px into a picture 160 px
  // wide gives 0.25, which is 5 s of a 20 s clip. A picture without width gives 0.
  const f = r.width > 0 ? Math.max(0, Math.min(1, (e.clientX - r.left) / r.width)) : 0;
  const t = f * m.inf.dur;
  const needle = pic.querySelector<HTMLElement>('.binneedle');
  if (needle) needle.style.left = `${f * 100}%`;
  const corner = pic.querySelector('.bindur');
  if (corner) corner.textContent = fmt(t);
  if (m.inf.audio) binHear(m.inf, t);
  // Media without video has no frame to show, so the needle, time and sound are enough.
  if (!m.inf.video) {
    card.classList.add('scrub');
    return;
  }
  const I = mediaIndex(m.ref);
  const layer = pic.querySelector<HTMLElement>('.binscrub');
  if (!I || !layer) return;
  // Ratio of on-screen to layout pixels. A picture 240 px wide on screen with an offsetWidth of
  // 160 gives 1.5, and dividing by it hands scrubCell the layout size, the unit the styles below
  // are written in.
  const z = r.width / (pic.offsetWidth || r.width);
  const c = scrubCell(I, t, r.width / z, r.height / z);
  if (!c) return;
  // Quotes, backslashes and newlines would end or break the quoted CSS string, so they are
  // percent-encoded; a double quote becomes %22.
  layer.style.backgroundImage = `url("${c.sheet.replace(/["\\\n]/g, encodeURIComponent)}")`;
  layer.style.backgroundSize = `${c.size[0]}px ${c.size[1]}px`;
  layer.style.backgroundPosition = `${c.pos[0]}px ${c.pos[1]}px`;
  card.classList.add('scrub');
}

function endScrub(pic: HTMLElement, card: HTMLElement): void {
  card.classList.remove('scrub');
  BINA.pause();
  const inf = SQ.info[card.dataset.ref ?? ''];
  const corner = pic.querySelector('.bindur');
  // The corner showed the scrub time, so the full length is put back; with no known length its
  // text is left alone.
  if (corner && inf?.exists && inf.dur > 0) corner.textContent = fmtLen(inf.dur);
}

/** A press on a card: past 5 px a label follows the pointer and the drop target shows; the release places it. */
function cardDrag(card: HTMLElement, e: PointerEvent): void {
  const ref = card.dataset.ref;
  if (!ref || e.button !== 0 || card.classList.contains('off')) return;
  e.preventDefault();
  const x0 = e.clientX;
  const y0 = e.clientY;
  // Doubles as the drag's state: null means the press has not yet moved far enough.
  let label: HTMLElement | null = null;
  const place = (m: PointerEvent) => {
    if (!label) return;
    label.style.left = `${m.clientX + 12}px`;
    label.style.top = `${m.clientY + 8}px`;
  };
  const move = (m: PointerEvent) => {
    if (!label) {
      // Straight-line distance: 3 px across and 4 px down make exactly 5 and start the drag, while
      // 3 and 3 make about 4.2 and do not.
      if (Math.hypot(m.clientX - x0, m.clientY - y0) < DRAG_PX) return;
      label = document.createElement('div');
      label.className = 'bindrag';
      label.textContent = card.querySelector('.binname')?.textContent ?? ref;
      document.body.appendChild(label);
      BINA.pause();
    }
    place(m);
    showDrop(dropTarget(m.clientX, m.clientY));
  };
  const up = (u: PointerEvent) => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
    showDrop(null);
    // No label means the press never became a drag, so nothing is placed.
    if (!label) return;
    label.remove();
    // A cancelled pointer gives no target, so the drag ends without changing the timeline.
    const t = u.type === 'pointerup' ? dropTarget(u.clientX, u.clientY) : null;
    if (t) void sqDropMedia(ref, t.track, t.t, t.insert);
  };
  // On window, so the drag goes on after the pointer leaves the card.
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', up);
}

const hasFiles = (e: DragEvent): boolean => !!e.dataTransfer && [...e.dataTransfer.types].includes('Files');

function wireFileDrops(): void {
  const v = $('#v-seq');
  if (!v) return;
  v.addEventListener('dragover', (e) => {
    if (!hasFiles(e)) return;
    // The browser fires drop only where dragover was cancelled.
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
    dropHL(e);
  });
  v.addEventListener('dragleave', (e) => {
    // The event also fires on crossing between children of the view; the highlight goes only when
    // the pointer enters something outside it, or nothing at all.
    if (!(e.relatedTarget instanceof Node && v.contains(e.relatedTarget))) dropHL(null);
  });
  v.addEventListener('drop', (e) => {
    if (!hasFiles(e)) return;
    e.preventDefault();
    const t = dropTarget(e.clientX, e.clientY);
    dropHL(null);
    // The files are copied into an array during the event, because the browser empties
    // dataTransfer once the handler has returned.
    void dropFiles([...(e.dataTransfer?.files ?? [])], t);
  });
}

export function wireLibrary(): void {
  $('#sqimport')?.addEventListener('click', () => void importPick());
  $('#sqbintabs')?.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-bt]');
    if (b) setBinTab(binTabRead(b.dataset.bt));
  });
  $('#sqbinsnd')?.addEventListener('click', () => {
    // Only a stored 0 means off, so with nothing stored the sound counts as on and the first click
    // turns it off.
    const on = ls.get('binSound') === '0';
    ls.set('binSound', on ? '1' : '0');
    if (!on) BINA.pause();
    binSoundPaint();
  });
  const size = $<HTMLInputElement>('#sqbinsize');
  size?.addEventListener('input', () => binSize(size.value));
  const list = $('#sqbinlist');
  if (list) {
    list.addEventListener('click', (e) => {
      const rm = (e.target as Element).closest<HTMLElement>('[data-unimport]');
      if (!rm) return;
      e.stopPropagation();
      void unimport(rm.dataset.unimport ?? '');
    });
    list.addEventListener('pointerdown', (e) => {
      // A press on the remove button must not begin a card drag.
      if ((e.target as Element).closest('[data-unimport]')) return;
      const card = cardOf(e.target);
      if (card) cardDrag(card, e);
    });
    list.addEventListener('pointermove', (e) => {
      const pic = (e.target as Element).closest<HTMLElement>('.binpic');
      const card = cardOf(pic);
      if (pic && card) scrub(pic, card, e);
    });
    list.addEventListener('pointerout', (e) => {
      const pic = (e.target as Element).closest<HTMLElement>('.binpic');
      const card = cardOf(pic);
      // Pointerout bubbles, which lets one listener serve the whole list, but it also fires
      // between parts of the same picture; those moves must not end the scrub.
      if (!pic || !card || (e.relatedTarget instanceof Node && pic.contains(e.relatedTarget))) return;
      endScrub(pic, card);
    });
  }
  wireFileDrops();
  // The stored sound and size settings are applied once at wiring, before any input.
  binSoundPaint();
  binSize(ls.get('binThumb'));
}
