// The sound-effect grid of both editors' Áudio tabs: the tabs of the catalogue and
// one row per sound with listen and add buttons.
import { fmtSec } from '../../app/core/format';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { ED } from '../../app/core/editor';
import { S } from '../../app/model/state';
import { SQ } from '../../sequence/model/sequence-state';
import { renderProps } from '../../sequence/views/props-panel';
import { SFXC, SFXN, type SfxTab, sfxIcon, sfxName } from '../model/catalogue';
import { SFXS } from '../model/sfx-state';
import { muTgt } from './mu-target';

/** Redraws the panels that show the grid: the clip editor's Áudio tab and the sequence's. */
export function sfxRedraw(): void {
  muTgt()?.panel();
  if (S.screen === 'seq' && SQ.ptab === 'audio') renderProps();
}

function tabs(): string {
  const b = (Object.keys(SFXC) as SfxTab[])
    .map((k) => {
      const [name, icon] = SFXC[k];
      return (
        `<button type="button" class="sfxtab${k === SFXS.cat ? ' on' : ''}" data-sfxcat="${k}" title="${esc(name)}">` +
        `${ico(icon, 15)}<span>${esc(name)}</span></button>`
      );
    })
    .join('');
  return `<div class="sfxtabs" role="group">${b}</div>`;
}

/** The grid; attr names the add buttons' data attribute that carries the sound id. */
export function sfxGridHtml(attr: string): string {
  if (!SFXS.list) {
    ED.audio.sfxNeed();
    return '<p class="pnote sfxwait">Preparando os efeitos sonoros…</p>';
  }
  const known = new Map(SFXS.list.map((s) => [s.id, s]));
  const rows = SFXC[SFXS.cat][2]
    .filter((id) => known.has(id))
    .map((id) => {
      const s = known.get(id);
      const on = SFXS.on === id;
      return (
        `<div class="sfxrow" data-sfxrow="${esc(id)}">` +
        `<button type="button" class="ib sm${on ? ' on' : ''}" data-sfxplay="${esc(id)}" title="Ouvir">${ico(on ? 'pause' : 'play', 14)}</button>` +
        `<span class="sfxi">${ico(Object.hasOwn(SFXN, id) ? sfxIcon(id) : 'sparkle', 15)}</span>` +
        `<b>${esc(sfxName(id))}</b><small>${fmtSec(s?.dur ?? 0)}</small>` +
        `<button type="button" class="ib sm" ${attr}="${esc(id)}" title="Colocar na agulha">${ico('plus', 15)}</button></div>`
      );
    })
    .join('');
  return `<div class="sfxgrid">${tabs()}<div class="sfxrows">${rows}</div></div>`;
}
