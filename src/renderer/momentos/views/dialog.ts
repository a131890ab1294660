// The find-moments dialog: the options form with what the search will use (speech
// AI, live chat, analysis AI), the progress view of a running search, and the
// labels of the search buttons.
import { fmt, fmtLen } from '../../app/core/format';
import { hydrate, ico } from '../../app/core/icons';
import { $, $$, esc } from '../../app/core/markup';
import { modalOnce } from '../../app/core/modal';
import { S } from '../../app/model/state';
import { llName } from '../../ai/model/analysis-ai';
import { AI } from '../../ai/model/speech-ai';
import { LL_RUN } from '../../ai/views/analysis-section';
import { MOO, moDefaults } from '../model/catalogue';
import { MO } from '../model/moments-state';
import { chatThin, msgCount } from '../model/review';

const TIP_HOOK =
  'Com a IA de análise, cada momento vem com um gancho (texto + prévia do melhor trecho) que entra no clipe ao aprovar';

/**
 * Only the fixed frame: the chip boxes, `#moai` and `#mofoot` start empty and `moRender` fills
 * them, while the custom range row and the progress view start hidden. `modalOnce` keeps the
 * element between openings, so whatever a search leaves in it has to be reset by hand, as
 * `moShowProgress` and `moReset` do.
 */
function markup(): string {
  // The `k` put into `data-mo` is read back by `moRender`, which uses it as the key into both
  // `MOO` and the options. A new group needs an entry in both under the same key.
  const grp = (k: string, label: string) =>
    `<div class="exgrp mogrp"><span class="flbl">${label}</span><div class="exchips" data-mo="${k}"></div></div>`;
  return `<div class="mbox mobox" role="dialog" aria-modal="true" aria-labelledby="motitle">
  <div class="mhead">
    <span class="cmico neutral" data-i="sparkle" data-s="19"></span>
    <div class="mhtext"><h3 id="motitle">Encontrar momentos</h3><p id="mosub" class="msub"></p></div>
    <button type="button" id="moclose" class="ib" data-tip="Fechar" aria-label="Fechar" data-i="x"></button>
  </div>
  <div id="moform">
    ${grp('n', 'Quantos momentos')}${grp('dur', 'Duração de cada um')}${grp('range', 'Trecho do vídeo')}
    <div id="morange" class="morange" hidden>
      <input id="mofrom" type="text" placeholder="0:00:00" autocomplete="off" spellcheck="false" aria-label="De">
      <span>até</span>
      <input id="moto" type="text" placeholder="1:00:00" autocomplete="off" spellcheck="false" aria-label="Até">
    </div>
    <label class="exgpu"><span class="exgputext"><b>Revisar antes de criar</b></span>
      <input id="moreview" type="checkbox" class="switch" checked></label>
    <label class="exgpu" data-tip="${esc(TIP_HOOK)}"><span class="exgputext"><b>Criar gancho ao aprovar</b></span>
      <input id="mohook" type="checkbox" class="switch" checked></label>
    <div id="moai" class="moai"></div>
  </div>
  <div id="moprog" class="exprog" hidden>
    <p id="mostate" class="exstate">Preparando…</p>
    <div class="exbar"><i id="mobar"></i></div>
    <div class="exprow"><span id="mopct">0%</span><span id="moeta"></span></div>
  </div>
  <div id="mofoot" class="mfoot"></div>
</div>`;
}

/** The dialog element, made on first use. */
export function moModal(): HTMLElement {
  return modalOnce('momodal', 'modal momodal', markup);
}

/**
 * Looks the element up instead of calling `moModal`, so asking does not build the dialog. A dialog
 * not yet made counts as not shown.
 */
export const moShown = (): boolean => {
  const m = document.getElementById('momodal');
  return !!m && !m.hidden;
};

/** The progress view is on: a search runs. */
export const moProgShown = (): boolean => $('#moprog')?.hidden === false;

