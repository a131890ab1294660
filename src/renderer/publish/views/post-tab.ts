// Markup of the editor's "Publicar" tab: the suggestion button, the networks,
// the post text with its hashtag chips and limit badges, the phone preview and
// the send section.
import type { Clip } from '../../../../common/clip';
import type { ClipPost, PostNet } from '../../../../common/post';
import type { ProjectMeta } from '../../../../common/project';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { accSec } from '../../app/core/sections';
import { S } from '../../app/model/state';
import { PS, PSNET, psFull, psPost, psSlug, tagCount } from '../model/post';
import { psFrame } from './post-panel';
import { shSendHtml } from './send-section';

/**
 * The title field has the same cap, but maxlength only holds back typing; a title set in another
 * way can be longer, so psCountsHtml still tests this limit.
 */
export const YT_TITLE_MAX = 100;
const TITLE_FIELD_MAX = 100;
/**
 * This cap is the same for every network. The limits of each network only turn its badge red in
 * psCountsHtml; nothing in this tab cuts the text to them.
 */
const CAPTION_FIELD_MAX = 2000;

/**
 * Tags are kept without the "#", which is added here: ['a', 'b'] gives "#a #b" and an empty list
 * gives ''. The result is plain text, so it must be escaped before it goes into markup.
 */
const hashtagText = (p: ClipPost) => p.tags.map((t) => `#${t}`).join(' ');

/** The limit badges: one per network on, red past its caption, hashtag or title limit. */
export function psCountsHtml(p: ClipPost): string {
  // Filtering PSNET, not the keys of p.nets, keeps the badges in the table's order whatever order
  // the networks were turned on in.
  const on = PSNET.filter(([id]) => p.nets[id]);
  if (!on.length) return '<span class="muted">Escolha pelo menos uma rede.</span>';
  const len = psFull(p).length;
  const n = p.tags.length;
  // The same text length and tag count are measured against every network; only the limits taken
  // from the PSNET row differ.
  return on
    .map(([id, name, icon, capMax, tagMax]) => {
      // The comparisons are strict, so a text exactly at the limit still passes. A tagMax of 0
      // means the network has no hashtag limit to test or show. With tagMax 5 and 6 tags the badge
      // reads "6/5 #" and is red even when the caption fits.
      const bad =
        len > capMax || (tagMax > 0 && n > tagMax) || (id === 'youtube' && (p.title ?? '').length > YT_TITLE_MAX);
      const tags = tagMax > 0 ? ` · ${n}/${tagMax} #` : '';
      const tip = `${name}: legenda até ${capMax} caracteres${tagMax > 0 ? `, até ${tagCount(tagMax)}` : ''}`;
      return `<span class="pscnt${bad ? ' bad' : ''}" data-tip="${esc(tip)}" data-psnetcnt="${id}">${ico(icon, 14)}${len}/${capMax}${tags}</span>`;
    })
    .join('');
}

/** The network a preview shows: the stored one when it is a network, else TikTok. */
export function prevNet(): PostNet {
  // PS.net may hold a value that is no network, so the test against PSNET is what makes the cast
  // true.
  return PSNET.some(([id]) => id === PS.net) ? (PS.net as PostNet) : 'tiktok';
}

