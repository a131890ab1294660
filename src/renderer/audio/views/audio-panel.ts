// The clip editor's Áudio tab: the clip's own sound, its music files and its
// sound effects, with the details of the selected item.
import type { MusicItem } from '../../../../common/audio';
import type { Clip } from '../../../../common/clip';
import { dec, round } from '../../app/core/format';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { accSec } from '../../app/core/sections';
import { E } from '../../app/model/editor-state';
import { MU_DK, MU_VOL } from '../model/clip-audio';
import { sfxIcon } from '../model/catalogue';
import { auRecent } from '../model/recent';
import { auFade, auRow } from './audio-controls';
import { sfxGridHtml } from './sfx-grid';

/**
 * Builds the markup of the clip's audio tab as strings; nothing here listens to events or changes
 * the clip. auPanelHtml reads the clip and the selection held in E, then joins three sections made
 * by voice, music and sounds. Music and sound effects share the one list c.music and are told
 * apart by whether sfx is set, yet both are drawn by itemRow. Each control carries a data
 * attribute that names its field or its item's id. The exported choice and normSwitch also serve
 * the sequence's audio tab, which passes its own attributes.
 */
const NR: ReadonlyArray<readonly [string, string]> = [
  ['off', 'Desligada'],
  ['leve', 'Leve'],
  ['forte', 'Forte'],
];

/**
 * Stored levels are fractions while sliders and labels use percent: 0.8 shows as 80, so a value
 * read from a slider must be divided by 100 before it is stored.
 */
const pct = (x: number) => round(x * 100);
const secs = (t: number) => `${dec(t, 1)} s`;

/** The switch "Volume padronizado"; attr is its own attribute. */
export function normSwitch(attr: string, on: boolean): string {
  return (
    `<label class="pswitch"><span>Volume padronizado <small class="muted">(−14 LUFS, padrão das redes)</small></span>` +
    `<input type="checkbox" class="switch" ${attr}${on ? ' checked' : ''}></label>`
  );
}

/** Buttons of a choice, the current one marked; attr is the data attribute carrying the value. */
export function choice(attr: string, opts: ReadonlyArray<readonly [string, string]>, now: string): string {
  // attr goes in as raw markup and must be a plain attribute name; values and labels are escaped.
  // When now matches no option, no button is marked.
  const b = opts
    .map(
      ([v, label]) =>
        `<button type="button" class="btn sm aubtn${v === now ? ' on' : ''}" ${attr}="${esc(v)}">${esc(label)}</button>`,
    )
    .join('');
  return `<div class="auopts" role="group">${b}</div>`;
}

function voice(c: Clip): string {
  // A clip may have no audio settings, so each control has its own fallback: volume 1 (100 %),
  // fades 0, noise reduction off. Normalisation counts as on unless norm is exactly false.
  const a = c.audio;
  const warn = c.muted ? '<p class="pwarn">O som do vídeo está desligado (botão de som na timeline).</p>' : '';
  return (
    warn +
    auRow({ label: 'Volume', attr: 'data-au="vol"', value: pct(a?.vol ?? 1), min: 0, max: 200 }) +
    auFade('voice', a?.fin ?? 0, a?.fout ?? 0) +
    `<div class="aulbl2">Redução de ruído</div>${choice('data-aunr', NR, a?.nr ?? 'off')}` +
    normSwitch('data-aunorm', a?.norm !== false) +
    '<p class="pnote">Redução de ruído e volume padronizado entram no vídeo final; a prévia toca o som original.</p>'
  );
}

