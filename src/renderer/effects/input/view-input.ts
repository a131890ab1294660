// Clicks on the effect buttons of the preview bars, and dragging a comparison divider.
import { clamp } from '../../app/core/format';
import { followWindow } from '../../app/core/pointer';
import { CMP_MAX, CMP_MIN, FXV } from '../graphics/fx-view';
import { fxViewPaint } from '../views/view-buttons';

function onClick(e: MouseEvent): void {
  const b = (e.target as Element | null)?.closest?.<HTMLButtonElement>('[data-fxv]');
  if (!b || b.disabled) return;
  if (b.dataset.fxv === 'eye') FXV.on = !FXV.on;
  else FXV.cmp = !FXV.cmp;
  fxViewPaint();
}

/** A press on a divider moves it with the pointer until the button is released anywhere. */
function onDown(e: PointerEvent): void {
  const d = (e.target as Element | null)?.closest?.<HTMLElement>('.fxcmp');
  const ov = d?.parentElement;
  if (!d || !ov || e.button !== 0) return;
  // Kept from the overlay's own handlers (framing, caption and text boxes).
  e.stopPropagation();
  e.preventDefault();
  const move = (ev: PointerEvent) => {
    const r = ov.getBoundingClientRect();
    if (r.width <= 0) return;
    FXV.x = clamp((ev.clientX - r.left) / r.width, CMP_MIN, CMP_MAX);
    d.style.left = `${FXV.x * 100}%`;
  };
  d.classList.add('drag');
  move(e);
  followWindow(move, () => d.classList.remove('drag'));
}

export function wireViewInput(): void {
  document.addEventListener('click', onClick);
  // Capture: the press is taken before it reaches the overlay below.
  document.addEventListener('pointerdown', onDown, true);
}
