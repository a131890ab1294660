// The analysis half of the settings' "IA" section: where the analysis AI runs, the
// cloud providers with the user's keys, and the local model chooser.
import type { AnalysisAiStatus } from '../../../../common/engines';
import { gb } from '../../app/core/format';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { MO } from '../../momentos/model/moments-state';
import { AC } from '../../settings/model/settings-state';
import { clModelOf, clProvider, llList, llMode, llName, llTags } from '../model/analysis-ai';
import { CLKEYURL, keyPageText } from '../model/key-pages';

/**
 * Stands in for the card as long as the status is null; llModeHtml and llCfgHtml both test for
 * that before they read any field of it.
 */
const WAIT = '<p class="aiwait">Verificando a IA…</p>';

/** The running install as last seen, so a repaint keeps its bar where it was. */
export const LL_RUN = { p: 0, msg: '' };

/**
 * Draws one provider at a time, the one clProvider picks. The markup has no handlers of its own:
 * the buttons and the key field are told apart by data-clprov, data-cl, data-clurl and data-clkey,
 * so those names must stay in step with whatever listens for them.
 */
export function cloudHtml(st: AnalysisAiStatus): string {
  const c = st.cloud;
  const p = clProvider(st);
  // A status without cloud data gives no tabs, and the missing key then leads to the key form
  // below.
  const tabs = Object.entries(c?.names ?? {})
    .map(
      ([k, name]) =>
        `<button type="button" class="exchip${k === p ? ' on' : ''}" data-clprov="${esc(k)}">` +
        `${c?.keys?.[k] ? ico('check', 14) : ''}${esc(name)}</button>`,
    )
    .join('');
  let body: string;
  // The key looked up is that of the tab on show, not of the provider in use. A user with one
  // connected provider can therefore open another tab and get the key form there, while the line
  // at the foot still names the one in use.
  if (!c?.keys?.[p]) {
    body =
      '<div class="aikey"><input type="password" data-clkey placeholder="Cole aqui a chave da API" spellcheck="false" autocomplete="new-password">' +
      `<button type="button" class="btn pri" data-cl="connect"${AC.clbusy ? ' disabled' : ''}>${AC.clbusy ? 'Conectando…' : 'Conectar'}</button></div>` +
      `<p class="ainote">Crie a chave em <button type="button" class="lnk" data-clurl="${esc(p)}">${esc(keyPageText(CLKEYURL[p]))}</button>. ` +
      'Ela fica guardada criptografada só neste computador.</p>';
  } else {
    const model = clModelOf(st, p);
    body =
      `<div class="aimodel">${ico('check', 16)}<b>Chave conectada</b>` +
      '<span class="aiacts"><button type="button" class="lnk danger" data-cl="forget">Desconectar</button></span></div>' +
      '<div class="pfld"><span class="flbl">Modelo</span>' +
      `<button type="button" class="btn aidrop" data-cl="model"><span class="aimono">${esc(model)}</span>${ico('chev', 14)}</button></div>`;
  }
  // With cloud transcription on, the speech leaves this computer too.
  const note =
    (c?.sttActive ? '' : 'A transcrição continua no seu computador; ') +
    `${c?.sttActive ? 'Só' : 'só'} o texto da fala vai para o serviço, e o uso é cobrado na sua conta dele. ` +
    'Ao conectar, a lista mostra os modelos liberados na sua chave.';
  // Follows c.provider and c.model rather than the open tab. A provider without an entry in names
  // is shown by its id.
  const use = c?.active
    ? `<p class="aiuse">${ico('sparkle', 15)}Em uso: ${esc(c.names?.[c.provider] ?? c.provider)} · <span class="aimono">${esc(c.model)}</span></p>`
    : '';
  return `<div class="aicard"><div class="aitabs">${tabs}</div>${body}<p class="ainote">${note}</p>${use}</div>`;
}

/**
 * The ids llbar, llmsg and llpct let the parts be found without a redraw. The bar takes the exact
 * progress and the text a whole number: at 41.6 the bar is 41.6% wide and the text says 42%.
 */
function runningHtml(): string {
  const pct = Math.round(LL_RUN.p);
  return (
    '<div class="aicard airun"><b class="aititle">Instalando a IA de análise</b>' +
    `<div class="aibar"><i id="llbar" style="width:${LL_RUN.p}%"></i></div>` +
    `<div class="airow"><span id="llmsg" class="aimsg">${esc(LL_RUN.msg || 'Preparando…')}</span><span id="llpct" class="aipct">${pct}%</span></div>` +
    '<button type="button" class="btn" data-llc="cancel">Cancelar</button></div>'
  );
}

/**
 * Builds one radio row for each model of llList, then the form for adding a model and the install
 * button. The checked row comes from MO.llpick, the user's choice so far, while the "Em uso" tag
 * comes from st.model, so the two can sit on different rows until the choice is installed.
 */