/**
 * Hiding leaves `MO.job` and `MO.busy` as they are. A search that runs while the dialog closes
 * therefore keeps its state, and the search buttons go on showing its percentage.
 */
export function moHide(): void {
  const m = document.getElementById('momodal');
  if (m) m.hidden = true;
}

/** The chat of the open project, when it is the one loaded. */
const projChat = () => (MO.chat && MO.chatName === S.proj ? MO.chat : null);

/**
 * Picks one of three cards, in this order: a running download, the loaded chat, the link form. The
 * download comes first so that its cancel button shows even when an older chat is still loaded.
 */
export function moChatHtml(): string {
  if (MO.chatJob) {
    return (
      `<div class="aicard airun mochat"><b class="aititle">${ico('chat', 17)}Baixando o chat da live</b>` +
      '<div class="aibar"><i id="chbar" style="width:0%"></i></div>' +
      '<div class="airow"><span id="chmsg" class="aimsg">Preparando…</span>' +
      '<button type="button" class="btn sm" data-moc="cancel">Cancelar</button></div></div>'
    );
  }
  // With `MO.chatEdit` set, a loaded chat falls through to the link form below, which then also
  // gets the button that goes back.
  const chat = projChat();
  if (chat && !MO.chatEdit) {
    const n = chat.msgs.length;
    // The video length counts only while `MO.meta` belongs to the open project. Otherwise 0 is
    // passed, so the length of another project's video is not used to judge this chat.
    const thin = chatThin(n, MO.metaName === S.proj ? (MO.meta?.d ?? 0) : 0);
    const text = thin
      ? 'Quase ninguém falou no chat desta live, então ele vai pesar pouco ou nada. Se o público estava em outra plataforma, troque o link.'
      : 'Os picos de mensagens e reações (kkkk, KEKW, Pog, "clipa") entram na busca e a IA lê o que o chat disse em cada momento.';
    return (
      `<div class="aihw ${thin ? 'warn' : 'ok'} mochat">${ico(thin ? 'warn' : 'chat', 16)}` +
      `<span><b>Chat da live · ${msgCount(n)}</b>${esc(text)}</span>` +
      '<button type="button" class="lnk" data-moc="edit">Trocar</button></div>'
    );
  }
  // Prefills the link from the loaded chat, then from the project's own URL, then with nothing.
  // `||` rather than `??` lets an empty URL fall through to the next source.
  const link = chat?.url || (S.proj ? S.projects[S.proj]?.url : '') || '';
  return (
    `<div class="aicard mochat"><b class="aititle">${ico('chat', 17)}Chat da live <span class="aitag">opcional</span></b>` +
    '<p class="ainote">O chat mostra onde o público reagiu: picos de mensagens, risadas e "clipa". Funciona com lives que já terminaram no YouTube e na Twitch. Se o vídeo veio de outro lugar, cole o link da live original.</p>' +
    `<div class="aikey"><input id="mochurl" type="text" value="${esc(link)}" spellcheck="false" autocomplete="off" ` +
    'placeholder="https://www.youtube.com/watch?v=… ou https://www.twitch.tv/videos/…">' +
    (chat ? '<button type="button" class="btn" data-moc="back">Voltar</button>' : '') +
    `<button type="button" class="btn pri" data-moc="get">${ico('download', 15)}Baixar chat</button></div></div>`
  );
}

/**
 * Gives nothing until `MO.llm` holds a status, then tries a running installation, an installed
 * model, an active cloud model and last the invitation to choose one.
 */
