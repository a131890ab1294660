// The account cards of the settings window's "Integrações": state, the app
// credentials form, the TikTok posting mode and the connect buttons.
import type { AccountSummary, UploadNet } from '../../../../common/post';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { shLoad } from '../../publish/model/account-load';
import { SH, SHNET } from '../../publish/model/publish-state';
import { shRefresh } from '../../publish/views/post-panel';

const LOAD_FAIL =
  'Não consegui carregar as contas. Feche e abra o Corvane de novo (as integrações são carregadas ao iniciar o app).';

/** Where the user finds the app credentials, per network. */
const HOW: Record<UploadNet, string> = {
  youtube:
    'Google Cloud → APIs e serviços → Credenciais → ID do cliente OAuth do tipo <b>App para computador</b>, com a YouTube Data API v3 ativada.',
  tiktok:
    'TikTok for Developers → seu app → Login Kit (Desktop) com o redirect <b class="mono">http://127.0.0.1:*/callback/</b> e a Content Posting API.',
};

/**
 * Value, label and tooltip. The value goes into data-shmode and is compared with the summary's
 * mode; accountClick ignores a value other than these two, so a new mode has to be added there
 * too.
 */
const MODES = [
  ['rascunho', 'Rascunho', 'vai para a caixa de entrada; você publica pelo app'],
  ['direto', 'Postar direto', 'precisa do video.publish aprovado; sem auditoria sai privado'],
] as const;

/**
 * Connected is tested first, so the account name wins over the configured state. The name comes
 * from the account and is escaped before it enters the markup.
 */
function stateHtml(a: AccountSummary): string {
  if (a.connected) return `<span class="shstate ok">${ico('check', 15)}<span>${esc(a.name)}</span></span>`;
  return `<span class="shstate">${a.configured ? 'Não conectada' : 'Falta configurar'}</span>`;
}

/**
 * Saved credentials show as placeholders, not as input values: an idHint of 'abc' gives "abc
 * (salvo)" in an empty field. Saving without typing therefore sends blanks, which shSave leaves
 * out of the request.
 */
function formHtml(net: UploadNet, a: AccountSummary): string {
  const yt = net === 'youtube';
  const idPh = a.idHint ? ` placeholder="${esc(`${a.idHint} (salvo)`)}"` : '';
  const secretPh = a.configured ? ' placeholder="•••••• (salvo)"' : '';
  // The chips act at once through shMode, without the save button; the YouTube form has none.
  const modes =
    net === 'tiktok'
      ? '<div class="shfld"><span class="flbl">Como enviar</span><div class="exchips">' +
        MODES.map(
          ([m, label, tip]) =>
            `<button type="button" class="exchip${a.mode === m ? ' on' : ''}" data-shmode="${m}" title="${esc(tip)}">${label}</button>`,
        ).join('') +
        '</div></div>'
      : '';
  // The data attributes are what accountClick works from: data-shcfg names the field it reads,
  // data-shacc the action and data-net the network. HOW goes in unescaped because it holds its own
  // tags.
  return (
    '<div class="shform">' +
    `<p class="shnote">${HOW[net]}</p>` +
    `<label class="shfld"><span class="flbl">${yt ? 'Client ID' : 'Client key'}</span>` +
    `<input type="text" data-shcfg="id" data-net="${net}" autocomplete="off" spellcheck="false"${idPh}></label>` +
    `<label class="shfld"><span class="flbl">Client secret <small>${yt ? '(recomendado)' : '(obrigatório)'}</small></span>` +
    `<input type="password" data-shcfg="secret" data-net="${net}" autocomplete="new-password" spellcheck="false"${secretPh}></label>` +
    modes +
    `<div class="shsave"><button type="button" class="btn pri" data-shacc="save" data-net="${net}">Salvar credenciais</button></div>` +
    '<p class="shnote">Fica guardado criptografado neste computador (nunca no tramelo.json).</p>' +
    '</div>'
  );
}

/**
 * The form shows when this network is the open one or has no credentials yet, so on an
 * unconfigured card the pencil cannot hide it. SH.cfgOpen holds one network, so opening one
 * configured card's form closes the other's.
 */
function cardHtml(net: UploadNet, a: AccountSummary): string {
  const [name, icon] = SHNET[net];
  // Connecting needs stored credentials, so the button stays disabled until the account is
  // configured.
  const main = a.connected
    ? `<button type="button" class="btn" data-shacc="off" data-net="${net}">Desconectar</button>`
    : `<button type="button" class="btn pri" data-shacc="on" data-net="${net}"${a.configured ? '' : ' disabled'}>Conectar</button>`;
  return (
    `<div class="shcard${a.connected ? ' on' : ''}" data-shcard="${net}">` +
    `<div class="shhead"><span class="shico">${ico(icon, 22)}</span>` +
    `<div class="shname"><b>${name}</b>${stateHtml(a)}</div>` +
    `${main}<button type="button" class="ib" data-shacc="cfg" data-net="${net}" title="Credenciais do app">${ico('pencil', 17)}</button></div>` +
    (SH.cfgOpen === net || !a.configured ? formHtml(net, a) : '') +
    '</div>'
  );
}

/**
 * A fixed card with no button or data-net, so clicks on it reach no account action.
 */
const instagramHtml = (): string =>
  '<div class="shcard soon" data-shcard="instagram">' +
  `<div class="shhead"><span class="shico">${ico('psIg', 22)}</span>` +
  '<div class="shname"><b>Instagram Reels</b><span class="shstate">Em breve</span></div></div>' +
  '<p class="shnote">Exige conta profissional ligada a uma página do Facebook e revisão da Meta.</p></div>';

/** The body of "Integrações"; with no summary yet it starts the load and is drawn again when it ends. */
export function shAccHtml(): string {
  const acc = SH.acc;
  // Tested before the loading branch: otherwise each redraw after a failure would start another
  // load. The retry button clears accErr through shRetry and loads again. A summary already held
  // is still drawn, whatever accErr says.
  if (!acc && SH.accErr)
    return (
      `<div class="shwarn"><p>${esc(LOAD_FAIL)}</p>` +
      '<button type="button" class="btn" data-acretry>Tentar de novo</button></div>'
    );
  if (!acc) {
    // Drawing can happen again while a load is running, so SH.loading keeps a second one from
    // starting. The redraw comes after the promise resolves, and this call returns the waiting
    // text meanwhile.
    if (!SH.loading) void shLoad().then(shRefresh);
    return '<p class="shwait">Carregando as contas…</p>';
  }
  return `<div class="shcards">${cardHtml('youtube', acc.youtube)}${cardHtml('tiktok', acc.tiktok)}${instagramHtml()}</div>`;
}