/** The phone's content over the copied preview frame: handle, caption line, rail and the network's lines. */
export function psPhoneHtml(c: Clip, p: ClipPost, net: PostNet, meta: ProjectMeta | undefined): string {
  const slug = psSlug(meta?.channel ?? '');
  const handle = `@${slug || 'seucanal'}`;
  const bare = handle.slice(1);
  const cap = p.caption ?? '';
  const tags = hashtagText(p);
  // This is finished HTML: caption and tags are escaped here and the bodies below insert it as it
  // stands. Caption "Oi" with tags a and b gives "Oi <b>#a #b</b>"; the space is added only when
  // both parts exist. A caption of blanks alone with no tags gives the placeholder.
  const line =
    cap.trim() || tags
      ? `${esc(cap)}${cap && tags ? ' ' : ''}${tags ? `<b>${esc(tags)}</b>` : ''}`
      : '<span class="muted">Sua legenda aparece aqui</span>';
  const rail =
    '<div class="psrail">' +
    `<span>${ico('psHeart', 22)}<small>12,4 mil</small></span>` +
    `<span>${ico('psMsg', 22)}<small>318</small></span>` +
    `<span>${ico('psShare', 22)}<small>Enviar</small></span></div>`;
  let body: string;
  // YouTube's picture shows the title and leaves out the caption line. A blank title falls back to
  // the clip's own, while a filled one is shown untrimmed.
  if (net === 'youtube') {
    const title = p.title?.trim() ? p.title : c.title;
    body =
      `<p class="pstitle">${esc(title)}</p>` +
      `<p class="psuser"><i class="psdot"></i>${esc(handle)}<span class="pssub">Inscrever-se</span></p>`;
  } else if (net === 'instagram') {
    body =
      `<p class="psuser"><i class="psdot"></i>${esc(bare)}<span class="pssub">Seguir</span></p>` +
      `<p class="pscap l1">${line}</p>` +
      `<p class="psmusic">${ico('psMusic', 12)}Áudio original</p>`;
  } else {
    body =
      `<p class="psuser"><b>${esc(handle)}</b></p>` +
      `<p class="pscap l3">${line}</p>` +
      `<p class="psmusic">${ico('psMusic', 12)}som original - ${esc(bare)}</p>`;
  }
  // The canvas leaves here blank. psFrame has to paint it once this markup is in the page, and
  // again each time the markup is replaced, since a new canvas keeps nothing of the old one's
  // pixels.
  return `<canvas class="psfr" width="270" height="480"></canvas>${rail}<div class="psover">${body}</div>`;
}

/**
 * PS.busy holds a clip id, so only the clip being worked on gets the disabled button. Another clip
 * still shows an enabled one, but psSuggest returns at once while any suggestion runs. The span's
 * id must stay "psmsg", because psMsg writes the progress there between redraws.
 */
function suggestButton(c: Clip, p: ClipPost): string {
  if (PS.busy === c.id)
    return `<button type="button" class="btn pssug" disabled>${ico('sparkle', 16)}<span id="psmsg">${esc(PS.msg)}</span></button>`;
  const again = !!(p.caption?.trim() || p.title?.trim());
  return (
    `<button type="button" class="btn pssug" data-psact="sug">${ico('sparkle', 16)}` +
    `${again ? 'Sugerir de novo' : 'Sugerir título, legenda e hashtags'}</button>`
  );
}

/**
 * The double negation turns a network missing from p.nets into "false"; without it aria-pressed
 * would read "undefined".
 */
function netsHtml(p: ClipPost): string {
  return (
    '<div class="psnets">' +
    PSNET.map(
      ([id, name, icon]) =>
        `<button type="button" class="psnet${p.nets[id] ? ' on' : ''}" data-psnet="${id}" aria-pressed="${!!p.nets[id]}">${ico(icon, 16)}${esc(name)}</button>`,
    ).join('') +
    '</div>'
  );
}

/**
 * Each chip's remove button carries the tag's position in p.tags, so the chips must be drawn again
 * after the list changes, or a button would point at another tag. psRefresh does not do that; it
 * takes a redraw of the panel.
 */
