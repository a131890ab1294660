// The bodies of the settings window's own sections.
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { shAccHtml } from '../../accounts/views/account-cards';
import { psTxtOn } from '../../publish/model/post';
import { kbText } from '../../shortcuts/views/key-tips';
import { NAME_MAX, profName } from '../model/profile';
import { AC, APPV } from '../model/settings-state';
import { avatarHtml } from './avatar';
import { updHtml } from './update-view';

/**
 * Builds each section's body as an HTML string from the state at the moment of the call, without
 * touching the page. The window's painter inserts the string, and listeners on the window's frame
 * find the controls by their data attributes, so a repaint needs no rewiring. `head` and `note`
 * insert their text unescaped; stored values go through `esc` first.
 */
const head = (title: string) => `<h4 class="achead">${title}</h4>`;
const note = (text: string) => `<p class="acnote">${text}</p>`;

/**
 * A change of the field goes through `profSet`, which trims and cuts to NAME_MAX again, and the
 * repaint then shows the stored name.
 */
export function perfilHtml(): string {
  return (
    head('Perfil') +
    `<div class="acprof">${avatarHtml(52)}<label class="fld"><span class="flbl">Seu nome</span>` +
    `<input type="text" data-acname maxlength="${NAME_MAX}" placeholder="Como quer ser chamado" ` +
    `value="${esc(profName())}" autocomplete="off" spellcheck="false"></label></div>`
  );
}

export function intHtml(): string {
  return (
    head('Integrações') +
    note(
      'Conecte as contas para enviar os clipes direto do Corvane. As credenciais e os acessos ficam criptografados neste computador.',
    ) +
    shAccHtml()
  );
}

/**
 * With no stored folder `AC.dir` can still be '' here; `acOpen` repaints once the default arrives.
 */
export function pubHtml(): string {
  return (
    head('Publicação') +
    '<label class="acrow"><span>Salvar um .txt com o título, a legenda e as hashtags ao lado de cada vídeo renderizado</span>' +
    `<input type="checkbox" class="switch" data-pstxt${psTxtOn() ? ' checked' : ''}></label>` +
    '<div class="acfld"><span class="flbl">Pasta dos clipes renderizados</span>' +
    `<div class="acdir"><span class="acdirico">${ico('folder', 18)}</span>` +
    `<span class="acdirtxt" title="${esc(AC.dir)}">${esc(AC.dir)}</span>` +
    `<button type="button" class="btn" data-acdir>${ico('folder', 16)}Alterar…</button></div></div>`
  );
}

/**
 * `kbembed` stays empty here: `paintBase` looks it up by this id after inserting the markup, then
 * calls `kbEmbed`.
 */
export function keysHtml(): string {
  return (
    head('Atalhos do teclado') +
    note(`Clique num atalho para trocar a tecla. ${kbText('{geral.keys| + }')} também abre a lista.`) +
    '<div id="kbembed" class="kbembed"></div>'
  );
}

/**
 * '…' stands in while APPV is ''.
 */
export function sobreHtml(): string {
  return (
    head('Sobre o Corvane') +
    `<p class="acver">Versão <b class="mono">${APPV ? esc(APPV) : '…'}</b></p>` +
    updHtml() +
    note(
      'Cortes verticais de lives para TikTok, Reels e YouTube Shorts. A IA (transcrição e análise) roda no seu computador.',
    )
  );
}
