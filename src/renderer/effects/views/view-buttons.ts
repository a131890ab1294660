// The two effect buttons of every preview control bar (clip editor and sequence
// viewer): show or hide the effects, and the before/after comparison.
import { ico } from '../../app/core/icons';
import { $$ } from '../../app/core/markup';
import { FXV } from '../graphics/fx-view';

const TIP_HIDE = 'Esconder os efeitos na prévia';
const TIP_SHOW = 'Mostrar os efeitos na prévia';
const TIP_CMP = 'Antes e depois: arraste a divisória na prévia';

/** Draws the two buttons into every preview bar of the page, from the view switches. */
export function fxViewPaint(): void {
  for (const bar of $$('.pvbars')) {
    let box = bar.querySelector<HTMLElement>(':scope > .fxvb');
    if (!box) {
      box = document.createElement('div');
      box.className = 'fxvb';
      const after = bar.querySelector(':scope > .pvz');
      if (after) after.after(box);
      else bar.prepend(box);
    }
    box.innerHTML =
      `<button type="button" class="ib${FXV.on ? ' on' : ''}" data-fxv="eye" aria-pressed="${FXV.on}" ` +
      `title="${FXV.on ? TIP_HIDE : TIP_SHOW}">${ico(FXV.on ? 'eye' : 'eyeOff', 18)}</button>` +
      `<button type="button" class="ib${FXV.on && FXV.cmp ? ' on' : ''}" data-fxv="cmp" aria-pressed="${FXV.on && FXV.cmp}" ` +
      `title="${TIP_CMP}"${FXV.on ? '' : ' disabled'}>${ico('fxCmp', 18)}</button>`;
  }
}
