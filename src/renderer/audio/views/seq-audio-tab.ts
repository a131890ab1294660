// The sequence screen's Áudio tab: the selected audio item, the audio track
// cards with their role, noise reduction and level under speech, the sound grid
// and the sequence's loudness normalisation.
import type { Sequence, SequenceTrack } from '../../../../common/sequence';
import { hydrate, ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { accSec } from '../../app/core/sections';
import { count } from '../../app/core/plural';
import { sqSelAudio } from '../../sequence/model/edit-rules';
import { refName, trackOf } from '../../sequence/model/sequence-model';
import { SQ } from '../../sequence/model/sequence-state';
import { dkGrip, type TrackRole, TROLE, trRole } from '../../sequence/model/tracks';
import { volFieldHtml, volPct } from '../../sequence/views/item-volume';
import { SFXN } from '../model/catalogue';
import { naFala, openTrack } from '../model/seq-audio';
import { choice, normSwitch } from './audio-panel';
import { auFade } from './audio-controls';
import { sfxGridHtml } from './sfx-grid';

/**
 * Builds the sequence's audio tab as one string and puts it into its host. seqAudioHtml takes the
 * selected audio item and the open track from SQ and from openTrack, then adds the item, track,
 * sound and sequence sections in that order. Its form depends on the selection: with an audio item
 * selected only that item's track is shown, otherwise every audio track gets a card. Drawing also
 * writes SQ.auTrk, so the open card outlasts the selection.
 */
const ROLES: ReadonlyArray<readonly [TrackRole, string]> = [
  ['voz', 'Voz'],
  ['mus', 'Música'],
  ['sfx', 'SFX'],
];
const NR: ReadonlyArray<readonly [string, string]> = [
  ['off', 'Não'],
  ['leve', 'Leve'],
  ['forte', 'Forte'],
];

/**
 * A TROLE entry holds the role's label at 0 and its icon name at 1.
 */
const roleIcon = (t: SequenceTrack) => ico(TROLE[trRole(t)][1], 15);

function levels(t: SequenceTrack): string {
  // Turns the stored drop into the level kept: a drop of 0.6 gives 40, and a track without one
  // uses 0.75 and gives 25.
  const lv = naFala(t.dk);
  return (
    '<p class="pnote">Arraste a barra "na fala": é o volume desta música enquanto alguém fala nas faixas de voz.</p>' +
    '<div class="sqlv">' +
    '<div class="sqlvc"><div class="sqlvb"><i style="height:100%"></i></div><span>sem fala · 100%</span></div>' +
    `<div class="sqlvc dk" data-sqdk="${esc(t.id)}" title="Arraste para cima ou para baixo">` +
    `<div class="sqlvb"><i style="height:${Math.max(2, lv)}%"></i><b class="sqlvg" style="bottom:${dkGrip(lv)}"></b></div>` +
    `<span class="sqlvl">na fala · ${lv}%</span></div></div>`
  );
}

function card(q: Sequence, t: SequenceTrack, open: boolean): string {
  // Items point to their track by id, so the count is taken from the sequence's whole item list.
  const n = q.items.filter((it) => it.track === t.id).length;
  const role = trRole(t);
  const line = `${TROLE[role][0]}${(t.nr ?? 'off') !== 'off' ? ' · sem ruído' : ''} · ${count(n, 'áudio', 'áudios')}`;
  const head =
    `<button type="button" class="sqauh" data-sqtrk="${esc(t.id)}">${roleIcon(t)}` +
    `<span class="sqaun"><b>${esc(t.name)}</b><small>${line}</small></span>${ico('chev', 16)}</button>`;
  // A closed card is its header alone; the role buttons, noise reduction and data-sqcard exist
  // only on the open one.
  if (!open) return `<div class="sqauc">${head}</div>`;
  const roles = ROLES.map(
    ([r, label]) =>
      `<button type="button" class="btn sm aubtn${r === role ? ' on' : ''}" data-sqrole="${r}" title="${esc(TROLE[r][0])}">` +
      `${ico(TROLE[r][1], 14)}${esc(label)}</button>`,
  ).join('');
  // The level bars belong to the music role only, so changing the role needs a redraw to show or
  // drop them.
  return (
    `<div class="sqauc open" data-sqcard="${esc(t.id)}">${head}<div class="sqaub">` +
    `<div class="auopts" role="group">${roles}</div>` +
    `<div class="aulbl2">Redução de ruído</div>${choice('data-sqnr', NR, t.nr ?? 'off')}` +
    (role === 'mus' ? levels(t) : '') +
    '</div></div>'
  );
}

/** The tab's markup for the open sequence. */
export function seqAudioHtml(q: Sequence): string {
  const it = sqSelAudio(q, SQ.sel);
  // openTrack prefers the selected item's track, then SQ.auTrk, then the first audio track, so a
  // remembered id that no longer exists still leaves a card open.
  const open = openTrack(q, SQ.sel, SQ.auTrk);
  // Remembers the item's track: select an item on the second track, clear the selection, and the
  // second track's card is still the open one.
  if (it) SQ.auTrk = it.track;
  const audio = q.tracks.filter((t) => t.kind === 'audio');
  let out = '';
  if (it) {
    const t = trackOf(q, it.track);
    const sum = `${t ? roleIcon(t) : ''}${esc(t?.name ?? '')} · <span data-sqvolsum>${volPct(it)}%</span>`;
    const body =
      `<div class="prow"><span>Mídia</span><b title="${esc(it.ref)}">${esc(refName(it.ref))}</b></div>` +
      volFieldHtml(it, 'Volume deste áudio') +
      auFade('seqitem', it.fin ?? 0, it.fout ?? 0);
    out += accSec('sqAuItem', 'Áudio selecionado', body, sum);
  }
  if (it) {
    const t = trackOf(q, it.track);
    out += accSec('sqAuTrk', 'Faixa', t ? card(q, t, true) : '', esc(t?.name ?? ''));
  } else {
    // Comparing by identity works because openTrack returns an object from q.tracks itself, not a
    // copy; at most one card is open.
    const body = audio.length
      ? '<p class="pnote">Cada faixa tem o seu papel e a sua redução de ruído. Clique numa faixa para ajustar.</p>' +
        audio.map((t) => card(q, t, t === open)).join('')
      : '<p class="pnote">Adicione uma faixa de áudio.</p>';
    out += accSec('sqAuTrk', 'Faixas de áudio', body, count(audio.length, 'faixa', 'faixas'));
  }
  // Counted from the catalogue's names rather than SFXS.list, so the number doesn't depend on the
  // sounds having loaded.
  const nSounds = Object.keys(SFXN).length;
  out += accSec('sqAuSfx', 'Efeitos sonoros', sfxGridHtml('data-sfxadd'), count(nSounds, 'som', 'sons'));
  // A sequence without audio settings counts as normalised; only an explicit false turns it off.
  const norm = q.audio?.norm !== false;
  out += accSec(
    'sqAuSeq',
    'Sequência',
    normSwitch('data-sqnorm', norm) + '<p class="pnote">Ajusta o volume final da sequência inteira na exportação.</p>',
    norm ? '−14 LUFS' : 'Sem padronizar',
  );
  return `<div class="pin sqau" data-sqaupanel><h3 class="ph">Áudio</h3>${out}</div>`;
}

/** Fills the panel with the tab and puts its icons in. */
export function renderAudioTab(q: Sequence, host: HTMLElement): void {
  // The markup must go in before hydrate, which works on the host's new elements. Everything the
  // host held before is replaced, along with listeners set directly on those elements.
  host.innerHTML = seqAudioHtml(q);
  hydrate(host);
}
