// The caption style toolbar floating over the preview: its markup, its popovers,
// the values it shows and the caption-box flash.
import { round } from '../../app/core/format';
import { hydrate, ico, P } from '../../app/core/icons';
import { $, $$, colour, esc, pageZoom } from '../../app/core/markup';
import { capFontReq } from '../../app/graphics/caption-font-load';
import { ctSpec, ctT } from '../model/caption-edit';
import { CFONTS, CWT, fontWts } from '../../app/model/caption-fonts';
import { CT } from '../../app/model/caption-toolbar-state';
import type { TextStyle } from '../../../../common/caption';
import { syncCapSliders } from '../../clip-editor/views/side-panel';

/**
 * Builds the toolbar and its popovers as HTML strings and fills in their values in a second pass.
 * ctOpen places the element and calls ctRender, which writes the markup and ends in ctSync; ctPop
 * does the same for a popover. ctSync can also run alone, to bring the toolbar, the advanced
 * column and an open popover up to date without rebuilding them. The spec and the target are
 * fetched anew on each call, while CT and POP hold what is open between calls.
 */
const ALL_TIP =
  'Ligado: a mudança vale para todas as legendas. Desligado: só para as legendas selecionadas (na timeline ou clicando na legenda da prévia); sem nenhuma selecionada, vale para todas.';
const FLASH_MS = 1400;
/** Keys shown in percent of a 0..1 value. */
export const PCT_KEYS: ReadonlySet<string> = new Set(['sw', 'bgA', 'op']);
const POS: ReadonlyArray<[string, number, string]> = [
  ['Em cima', 0.2, 'posT'],
  ['No meio', 0.5, 'posM'],
  ['Embaixo', 0.78, 'posB'],
];

let capFlashT: ReturnType<typeof setTimeout> | null = null;

/** A family name fit for a style attribute: one of the menu's, else the page's sans-serif. */
export function famCss(fam: unknown): string {
  // The quotes are written as entities because the result sits inside a double-quoted attribute; a
  // family outside the menu is not named at all.
  const f = CFONTS.find((x) => x.fam === fam);
  return f ? `font-family:&quot;${esc(f.fam)}&quot;,sans-serif` : 'font-family:sans-serif';
}

/** The element with this id, made hidden (not yet placed) on first use. */
export function madeOnce(id: string, tag: string, cls: string): HTMLElement {
  // A new element is returned unattached; putting it in the page is the caller's job, as ctOpen
  // does with the target's host.
  let el = $(`#${id}`);
  if (!el) {
    el = document.createElement(tag);
    el.id = id;
    el.className = cls;
    el.hidden = true;
  }
  return el;
}

/**
 * The colour input sits inside the label, so a click on the swatch reaches it. Both are written
 * without a colour, which ctSync sets afterwards.
 */
export function ctSw(key: string, title: string, on = true): string {
  return (
    `<label class="ctsw${on ? '' : ' off'}" title="${esc(title)}"><i class="swc" data-swc="${esc(key)}"></i>` +
    `<input type="color" data-cc="${esc(key)}"></label>`
  );
}

export function ctAllHtml(): string {
  return `<label class="ctall" title="${esc(ALL_TIP)}"><input type="checkbox" data-ctall${CT.all ? ' checked' : ''}><span>Todas as legendas</span></label>`;
}

/**
 * The title is escaped but `inner` goes in as markup, so callers must pass only fixed text or HTML
 * they built themselves.
 */
const btn = (ct: string, title: string, inner: string, on = false) =>
  `<button type="button" class="ctb${on ? ' on' : ''}" data-ct="${ct}" title="${esc(title)}">${inner}</button>`;

/** The font button (family in its font, chevron) and the size stepper, shared with the column. */
export function fontSizeHtml(sp: TextStyle): string {
  return (
    `<button type="button" class="ctb ctfont" data-ct="font" title="Fonte"><span class="ctfam" style="${famCss(sp.fam)}">${esc(sp.fam)}</span>${ico('chev', 14)}</button>` +
    `<span class="ctsz">${btn('sz-', 'Diminuir', '−')}<input type="text" inputmode="decimal" class="ctnum" data-ck="size">${btn('sz+', 'Aumentar', '+')}</span>`
  );
}

