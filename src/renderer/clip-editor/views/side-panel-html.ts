// Markup of the side panel's own tabs: "Ajustar", "Legendas", "Enquadramento"
// and "Minha mídia", with the preset box and the layout cards.
import type { Clip } from '../../../../common/clip';
import { FRAME_H, FRAME_W } from '../../../../common/layout';
import { LAY, LAYOUT_IDS, layOf, laySlots, srcSize, type LayoutId } from '../../../../common/layout-catalogue';
import { fmt, fmtDur, fmtLen, fmtP, round } from '../../app/core/format';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { accSec } from '../../app/core/sections';
import { count } from '../../app/core/plural';
import { CAPS } from '../../app/model/caption-styles';
import { capItems, capsSummary } from '../../app/model/caption-track';
import { clipDur, segs } from '../../app/model/clip';
import { getPreset } from '../../app/model/preset';
import { projName } from '../../app/model/projects';
import { S } from '../../app/model/state';
import { aiBoxHtml } from '../../ai/views/speech-card';
import { capSizeSum, ctAllHtml } from '../../captions/views/caption-toolbar';

/** A panel tab that another feature fills: its markup, and what it draws once in place. */
export interface PanelTab {
  /**
   * Gets the current clip and returns a string that renderPanel assigns to the host's innerHTML,
   * so text taken from the clip has to be escaped here.
   */
  html(clip: Clip): string;
  /**
   * Runs in the same renderPanel pass, after the markup is in the host and hydrated. Every render
   * replaces the host's content, so listeners or drawings tied to its elements must be set up
   * again here.
   */
  after?(host: HTMLElement, clip: Clip): void;
}

/** Editor tabs that the features fill. */
export type FeatureTab = 'text' | 'fx' | 'audio' | 'hook' | 'trans' | 'post';

/**
 * Starts empty; a feature's entry is looked up at each render of the editor panel. Until a tab has
 * one, renderPanel falls back to pSoon. The ids "adjust", "caps" and "frame" are matched first, so
 * an entry could not replace those.
 */
export const PANEL_TABS: { [K in FeatureTab]?: PanelTab } = {};

export const TOOL_NAMES: Readonly<Record<string, string>> = {
  media: 'Minha mídia',
  hook: 'Gancho',
  text: 'Texto',
  audio: 'Áudio',
  caps: 'Legendas',
  frame: 'Enquadramento',
  fx: 'Efeitos',
  trans: 'Transições',
  post: 'Publicar',
};

/**
 * Button label and step in seconds. The label has a decimal comma for display, while the number is
 * written to data-d with a point, so -0.1 shows as "-0,1".
 */
const NUDGES: ReadonlyArray<[string, number]> = [
  ['-1s', -1],
  ['-0,1', -0.1],
  ['+0,1', 0.1],
  ['+1s', 1],
];

/**
 * The key goes into both data-trim and data-nudge, which ties the text input and its nudge buttons
 * to the same end of the clip.
 */
function timeField(key: 's' | 'e', label: string, v: number): string {
  const nudges = NUDGES.map(
    ([t, d]) => `<button type="button" class="btn sm" data-nudge="${key}" data-d="${d}">${t}</button>`,
  ).join('');
  return (
    `<div class="pfld"><span class="flbl">${label}</span><input type="text" class="ptime" data-trim="${key}" value="${esc(fmtP(v))}" autocomplete="off">` +
    `<div class="nudges">${nudges}</div></div>`
  );
}

/**
 * Start and end can be typed only while the clip has a single part, as the two fields show c.start
 * and c.end. With several parts the panel lists their times read-only; these are positions in the
 * source video, not in the finished clip.
 */
export function pAdjust(c: Clip): string {
  const ss = segs(c);
  let range: string;
  if (ss.length > 1) {
    range =
      `<p class="pwarn">Este clipe tem ${ss.length} partes. Apare, reordene ou exclua as partes na timeline do Editor.</p>` +
      `<div class="pparts">${ss.map((p, i) => `<div class="prow"><span>Parte ${i + 1}</span><b>${fmt(p.s, true)} – ${fmt(p.e, true)}</b></div>`).join('')}</div>`;
  } else range = timeField('s', 'Início', c.start) + timeField('e', 'Fim', c.end);
  // The test against null keeps a score of 0 visible as "nota 0"; a plain truth test would drop
  // it.
  const origin =
    c.source === 'ia' ? `Momentos (IA)${c.score != null ? ` · nota ${esc(c.score)}` : ''}` : 'Criado por você';
  return (
    '<div class="pin"><h3 class="ph">Ajustar</h3>' +
    `<label class="fld"><span class="flbl">Título</span><input id="atitle" type="text" value="${esc(c.title)}" autocomplete="off"></label>` +
    range +
    `<div class="prow"><span>Duração</span><b>${fmtDur(clipDur(c))} <span class="muted">/ máx. 3min</span></b></div>` +
    `<div class="prow"><span>Origem</span><b>${origin}</b></div>` +
    '<div class="pacts"><button type="button" class="btn pri" data-pact="open">Abrir no editor</button>' +
    '<button type="button" class="btn danger" data-pact="del">Excluir clipe</button></div></div>'
  );
}

