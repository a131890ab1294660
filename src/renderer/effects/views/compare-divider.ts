// The before/after divider over a preview: made on first need for each overlay,
// then only shown, hidden and moved.
import type { EffectItem } from '../../../../common/effects';
import { ico } from '../../app/core/icons';
import { FXV } from '../graphics/fx-view';

const DIVIDERS = new WeakMap<HTMLElement, HTMLElement>();

function make(ov: HTMLElement): HTMLElement {
  const d = document.createElement('div');
  d.className = 'fxcmp';
  d.title = 'Arraste para os lados para comparar';
  d.innerHTML =
    '<span class="fxcl">Antes</span><span class="fxcr">Depois</span>' + `<i class="fxcg">${ico('arrLR', 16)}</i>`;
  ov.appendChild(d);
  DIVIDERS.set(ov, d);
  return d;
}

/** The overlay's divider, when it has one. */
export const dividerOf = (ov: HTMLElement): HTMLElement | undefined => DIVIDERS.get(ov);

/** Shows and places the overlay's divider while effects and the comparison are on and the list has effects; else hides it. */
export function fxCmpSync(ov: HTMLElement | null, list: readonly EffectItem[] | null | undefined): void {
  if (!ov) return;
  if (!(FXV.on && FXV.cmp && list?.length)) {
    const d = DIVIDERS.get(ov);
    if (d && !d.hidden) d.hidden = true;
    return;
  }
  const d = DIVIDERS.get(ov) ?? make(ov);
  if (d.hidden) d.hidden = false;
  const left = `${FXV.x * 100}%`;
  if (d.style.left !== left) d.style.left = left;
}
