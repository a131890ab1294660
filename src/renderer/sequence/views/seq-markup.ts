// Markup of the sequence screen's frame (header, body columns, timeline panel)
// and of the new-sequence dialog; the regions inside are filled by their parts.
import { esc } from '../../app/core/markup';
import { kbTip } from '../../shortcuts/views/key-tips';
import { FORMAT_IDS, FORMATS } from '../model/formats';
import { STABS } from '../model/prop-tabs';

/** What each format is for, under its name in the new-sequence dialog. */
const FMT_USE: Readonly<Record<string, string>> = {
  '9:16': 'Shorts, Reels, TikTok',
  '16:9': 'YouTube',
  '1:1': 'Feed',
};

/** A small outline in the format's proportions, its long side `size` px. */
export function fmtBox(w: number, h: number, size = 22): string {
  // The 1 in the max keeps a 0×0 format from dividing by zero: its box is 0 px instead of NaN. For
  // 1920×1080 at size 22, k is about 0.0115 and the box 22×12.
  const k = size / Math.max(w, h, 1);
  return `<i class="fmtbox" style="width:${Math.round(w * k)}px;height:${Math.round(h * k)}px"></i>`;
}

const TIP_SPLIT = 'Arraste para redimensionar';

/**
 * The ids are the contract with the other views, which look their elements up by them and mostly
 * skip quietly when one is gone, so a renamed id stops a region updating without an error. The
 * library, the properties column and the timeline panel are left empty here for their own
 * renderers.
 */
export function screenHtml(): string {
  // The tab's key goes into data-stab, which renderProps compares with SQ.ptab to mark the open
  // one; no tab is marked in this markup.
  const tabs = STABS.map(
    ([k, label, icon]) => `<button type="button" data-stab="${k}" data-i="${icon}" data-s="19">${esc(label)}</button>`,
  ).join('');
  // Undo and redo start disabled and the folder button hidden, as for a sequence with no history
  // and no export; seqHeader sets all three on each refresh. The data-split values are the column
  // keys of side-columns (binW, propW), and viewerZoom measures sqscreen, the box that holds both
  // the canvas and the overlay.
  return (
    '<div class="topbar" id="sqtop">' +
    '<div class="tbl">' +
    '<button type="button" id="sqback" class="ib" title="Voltar ao projeto" data-i="left"></button>' +
    `<button type="button" id="squndo" class="ib" ${kbTip('Desfazer ({geral.undo})')} data-i="undo" disabled></button>` +
    `<button type="button" id="sqredo" class="ib" ${kbTip('Refazer ({geral.redo})')} data-i="redo" disabled></button>` +
    '</div>' +
    '<div class="tbm sqhead">' +
    '<button type="button" id="sqcrumb" class="crumb"></button><span class="sl">/</span>' +
    '<input id="sqname" class="sqname" type="text" title="Nome da sequência" autocomplete="off" spellcheck="false">' +
    '<span id="sqfmt" class="sqfmt"></span>' +
    '</div>' +
    '<div class="tbr">' +
    '<button type="button" id="sqreveal" class="btn" title="Abrir a pasta do último arquivo renderizado" data-i="folder" data-s="16" hidden>Mostrar na pasta</button>' +
    `<button type="button" id="sqexport" class="btn pri" ${kbTip('Renderizar a sequência ({seq.export})')} data-i="film" data-s="16"><span>Renderizar</span></button>` +
    '</div></div>' +
    '<div id="sqbody" class="sqbody">' +
    '<aside id="sqbin" class="sqbin"></aside>' +
    `<i class="sqsplit" data-split="binW" title="${TIP_SPLIT}"></i>` +
    '<div id="sqview" class="epv sqview">' +
    '<div id="sqstage" class="pvstage"><div id="sqscreen" class="ephone sqscreen">' +
    '<canvas id="sqcv"></canvas><div id="sqcapov" class="sqov"></div></div></div>' +
    '<div class="pvbars"><div class="pvz" data-pv="seq"></div><span class="sp"></span>' +
    '<button type="button" id="sqplay" class="ib sqplay"></button>' +
    '<span class="sp"></span><div class="pvq" data-pv="seq"></div></div>' +
    '</div>' +
    `<i class="sqsplit" data-split="propW" title="${TIP_SPLIT}"></i>` +
    '<aside id="sqprops" class="panel sqprops"></aside>' +
    `<nav id="sqtabs" class="rtabs sqtabs" aria-label="Painel">${tabs}</nav>` +
    '</div>' +
    '<div id="sqtl" class="sqtl"></div>'
  );
}

/**
 * Built once and reused, so it holds no state: openSeqModal writes the suggested name and marks
 * the 9:16 card at each opening.
 */
export function dialogHtml(): string {
  // Cards follow the order of FORMAT_IDS. A format with no entry in FMT_USE still gets its card,
  // with nothing after the dot.
  const fmts = FORMAT_IDS.map((id) => {
    const f = FORMATS[id];
    return (
      `<button type="button" class="sqmfmt" data-fmt="${esc(id)}">${fmtBox(f.w, f.h, 30)}` +
      `<b>${esc(f.name)}</b><small>${f.w}×${f.h} · ${esc(FMT_USE[id] ?? '')}</small></button>`
    );
  }).join('');
  return (
    '<div class="mbox sqmbox" role="dialog" aria-modal="true" aria-labelledby="sqmtitle">' +
    '<div class="mhead"><div class="mhtext"><h3 id="sqmtitle">Nova sequência</h3>' +
    '<p class="msub">Uma timeline livre com várias faixas de vídeo e áudio.</p></div></div>' +
    '<label class="fld"><span class="flbl">Nome</span><input id="sqmname" type="text" autocomplete="off" spellcheck="false"></label>' +
    `<div class="fld"><span class="flbl">Formato</span><div id="sqmfmts" class="sqmfmts">${fmts}</div></div>` +
    '<div class="mfoot"><span class="sp"></span>' +
    '<button type="button" id="sqmcancel" class="btn">Cancelar</button>' +
    '<button type="button" id="sqmok" class="btn pri">Criar sequência</button></div></div>'
  );
}

/** Fills the empty sequence section and adds the dialog to the page, once. */
export function mountScreen(): void {
  const v = document.getElementById('v-seq');
  // Only an element child counts as filled, so whitespace in the page's section does not stop the
  // first mount. On a later call the check keeps the regions already drawn, which a new innerHTML
  // would throw away.
  if (v && !v.firstElementChild) v.innerHTML = screenHtml();
  // Checked apart from the section: the dialog is added even when the section is absent or was
  // filled before.
  if (document.getElementById('sqmodal')) return;
  const m = document.createElement('div');
  m.id = 'sqmodal';
  m.className = 'modal';
  // Hidden before it joins the page, so it never shows until openSeqModal clears the flag.
  m.hidden = true;
  m.innerHTML = dialogHtml();
  document.body.appendChild(m);
}