/** The caption style cards, style `on` marked; `attr` names the data attribute a press reads. */
export function capCardsHtml(on: string, attr: 'capcard' | 'sqcap'): string {
  // The canvases leave here blank, carrying just their size and style id. renderPanel calls
  // capCardsIn once they are in the page.
  return Object.entries(CAPS)
    .map(
      ([id, p]) =>
        `<button type="button" class="capcard${id === on ? ' on' : ''}" data-${attr}="${esc(id)}">` +
        `<canvas width="270" height="480" data-cap="${esc(id)}"></canvas><span>${esc(p.name)}</span></button>`,
    )
    .join('');
}

/** The switch "Todas as legendas" and what switching it off means. */
export function capAllHtml(): string {
  return `${ctAllHtml()}<p class="pnote">Desligado: o estilo escolhido vai só para as legendas selecionadas na timeline.</p>`;
}

export interface CapSizeHtmlOptions {
  /**
   * A factor, not a percentage: 1 puts the slider at 100, and its range of 40 to 250 stands for
   * 0.4 to 2.5.
   */
  scale: number;
  /**
   * A fraction shown as a percentage: 0.88 puts the slider at 88.
   */
  w: number;
  /** Caption items: the delete button only with some. */
  n: number;
  /** Class of the two sliders, and the attributes of the centre and delete buttons. */
  rng: string;
  /**
   * Inserted into the button tag as it is, without escaping, so it must be complete attribute text
   * such as data-pact="capcenter".
   */
  center: string;
  del: string;
}

/** The caption size and width sliders with the centre and delete buttons. */
export function capSizeHtml({ scale, w, n, rng, center, del }: CapSizeHtmlOptions): string {
  // A range input clamps its value, so a scale of 3 would show as 250 although the clip still
  // holds 3. syncCapSliders finds the clip panel's sliders by their class and reads data-k,
  // treating anything but "scale" as the width.
  return (
    `<div class="pfld"><span class="flbl">Tamanho</span><input type="range" class="${rng}" data-k="scale" min="40" max="250" value="${round(scale * 100)}"></div>` +
    `<div class="pfld"><span class="flbl">Largura</span><input type="range" class="${rng}" data-k="w" min="25" max="100" value="${round(w * 100)}"></div>` +
    `<div class="pacts"><button type="button" class="btn" ${center}>Centralizar na horizontal</button>` +
    (n > 0 ? `<button type="button" class="btn danger" ${del}>Excluir legendas</button>` : '') +
    '</div>'
  );
}

export function pCaps(c: Clip, editor: boolean): string {
  const t = c.captions;
  const n = capItems(c).length;
  const ai = aiBoxHtml('clip');
  const cards = capCardsHtml(t.style, 'capcard');
  // The switch concerns captions selected on the timeline, so it is left out on the project screen
  // and for a clip with no captions.
  const all = editor && n > 0 ? capAllHtml() : '';
  // The fallbacks 1 and 0.88 are repeated in syncCapSliders; change them together, or the sliders
  // jump at the next sync of a clip that stores neither value.
  const scale = t.scale ?? 1;
  const w = t.w ?? 0.88;
  const style =
    '<label class="pswitch"><span>Mostrar legendas</span>' +
    `<input id="capon" type="checkbox" class="switch"${t.on ? ' checked' : ''}></label>${all}<div class="capcards">${cards}</div>`;
  const size = capSizeHtml({
    scale,
    w,
    n,
    rng: 'caprng',
    center: 'data-pact="capcenter"',
    del: 'data-pact="capdel"',
  });
  return (
    '<div class="pin">' +
    accSec('capai', 'Gerar com IA', ai, esc(capsSummary(n))) +
    accSec('capstyle', 'Estilo', style, esc(CAPS[t.style]?.name ?? t.style)) +
    accSec('capsize', 'Tamanho e posição', size, capSizeSum(scale, w)) +
    '</div>'
  );
}

/**
 * The cast allows for an id that the catalogue lacks: the id itself is then shown instead of an
 * error being thrown. The result is not escaped, so callers do that.
 */
const layName = (id: string) => (LAY as Record<string, { name?: string }>)[id]?.name || id;

export function presetBox(): string {
  const p = getPreset();
  const line = p
    ? `Atual: ${esc(layName(p.layout))}${p.captions.on ? ' + legendas' : ''}`
    : 'Nenhum definido. Novos clipes começam no layout dividido.';
  return (
    `<div class="preset"><p class="pline">${line}</p>` +
    '<button type="button" class="btn pri" data-pact="preset">Salvar como padrão</button>' +
    '<p class="pnote">Salva o layout, o enquadramento e o estilo das legendas deste clipe e aplica em todos os clipes do projeto (e nos próximos).</p></div>'
  );
}

