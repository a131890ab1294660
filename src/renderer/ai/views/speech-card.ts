// The speech-AI card: one piece of markup for the clip's captions panel, the
// sequence's captions tab and the settings. In the panels it makes captions; in the
// settings it chooses where transcription runs and which model it uses.
import type { SpeechAiStatus } from '../../../../common/engines';
import { ED } from '../../app/core/editor';
import { gb, round } from '../../app/core/format';
import { hydrate, ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { CLKEYURL, keyPageText } from '../model/key-pages';
import { AI, aiDownload, aiInPlace, aiLangName, aiList, aiMode, aiName, aiPrompt, aiRec } from '../model/speech-ai';

/**
 * Where a card stands. The value is written into the card's data-ctx attribute and read back by
 * aiPaint, so a new context must also be added to isCtx or its cards would never be redrawn.
 */
export type AiContext = 'clip' | 'seq' | 'cfg';

/**
 * Used by introHtml and the chooser, which aiBoxInner reaches only while cloud transcription is
 * off; the promise that nothing is sent would not hold in the cloud card.
 */
const INTRO =
  'Transcreve a fala do vídeo direto no seu computador, palavra por palavra, sem enviar nada para a internet.';

/**
 * Only the tip is escaped. The attribute text and the label go into the markup as they are, so a
 * caller must escape any text that comes from data.
 */
const btn = (attr: string, label: string, o: { icon?: string; cls?: string; tip?: string; off?: boolean } = {}) =>
  `<button type="button" class="btn${o.cls ? ` ${o.cls}` : ''}" ${attr}${o.tip ? ` title="${esc(o.tip)}"` : ''}${o.off ? ' disabled' : ''}>` +
  `${o.icon ? ico(o.icon, 16) : ''}${label}</button>`;

/**
 * Uses classes where the analysis card uses ids, because several speech cards can be on the page
 * together. aiProg finds the bar, message and percentage by airun, aibar, aimsg and aipct;
 * renaming one here would leave that part standing still.
 */
function runningHtml(): string {
  const p = round(AI.p);
  return (
    '<div class="aicard airun">' +
    `<b class="aititle">${AI.kind === 'install' ? 'Instalando as legendas automáticas' : 'Gerando legendas'}</b>` +
    `<div class="aibar"><i style="width:${AI.p}%"></i></div>` +
    `<div class="airow"><span class="aimsg">${esc(AI.msg || 'Preparando…')}</span><span class="aipct">${p}%</span></div>` +
    btn('data-ai="cancel"', 'Cancelar') +
    '</div>'
  );
}

/**
 * A panel never installs by itself: its button leads to the settings, where the model is chosen
 * for the whole application.
 */
function introHtml(): string {
  return (
    '<div class="aicard">' +
    '<b class="aititle">Legendas automáticas</b>' +
    `<p class="ainote">${INTRO} Escolha e instale o modelo uma vez, em Configurações › IA.</p>` +
    btn('data-acopen="ia"', 'Escolher modelo', { icon: 'sparkle', cls: 'pri' }) +
    '</div>'
  );
}

function gpuLine(st: SpeechAiStatus): string {
  return st.gpu
    ? `<div class="aihw ok">${ico('check', 16)}<span><b>Placa de vídeo NVIDIA encontrada</b>A transcrição vai usar a GPU, bem mais rápida.</span></div>`
    : `<div class="aihw">${ico('info', 16)}<span><b>Sem placa de vídeo NVIDIA</b>A transcrição vai usar o processador; o modelo Leve é o mais indicado.</span></div>`;
}

/**
 * The flag cfg admits the parts that change the list itself: the removal button on the user's own
 * models and the form for adding one. AI.pick marks the checked row and st.model the one in use.
 */
function chooserHtml(st: SpeechAiStatus, cfg: boolean): string {
  const rec = aiRec(st);
  const rows = aiList(st)
    .map((r) => {
      const inUse = st.installed && st.model === r.key;
      const tags =
        (r.key === rec ? '<span class="aitag rec">Recomendado</span>' : '') +
        (r.own ? '<span class="aitag">Adicionado por você</span>' : '') +
        (inUse ? '<span class="aitag use">Em uso</span>' : '');
      // Either a mark that the model is there or the size still to be fetched, as aiInPlace and
      // aiDownload work it out from the status.
      const end = aiInPlace(r.key, st)
        ? `<span class="aisize ok">${ico('check', 15)}Instalado</span>`
        : `<span class="aisize">${gb(aiDownload(r.key, st))}</span>`;
      const rm =
        cfg && r.own
          ? `<button type="button" class="ib airm" data-airm="${esc(r.key)}" title="Tirar da lista">${ico('x', 15)}</button>`
          : '';
      return (
        `<label class="aimod${r.key === AI.pick ? ' on' : ''}">` +
        `<input type="radio" name="aimodel" data-aimodel="${esc(r.key)}"${r.key === AI.pick ? ' checked' : ''}>` +
        `<span class="aimodtxt"><span class="aimodname"><b>${esc(r.name)}</b>${tags}</span>` +
        `<small>${esc(r.desc)}</small></span>${rm}${end}</label>`
      );
    })
    .join('');
  // An opened chooser gets a way back and the title for changing; otherwise the card introduces
  // the feature to someone who has yet to install it.
  const head = AI.open
    ? `<div class="aihead">${btn('data-ai="close"', 'Voltar', { icon: 'left' })}<b class="aititle">Trocar modelo</b></div>`
    : `<b class="aititle">Legendas automáticas</b><p class="ainote">${INTRO} É preciso instalar uma vez.</p>`;
  const add = cfg
    ? '<div class="aiadd"><span class="flbl">Adicionar outro modelo</span>' +
      '<div class="aiaddrow"><input type="text" data-aiurl spellcheck="false" autocomplete="off" ' +
      'placeholder="Link de um modelo whisper .bin (ex.: versão ajustada para português no Hugging Face)">' +
      `${btn('data-ai="addurl"', 'Adicionar')}${btn('data-ai="addfile"', 'Escolher arquivo…')}</div>` +
      '<p class="ainote">Precisa ser um modelo do whisper.cpp no formato ggml (.bin). Modelos fora da lista não foram testados com o Corvane.</p></div>'
    : '';
  // Judged for the picked model, not the one in use. A model already on disk turns the button into
  // "Usar este modelo", still with the action "install".
  const ready = aiInPlace(AI.pick, st);
  return (
    `<div class="aicard">${head}<div class="aimods">${rows}</div>${add}${gpuLine(st)}` +
    '<div class="aifoot"><span class="ainote">Arquivos em Vídeos/Tramelo/ia</span>' +
    btn('data-ai="install"', ready ? 'Usar este modelo' : 'Instalar', {
      icon: ready ? 'check' : 'download',
      cls: 'pri',
    }) +
    '</div></div>'
  );
}

/**
 * The card for a transcription that can run, local or in the cloud. The context decides the tail:
 * the panels get the button that makes captions, while the settings get only a note, having no
 * clip or sequence to work on.
 */
function readyHtml(st: SpeechAiStatus, ctx: AiContext, cloud: boolean): string {
  const cfg = ctx === 'cfg';
  const model = cloud ? 'OpenAI Whisper (nuvem)' : aiName(st.model, st);
  // Changing in place and removing need the local chooser, so they appear only in the settings
  // with local transcription. Elsewhere the button carries data-acopen and leads to the settings.
  const acts =
    cfg && !cloud
      ? `<span class="aiacts"><button type="button" class="lnk" data-ai="open">Trocar</button> · <button type="button" class="lnk danger" data-ai="remove">Remover</button></span>`
      : `<span class="aiacts"><button type="button" class="lnk" data-acopen="ia" title="Escolher outro modelo em Configurações › IA">Trocar</button></span>`;
  // Offered when there is a usable card whose extra package is not installed. In the cloud this
  // computer's card plays no part, so the offer is left out.
  const gpu =
    st.gpu && !st.gpuPack && !cloud
      ? `<div class="aihw warn">${ico('warn', 16)}<span><b>A placa de vídeo ainda não está sendo usada</b>Ative para transcrever muito mais rápido (cerca de 10x).</span>` +
        `${btn('data-ai="gpu"', `Ativar · ${gb(st.gpuSize)}`, { cls: 'pri' })}</div>`
      : '';
  const opts =
    '<div class="aiopts"><div class="pfld"><span class="flbl">Idioma</span>' +
    `<button type="button" class="btn aidrop" data-ai="lang"><span>${esc(aiLangName())}</span>${ico('chev', 14)}</button></div>` +
    '<label class="pfld"><span class="flbl">Vocabulário <small>· opcional</small></span>' +
    `<input type="text" data-aiprompt maxlength="400" spellcheck="false" autocomplete="off" value="${esc(aiPrompt())}" ` +
    'placeholder="Nomes e termos do canal: Zelda, Hyrule, clutch…"></label></div>';
  const tail = cfg
    ? '<p class="ainote">Vale para todo o app: legendas automáticas (clipes e Sequência), busca de Momentos, ganchos e texto do post.</p>'
    : btn('data-ai="gen"', 'Gerar legendas', { icon: 'sparkle', cls: 'pri aigen' }) +
      `<p class="ainote">${
        ctx === 'seq'
          ? 'Transcreve o áudio das faixas de áudio ativas (silencie a faixa de música antes, se houver). A transcrição fica guardada por vídeo.'
          : 'A transcrição fica guardada por vídeo: cortar ou criar outros clipes do mesmo trecho não precisa transcrever de novo.'
      }</p>`;
  return (
    '<div class="aicard"><b class="aititle">Legendas automáticas</b>' +
    `<div class="aimodel">${ico('check', 16)}<b>${esc(model)}</b>${acts}</div>${gpu}${opts}${tail}</div>`
  );
}

/** The card without the settings' place switch. */
export function aiBoxInner(ctx: AiContext): string {
  // Decides what a card shows, and the order of the tests is the rule: no status, running job,
  // nothing to transcribe with, chooser, ready card. A job comes first among the known states, so
  // every card shows the same progress whatever is installed.
  const st = AI.st;
  if (!st) {
    // The load is started and not awaited, since this function has to return markup. The waiting
    // text stays until a later redraw finds AI.st filled.
    void ED.ai.aiLoad();
    return '<p class="aiwait">Verificando a IA…</p>';
  }
  if (AI.job) return runningHtml();
  const cfg = ctx === 'cfg';
  const cloud = !!st.cloud?.sttActive;
  if (!cfg && !st.installed && !cloud) return introHtml();
  // Active cloud transcription skips the chooser even with AI.open set. Locally, the settings show
  // it when nothing is installed or when AI.open is set, as aiAdd does to bring the new model into
  // view; a panel ignores AI.open and keeps its ready card.
  if (!cloud && (!st.installed || (cfg && AI.open))) return chooserHtml(st, cfg);
  return readyHtml(st, ctx, cloud);
}

/** Cloud transcription: the key form until an OpenAI key is stored, then the settings' card. */
export function sttCloudHtml(st: SpeechAiStatus): string {
  // Only the OpenAI key counts here, even when other providers have theirs stored. AI.sttBusy, set
  // by sttConnect around its call, disables the button below so that the same key is not sent
  // twice.
  if (st.cloud?.keys?.openai) return aiBoxInner('cfg');
  return (
    `<div class="aicard"><b class="aititle">${ico('cloud', 18)}Conectar a OpenAI</b>` +
    '<div class="aikey"><input type="password" data-sttkey placeholder="Cole aqui a chave da API da OpenAI" spellcheck="false" autocomplete="new-password">' +
    btn('data-stt="connect"', AI.sttBusy ? 'Conectando…' : 'Conectar', { cls: 'pri', off: AI.sttBusy }) +
    '</div>' +
    `<p class="ainote">Crie a chave em <button type="button" class="lnk" data-clurl="openai">${esc(keyPageText(CLKEYURL.openai))}</button>. A mesma chave pode ser usada na IA de análise.</p>` +
    '<p class="ainote">Só a OpenAI devolve o tempo de cada palavra, que as legendas precisam. O áudio vai para a OpenAI e o uso é cobrado por minuto na sua conta dela.</p></div>'
  );
}

function cardHtml(ctx: AiContext): string {
  const st = AI.st;
  // The place switch belongs to the settings alone, and even there it is left out until the status
  // is known and while a job runs, so the place cannot be changed from this card in the middle of
  // one.
  if (ctx !== 'cfg' || !st || AI.job) return aiBoxInner(ctx);
  const mode = aiMode();
  const sw = (m: 'local' | 'cloud', icon: string, title: string, sub: string) =>
    `<button type="button" class="aisw${mode === m ? ' on' : ''}" data-aimode="${m}">${ico(icon, 18)}<span><b>${title}</b><small>${sub}</small></span></button>`;
  return (
    `<div class="aiswitch">${sw('local', 'gear', 'No computador', 'Grátis e sem internet (Whisper)')}` +
    `${sw('cloud', 'cloud', 'Na nuvem', 'OpenAI Whisper, com a sua chave')}</div>` +
    (mode === 'cloud' ? sttCloudHtml(st) : aiBoxInner('cfg'))
  );
}

/** A card's element; its content is drawn in place. */
export function aiBoxHtml(ctx: AiContext): string {
  // The wrapper stays and only its content is replaced later: aiPaint looks for this class
  // together with data-ctx, and learns from the attribute which card to draw again.
  return `<div class="aibox" data-aibox data-ctx="${ctx}">${cardHtml(ctx)}</div>`;
}

/**
 * Narrows the attribute's text, which may be missing or unknown, to a context; aiPaint leaves
 * other boxes untouched.
 */
const isCtx = (v: unknown): v is AiContext => v === 'clip' || v === 'seq' || v === 'cfg';

/** Redraws every card on the page (or inside one host) from its context. */
export function aiPaint(root: ParentNode = document): void {
  // The search covers what is inside root, not root itself, so a caller must pass an element
  // around the card and not the card.
  for (const box of root.querySelectorAll<HTMLElement>('.aibox[data-ctx]')) {
    const ctx = box.dataset.ctx;
    if (!isCtx(ctx)) continue;
    // Replacing the content drops the old elements, with their focus and any text typed but not
    // yet kept in the state. Icons are hydrated afterwards because the new elements exist only
    // from here on.
    box.innerHTML = cardHtml(ctx);
    hydrate(box);
  }
}

/** Moves the running cards' bars and texts in place. */
export function aiProg(): void {
  // Progress arrives often, so only the values change and the elements stay; a full redraw would
  // take the focus off the cancel button. The analysis card also has the class airun but stands
  // outside any aibox, so it is not touched.
  for (const c of document.querySelectorAll<HTMLElement>('.aibox .airun')) {
    const bar = c.querySelector<HTMLElement>('.aibar i');
    if (bar) bar.style.width = `${AI.p}%`;
    const m = c.querySelector('.aimsg');
    // Set as plain text, so no escaping is needed here, unlike in runningHtml, which builds markup
    // from the same message.
    if (m) m.textContent = AI.msg || 'Preparando…';
    const pct = c.querySelector('.aipct');
    if (pct) pct.textContent = `${round(AI.p)}%`;
  }
}