function chooserHtml(st: AnalysisAiStatus): string {
  const rows = llList(st)
    .map((r) => {
      const b = llTags(r, st);
      const inUse = st.installed && st.model === r.key;
      // A model counts as in place only when its file and the program that runs it are both there;
      // with the program missing, the row shows a download size instead.
      const inPlace = !!st.models?.[r.key]?.installed && st.binInstalled;
      const m = st.models?.[r.key];
      // Adds up only what is still to be downloaded. With a model of 2,000,000,000 bytes and a
      // program of 500,000,000, both missing, the row says 2,5 GB; once the program is there it
      // says 2,0 GB. A row with no entry in st.models adds nothing for the model.
      const size = (m && !m.installed ? m.size : 0) + (st.binInstalled ? 0 : st.binSize);
      const tags =
        (b.tag ? `<span class="aitag${b.tagKind === 'rec' ? ' rec' : ''}">${b.tag}</span>` : '') +
        (b.heavy ? '<span class="aitag heavy">Pesado para este PC</span>' : '') +
        (inUse ? '<span class="aitag use">Em uso</span>' : '');
      const end = inPlace
        ? `<span class="aisize ok">${ico('check', 15)}Instalado</span>`
        : `<span class="aisize">${gb(size)}</span>`;
      const rm = r.own
        ? `<button type="button" class="ib airm" data-llrm="${esc(r.key)}" title="Tirar da lista">${ico('x', 15)}</button>`
        : '';
      const on = r.key === MO.llpick;
      return (
        `<label class="aimod${on ? ' on' : ''}"><input type="radio" name="llmodel" data-llcpick="${esc(r.key)}" value="${esc(r.key)}"${on ? ' checked' : ''}>` +
        `<span class="aimodtxt"><span class="aimodname"><b>${esc(r.name)}</b>${tags}</span>` +
        `<small>${esc(r.desc)}</small><small class="aineed">${b.need}</small></span>${rm}${end}</label>`
      );
    })
    .join('');
  // Same test as inPlace, made for the picked model. It changes only the icon and label of the
  // button; the action stays "install" in both cases, so its handler has to cope with a model that
  // is already downloaded.
  const ready = !!st.models?.[MO.llpick]?.installed && st.binInstalled;
  // The way back is offered only when the chooser was opened on purpose. Without MO.llopen it is
  // on show because nothing is installed, and there is no card to return to.
  return (
    '<div class="aicard">' +
    (MO.llopen
      ? `<div class="aihead"><button type="button" class="btn" data-llc="close">${ico('left', 16)}Voltar</button></div>`
      : '') +
    `<div class="aimods">${rows}</div>` +
    '<div class="aiadd"><span class="flbl">Adicionar outro modelo</span><div class="aiaddrow">' +
    '<input type="text" data-llurl spellcheck="false" autocomplete="off" placeholder="Link de um arquivo .gguf (ex.: Hugging Face › Files › copiar link)">' +
    '<button type="button" class="btn" data-llc="addurl">Adicionar</button><button type="button" class="btn" data-llc="addfile">Escolher arquivo…</button></div>' +
    '<p class="ainote">Modelos fora da lista não foram testados com o Corvane e podem dar resultados piores. Prefira modelos "Instruct" em GGUF (Q4_K_M).</p></div>' +
    '<div class="aifoot"><span class="ainote">Arquivos em Vídeos/Tramelo/ia/llm</span>' +
    `<button type="button" class="btn pri" data-llc="install">${ico(ready ? 'check' : 'download', 16)}${ready ? 'Usar este modelo' : 'Instalar'}</button></div></div>`
  );
}

/**
 * The order of the tests matters. A running job comes before the installed card, so that changing
 * from one model to another shows its progress and not the old model. The chooser is what remains:
 * nothing installed, or MO.llopen set by the wish to change.
 */
export function llCfgHtml(st: AnalysisAiStatus | null): string {
  if (!st) return WAIT;
  if (MO.lljob) return runningHtml();
  if (st.installed && !MO.llopen)
    return (
      `<div class="aicard"><div class="aimodel">${ico('check', 16)}<b>${esc(llName(st.model, st))}</b>` +
      '<span class="aiacts"><button type="button" class="lnk" data-llc="open">Trocar</button> · ' +
      '<button type="button" class="lnk danger" data-llc="remove">Remover</button></span></div></div>'
    );
  return chooserHtml(st);
}

/**
 * Puts the place switch above the card of the chosen place. Only that card is built, so a local
 * install in progress has no bar on the page while the cloud side is on show.
 */
export function llModeHtml(st: AnalysisAiStatus | null): string {
  if (!st) return WAIT;
  const mode = llMode(st);
  const sw = (m: 'local' | 'cloud', icon: string, title: string, sub: string) =>
    `<button type="button" class="aisw${mode === m ? ' on' : ''}" data-llmode="${m}">${ico(icon, 18)}<span><b>${title}</b><small>${sub}</small></span></button>`;
  return (
    `<div class="aiswitch">${sw('local', 'gear', 'No computador', 'Grátis e sem internet; usa a placa de vídeo')}` +
    `${sw('cloud', 'cloud', 'Na nuvem', 'OpenAI, Claude, Grok ou Gemini, com a sua chave')}</div>` +
    (mode === 'cloud' ? cloudHtml(st) : llCfgHtml(st))
  );
}

/** The analysis half of the section. */
export function analysisHtml(): string {
  // MO.llm may still be null here; the heading and the text are drawn anyway and only the part
  // below them waits.
  return (
    `<h5 class="aisub">${ico('sparkle', 17)}IA de análise <span class="aitag">opcional</span></h5>` +
    '<p class="acnote">Lê a fala para escolher os melhores momentos e escreve títulos, ganchos, legenda e hashtags do post. ' +
    'Sem ela, o app usa regras e sinais do áudio. Escolha onde ela roda: só uma fica ativa.</p>' +
    llModeHtml(MO.llm)
  );
}