/** A layout button with a 54 × 96 thumbnail of that layout's slots for this clip. */
export function layCard(id: LayoutId, c: Clip): string {
  const lay = LAY[id];
  // One factor serves both axes and keeps the frame's proportions. For a 1080 × 1920 frame it is
  // 0.05, so a slot 960 high becomes 48px.
  const k = 54 / FRAME_W;
  // The spread makes a shallow copy with the candidate layout, so the slots follow this clip's
  // other settings while the clip itself keeps its layout.
  const slots = laySlots({ ...c, layout: id })
    .map(
      (s) =>
        `<i class="lslot ${s.role}" style="left:${s.x * k}px;top:${s.y * k}px;` +
        `width:${s.w * k}px;height:${s.h * k}px"></i>`,
    )
    .join('');
  return (
    `<button type="button" class="laycard${layOf(c).id === id ? ' on' : ''}" data-lay="${id}">` +
    `<span class="laythumb ${lay.bg}" style="width:54px;height:${FRAME_H * k}px">${slots}</span><span>${esc(lay.name)}</span></button>`
  );
}

export function pFrame(c: Clip): string {
  const lay = layOf(c);
  const src = srcSize(c.src);
  // Swaps just the two labels beside the slider; its value is c.split in percent either way.
  const camFirst = lay.id !== 'camdown';
  // The slider depends on the same adj flag as the overlay's split line. Without it syncFrameUI
  // finds no data-split input and skips that step.
  const split = lay.adj
    ? `<div class="psplit"><span>${camFirst ? 'Facecam' : 'Tela'}</span><input type="range" data-split min="25" max="75" value="${round(c.split * 100)}">` +
      `<span>${camFirst ? 'Tela' : 'Facecam'}</span></div>`
    : '';
  const note =
    lay.id === 'fit'
      ? 'Neste layout o vídeo inteiro aparece, com fundo desfocado.'
      : 'Edite direto na prévia: arraste dentro de cada quadro para mover, use a roda do mouse para zoom e arraste a linha entre os quadros para redimensionar. Aqui você também pode arrastar as caixas.';
  // The box must keep the source's aspect ratio: placeBoxes derives one scale from its width and
  // uses it vertically too, so another shape would misplace the crop boxes. The inner layer starts
  // empty and without a key, which makes placeBoxes build the boxes on its first run.
  const crop =
    `<div class="frbox" style="aspect-ratio:${src.w} / ${src.h}"><canvas class="framer"></canvas><div class="frboxes"></div></div>` +
    `${split}<p class="pnote">${note}</p>`;
  const p = getPreset();
  return (
    '<div class="pin">' +
    accSec('frcrop', 'Recorte', crop, esc(layName(lay.id))) +
    accSec('frpreset', 'Padrão para novos clipes', presetBox(), esc(p ? layName(p.layout) : 'Nenhum')) +
    accSec(
      'frlay',
      'Layouts',
      `<div class="laycards">${LAYOUT_IDS.map((id) => layCard(id, c)).join('')}</div>`,
      count(LAYOUT_IDS.length, 'opção', 'opções'),
    ) +
    '</div>'
  );
}

/** "Minha mídia", and the heading of a tool whose feature has not loaded. */
export function pSoon(tab: string, c: Clip): string {
  if (tab !== 'media') return `<div class="pin"><h3 class="ph">${esc(TOOL_NAMES[tab] ?? tab)}</h3></div>`;
  const src = c.src;
  // A dash stands in until both dimensions are known and positive, so "0×0" is not displayed.
  const res = src && src.w > 0 && src.h > 0 ? `${src.w}×${src.h}` : '—';
  return (
    '<div class="pin"><h3 class="ph">Minha mídia</h3>' +
    `<div class="prow"><span>Vídeo</span><b>${esc(projName(c.video))}</b></div>` +
    `<div class="prow"><span>Resolução</span><b>${res}</b></div>` +
    `<div class="prow"><span>Duração</span><b>${fmtLen(src?.d ?? 0, true)}</b></div>` +
    `<div class="pacts"><button type="button" class="btn" data-new>${ico('plus', 16)}Criar outro clipe deste vídeo</button></div></div>`
  );
}

/** The project screen's panel tabs. */
export const PROJECT_TABS = ['adjust', 'caps', 'frame'] as const;
/**
 * The list is widened to unknown because includes on the literal tuple would accept nothing but
 * its own members, and this guard has to take any value.
 */
export const isProjectTab = (v: unknown): v is typeof S.tab => (PROJECT_TABS as readonly unknown[]).includes(v);
