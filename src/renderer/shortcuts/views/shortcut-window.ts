// The shortcut list, in its own window (`kbmodal`) and embedded in the settings
// window (`kbembed`): search, context tabs, the rows with their key buttons,
// resets and the conflict question, and the footer with the count.
import { hydrate, ico } from '../../app/core/icons';
import { esc, madeOnce } from '../../app/core/markup';
import { count } from '../../app/core/plural';
import { keyById } from '../model/catalogue';
import { type KeyContext, KCTX, KM, kbFresh, keyOf, type ShortcutAction } from '../model/keymap';
import { kbCustom, kbList } from '../model/remap';
import { keyCaps } from './key-caps';
import { keyCtx } from './key-context';

const TABS = Object.keys(KCTX) as KeyContext[];

export const kbShown = (): boolean => document.getElementById('kbmodal')?.hidden === false;

/** The tab shown: the one shown last; the window starts at the page's context, the settings list at "Geral". */
export const kbTab = (): KeyContext => KM.tab ?? 'geral';

function toolsHtml(): string {
  const field =
    `<label class="kbsearch">${ico('search', 16)}<input type="search" class="kbq" placeholder="Buscar ação ou tecla" ` +
    `value="${esc(KM.q)}" autocomplete="off" spellcheck="false"></label>`;
  if (KM.q.trim()) return `<div class="kbtools">${field}</div>`;
  const tab = kbTab();
  const tabs = TABS.map(
    (c) =>
      `<button type="button" class="kbtab${c === tab ? ' on' : ''}" data-kbtab="${c}">` +
      `${ico(KCTX[c][1], 15)}<span>${esc(KCTX[c][0])}</span></button>`,
  ).join('');
  return `<div class="kbtools">${field}<div class="kbtabs" role="tablist">${tabs}</div></div>`;
}

function rowHtml(a: ShortcutAction, searching: boolean): string {
  const combo = keyOf(a);
  const own = combo !== a.def;
  const rec = KM.rec === a.id;
  const ctx = searching ? ` <span class="kbctx">${esc(KCTX[a.ctx][0])}</span>` : '';
  const keyBtn =
    `<button type="button" class="kbkey${rec ? ' rec' : ''}" data-kbrec="${a.id}" title="Clique e pressione a nova combinação">` +
    (rec ? 'Pressione as teclas… <small>(Esc cancela)</small>' : keyCaps(combo)) +
    '</button>';
  const reset = own
    ? `<button type="button" class="ib kbreset" data-kbreset="${a.id}" title="${esc(`Voltar para ${a.def}`)}">${ico('reset', 15)}</button>`
    : '<span class="kbreset"></span>';
  let warn = '';
  const w = KM.warn;
  if (w && w.id === a.id) {
    const other = keyById(w.other);
    warn =
      `<div class="kbwarn">${keyCaps(w.combo)} já é <b>${esc(other?.name ?? w.other)}</b>. Trocar os dois de lugar?` +
      '<span class="kbwarnb"><button type="button" class="btn pri" data-kbswap>Trocar</button>' +
      '<button type="button" class="btn" data-kbcancel>Cancelar</button></span></div>';
  }
  return (
    `<div class="kbrow${own ? ' own' : ''}${rec ? ' rec' : ''}" data-kbid="${a.id}">` +
    `<span class="kbname">${esc(a.name)}${ctx}</span>${keyBtn}${reset}</div>${warn}`
  );
}

function listHtml(): string {
  const searching = !!KM.q.trim();
  const rows = kbList(KM.map, KM.q, kbTab());
  if (!rows.length) return '<div class="kblist"><p class="kbnone">Nenhum atalho encontrado.</p></div>';
  return `<div class="kblist">${rows.map((a) => rowHtml(a, searching)).join('')}</div>`;
}

function footerHtml(done: boolean): string {
  const n = kbCustom(KM.map);
  const text = n ? count(n, 'atalho personalizado', 'atalhos personalizados') : 'Todos os atalhos no padrão';
  const all = n
    ? `<button type="button" class="btn" data-kbresetall>${ico('reset', 16)}Restaurar padrões</button>`
    : '';
  const ok = done ? '<button type="button" class="btn pri" data-kbclose>Pronto</button>' : '';
  return `<div class="kbfoot"><span class="kbcount">${esc(text)}</span><span class="kbgap"></span>${all}${ok}</div>`;
}

/** The window, made on first use. */
export function kbFrame(): HTMLElement {
  return madeOnce('kbmodal', {
    cls: 'modal kbmodal',
    html: () =>
      '<div class="mbox kbbox" role="dialog" aria-modal="true" aria-labelledby="kbtitle">' +
      `<div class="mhead"><span class="kbico">${ico('keyboard', 22)}</span><div class="mhtext">` +
      '<h3 id="kbtitle">Atalhos do teclado</h3><p class="msub kbsub"></p></div>' +
      `<button type="button" class="ib" title="Fechar" data-kbclose>${ico('x')}</button></div>` +
      '<div class="kbbody"></div></div>',
  });
}

/** Redraws a list host, keeping the focus and the caret of its search field. */
function paint(host: HTMLElement, html: string): void {
  const q = host.querySelector<HTMLInputElement>('.kbq');
  const focused = !!q && document.activeElement === q;
  const sel = focused ? [q.selectionStart, q.selectionEnd] : null;
  host.innerHTML = html;
  hydrate(host);
  if (!focused) return;
  const nq = host.querySelector<HTMLInputElement>('.kbq');
  if (!nq) return;
  nq.focus();
  if (sel && sel[0] !== null) nq.setSelectionRange(sel[0], sel[1]);
}

/** Draws the shown window and the embedded list, wherever each exists. */
export function kbRender(): void {
  const m = document.getElementById('kbmodal');
  if (m && !m.hidden) {
    const sub = m.querySelector('.kbsub');
    const open = keyById('geral.keys');
    if (sub && open) sub.innerHTML = `Clique num atalho para trocar a tecla. ${keyCaps(keyOf(open))} abre esta janela.`;
    const body = m.querySelector<HTMLElement>('.kbbody');
    if (body) paint(body, toolsHtml() + listHtml() + footerHtml(true));
  }
  const embed = document.getElementById('kbembed');
  if (embed) paint(embed, toolsHtml() + listHtml() + footerHtml(false));
}

/** The list inside the settings window's "Atalhos": its first tab is "Geral". */
export function kbEmbed(): void {
  KM.tab ??= 'geral';
  kbRender();
}

export function kbOpen(): void {
  const m = kbFrame();
  kbFresh();
  KM.tab ??= keyCtx();
  m.hidden = false;
  kbRender();
  setTimeout(() => m.querySelector<HTMLInputElement>('.kbq')?.focus(), 30);
}

export function kbClose(): void {
  KM.rec = null;
  const m = document.getElementById('kbmodal');
  if (m) m.hidden = true;
}
