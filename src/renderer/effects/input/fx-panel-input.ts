// The Effects panel's pointer, click, switch and slider handling, and the cards
// that play their effect while the pointer is over them.
import { clamp } from '../../app/core/format';
import { playWhileHovered } from '../../app/core/hover-play';
import { ls } from '../../app/core/storage';
import { listRowClick } from '../../clip-editor/input/list-rows';
import { txSel } from '../../clip-editor/model/lane-edit';
import { CT } from '../../app/model/caption-toolbar-state';
import { fxCardDraw } from '../graphics/fx-card';
import { fxAdd } from '../views/fx-add';
import { fxTgt } from '../views/fx-target';
import { FXHERE } from '../views/here-refresh';

/** Slider or style changes closer than this share one undo step, ms. */
const BURST_MS = 700;

const inPanel = (t: EventTarget | null): Element | null =>
  (t as Element | null)?.closest?.('[data-fxpanel]') ? (t as Element) : null;

function onClick(e: MouseEvent): void {
  const t = inPanel(e.target);
  if (!t) return;
  const X = fxTgt();
  if (!X) return;
  const add = t.closest<HTMLElement>('[data-fxadd]');
  if (add) {
    fxAdd(X, add.dataset.fxadd ?? '');
    return;
  }
  listRowClick(X, t, { del: 'fxdel', row: 'fxrow', controls: 'input[type="range"], .fxk' });
}

/** The selected row's slider: one undo step per burst of changes 700 ms apart at most. */
function onInput(e: Event): void {
  const el = e.target as HTMLInputElement | null;
  if (!el?.matches?.('[data-fxk]') || !inPanel(el)) return;
  const X = fxTgt();
  const it = txSel(X);
  if (!X || !it) return;
  const now = Date.now();
  if (now - CT.last >= BURST_MS) X.snap();
  CT.last = now;
  it.k = clamp(Number(el.value) / 100, 0.05, 1);
  X.done();
}

function onChange(e: Event): void {
  const el = e.target as HTMLInputElement | null;
  if (el?.matches?.('[data-fxsound]')) ls.set('fxSound', el.checked ? '1' : '0');
}

/** Plays a category card from the moment the pointer entered it, until it leaves the card or the page. */
function play(card: HTMLElement): void {
  const cv = card.querySelector<HTMLCanvasElement>('canvas[data-fx]');
  if (cv) playWhileHovered({ card, flag: card, key: 'anim', draw: (t) => fxCardDraw(cv, t) });
}

export function wirePanelInput(): void {
  document.addEventListener('click', onClick);
  document.addEventListener('input', onInput);
  document.addEventListener('change', onChange);
  document.addEventListener('pointerover', (e) => {
    const card = (e.target as Element | null)?.closest?.<HTMLElement>('.fxcard');
    if (card) play(card);
  });
  // A control of the panel is in use while a button pressed on it is held.
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (inPanel(e.target)) FXHERE.held = true;
    },
    true,
  );
  const up = () => {
    FXHERE.held = false;
  };
  window.addEventListener('pointerup', up, true);
  window.addEventListener('pointercancel', up, true);
}
