// The transparent layer over both clip previews: one box per layout slot, the
// split line, a hint, and the caption box with its handles.
import { layOf, laySlots } from '../../../../common/layout-catalogue';
import { $$, esc } from '../../app/core/markup';
import { ROLE, SLOTCOL } from '../../app/model/crop-boxes';
import { cur } from '../../app/model/state';
import { placeCapBox } from '../../captions/views/caption-box';

const pc = (v: number, of: number) => `${(v / of) * 100}%`;

/** The framing layer of an overlay, made on first use; other layers of the overlay stay untouched. */
function layer(ov: HTMLElement): HTMLElement {
  let f = ov.querySelector<HTMLElement>(':scope > .povf');
  if (!f) {
    f = document.createElement('div');
    f.className = 'povf';
    ov.prepend(f);
  }
  return f;
}

export function renderOverlay(): void {
  const c = cur();
  for (const ov of $$('.pov')) {
    const f = layer(ov);
    if (!c) {
      f.innerHTML = '';
      continue;
    }
    const slots = laySlots(c);
    let html = slots
      .map(
        (s, i) =>
          `<div class="pslot ${s.role}" data-slot="${i}" style="left:${pc(s.x, 1080)};top:${pc(s.y, 1920)};` +
          `width:${pc(s.w, 1080)};height:${pc(s.h, 1920)};--c:${SLOTCOL[i % SLOTCOL.length]}"><span class="pslab">${esc(ROLE[s.role])}</span></div>`,
      )
      .join('');
    if (layOf(c).adj && slots[1]) {
      html += `<div class="pdiv" data-div style="top:${pc(slots[1].y, 1920)}" title="Arraste para mudar o tamanho da facecam e da tela"><i></i></div>`;
    }
    html += '<div class="phint">Arraste para mover · roda do mouse para zoom</div>';
    if (c.captions.on) {
      html +=
        '<div class="capbox" data-capbox hidden title="Legenda: arraste para mover · laterais mudam a largura (o texto quebra em linhas) · canto muda o tamanho">' +
        '<i class="cph l" data-cph="l"></i><i class="cph r" data-cph="r"></i><i class="cph corner" data-cph="corner"></i></div>';
    }
    f.innerHTML = html;
  }
  placeCapBox();
}

export function installOverlay(): void {}
