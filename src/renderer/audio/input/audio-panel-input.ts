// The clip editor's Áudio tab: its buttons, sliders, switches and fade bars, and
// the sound grid's tabs, listen and add buttons of both editors.
import { clamp } from '../../app/core/format';
import { ls } from '../../app/core/storage';
import { toast } from '../../app/core/toast';
import { CT } from '../../app/model/caption-toolbar-state';
import { listRowClick } from '../../clip-editor/input/list-rows';
import { txSel } from '../../clip-editor/model/lane-edit';
import { cur, S } from '../../app/model/state';
import { edit } from '../../app/views/edit';
import { auDef } from '../model/clip-audio';
import { SFXN, sfxName, sfxTabRead } from '../model/catalogue';
import { SFXS } from '../model/sfx-state';
import { sfxPlay } from '../services/listen';
import { auAddFiles, auPick, sfxAddClip, sfxAddSeq } from '../services/place';
import { muTgt } from '../views/mu-target';
import { sfxRedraw } from '../views/sfx-grid';
import { fadeDrag } from './fade-drag';

/** Slider changes closer than this share one undo step, ms. */
const BURST_MS = 700;

/**
 * Gives back the event's own target, not the ancestor that matches sel, so callers can go on with
 * closest() from the exact element. Null when the target lies outside sel or has no closest(), as
 * with the document.
 */
const within = (t: EventTarget | null, sel: string): Element | null =>
  (t as Element | null)?.closest?.(sel) ? (t as Element) : null;

/** The grid's own buttons, on either editor's panel. */
function gridClick(t: Element): boolean {
  const cat = t.closest<HTMLElement>('[data-sfxcat]');
  if (cat) {
    // A key that names no tab reads as 'trans', so the value stored next is a real tab.
    SFXS.cat = sfxTabRead(cat.dataset.sfxcat);
    ls.set('sfxCat', SFXS.cat);
    sfxRedraw();
    return true;
  }
  const play = t.closest<HTMLElement>('[data-sfxplay]');
  if (play) {
    sfxPlay(play.dataset.sfxplay ?? '');
    return true;
  }
  const add = t.closest<HTMLElement>('[data-sfxadd]');
  if (add) {
    const id = add.dataset.sfxadd ?? '';
    // The grid serves both editors, so the current screen decides whether the sound goes to the
    // sequence or to the clip.
    const placed = S.screen === 'seq' ? sfxAddSeq(id) : sfxAddClip(id);
    // Told only once the sound is on the timeline.
    void placed.then((it) => {
      // sfxName would give back the raw id of a sound outside the catalogue, so such a sound is
      // announced as 'Som'.
      if (it) toast(`${Object.hasOwn(SFXN, id) ? sfxName(id) : 'Som'} adicionado na agulha.`);
    });
    return true;
  }
  return false;
}

function onClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (!t?.closest) return;
  // Tried before the panel check, because the grid also serves the sequence's tab, which carries a
  // different attribute.
  if (t.closest('.sfxgrid') && gridClick(t)) return;
  if (!within(t, '[data-aupanel]')) return;
  const X = muTgt();
  if (!X || !cur()) return;
  if (t.closest('[data-aupick]')) {
    void auPick();
    return;
  }
  const rec = t.closest<HTMLElement>('[data-aurecent]');
  if (rec) {
    void auAddFiles([rec.dataset.aurecent ?? '']);
    return;
  }
  const nr = t.closest<HTMLElement>('[data-aunr]');
  if (nr) {
    const v = nr.dataset.aunr;
    edit((c) => {
      auDef(c).nr = v === 'leve' || v === 'forte' ? v : 'off';
    });
    return;
  }
  listRowClick(X, t, { del: 'audel', row: 'aurow', controls: 'input, label, .aurowd' });
}

/** The sliders while dragged: one undo step per burst, the value written, no redraw. */
function onInput(e: Event): void {
  const el = e.target as HTMLInputElement | null;
  if (!el?.matches?.('[data-au], [data-auv]') || !within(el, '[data-aupanel]')) return;
  const X = muTgt();
  const c = cur();
  if (!X || !c) return;
  const v = Number(el.value);
  if (!Number.isFinite(v)) return;
  const it = el.dataset.auv != null ? txSel(X) : null;
  // A music slider with no selected item stops here, before snap(), so no undo step is taken for a
  // change that has no target.
  if (el.dataset.auv != null && !it) return;
  const now = Date.now();
  // CT.last moves with each accepted event, so the gap is measured from the previous one and a
  // long drag stays one step. After a pause, events at 0, 500 and 1100 ms share one snapshot, and
  // one at 1900 ms takes another.
  if (now - CT.last > BURST_MS) X.snap();
  CT.last = now;
  // Slider values are percentages. The voice may go up to double, so 150 gives 1.5, while a music
  // item's volume stops at 1 and its dk stays within 0.1 to 1.
  if (el.dataset.au === 'vol') auDef(c).vol = clamp(v / 100, 0, 2);
  else if (it && el.dataset.auv === 'vol') it.vol = clamp(v / 100, 0, 1);
  else if (it && el.dataset.auv === 'dk') it.dk = clamp(v / 100, 0.1, 1);
  X.done();
}

function onChange(e: Event): void {
  const el = e.target as HTMLInputElement | null;
  if (!el?.matches || !within(el, '[data-aupanel]')) return;
  const X = muTgt();
  if (!X || !cur()) return;
  // onInput has already written the slider's value, so only the panel redraw and X.after() remain
  // for the release.
  if (el.matches('[data-au], [data-auv]')) {
    X.panel();
    X.after();
  } else if (el.matches('[data-aunorm]')) {
    const on = el.checked;
    edit((c) => {
      auDef(c).norm = on;
    });
  } else if (el.matches('[data-auduck]')) {
    const id = X.getSel();
    const on = el.checked;
    edit((c) => {
      // Looked up by id in the clip that edit() hands over; an id without a match leaves the items
      // as they are.
      const it = c.music?.find((m) => m.id === id);
      if (it) it.duck = on;
    });
  }
}

/** A press on a fade part of the tab, before any other press handler. */
function onDown(e: PointerEvent): void {
  const part = (e.target as Element | null)?.closest?.<HTMLElement>('[data-aufh]');
  if (!part || e.button !== 0 || !within(part, '[data-aupanel]')) return;
  const X = muTgt();
  const c = cur();
  const who = part.closest<HTMLElement>('[data-auf]')?.dataset.auf;
  if (!X || !c) return;
  fadeDrag(e, part, {
    begin() {
      // The 'voice' bar changes the clip's own settings, any other bar the selected music item.
      // With no item, null ends the drag before a snapshot is taken.
      const it = who === 'voice' ? null : txSel(X);
      if (who !== 'voice' && !it) return null;
      // Comes before fadeDrag writes the first new fade, and before auDef may add default settings
      // to the clip.
      X.snap();
      return who === 'voice' ? auDef(c) : it;
    },
    end() {
      X.done();
      X.panel();
    },
  });
}

export function wireAudioPanel(): void {
  document.addEventListener('click', onClick);
  document.addEventListener('input', onInput);
  document.addEventListener('change', onChange);
  // Capture on the window runs ahead of handlers further down the page, and fadeDrag then stops
  // the press from reaching them.
  window.addEventListener('pointerdown', onDown, true);
}
