// The Effects panel of both editors: the "Com som" switch, the effects under the
// needle with their intensity, and the catalogue as cards by category.
import type { EffectItem } from '../../../../common/effects';
import { dec, round } from '../../app/core/format';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { accSec } from '../../app/core/sections';
import { count } from '../../app/core/plural';
import type { ListTarget } from '../../clip-editor/model/lane-edit';
import { FX, FXC, type FxCat, fxOfCat, isFx } from '../model/catalogue';
import { fxK, fxName } from '../model/effect-spec';
import { fxSoundOn } from './fx-add';

const SOUND_TIP =
  'Ao adicionar um efeito que combina com um som (flash, impacto, glitch…), o som entra junto na faixa de áudio';

/** An intensity as the panel shows it: a whole percentage. */
export const fxPct = (it: Pick<EffectItem, 'k'>): number => round(fxK(it) * 100);

/** The items shown under "Na agulha": known effects active at now, and the selected one; by start. */
export function fxHere(list: readonly EffectItem[], now: number, selId: string | null): EffectItem[] {
  return list
    .filter((it) => isFx(it.fx) && ((it.t0 <= now && now < it.t1) || it.id === selId))
    .sort((a, b) => a.t0 - b.t0);
}

/** The ids of every item active at now, in list order: the refresh redraws the panel when it changes. */
export function fxHereKey(list: readonly EffectItem[], now: number): string {
  return list
    .filter((it) => it.t0 <= now && now < it.t1)
    .map((it) => it.id)
    .join(',');
}

const when = (it: EffectItem) => `${dec(it.t0, 1)} s – ${dec(it.t1, 1)} s · ${fxPct(it)}%`;

function row(it: EffectItem, sel: boolean): string {
  const slider = sel
    ? `<label class="fxk"><span>Intensidade</span><input type="range" min="5" max="100" step="5" value="${fxPct(it)}" data-fxk></label>`
    : '';
  return (
    `<div class="fxrow${sel ? ' sel' : ''}" data-fxrow="${esc(it.id)}">` +
    `<canvas class="fxmini" width="64" height="80" data-fx="${esc(it.fx)}"></canvas>` +
    `<div class="fxri"><b>${fxName(it)}</b><small>${when(it)}</small>${slider}</div>` +
    `<button type="button" class="ib danger" data-fxdel="${esc(it.id)}" title="Excluir este efeito">${ico('trash', 16)}</button>` +
    '</div>'
  );
}

function card(id: string, on: boolean): string {
  const name = esc(FX[id].name);
  return (
    `<button type="button" class="fxcard${on ? ' on' : ''}" data-fxadd="${id}" title="${name}">` +
    `<canvas width="160" height="200" data-fx="${id}"></canvas><span>${name}</span></button>`
  );
}

export function fxPanelHtml(X: ListTarget<EffectItem>): string {
  const selId = X.getSel();
  const selected = selId == null ? undefined : X.list.find((it) => it.id === selId);
  const here = fxHere(X.list, X.now(), selected?.id ?? null);
  const head =
    '<div class="fxhead"><h3 class="ph">Efeitos</h3>' +
    `<label class="pswitch fxsnd" title="${esc(SOUND_TIP)}">${ico('volume', 16)}<span>Com som</span>` +
    `<input type="checkbox" class="switch" data-fxsound${fxSoundOn() ? ' checked' : ''}></label></div>`;
  const hereSec = here.length
    ? accSec(
        'fxHere',
        'Na agulha',
        `<div class="fxrows">${here.map((it) => row(it, it.id === selected?.id)).join('')}</div>`,
        count(here.length, 'efeito', 'efeitos'),
      )
    : '';
  const cats = (Object.keys(FXC) as FxCat[])
    .map((cat) => {
      const ids = fxOfCat(cat);
      const cards = ids.map((id) => card(id, id === selected?.fx)).join('');
      return accSec(
        `fx_${cat}`,
        FXC[cat],
        `<div class="fxgrid">${cards}</div>`,
        count(ids.length, 'efeito', 'efeitos'),
      );
    })
    .join('');
  return `<div class="pin fxp" data-fxpanel>${head}${hereSec}${cats}</div>`;
}
