// The Texto panel's clicks, line fields and entry/exit drags, and the template
// cards that play their layer while the pointer is over them.
import type { TextEntryKind, TextExitKind } from '../../../../common/text-layer';
import { playWhileHovered } from '../../app/core/hover-play';
import { ls } from '../../app/core/storage';
import { followWindow } from '../../app/core/pointer';
import { COALESCE_MS } from '../../captions/model/caption-edit';
import { ctOpen } from '../../captions/views/caption-toolbar';
import { CT } from '../../app/model/caption-toolbar-state';
import { txDel, txSel, txSetSel } from '../../clip-editor/model/lane-edit';
import { adToggle } from '../../captions/views/caption-advanced';
import { CARD_LEN, txCardDraw } from '../graphics/template-card';
import { txApply, txAdd, txDup } from '../model/text-edit';
import { TXA_IN, TXA_OUT } from '../model/text-anim';
import { txDurOfPct } from '../model/text-rules';
import { TXUI } from '../model/templates';
import { txAnimBarSync } from '../views/text-panel';
import { txTgt } from '../views/text-target';

/** A hover loop: the card's layer, then this much empty card, s. */
const CARD_PAUSE = 0.6;
/** A segment drag starts after this much horizontal movement, px. */
const SEG_PX = 3;

/** The element of the click inside the panel, or null outside it. */
const inPanel = (t: EventTarget | null): Element | null =>
  (t as Element | null)?.closest?.('#txpanel') ? (t as Element) : null;

const pick = (t: Element, attr: string): HTMLElement | null => t.closest<HTMLElement>(`[${attr}]`);

/** A segment drag just ended: the click it leaves behind is not a tab choice. */
let dragged = false;

function onClick(e: MouseEvent): void {
  const t = inPanel(e.target);
  const X = t ? txTgt() : null;
  if (!t || !X) return;
  const quick = pick(t, 'data-txq');
  if (quick) return txAdd(X, quick.dataset.txq ?? '');
  const side = pick(t, 'data-txan') ?? pick(t, 'data-txseg');
  if (side) {
    if (dragged) return;
    TXUI.an = (side.dataset.txan ?? side.dataset.txseg) === 'out' ? 'out' : 'in';
    return X.panel();
  }
  const tab = pick(t, 'data-txtab');
  if (tab) {
    TXUI.tab = tab.dataset.txtab ?? TXUI.tab;
    ls.set('txTab', TXUI.tab);
    return X.panel();
  }
  if (pick(t, 'data-txback')) {
    txSetSel(X, null);
    return X.panel();
  }
  const L = txSel(X);
  const card = pick(t, 'data-txcard');
  if (card) {
    const id = card.dataset.txcard ?? '';
    return L ? txApply(X, L, id) : txAdd(X, id);
  }
  if (!L) return;
  const kind = pick(t, 'data-txak')?.dataset.txak;
  if (kind) {
    const known = TXUI.an === 'in' ? TXA_IN.some((k) => k.id === kind) : TXA_OUT.some((k) => k.id === kind);
    if (!known) return;
    X.snap();
    L.anim = { ...L.anim };
    if (TXUI.an === 'in') L.anim.in = kind as TextEntryKind;
    else L.anim.out = kind as TextExitKind;
    X.done();
    return X.panel();
  }
  if (pick(t, 'data-txdel')) return txDel(X, L.id);
  if (pick(t, 'data-txdup')) return txDup(X, L.id);
  if (pick(t, 'data-txfont')) {
    CT.mode = 'txt';
    CT.tx = { id: L.id, li: 0 };
    ctOpen();
    adToggle(true);
  }
}

/** Typing in a line field: one undo step per burst, the preview follows on its next frame. */
function onInput(e: Event): void {
  const el = e.target as HTMLTextAreaElement | null;
  if (!el?.matches?.('textarea[data-txline]') || !inPanel(el)) return;
  const X = txTgt();
  const L = txSel(X);
  const line = L?.lines?.[Number(el.dataset.txline)];
  if (!X || !line) return;
  const now = Date.now();
  if (now - CT.last > COALESCE_MS) X.snap();
  CT.last = now;
  line.text = el.value;
  X.done();
}

/** A committed field: the timeline's block shows the new text. */
function onChange(e: Event): void {
  const el = e.target as HTMLElement | null;
  if (el?.matches?.('textarea[data-txline]') && inPanel(el)) txTgt()?.after();
}

/** Dragging a live entry or exit segment sets its length; taken before any other press. */
function onSegDown(e: PointerEvent): void {
  const seg = (e.target as Element | null)?.closest?.<HTMLElement>('#txpanel [data-txseg].live');
  const bar = seg?.parentElement;
  if (!seg || !bar || e.button !== 0) return;
  const X = txTgt();
  const L = txSel(X);
  if (!X || !L) return;
  e.preventDefault();
  e.stopPropagation();
  const side = seg.dataset.txseg === 'out' ? 'out' : 'in';
  const r = bar.getBoundingClientRect();
  const x0 = e.clientX;
  let moved = false;
  dragged = false;
  followWindow(
    (m) => {
      if (!moved) {
        if (Math.abs(m.clientX - x0) < SEG_PX) return;
        moved = true;
        X.snap();
      }
      const pct = ((side === 'in' ? m.clientX - r.left : r.right - m.clientX) / (r.width || 1)) * 100;
      L.anim = { ...L.anim, [side === 'in' ? 'din' : 'dout']: txDurOfPct(pct) };
      txAnimBarSync(L);
    },
    () => {
      if (!moved) return;
      dragged = true;
      setTimeout(() => {
        dragged = false;
      }, 0);
      X.done();
    },
  );
}

/** Plays a template card from the moment the pointer entered it, until it leaves the card or the page. */
function play(cv: HTMLCanvasElement): void {
  const card = cv.closest<HTMLElement>('.txcard');
  const draw = (t?: number) => txCardDraw(cv, t === undefined ? undefined : t % (CARD_LEN + CARD_PAUSE));
  if (card) playWhileHovered({ card, flag: cv, key: 'txplay', draw });
}

export function wireTextPanel(): void {
  document.addEventListener('click', onClick);
  document.addEventListener('input', onInput);
  document.addEventListener('change', onChange);
  document.addEventListener('pointerdown', onSegDown, true);
  document.addEventListener('pointerover', (e) => {
    const cv = (e.target as Element | null)?.closest?.('.txcard')?.querySelector<HTMLCanvasElement>('canvas[data-tx]');
    if (cv) play(cv);
  });
}
