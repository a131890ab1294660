// The project view's left column: tabs, filter badge, bulk bar and clip cards;
// and the main column's empty state.
import type { Clip } from '../../../../common/clip';
import { fmtDur } from '../../app/core/format';
import { hydrate, ico } from '../../app/core/icons';
import { $, $$, esc } from '../../app/core/markup';
import { tagDots } from '../../app/core/sections';
import { count } from '../../app/core/plural';
import { clipDur } from '../../app/model/clip';
import { projName, projTags, visClips } from '../../app/model/projects';
import { cur, S } from '../../app/model/state';
import { sourceBadge, statusHtml } from './clip-status';
import { ED } from '../../app/core/editor';
import { moCount } from '../../momentos/views/tab';
import { thumbInto } from '../../app/views/thumbs';

/** The selected clip ids, made on first use. */
export function csel(): Set<string> {
  // Callers get the set itself, not a copy: whoever adds or deletes an id changes the selection
  // for all of them.
  S.csel ??= new Set();
  return S.csel;
}

/**
 * The image has no source yet; addCards fills it in once the card is in the page, and hydrate
 * handles the data-i buttons. The data-id and .cstat hooks let updateStatus replace one badge
 * without redrawing the card.
 */
function card(c: Clip, on: boolean, picked: boolean): string {
  return (
    `<div class="ccard${on ? ' on' : ''}${picked ? ' sel' : ''}" data-id="${esc(c.id)}">` +
    `<label class="csel"><input type="checkbox" data-csel title="Selecionar"${picked ? ' checked' : ''}></label>` +
    '<span class="cthumb"><img alt="" draggable="false"></span>' +
    `<div class="cinfo"><div class="ctl"><b class="cname" data-ctitle>${esc(c.title)}</b>${tagDots(c.tags)}</div>` +
    `<div class="cmeta">${sourceBadge(c)}<span class="cdur" title="Duração do clipe">${fmtDur(clipDur(c))}</span>` +
    `<span class="cstat">${statusHtml(c)}</span></div></div>` +
    '<div class="cacts"><button type="button" class="ib" data-cedit title="Editar nome e tags (duplo clique no nome renomeia)" data-i="pencil" data-s="16"></button>' +
    '<button type="button" class="ib danger" data-cdel title="Excluir clipe" data-i="trash" data-s="16"></button></div>' +
    '</div>'
  );
}

function bulkBar(n: number, total: number): string {
  // Both numbers count the visible clips only, so the box is ticked when the filtered list is
  // fully selected, even if the project has more clips.
  const all = n > 0 && n === total;
  return (
    `<div class="cbulk${n > 0 ? ' on' : ''}">` +
    `<label class="cball"><input type="checkbox" data-cselall title="Selecionar todos os clipes da lista"${all ? ' checked' : ''}>` +
    `<span>${n > 0 ? count(n, 'selecionado', 'selecionados') : 'Selecionar todos'}</span></label>` +
    (n > 0
      ? `<span class="sp"></span><button type="button" class="btn sm" data-cbulk="render">${ico('film', 15)}Renderizar</button>` +
        `<button type="button" class="btn sm danger" data-cbulk="del">${ico('trash', 15)}Excluir</button>`
      : '') +
    '</div>'
  );
}

/**
 * Keyed by the filter's own type, so a new filter value does not compile until it has a text here.
 */
const EMPTY: Record<typeof S.filter, string> = {
  all: 'Nenhum clipe ainda.',
  ia: 'Nenhum clipe da IA ainda.',
  me: 'Nenhum clipe meu ainda.',
};

function head(): void {
  const name = S.proj ?? '';
  const t = $('#ptitle');
  if (t) t.innerHTML = `<b>${esc(projName(name))}</b>${ico('pencil', 15)}`;
  const tags = $('#ptags');
  if (tags) tags.innerHTML = tagDots(projTags(name));
}

/** The preview or the empty state, and the top bar kept in place but hidden without a clip. */
function mainColumn(): void {
  const has = !!cur();
  const body = $('#pbody');
  const empty = $('#pempty');
  if (body) body.hidden = !has;
  if (empty) empty.hidden = has;
  const top = $('#ptop');
  if (top) {
    top.classList.toggle('ghost', !has);
    top.setAttribute('aria-hidden', String(!has));
  }
}

function filterBadge(): void {
  const seqs = S.ptab === 'seqs';
  // Sequences count each chosen tag, while the clip filter is a single choice and counts 1 unless
  // it is "all". The badge hides at 0.
  const n = seqs ? S.stf.size : S.filter !== 'all' ? 1 : 0;
  const cnt = $('#ltagcnt');
  if (cnt) {
    cnt.textContent = String(n);
    cnt.hidden = n === 0;
  }
  const b = $('#ltagbtn');
  if (b) {
    b.classList.toggle('on', n > 0);
    b.removeAttribute('title');
    b.dataset.tip = seqs ? 'Filtrar por tags' : 'Filtrar clipes (todos, meus ou da IA)';
  }
}

/**
 * Redraws the whole column from S, so callers change the state first and then call this. It does
 * nothing while the column is not in the page.
 */