export function moLlmHtml(): string {
  const st = MO.llm;
  if (!st) return '';
  if (MO.lljob) {
    // Percentage and message come from `LL_RUN`, not from fixed starting values, so a redraw in
    // the middle of an installation keeps the bar where it was.
    return (
      '<div class="aicard airun"><b class="aititle">Instalando a IA de análise</b>' +
      `<div class="aibar"><i id="llbar" style="width:${LL_RUN.p}%"></i></div>` +
      `<div class="airow"><span id="llmsg" class="aimsg">${esc(LL_RUN.msg || 'Preparando…')}</span>` +
      `<span id="llpct" class="aipct">${Math.round(LL_RUN.p)}%</span>` +
      '<button type="button" class="btn sm" data-moi="cancel">Cancelar</button></div></div>'
    );
  }
  // Escapes the whole heading here, so callers pass model and provider names as plain text.
  const ok = (head: string) =>
    `<div class="aihw ok">${ico('sparkle', 16)}<span><b>${esc(head)}</b>` +
    'Ela lê a fala de cada candidato, escolhe os melhores, ajusta o começo e o fim pelo assunto e escreve os títulos.</span></div>';
  // Tested before the cloud model: when both are there, the card names the installed one.
  if (st.installed) return ok(`IA de análise ativa · ${llName(st.model, st)}`);
  const c = st.cloud;
  if (c?.active) return ok(`IA de análise ativa · ${c.names?.[c.provider] ?? c.provider} · ${c.model}`);
  return (
    `<div class="aihw info">${ico('info', 16)}<span><b>IA de análise <span class="aitag">opcional</span></b>` +
    'Sem ela, os momentos saem só por sinais (volume, palavras de reação). Com ela, a IA lê a fala, entende o contexto e escreve títulos, ganchos e o texto do post.</span>' +
    '<button type="button" class="btn sm" data-acopen="ia">Escolher modelo</button></div>'
  );
}

function speechHtml(): string {
  // The warning needs a status that says not ready. While `AI.st` is still empty the usual note
  // shows, so a missing installation is not reported before it is known.
  if (AI.st && !AI.st.ready) {
    return (
      `<div class="aihw warn">${ico('warn', 16)}<span><b>A IA de fala não está instalada</b>` +
      'Sem ela, os momentos saem só pelo áudio e os títulos ficam genéricos. Instale uma vez, em Configurações › IA.</span>' +
      '<button type="button" class="btn sm" data-acopen="ia">Escolher modelo</button></div>'
    );
  }
  return '<p class="ainote">Na primeira busca o vídeo é transcrito (em lives longas leva alguns minutos na placa de vídeo). Fica guardado: as próximas buscas e as legendas dos clipes saem rápido.</p>';
}

/** Chips, switches, status area and the form's footer from the state. */
export function moRender(): void {
  // Does nothing before the dialog exists, which lets `moReset` call it without checking first.
  const m = document.getElementById('momodal');
  if (!m) return;
  const o = MO.opts ?? moDefaults();
  for (const box of $$<HTMLElement>('[data-mo]', m)) {
    const k = box.dataset.mo as keyof typeof MOO;
    const list = MOO[k] as ReadonlyArray<readonly [number | string, string]>;
    // Option values can be numbers or strings, so both sides are compared as text: a stored number
    // 5 matches the chip whose value is 5 or '5'.
    const now = String(o[k]);
    box.innerHTML = list
      .map(
        ([v, label]) =>
          `<button type="button" class="exchip${String(v) === now ? ' on' : ''}" data-v="${esc(v)}">${esc(label)}</button>`,
      )
      .join('');
  }
  $('#morange', m)!.hidden = o.range !== 'custom';
  $<HTMLInputElement>('#moreview', m)!.checked = o.review;
  // Options without a `hook` value count as switched on; only an explicit `false` turns it off.
  // `review` has no such fallback.
  $<HTMLInputElement>('#mohook', m)!.checked = o.hook !== false;
  const ai = $('#moai', m)!;
  // Rebuilds all three cards, including the link field, whose text comes from the state again.
  ai.innerHTML = speechHtml() + moChatHtml() + moLlmHtml();
  // While the progress view is on, the footer belongs to `moShowProgress`. Writing the form's
  // buttons here would remove the one that stops the search.
  if (!moProgShown()) {
    $('#mofoot', m)!.innerHTML =
      '<span class="sp"></span><button type="button" id="mocancel" class="btn">Cancelar</button>' +
      `<button type="button" id="mogo" class="btn pri">${ico('sparkle', 16)}Encontrar momentos</button>`;
  }
  hydrate(m);
}

