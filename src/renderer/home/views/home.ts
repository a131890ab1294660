// Home: the download form's status, the project cards or rows, and the clips found.
import type { Clip } from '../../../../common/clip';
import { dec, fmtLen } from '../../app/core/format';
import { hydrate, ico } from '../../app/core/icons';
import { $, $$, esc } from '../../app/core/markup';
import { count } from '../../app/core/plural';
import { tagDots } from '../../app/core/sections';
import { clipDur } from '../../app/model/clip';
import { clipCount, homeClips, projMatch, projName, projTags } from '../../app/model/projects';
import { S } from '../../app/model/state';
import { sourceBadge, statusHtml } from '../../project-list/views/clip-status';
import { renderTagFilter } from '../../project-list/views/tags';
import { thumbInto } from '../../app/views/thumbs';

/** The status line; detail (a tool's own words) shows only on hover. */
export function dsay(text: string, err = false, detail = ''): void {
  const el = $('#dst');
  if (!el) return;
  el.textContent = text;
  el.classList.toggle('err', !!err);
  el.removeAttribute('title');
  // The detail goes in the data attribute, and is deleted when there is none, so an earlier
  // failure's detail does not stay on a later message.
  if (detail) el.dataset.tip = `Detalhe do yt-dlp: ${detail}`;
  else delete el.dataset.tip;
}

/** The download bar: hidden (null), sweeping (≤ 0) or filled to p %. */
export function dprog(p?: number | null): void {
  const el = $('#dprog');
  if (!el) return;
  // The loose comparison also catches undefined, so a call with no argument hides the bar.
  el.hidden = p == null;
  el.classList.toggle('ind', p != null && p <= 0);
  // The width is kept within 0 to 100: 42.5 gives 42.5%, 130 gives 100%, and 0 gives 0% with the
  // sweeping class set above.
  el.style.setProperty('--p', `${p != null && p > 0 ? Math.min(100, p) : 0}%`);
}

/** Shows or hides the form part and its action row together. */
export function dlForm(on: boolean): void {
  for (const id of ['dlmeta', 'dlact']) {
    const el = document.getElementById(id);
    if (el) el.hidden = !on;
  }
}

function sizeOf(name: string): string {
  // Size in decimal gigabytes: 1,530,000,000 bytes become 1.53 before formatting. A video not in
  // the list, or one without a positive size, shows as zero.
  const b = S.videos.find((v) => v.name === name)?.size;
  return `${dec((typeof b === 'number' && b > 0 ? b : 0) / 1e9, 2)} GB`;
}

function card(name: string): string {
  const ch = S.projects[name]?.channel;
  const n = clipCount(name);
  // A missing channel becomes an empty string and is filtered out, so the line does not start with
  // a separator. Each part is escaped before joining, as the result goes into the markup
  // unescaped.
  const sub = [typeof ch === 'string' ? ch : '', count(n, 'clipe', 'clipes'), sizeOf(name)]
    .filter(Boolean)
    .map(esc)
    .join(' · ');
  // The attribute keeps the video's file name, which the click and key handlers read back as the
  // project's key, while the visible title comes from projName. The two buttons are empty here;
  // renderHome hydrates them once the card is on the page.
  return (
    `<div class="pcard" data-proj="${esc(name)}" tabindex="0">` +
    `<div class="pcthumb"><span class="pcph">${ico('video', 26)}</span><img alt="" draggable="false"></div>` +
    `<div class="pcbody"><b class="pcname">${esc(projName(name))}</b><span class="pcsub">${sub}</span>${tagDots(projTags(name))}</div>` +
    '<div class="pcacts"><button type="button" class="ib" data-edit title="Editar nome e tags" data-i="pencil" data-s="16"></button>' +
    '<button type="button" class="ib danger" data-pdel title="Excluir projeto" data-i="trash" data-s="16"></button></div>' +
    '</div>'
  );
}

function result(c: Clip): string {
  return (
    `<div class="cres1" data-clip="${esc(c.id)}" tabindex="0" role="button">` +
    `<span class="crthumb"><img alt="" draggable="false"></span>` +
    `<div class="crinfo"><b class="crtitle">${esc(c.title)}</b>` +
    `<span class="crsub"><b>${esc(projName(c.video))}</b><span>${fmtLen(clipDur(c))}</span>${sourceBadge(c)}${statusHtml(c)}</span></div></div>`
  );
}

function renderResults(): void {
  const host = $('#cres');
  if (!host) return;
  // With neither a search nor a chosen tag the section is emptied, so results of the previous
  // search do not linger.
  if (!S.q && !S.tagf.size) {
    host.innerHTML = '';
    return;
  }
  const list = homeClips();
  host.innerHTML = list.length
    ? `<h3 class="cresh">Clipes encontrados · ${list.length}</h3><div class="cresgrid">${list.map(result).join('')}</div>`
    : '<p class="cresnone">Nenhum clipe encontrado.</p>';
  // Thumbnails need real image elements, so they are requested after the markup is in place. Each
  // row finds its clip again by id and takes a frame slightly after the clip's start.
  for (const r of $$<HTMLElement>('[data-clip]', host)) {
    const c = list.find((x) => x.id === r.dataset.clip);
    if (c) thumbInto(r.querySelector('img')!, c.video, c.start + 0.5);
  }
}

/**
 * Redraws the whole home from S, and runs on each change of the search text, tags or view.
 * Replacing the markup discards the old cards and any focus inside them, so nothing may hold on to
 * a card element between calls.
 */
export function renderHome(): void {
  const list = S.hview === 'list';
  $('#hlist')?.classList.toggle('on', list);
  $('#hgrid')?.classList.toggle('on', !list);
  const p = $('#projs');
  if (!p) return;
  p.classList.toggle('plist', list);
  renderTagFilter();
  // Cards come from the videos present, so a record in S.projects whose video is not listed gets
  // no card.
  const names = S.videos.map((v) => v.name).filter(projMatch);
  // Tests the unfiltered list, since names is empty both when there are no videos and when the
  // filter excludes them all, and each case has its own message.
  if (!S.videos.length) {
    p.innerHTML = `<div class="hempty"><span class="hemico">${ico('film', 26)}</span><p>Seus vídeos baixados aparecem aqui.</p></div>`;
  } else if (!names.length) {
    p.innerHTML = `<div class="hempty small"><p>Nenhum projeto encontrado.</p></div>`;
  } else {
    p.innerHTML = names.map(card).join('');
    hydrate(p);
    for (const c of $$<HTMLElement>('.pcard', p)) thumbInto(c.querySelector('img')!, c.dataset.proj!, 20);
  }
  // Runs in all three cases above: clips can match a search even when no project card does.
  renderResults();
}