export function renderList(): void {
  const col = $('#clist');
  const host = $('#clips');
  if (!col || !host) return;
  for (const b of $$('#ptabs [data-pt]')) b.classList.toggle('on', b.dataset.pt === S.ptab);
  filterBadge();
  col.classList.toggle('seqmode', S.ptab === 'seqs');
  col.classList.toggle('momode', S.ptab === 'moments');
  moCount();
  head();

  // The other tabs share the same host: it is emptied and loses its grid layout before their own
  // renderer runs, and the clip code below is skipped.
  if (S.ptab !== 'clips') {
    mainColumn();
    host.classList.remove('grid');
    host.innerHTML = '';
    if (S.ptab === 'moments') ED.momentos.renderMoments();
    else ED.sequence.renderSeqList();
    return;
  }

  const grid = S.view === 'grid';
  $('#vlist')?.classList.toggle('on', !grid);
  $('#vgrid')?.classList.toggle('on', grid);
  host.classList.toggle('grid', grid);

  const sel = csel();
  const ids = new Set(S.clips.map((c) => c.id));
  // Ids are checked against all clips rather than the visible ones: a deleted clip leaves the
  // selection, but one hidden by the filter stays selected. The spread copies the set before
  // entries are removed from it.
  for (const id of [...sel]) if (!ids.has(id)) sel.delete(id);
  const vis = visClips();
  const n = vis.filter((c) => sel.has(c.id)).length;

  // The old end mark goes away with the HTML below; its observer must not add cards to a list that
  // has been replaced.
  more?.disconnect();
  if (shown.proj !== S.proj) shown.n = 0;
  shown.proj = S.proj;
  // It is -1 when the filter hides the current clip, and at + 1 then asks for nothing. With 500
  // clips and the current one at index 349, a first draw makes max(0, 200, 350) = 350 cards; with
  // 120 clips it makes 120.
  const at = vis.findIndex((c) => c.id === S.cur);
  // A long list is drawn a chunk at a time: what was drawn before, and the current clip's card.
  shown.n = Math.min(vis.length, Math.max(shown.n, CARD_CHUNK, at + 1));
  host.innerHTML = vis.length
    ? `${bulkBar(n, vis.length)}<div class="ccards"></div>`
    : `<div class="cempty">${ico('film', 22)}<p>${EMPTY[S.filter]}</p></div>`;
  hydrate(host);
  const all = host.querySelector<HTMLInputElement>('[data-cselall]');
  // The half-ticked look exists only as a property, not as an HTML attribute, so it is set after
  // the markup is in place.
  if (all) all.indeterminate = n > 0 && n < vis.length;
  const list = host.querySelector<HTMLElement>('.ccards');
  if (list) addCards({ list, vis, from: 0, to: shown.n, sel });
  mainColumn();
}

/** Cards drawn at once; the next ones are added when the end of the list comes near. */
export const CARD_CHUNK = 200;
/** How many cards of the open project's list are drawn. */
const shown: { proj: string | null; n: number } = { proj: null, n: 0 };
/**
 * Watches the latest end mark. It is disconnected before addCards makes another, so one observer
 * at most is active.
 */
let more: IntersectionObserver | null = null;

/**
 * The range is half open, and cards 0 to from - 1 must already be in the list, since addCards
 * finds new cards by their index in vis.
 */
interface AddCardsOptions {
  list: HTMLElement;
  vis: readonly Clip[];
  from: number;
  to: number;
  sel: ReadonlySet<string>;
}

/** Appends the cards of vis[from..to) with their thumbnails, and a mark that asks for the next ones. */
function addCards({ list, vis, from, to, sel }: AddCardsOptions): void {
  // The mark is a child of the list too; left in place, it would shift every new card by one
  // against vis.
  list.querySelector(':scope > .cmore')?.remove();
  let html = '';
  for (let i = from; i < to; i++) html += card(vis[i], vis[i].id === S.cur, sel.has(vis[i].id));
  list.insertAdjacentHTML('beforeend', html);
  hydrate(list);
  // The cards stand in the order of vis.
  const cards = list.children;
  for (let i = from; i < to; i++) {
    const img = cards[i]?.querySelector('img');
    // The thumbnail is taken half a second into the clip, not on its very first frame.
    if (img) thumbInto(img, vis[i].video, vis[i].start + 0.5);
  }
  // With everything drawn, no mark is left and the loading chain ends.
  if (to >= vis.length) return;
  const mark = document.createElement('div');
  mark.className = 'cmore';
  list.append(mark);
  more = new IntersectionObserver(
    (seen) => {
      if (!seen.some((e) => e.isIntersecting)) return;
      more?.disconnect();
      const next = Math.min(vis.length, to + CARD_CHUNK);
      // Remembered so that a later renderList draws as many cards again and the list does not
      // shrink under the reader. With 450 clips the count goes from 200 to 400, then 450.
      shown.n = Math.max(shown.n, next);
      // sel is the live selection set, so cards added later show the ticks made since the first
      // draw.
      addCards({ list, vis, from: to, to: next, sel });
    },
    { root: list.closest('.clist'), rootMargin: '600px 0px' },
  );
  // The 600 px margin makes the mark count as seen before it scrolls into view, so the next cards
  // are usually there in time.
  more.observe(mark);
}