function textHtml(c: Clip, p: ClipPost): string {
  const chips = p.tags
    .map(
      (t, i) =>
        `<span class="pstag">#${esc(t)}<button type="button" class="pstagx" data-tip="Tirar" aria-label="Tirar" data-pstagdel="${i}">×</button></span>`,
    )
    .join('');
  const ph = p.tags.length ? '+ hashtag' : 'Digite e aperte Enter';
  return (
    `<label class="fld"><span class="flbl">Título <small class="muted">(YouTube Shorts)</small></span>` +
    `<input type="text" data-ps="title" maxlength="${TITLE_FIELD_MAX}" value="${esc(p.title ?? '')}" placeholder="${esc(c.title)}" autocomplete="off"></label>` +
    `<label class="fld"><span class="flbl">Legenda</span>` +
    `<textarea data-ps="caption" rows="4" maxlength="${CAPTION_FIELD_MAX}" placeholder="Contexto curto e uma pergunta para o público…">${esc(p.caption ?? '')}</textarea></label>` +
    `<div class="fld"><span class="flbl">Hashtags</span><div class="pstags" data-pstags>${chips}` +
    `<input type="text" data-pstag placeholder="${ph}" autocomplete="off" spellcheck="false"></div></div>` +
    `<div id="pscnts" class="pscnts">${psCountsHtml(p)}</div>` +
    '<div class="pscopy">' +
    `<button type="button" class="btn sm" data-psact="copy">${ico('psCopy', 14)}Copiar legenda e hashtags</button>` +
    `<button type="button" class="btn sm" data-psact="copytitle">${ico('psCopy', 14)}Copiar título</button></div>`
  );
}

/**
 * The phone sits in its own #psphone box so that psRefresh can replace its content without
 * touching the network buttons above it.
 */
function prevHtml(c: Clip, p: ClipPost): string {
  const net = prevNet();
  const tabs = PSNET.map(
    ([id, name, icon]) =>
      `<button type="button" class="psprevb${id === PS.net ? ' on' : ''}" data-psprev="${id}">${ico(icon, 14)}${esc(name)}</button>`,
  ).join('');
  return (
    `<div class="psprevs">${tabs}</div>` +
    `<div id="psphone" class="psphone net-${net}">${psPhoneHtml(c, p, net, S.projects[c.video])}</div>`
  );
}

/** The whole tab. */
export function psPanelHtml(c: Clip): string {
  // One post record is read here and handed to the sections, so the texts, the badges and the
  // phone of one drawing agree.
  const p = psPost(c);
  const on = PSNET.filter(([id]) => p.nets[id]).length;
  const prevName = PSNET.find(([id]) => id === prevNet())?.[1] ?? '';
  return (
    '<div class="pin pspanel"><h3 class="ph">Publicar</h3>' +
    '<p class="pnote">Texto que vai junto do vídeo nas redes. As contas das redes ficam em Conta e configurações (ícone de pessoa na barra de cima); dá também para copiar e colar.</p>' +
    suggestButton(c, p) +
    accSec('psNets', 'Redes', netsHtml(p), `${on} de 3`) +
    accSec('psText', 'Texto do post', textHtml(c, p), p.tags.length ? tagCount(p.tags.length) : '') +
    accSec('psPrev', 'Prévia', prevHtml(c, p), esc(prevName)) +
    accSec('psSend', 'Enviar', `<div id="pssend">${shSendHtml(c)}</div>`, p.auto ? 'ao renderizar' : '') +
    '</div>'
  );
}

/** Redraws the badges and the phone of the current clip in place, so typing keeps its focus. */
export function psRefresh(c: Clip | null): void {
  // With no clip, or with the tab not on screen, there is nothing to redraw and the call does
  // nothing.
  const host = document.querySelector<HTMLElement>('.pspanel');
  if (!c || !host) return;
  const p = psPost(c);
  const counts = host.querySelector<HTMLElement>('#pscnts');
  if (counts) counts.innerHTML = psCountsHtml(p);
  const phone = host.querySelector<HTMLElement>('#psphone');
  if (phone) phone.innerHTML = psPhoneHtml(c, p, prevNet(), S.projects[c.video]);
  // This must come after the phone's markup is replaced: the canvas just inserted is empty, and
  // painting earlier would draw on the one thrown away.
  psFrame(host);
}
