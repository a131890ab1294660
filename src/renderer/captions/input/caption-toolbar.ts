// Page-wide handlers of the caption style toolbar, its popovers and the advanced
// column: clicks, typed values, colours, switches, closing by press and Escape.
import type { PartialStyle } from '../../../../common/caption';
import { clamp } from '../../app/core/format';
import { ls } from '../../app/core/storage';
import { $$ } from '../../app/core/markup';
import { capItemsSel, capPos, capSet, capSize, ctSpec, ctT } from '../model/caption-edit';
import { fontWts } from '../../app/model/caption-fonts';
import { CT } from '../../app/model/caption-toolbar-state';
import { CCON } from '../../app/model/caption-track';
import { adRender, adToggle } from '../views/caption-advanced';
import { ctClose, ctPop, ctRender, POP } from '../views/caption-toolbar';

/**
 * Lets style keys that arrive as strings from data attributes be read and written.
 */
type Rec = Record<string, unknown>;

/**
 * Presses that leave the toolbar open. The caption lane is one of them: picking
 * captions there is how changes are aimed at a selection ("Todas as legendas" off).
 */
const KEEP_OPEN =
  '#captb, .ctpop, #capadv, [data-capbox], .capedit, .txbox, #txpanel, #capchips, #sqrows [data-lane="cap"]';

/** A typed number: comma as decimal point; null when it is not a finite number. */
export function readNum(text: string): number | null {
  // Only the first comma is replaced: "1,5" gives 1.5, while "1,2,3" is not a number and gives
  // null. Blank text is caught first because Number('') would be 0.
  const t = text.trim().replace(',', '.');
  if (!t) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Applies value n of key k through capSet. */
export function setKey(k: string, n: number): void {
  capSet((st, owner, all) => {
    // The size shown is font size times scale, so capSize decides which of the two to change and
    // returns the keys to clear from the items.
    if (k === 'size') return capSize(st, owner, all, n);
    // These three keys are typed as percentages and stored as fractions: 45 becomes 0.45, and 250
    // is held at 1.
    (st as Rec)[k] = k === 'sw' || k === 'bgA' || k === 'op' ? clamp(n / 100, 0, 1) : n;
    return undefined;
  });
}

function both(): void {
  ctRender();
  adRender();
}

/** Removes own styles: of the selected captions, or of the whole track and its items; a text line gets its template's look back. */
function resetStyle(): void {
  const T = ctT();
  if (!T) return;
  // This does not go through capSet, so it takes its own undo step here, before anything is
  // deleted, and commits with done.
  T.snap();
  if (T.kind === 'txt') {
    T.line.st = { ...(T.base?.() ?? {}) };
  } else {
    // With a selection the track's own changes stay, and the cleared captions fall back to them;
    // without one, the track's changes go too.
    const sel = capItemsSel(T);
    for (const it of sel ?? T.cp.items ?? []) {
      delete it.st;
      delete it.style;
    }
    if (!sel) delete T.cp.st;
  }
  T.done();
  both();
}

function onCtButton(b: HTMLElement): void {
  const T = ctT();
  const sp = ctSpec();
  if (!T || !sp) return;
  const k = b.dataset.ct;
  if (k === 'font' || k === 'pos' || k === 'op') {
    // A second press on the button that opened the popover closes it.
    if (POP.kind === k && POP.anchor === b) return ctPop();
    if (k === 'font') CT.fp = null;
    return ctPop(k, b);
  }
  if (k === 'close') return ctClose();
  if (k === 'adv') return adToggle();
  if (k === 'line' && T.kind === 'txt') {
    const n = (T.cp as { lines?: unknown[] }).lines?.length ?? 1;
    // Steps to the next line and wraps round: with three lines, index 2 goes back to 0.
    if (CT.tx) CT.tx.li = (CT.tx.li + 1) % n;
    return both();
  }
  if (k === 'sz-' || k === 'sz+') {
    // Steps from the size shown, not the stored one: size 60 at scale 1.2 shows 72, so plus asks
    // for 74. For all captions capSize turns that into a scale of about 1.23.
    const scale = T.cp.scale ?? 1;
    const px = Math.round(sp.size * scale) + (k === 'sz+' ? 2 : -2);
    return capSet((st, owner, all) => capSize(st, owner, all, px));
  }
  if (k === 'up') {
    capSet((st) => {
      // The new value is the opposite of the style shown. With several captions selected that is
      // the first one's, so all of them end up alike.
      st.up = !sp.up;
    });
    return both();
  }
  if (k === 'b') {
    capSet((st) => {
      // Weights from 600 up count as bold, so 600 goes to 400 and 500 goes to 700.
      st.wt = sp.wt >= 600 ? 400 : 700;
    });
    return adRender();
  }
  if (k === 'i') {
    capSet((st) => {
      st.it = !sp.it;
    });
    return adRender();
  }
  if (k === 'al') {
    const v = b.dataset.v;
    if (v === 'left' || v === 'center' || v === 'right')
      capSet((st) => {
        st.al = v;
      });
    return adRender();
  }
  if (k === 'reset') resetStyle();
}

function onPopClick(t: Element): void {
  const ff = t.closest<HTMLElement>('[data-ff]');
  const fw = t.closest<HTMLElement>('[data-fw]');
  const py = t.closest<HTMLElement>('[data-py]');
  if (ff) {
    const fam = ff.dataset.ff ?? '';
    const wts = fontWts(fam);
    // A family with several weights is only remembered in CT.fp and the popover reopens; nothing
    // changes until a weight is picked. A family with a single weight is applied at once.
    if (wts.length > 1) {
      CT.fp = fam;
      return ctPop('font', POP.anchor ?? ff);
    }
    capSet((st) => {
      st.fam = fam;
      st.wt = wts[0];
    });
    both();
    return ctPop();
  }
  if (t.closest('[data-fback]')) {
    CT.fp = null;
    return ctPop('font', POP.anchor ?? t);
  }
  if (fw && CT.fp) {
    const fam = CT.fp;
    const wt = Number(fw.dataset.fw);
    // Family and weight go in one change, so they share one undo step.
    capSet((st) => {
      st.fam = fam;
      st.wt = wt;
    });
    both();
    return ctPop();
  }
  if (py) {
    const y = Number(py.dataset.py);
    capPos((o) => {
      o.y = y;
    });
    return ctPop();
  }
  if (t.closest('[data-pc]')) {
    capPos((o) => {
      o.x = 0.5;
    });
    ctPop();
  }
}

function onClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (!t?.closest) return;
  // Popover clicks are handled first, since a click that hits no toolbar button closes the open
  // popover below.
  if (t.closest('.ctpop')) return onPopClick(t);
  const b = t.closest<HTMLElement>('#captb [data-ct], #capadv [data-ct]');
  if (!b) {
    if (POP.kind) ctPop();
    return;
  }
  onCtButton(b);
}