/** The search's progress view and footer. */
export function moShowProgress(): void {
  // `moModal` builds the dialog if needed, so the non-null lookups below hold. It does not unhide
  // the dialog itself.
  const m = moModal();
  $('#moform', m)!.hidden = true;
  // From here on `moProgShown` is true, and a later `moRender` leaves the footer alone.
  $('#moprog', m)!.hidden = false;
  // The elements are reused between searches, so the last text, percentage and remaining time are
  // cleared before the new ones arrive.
  $('#mostate', m)!.textContent = 'Preparando…';
  $('#mobar', m)!.style.width = '0%';
  $('#mopct', m)!.textContent = '0%';
  $('#moeta', m)!.textContent = '';
  $('#mofoot', m)!.innerHTML =
    '<span class="mofootnote">Pode fechar a janela; a busca continua.</span><span class="sp"></span>' +
    '<button type="button" id="mostop" class="btn">Cancelar busca</button>' +
    '<button type="button" id="mohide" class="btn pri">Fechar</button>';
}

/** The search's progress line. */
export function moSay(text: string, p: number): void {
  // Set before `moBtns`, which reads the percentage from `MO.busy`.
  MO.busy = { p };
  moBtns();
  // Each element is looked up and checked, because the buttons must still be updated when the
  // dialog is not there. The bar takes the exact value and the label a rounded one: 41.6 gives a
  // width of 41.6% and the text 42%.
  const st = $('#mostate');
  if (st) st.textContent = text;
  const bar = $('#mobar');
  if (bar) bar.style.width = `${p}%`;
  const pct = $('#mopct');
  if (pct) pct.textContent = `${Math.round(p)}%`;
}

export function moEta(text: string): void {
  const e = $('#moeta');
  if (e) e.textContent = text;
}

/** The search view ends: back to the form. */
export function moReset(): void {
  // Cleared before `moBtns`, or the buttons would keep the busy label.
  MO.job = null;
  MO.busy = null;
  MO.video = null;
  moBtns();
  const m = document.getElementById('momodal');
  if (m) {
    $('#moform', m)!.hidden = false;
    // Must be hidden before `moRender` below, which redraws the form's footer only when the
    // progress view is off.
    $('#moprog', m)!.hidden = true;
  }
  moRender();
}

/** The search buttons: busy with the progress while a search runs. */
export function moBtns(): void {
  const has = !!(S.proj && S.moments[S.proj]);
  // `#aidemo` may be absent, hence the filter. The `[data-mofind]` buttons are searched for on
  // each call because `renderMoments` replaces its own.
  const btns = [$('#aidemo'), ...$$('[data-mofind]')].filter((b): b is HTMLElement => !!b);
  for (const b of btns) {
    b.classList.toggle('busy', !!MO.busy);
    // Once the project has a search, only the `[data-mofind]` buttons change to the wording for
    // searching again; `#aidemo` keeps the first one.
    const label = MO.busy
      ? `Buscando momentos… ${Math.round(MO.busy.p)}%`
      : b.id === 'aidemo' || !has
        ? 'Encontrar momentos com IA'
        : 'Buscar momentos de novo';
    b.innerHTML = ico('sparkle', 17) + esc(label);
    b.dataset.done = '1';
  }
}

/** The dialog's sub-line and range fields for a video of length d. */
export function moHeadFor(name: string, display: string, d: number): void {
  const m = moModal();
  $('#mosub', m)!.textContent = `${display} · ${fmtLen(d, true)}`;
  // The range fields start over at the whole video, from zero to `d`, so a range typed for an
  // earlier video does not carry over.
  $<HTMLInputElement>('#mofrom', m)!.value = '00:00:00';
  $<HTMLInputElement>('#moto', m)!.value = fmt(d, true);
  // The dialog carries `name`, while the sub-line shows `display`; the two may differ.
  m.dataset.video = name;
}