export function ctRender(): void {
  const el = $('#captb');
  const sp = ctSpec();
  const T = ctT();
  if (!el || !sp || !T) return;
  const txt = T.kind === 'txt';
  let h = fontSizeHtml(sp);
  // Lines are counted for text layers alone. `li` counts from 0 and the label from 1: `li` 0 with
  // two lines reads "Linha 1 de 2".
  const lines = txt ? ((T.cp as { lines?: unknown[] }).lines?.length ?? 1) : 1;
  if (txt && lines > 1)
    h += btn('line', 'Trocar a linha que está sendo editada', `Linha ${(T.li ?? 0) + 1} de ${lines}`);
  h += '<span class="ctdiv"></span>' + ctSw('fill', 'Cor do texto', sp.fillOn);
  if (!txt) h += ctSw('hi', 'Cor da palavra ativa', sp.hiOn);
  h += ctSw('stroke', 'Cor do contorno', sp.strokeOn);
  h += btn('up', 'Tudo em maiúsculas', 'AB', sp.up);
  const advOpen = !!$('#capadv') && !$('#capadv')!.hidden;
  h += btn('adv', 'Configurações avançadas', `${ico('gear', 15)}<span>Configurações avançadas</span>`, advOpen);
  h += btn('op', 'Opacidade', ico('checker', 16));
  h += btn('pos', 'Posição', `<span>Posição</span>${ico('chev', 14)}`);
  if (!txt) h += ctAllHtml();
  h += btn('close', 'Fechar', ico('x', 15));
  // This replaces the old controls, along with any focus or half-typed value in them; use ctSync
  // when only values have changed.
  el.innerHTML = `<div class="ctin">${h}</div>`;
  hydrate(el);
  ctSync();
}

/** The value of key k as the controls show it. */
function shown(sp: TextStyle, k: string, scale: number): number | null {
  const v = (sp as unknown as Record<string, unknown>)[k];
  // A size of 60 under a scale of 1.5 shows as 90, while the style keeps 60.
  if (k === 'size') return round(sp.size * scale);
  if (typeof v !== 'number') return null;
  // A stored 0.35 shows as 35. Values that are not numbers have already returned null, which
  // leaves their control as it was.
  if (PCT_KEYS.has(k)) return round(v * 100);
  return v;
}

export function ctSync(): void {
  const sp = ctSpec();
  const T = ctT();
  if (!sp || !T) return;
  // A text line shows its size as drawn: the line's size times its layer's scale.
  const scale = T.cp.scale ?? 1;
  const roots = [$('#captb'), $('#capadv'), $('.ctpop')].filter((x): x is HTMLElement => !!x);
  // The control being typed in is skipped below, so a sync set off by its own input does not
  // overwrite the text or move the caret.
  const focus = document.activeElement;
  for (const r of roots) {
    for (const inp of $$<HTMLInputElement>('[data-ck]', r)) {
      const v = shown(sp, inp.dataset.ck ?? '', scale);
      if (v != null && inp !== focus) inp.value = String(v);
    }
    for (const inp of $$<HTMLInputElement>('input[data-cc]', r)) {
      // A colour input takes only the # and six digits, so a longer value such as #11223380 is cut
      // to #112233.
      const c = colour((sp as unknown as Record<string, unknown>)[inp.dataset.cc ?? ''], '#000000').slice(0, 7);
      if (inp !== focus) inp.value = c;
      const sw = inp.parentElement?.querySelector<HTMLElement>('[data-swc]');
      if (sw) sw.style.background = c;
    }
    for (const f of $$<HTMLElement>('.ctfam', r)) {
      f.textContent = sp.fam;
      f.style.fontFamily = CFONTS.some((x) => x.fam === sp.fam) ? `"${sp.fam}", sans-serif` : 'sans-serif';
    }
  }
}

export function ctOpen(): void {
  const T = ctT();
  if (!T) return;
  const el = madeOnce('captb', 'div', 'captb');
  const host = T.host;
  // One toolbar element serves all targets and moves to the current host; it is not appended again
  // when already there.
  if (host && el.parentElement !== host) host.appendChild(el);
  // The item at the needle becomes the selection unless it is already part of it, which keeps a
  // multiple selection whole. This comes before CT.open is set, so on a first opening the clip
  // target's markSel does not render the toolbar as well.
  if (T.kind !== 'txt') {
    const it = T.item?.();
    if (it && !T.sel().has(it.id)) T.select?.(it.id);
  }
  CT.open = true;
  el.hidden = false;
  ctRender();
}

export function ctClose(): void {
  CT.open = false;
  const el = $('#captb');
  if (el) el.hidden = true;
  ctPop();
}

/** The open popover: its kind and the button it hangs from. */
export const POP: { kind: string | null; anchor: Element | null } = { kind: null, anchor: null };

/**
 * The old popover goes first, so one at most is open. Called without a kind or an anchor it just
 * closes, and also forgets CT.fp. That field picks the page of the font menu: set it before the
 * call to get that family's weights, or leave it null for the list of families.
 */
