// Tag chips, the in-place tag editor and the contents of the two tag filters.
import type { Tag } from '../../../../common/project';
import { hydrate, ico } from '../../app/core/icons';
import { $, esc } from '../../app/core/markup';
import { projClips, projSeqs } from '../../app/model/projects';
import { S } from '../../app/model/state';
import {
  allTags,
  collectTags,
  colourByCount,
  hasText,
  TAGCOL,
  tagAdd,
  tagColour,
  tagPending,
} from '../../app/model/tags';

/** One chip: the tag text on its colour; `extra` is attribute markup made by the caller. */
export function tagChip(tag: Tag, extra = '', after = ''): string {
  // Only the tag text is escaped. `extra` and `after` go into the markup as they are, so callers
  // must escape any user text in them, as the filters do for their data attributes.
  return `<span class="tag2" style="--tc:${tagColour(tag.c)}"${extra ? ` ${extra}` : ''}>${esc(tag.t)}${after}</span>`;
}

interface EditorState {
  list: Tag[];
  colour: string;
}

/**
 * Editor state by host element. The listeners look it up at each event, so a new list can be set
 * on the same host without wiring it again, and an entry does not keep a removed host alive.
 */
const EDIT = new WeakMap<HTMLElement, EditorState>();

function field(host: HTMLElement): HTMLInputElement | null {
  return host.querySelector<HTMLInputElement>('.tgin');
}

/**
 * Redraws the whole editor from its state. The input is replaced as well, so `keep` is the text to
 * put back, and a caller that wants the caret there must focus the new field.
 */
function drawEditor(host: HTMLElement, keep: string): void {
  const st = EDIT.get(host);
  if (!st) return;
  // `data-use` is a position in this filtered list, not in allTags(). With tags A, B and C and B
  // already in the editor, the list is A, C, so `data-use="1"` means C.
  const used = allTags().filter((t) => !hasText(st.list, t.t));
  host.innerHTML =
    '<div class="tgbox">' +
    st.list
      .map((t, i) =>
        tagChip(
          t,
          '',
          `<button type="button" class="tgx" data-rm="${i}" title="Remover" aria-label="Remover">×</button>`,
        ),
      )
      .join('') +
    '<input class="tgin" type="text" placeholder="Nova tag (Enter)" autocomplete="off" spellcheck="false"></div>' +
    '<div class="tgrow"><div class="tgsw" title="Cor da nova tag (clique com o texto digitado para adicionar)">' +
    TAGCOL.map(
      (c, i) =>
        `<button type="button" class="sw${c === st.colour ? ' on' : ''}" data-sw="${i}" style="--tc:${c}" aria-label="Cor ${i + 1}"></button>`,
    ).join('') +
    `</div><button type="button" class="ib tgadd" title="Adicionar tag">${ico('plus', 17)}</button></div>` +
    (used.length
      ? `<div class="tgused"><span>Usadas: </span>${used.map((t, i) => tagChip(t, `data-use="${i}" role="button" tabindex="0"`)).join('')}</div>`
      : '');
  hydrate(host);
  const f = field(host);
  if (f) f.value = keep;
}

function addTyped(host: HTMLElement): void {
  const st = EDIT.get(host);
  const f = field(host);
  if (!st || !f) return;
  // With nothing typed there is no tag to add, but the redraw is still needed: a click on a colour
  // comes through here and must move the mark to the new choice.
  if (!f.value.trim()) {
    drawEditor(host, f.value);
    field(host)?.focus();
    return;
  }
  // The whole tag collection goes along with the typed text and the chosen colour, and the list is
  // changed in place. The redraw then starts with an empty input.
  tagAdd(st.list, f.value, st.colour, allTags());
  drawEditor(host, '');
  field(host)?.focus();
}

/**
 * Both listeners sit on the host because drawEditor replaces everything inside it; listeners on
 * the buttons or the input would be lost at the first redraw.
 */