function itemRow(m: MusicItem, main: boolean): string {
  const icon = m.sfx ? sfxIcon(m.sfx) : 'music';
  // dk is the drop, not the level kept: 0.75 reads "abaixa 75%". Sound effects never show it, nor
  // does music whose duck is off.
  const duck = !m.sfx && m.duck ? ` · abaixa ${pct(m.dk ?? MU_DK)}%` : '';
  const line = `${secs(m.t0)} – ${secs(m.t1)} · ${pct(m.vol ?? MU_VOL)}%${duck}`;
  let details = '';
  if (main) {
    details =
      '<div class="aurowd">' +
      auRow({ label: 'Volume', attr: 'data-auv="vol"', value: pct(m.vol ?? MU_VOL), min: 0, max: 100 }) +
      auFade('music', m.fin ?? 0, m.fout ?? 0);
    // Only music gets the speech switch, and the amount slider exists only while duck is on, so
    // the panel must be drawn again after the switch changes.
    if (!m.sfx) {
      details +=
        `<label class="pswitch"><span>Abaixar na fala</span><input type="checkbox" class="switch" data-auduck${m.duck ? ' checked' : ''}></label>` +
        (m.duck
          ? `<div title="Quanto a música abaixa enquanto alguém fala">${auRow({ label: 'Quanto abaixa', attr: 'data-auv="dk"', value: pct(m.dk ?? MU_DK), min: 10, max: 100, fmt: 'pct', step: 5 })}</div>`
          : '');
    }
    details += '</div>';
  }
  return (
    `<div class="aurowi${main ? ' sel' : ''}" data-aurow="${esc(m.id)}">` +
    `<div class="aurowh"><span class="aui">${ico(icon, 16)}</span><div class="aurn"><b>${esc(m.name)}</b><small>${line}</small></div>` +
    `<button type="button" class="ib sm danger" data-audel="${esc(m.id)}" title="Remover esta música">${ico('trash', 15)}</button></div>` +
    `${details}</div>`
  );
}

function music(list: MusicItem[], main: string | null): string {
  const mus = list.filter((m) => !m.sfx);
  const rows = mus.length
    ? `<div class="aurows">${mus.map((m) => itemRow(m, m.id === main)).join('')}</div>`
    : '<p class="pnote">Escolha um arquivo de música (mp3, wav, m4a…). Ela entra na agulha, numa faixa própria embaixo do vídeo.</p>';
  // Built from the whole list, so a recent file already on the clip isn't offered again; it comes
  // back once its last item is removed.
  const have = new Set(list.map((m) => m.ref));
  const recent = auRecent().filter((r) => !have.has(r.ref));
  const rec = recent.length
    ? '<div class="aulbl2">Recentes</div><div class="aurecent">' +
      recent
        .map(
          (r) =>
            `<button type="button" class="btn sm aurec" data-aurecent="${esc(r.ref)}" title="${esc(r.ref)}">${ico('music', 14)}<span>${esc(r.name)}</span></button>`,
        )
        .join('') +
      '</div>'
    : '';
  return `<button type="button" class="btn pri" data-aupick>${ico('plus', 16)}Adicionar música</button>` + rows + rec;
}

function sounds(list: MusicItem[], main: string | null): string {
  const fx = list.filter((m) => !!m.sfx);
  const rows = fx.length ? `<div class="aurows">${fx.map((m) => itemRow(m, m.id === main)).join('')}</div>` : '';
  return `${rows}<div class="aulbl2">Adicionar</div>${sfxGridHtml('data-sfxadd')}`;
}

export function auPanelHtml(c: Clip): string {
  const list = c.music ?? [];
  // The selected id may belong to no item of this clip, for example after a deletion; then main is
  // null and every row stays closed.
  const main = E.muSel != null && list.some((m) => m.id === E.muSel) ? E.muSel : null;
  const nMus = list.filter((m) => !m.sfx).length;
  const nFx = list.length - nMus;
  return (
    '<div class="pin aup" data-aupanel><h3 class="ph">Áudio</h3>' +
    accSec('auVoice', 'Áudio do vídeo', voice(c), c.muted ? 'Desligado' : `${pct(c.audio?.vol ?? 1)}%`) +
    accSec('auMusic', 'Música', music(list, main), nMus ? `${nMus} música${nMus > 1 ? 's' : ''}` : 'Nenhuma') +
    accSec('auSfx', 'Efeitos sonoros', sounds(list, main), nFx ? `${nFx} no clipe` : 'Nenhum no clipe') +
    '</div>'
  );
}