function onInput(e: Event): void {
  const inp = e.target as HTMLInputElement;
  if (!inp.closest?.('#captb, #capadv, .ctpop')) return;
  const cc = inp.dataset.cc;
  if (cc) {
    const v = inp.value;
    // Half-typed colours such as "#ff0" are ignored until all six digits are there.
    if (!/^#[0-9a-f]{6}$/i.test(v)) return;
    const on = (CCON as Record<string, keyof PartialStyle | undefined>)[cc];
    // Read before capSet, which turns the switch on and would hide whether it had been off. A
    // colour with no switch counts as on, so the update below is skipped.
    const was = on ? !!(ctSpec() as unknown as Rec | null)?.[on] : true;
    capSet((st) => {
      (st as Rec)[cc] = v;
      if (on) (st as Rec)[on] = true;
    });
    if (!was && on) {
      // The open controls are updated in place; a full adRender would replace the very input being
      // used.
      for (const l of $$(`input[data-cc="${cc}"]`)) l.closest('.ctsw')?.classList.remove('off');
      for (const x of $$<HTMLInputElement>(`#capadv input[data-cb="${on}"]`)) x.checked = true;
    }
    return;
  }
  const k = inp.dataset.ck;
  if (!k) return;
  const n = readNum(inp.value);
  if (n == null) return;
  // Copies the number to the paired slider or field, but not to the one being typed in, whose text
  // must stay as entered.
  for (const o of $$<HTMLInputElement>(`#capadv [data-ck="${k}"], .ctpop [data-ck="${k}"]`))
    if (o !== inp) o.value = String(n);
  setKey(k, n);
}

function onChange(e: Event): void {
  const inp = e.target as HTMLInputElement;
  if (inp.matches?.('input[data-ctall]')) {
    CT.all = inp.checked;
    ls.set('capAll', CT.all ? '1' : '0');
    for (const x of $$<HTMLInputElement>('input[data-ctall]')) x.checked = CT.all;
    // The style shown may now come from the track instead of the first selected caption, or the
    // other way round, so both views are redrawn.
    return both();
  }
  const cb = inp.closest?.('#capadv') ? inp.dataset.cb : undefined;
  if (!cb) return;
  const on = inp.checked;
  capSet((st) => {
    (st as Rec)[cb] = on;
  });
  // Some rows, such as the outline width, exist only while their switch is on, so the column is
  // rebuilt.
  both();
}

function onPress(e: PointerEvent): void {
  if (!CT.open) return;
  const t = e.target as Element | null;
  if (t?.closest?.(KEEP_OPEN)) return;
  ctClose();
}

function onKey(e: KeyboardEvent): void {
  // Escape closes one layer at a time: an open popover first, the toolbar on the next press.
  if (e.key !== 'Escape' || (!CT.open && !POP.kind)) return;
  if (POP.kind) ctPop();
  else ctClose();
}

export function wireCaptionToolbar(): void {
  document.addEventListener('click', onClick);
  document.addEventListener('input', onInput);
  document.addEventListener('change', onChange);
  // Listening in the capture phase lets this see presses whose handlers stop propagation, as
  // capDown does on the caption lane.
  window.addEventListener('pointerdown', onPress, true);
  document.addEventListener('keydown', onKey);
}
