// Every range slider of the page becomes a scrub field: a value label changed by
// dragging sideways or by typing. The slider stays (hidden) and keeps the value.
import { ico } from './icons';
import { inPlaceField } from './in-place';
import { scrubDrag, scrubFormat, scrubRead, SFIN, SFMT } from './scrub-format';
import { toast } from './toast';

type Scrubbed = HTMLInputElement & { _lbl?: () => void };

/**
 * Sliders whose labels installScrub compares on each frame; those that have left the page are
 * dropped there.
 */
const live = new Set<Scrubbed>();

const limits = (s: HTMLInputElement) => {
  const min = s.min === '' ? 0 : Number(s.min);
  const max = s.max === '' ? 100 : Number(s.max);
  // Never 0, because scrubDrag divides by the step.
  const step = s.step === '' || s.step === 'any' ? 1 : Number(s.step) || 1;
  return { min, max, step };
};

const fire = (s: HTMLInputElement, type: 'input' | 'change') => s.dispatchEvent(new Event(type, { bubbles: true }));

export function scrubify(s: Scrubbed): void {
  // The mark keeps a slider from getting a second label; the slider with id pseek stays a plain
  // one.
  if (s.dataset.scrub !== undefined || s.id === 'pseek') return;
  s.dataset.scrub = '1';
  s.classList.add('scrubbed');
  const f = scrubFormat(s.dataset.sfmt);
  const lab = document.createElement('span');
  lab.className = 'scrubv';
  const own = s.getAttribute('title') || s.dataset.tip || '';
  lab.dataset.tip = (own ? `${own} · ` : '') + 'Arraste para os lados · dois cliques para digitar';
  lab.innerHTML = `${ico('left', 12)}<b></b>${ico('right', 12)}`;
  s.before(lab);
  const val = lab.querySelector('b')!;

  s._lbl = () => {
    if (lab.classList.contains('typing')) return;
    val.textContent = SFMT[f](Number(s.value));
    // The raw value behind the shown text, which the frame check compares with the slider.
    lab.dataset.v = s.value;
  };
  s._lbl();
  live.add(s);

  lab.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || lab.classList.contains('typing')) return;
    e.preventDefault();
    const x0 = e.clientX;
    const v0 = Number(s.value);
    const { min, max, step } = limits(s);
    let changed = false;
    lab.classList.add('scrubbing');
    document.documentElement.classList.add('scrubbing');
    lab.setPointerCapture(e.pointerId);
    const move = (m: PointerEvent) => {
      const v = scrubDrag({ v0, dx: m.clientX - x0, min, max, step, fine: m.shiftKey });
      // Moves that stay within the same step fire nothing.
      if (v === Number(s.value)) return;
      s.value = String(v);
      s._lbl!();
      changed = true;
      fire(s, 'input');
    };
    const up = () => {
      lab.removeEventListener('pointermove', move);
      lab.removeEventListener('pointerup', up);
      lab.removeEventListener('pointercancel', up);
      lab.classList.remove('scrubbing');
      document.documentElement.classList.remove('scrubbing');
      // input fires at each new value, change once at the end, and neither for a press that
      // altered nothing.
      if (changed) fire(s, 'change');
    };
    lab.addEventListener('pointermove', move);
    lab.addEventListener('pointerup', up);
    lab.addEventListener('pointercancel', up);
  });

  lab.addEventListener('dblclick', () => {
    if (lab.classList.contains('typing')) return;
    lab.classList.add('typing');
    const inp = document.createElement('input');
    inp.className = 'scrubin';
    // Takes the unit off for editing: "50%" becomes "50" and "1,5 s" becomes "1,5".
    inp.value = (val.textContent ?? '').replace(/\s?[%s]$/, '');
    val.replaceWith(inp);
    inPlaceField(inp, (accept) => {
      // Has to come before _lbl, which does nothing while this class is set.
      lab.classList.remove('typing');
      const text = inp.value;
      inp.replaceWith(val);
      const n = scrubRead(text);
      // Back from shown units to slider units: "1,5" in a sec10 field is read as 1.5 and becomes
      // 15.
      const v = SFIN[f](n);
      const { min, max } = limits(s);
      // A typed value outside the limits is refused, where a drag is clamped to them. Empty text
      // reads as NaN and is refused too, but without the message.
      if (accept && Number.isFinite(v) && v >= min && v <= max) {
        s.value = String(v);
        s._lbl!();
        fire(s, 'input');
        fire(s, 'change');
        return;
      }
      s._lbl!();
      if (accept && text.trim() !== '')
        toast(`Valor fora do limite (${SFMT[f](min)} a ${SFMT[f](max)}). Mantido o anterior.`);
    });
  });
}

function scrubAll(root: ParentNode): void {
  for (const s of Array.from(root.querySelectorAll<Scrubbed>('input[type=range]:not([data-scrub])'))) scrubify(s);
}

/** Converts the sliders there are and every one added later; labels follow values set by code. */
export function installScrub(): void {
  scrubAll(document);
  // The labels scrubify inserts wake the observer again; that pass ends at once, since their
  // sliders are already marked.
  new MutationObserver(() => scrubAll(document.body)).observe(document.body, { childList: true, subtree: true });
  const check = () => {
    for (const s of live) {
      if (!s.isConnected) {
        live.delete(s);
        continue;
      }
      const lab = s.previousElementSibling as HTMLElement | null;
      // Setting value from code fires no event, hence the comparison on each frame. The label is
      // found as the element right before the slider, so nothing may be put between them.
      if (lab?.dataset.v !== s.value) s._lbl?.();
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