export function ctPop(kind?: string, anchor?: Element): void {
  $('.ctpop')?.remove();
  POP.kind = null;
  POP.anchor = null;
  if (!kind || !anchor) {
    CT.fp = null;
    return;
  }
  const sp = ctSpec();
  const T = ctT();
  if (!sp || !T) return;
  const pop = document.createElement('div');
  pop.className = 'ctpop';
  pop.dataset.kind = kind;
  if (kind === 'font' && CT.fp) {
    const fam = CT.fp;
    pop.innerHTML =
      `<button type="button" class="cpback" data-fback>${ico('left', 14)}<span style="${famCss(fam)}">${esc(fam)}</span></button>` +
      fontWts(fam)
        .map((w) => {
          const on = sp.fam === fam && sp.wt === w;
          return (
            `<button type="button" class="cprow${on ? ' on' : ''}" data-fw="${w}" style="${famCss(fam)};font-weight:${w}">` +
            `<span>${esc(CWT[w] ?? String(w))}</span>${on ? ico('check', 14) : ''}</button>`
          );
        })
        .join('');
  } else if (kind === 'font') {
    pop.innerHTML = CFONTS.map((f) => {
      const on = sp.fam === f.fam;
      // Each family is previewed in bold where it has it, else in its heaviest weight: 300, 400
      // and 600 give 600.
      const w = f.wts.includes(700) ? 700 : Math.max(...f.wts);
      const tail = f.wts.length > 1 ? `<small>${f.wts.length} pesos</small>` : on ? ico('check', 14) : '';
      return `<button type="button" class="cprow${on ? ' on' : ''}" data-ff="${esc(f.fam)}" style="${famCss(f.fam)};font-weight:${w}"><span>${esc(f.fam)}</span>${tail}</button>`;
    }).join('');
    for (const f of CFONTS) for (const w of f.wts) capFontReq({ fam: f.fam, wt: w, it: false });
  } else if (kind === 'op') {
    pop.innerHTML =
      '<div class="cpop"><span>Opacidade</span><input type="range" min="0" max="100" step="1" data-ck="op" data-sfmt="pct">' +
      '<input type="text" inputmode="decimal" class="ctnum" data-ck="op"></div>';
  } else {
    const own = T.cp as { x?: number; y?: number };
    // With no `y` of its own the track counts as 0.72, which lights no button: the nearest, 0.78,
    // is 0.06 away and the tolerance is 0.04. A `y` of 0.75 lights "Embaixo".
    const y = own.y ?? 0.72;
    const x = own.x ?? 0.5;
    pop.innerHTML =
      '<div class="cppos">' +
      POS.map(
        ([t, v, i]) =>
          `<button type="button" class="ctb${Math.abs(y - v) <= 0.04 ? ' on' : ''}" data-py="${v}" title="${t}">${ico(i, 18)}</button>`,
      ).join('') +
      `<span class="ctdiv"></span><button type="button" class="ctb${Math.abs(x - 0.5) <= 0.005 ? ' on' : ''}" data-pc title="Centralizar na horizontal">${ico('posC', 18)}</button></div>`;
  }
  // The popover must be in the page before it is measured, since a detached element has an
  // offsetWidth of 0.
  document.body.appendChild(pop);
  // Rectangles are in zoomed pixels, style lengths are not.
  const z = pageZoom();
  const r = anchor.getBoundingClientRect();
  const left = r.left / z;
  const bottom = r.bottom / z;
  // Kept 8 px inside the right edge: with a window 1000 wide, a 200 px popover under a button at
  // 900 starts at 792. The left edge wins when both cannot hold.
  pop.style.left = `${Math.max(0, Math.min(left, window.innerWidth / z - pop.offsetWidth - 8))}px`;
  pop.style.top = `${bottom + 6}px`;
  // The height stops 20 px short of the space below the button, but never drops under 160.
  pop.style.maxHeight = `${Math.max(160, window.innerHeight / z - bottom - 20)}px`;
  POP.kind = kind;
  POP.anchor = anchor;
  const mark = pop.querySelector<HTMLElement>('.cprow.on');
  // Scrolls the family list so that the current family sits halfway down.
  if (mark && kind === 'font' && !CT.fp) pop.scrollTop = mark.offsetTop - pop.clientHeight / 2 + mark.offsetHeight / 2;
  // Comes last because ctSync looks the popover up in the page; the opacity inputs have no value
  // until then.
  ctSync();
}

export function syncCapUI(): void {
  ctSync();
  syncCapSliders();
}

/** The caption boxes of the clip previews and of the sequence viewer. */
const CAPBOXES = '.pov [data-capbox], #sqcapov [data-capbox]';

export function capFlash(): void {
  for (const b of $$(CAPBOXES)) b.classList.add('show');
  // A new flash restarts the wait: one that comes 1000 ms after the first keeps the boxes lit
  // until 2400 ms. The boxes are looked up again at the end, as they may have been rebuilt
  // meanwhile.
  if (capFlashT) clearTimeout(capFlashT);
  capFlashT = setTimeout(() => {
    capFlashT = null;
    for (const b of $$(CAPBOXES)) b.classList.remove('show');
  }, FLASH_MS);
}

export function capSizeSum(scale = 1, w = 0.88): string {
  return (
    `<span class="capsum" title="Tamanho">${ico('szV', 14)}${round(scale * 100)}%</span><span class="ctdiv"></span>` +
    `<span class="capsum" title="Largura">${ico('szH', 14)}${round(w * 100)}%</span>`
  );
}

export function installToolbarIcons(): void {
  // An icon already registered under the name is kept, so calling this again changes nothing.
  P.szV ??= '<path d="M12 2v20M8 6l4-4 4 4M8 18l4 4 4-4"/>';
  P.szH ??= '<path d="M2 12h20M6 8l-4 4 4 4M18 8l4 4-4 4"/>';
}