function wireEditor(host: HTMLElement): void {
  host.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || !(e.target as Element).matches('.tgin')) return;
    e.preventDefault();
    // Keeps this Enter from key handlers further out, so it adds a tag and does nothing else
    // there.
    e.stopPropagation();
    addTyped(host);
  });
  host.addEventListener('click', (e) => {
    const st = EDIT.get(host);
    const t = e.target as Element;
    if (!st) return;
    const rm = t.closest<HTMLElement>('[data-rm]');
    const sw = t.closest<HTMLElement>('[data-sw]');
    const use = t.closest<HTMLElement>('[data-use]');
    if (rm) {
      st.list.splice(Number(rm.dataset.rm), 1);
      // Read before the redraw, so half-typed text survives the removal of a chip.
      drawEditor(host, field(host)?.value ?? '');
    } else if (sw) {
      // The colour is set before addTyped, so the typed text gets the colour just clicked. An
      // index outside the palette keeps the current one.
      st.colour = TAGCOL[Number(sw.dataset.sw)] ?? st.colour;
      addTyped(host);
    } else if (t.closest('.tgadd')) addTyped(host);
    else if (use) {
      // Must repeat the filter used by drawEditor, in the same order, or the index would pick
      // another tag.
      const tag = allTags().filter((x) => !hasText(st.list, x.t))[Number(use.dataset.use)];
      if (tag) tagAdd(st.list, tag.t, tag.c, [tag]);
      drawEditor(host, field(host)?.value ?? '');
      field(host)?.focus();
    }
  });
}

/** Turns the host into an editor that changes the list in place. */
export function tagEditor(host: HTMLElement, list: Tag[]): void {
  // The mark makes wiring happen once per host. A second set of listeners would act twice on each
  // click, so one click on × would remove two tags.
  if (!host.dataset.tagedit) {
    host.dataset.tagedit = '1';
    wireEditor(host);
  }
  EDIT.set(host, { list, colour: colourByCount(list) });
  drawEditor(host, '');
}

/** A tag still typed in the editor joins its list (colour by count); the field empties. */
export function tagFlush(host: HTMLElement | null): void {
  const st = host ? EDIT.get(host) : undefined;
  const f = host ? field(host) : null;
  if (!st || !f) return;
  // The editor is not redrawn, so a flushed tag is in the list but has no chip until the next
  // draw.
  tagPending(st.list, f.value);
  f.value = '';
}

/**
 * Both tag filters hold lower-case keys, so "Work" and "work" are one filter entry while the chip
 * shows the text as written.
 */
const low = (t: string) => t.toLowerCase();

/** The Home filter: chips, count badge and the button's on state. */
export function renderTagFilter(): void {
  const host = $('#tagfilter');
  const tags = allTags();
  if (host) {
    host.innerHTML = tags.length
      ? tags
          .map((t) =>
            tagChip(t, `data-tf="${esc(low(t.t))}" role="button" tabindex="0" aria-pressed="${S.tagf.has(low(t.t))}"`),
          )
          .join('')
      : '<p class="tpempty">Nenhuma tag criada ainda. Adicione tags pelo lápis de cada projeto.</p>';
  }
  const cnt = $('#tagcnt');
  if (cnt) {
    // Counts the filter's active tags, not the existing ones; at zero the badge is hidden.
    cnt.textContent = String(S.tagf.size);
    cnt.hidden = !S.tagf.size;
  }
  $('#tagbtn')?.classList.toggle('on', S.tagf.size > 0);
}

const FILTERS: ReadonlyArray<[typeof S.filter, string]> = [
  ['all', 'Todos'],
  ['me', 'Meus'],
  ['ia', 'IA'],
];

/** The project view's filter popover: sequence tags on the sequences tab, else the clip source filter. */
export function renderLTags(): void {
  const host = $('#ltagf');
  const title = $('#ltagttl');
  const clr = $('#ltagclr');
  if (!host) return;
  const seqs = S.ptab === 'seqs';
  if (title) title.textContent = seqs ? 'Filtrar por tags' : 'Mostrar clipes';
  if (clr) clr.hidden = !seqs;
  if (seqs) {
    const tags = collectTags(projSeqs(S.proj ?? '').map((q) => q.tags));
    host.innerHTML = tags.length
      ? `<div class="tpchips">${tags.map((t) => tagChip(t, `data-stf="${esc(low(t.t))}" role="button" tabindex="0" aria-pressed="${S.stf.has(low(t.t))}"`)).join('')}</div>`
      : '<p class="tpempty">Nenhuma sequência com tags ainda. Use o lápis de cada sequência para dar tags.</p>';
    return;
  }
  const all = projClips();
  // Anything not marked 'ia' counts as the user's own, so the two parts add up to the total: 5
  // clips with 2 from 'ia' give 5, 3 and 2.
  const n = {
    all: all.length,
    me: all.filter((c) => c.source !== 'ia').length,
    ia: all.filter((c) => c.source === 'ia').length,
  };
  host.innerHTML = `<div class="tpseg">${FILTERS.map(
    ([k, label]) =>
      `<button type="button" data-lf="${k}" class="${S.filter === k ? 'on' : ''}">` +
      `${label} <b>${n[k]}</b></button>`,
  ).join('')}</div>`;
}
