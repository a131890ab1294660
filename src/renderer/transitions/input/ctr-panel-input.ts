// The Transições tab's clicks (category, model, remove, copy to every cut) and
// its duration bar: a drag sets the selected transition's sides, or the defaults
// of the next ones.
import { clamp } from '../../app/core/format';
import { followPointer } from '../../app/core/pointer';
import { ls } from '../../app/core/storage';
import { segs } from '../../app/model/clip';
import { beginGesture, commitGesture, type Gesture } from '../../app/model/commit';
import { cur } from '../../app/model/state';
import { eLayout } from '../../clip-editor/views/timeline';
import { SQ } from '../../sequence/model/sequence-state';
import { isTrCat } from '../model/catalogue';
import { CTR, ctrSelSeg } from '../model/ctr-state';
import { TR_SIDE, trSides } from '../model/duration-bar';
import { ctrAll, ctrApply } from '../views/ctr-apply';
import { ctrBarStart } from '../views/ctr-panel';
import { ctrDel, ctrPanel } from '../views/ctr-select';
import { trBarShow } from '../views/duration-bar';

/**
 * Returns the target itself, not the panel, so callers can search upwards from the exact element
 * hit.
 */
const inPanel = (t: EventTarget | null): Element | null =>
  (t as Element | null)?.closest?.('[data-ctrpanel]') ? (t as Element) : null;

function onClick(e: MouseEvent): void {
  const t = inPanel(e.target);
  const c = cur();
  if (!t || !c) return;
  const cat = t.closest<HTMLElement>('[data-trcat]')?.dataset.trcat;
  if (isTrCat(cat)) {
    SQ.trCat = cat;
    ls.set('trCat', cat);
    ctrPanel();
    return;
  }
  const m = t.closest<HTMLElement>('[data-ctrm]')?.dataset.ctrm;
  if (m) return ctrApply(m);
  if (t.closest('[data-ctrdel]')) return ctrDel(c);
  if (t.closest('[data-ctrall]')) ctrAll();
}

/** Rounds to 0.01 s so a stored length reads cleanly. */
const r2 = (v: number) => Math.round(v * 100) / 100;

/**
 * The pointer's distance from the bar's middle gives the length of the pressed side. With a
 * transition selected, the drag rewrites it live inside one gesture; with none, only the bar moves
 * until release stores the defaults.
 */
function barDown(e: PointerEvent, bar: HTMLElement): void {
  e.preventDefault();
  const c = cur();
  if (!c) return;
  const sel = ctrSelSeg(c);
  const r = bar.getBoundingClientRect();
  const mid = r.left + r.width / 2;
  // At least 1, so a bar without width cannot cause a division by zero below.
  const half = Math.max(1, r.width / 2);
  // Fixed for the whole drag: crossing the middle does not switch sides, the distance just grows
  // again.
  const side: 'l' | 'r' = e.clientX < mid ? 'l' : 'r';
  const st = ctrBarStart(c);
  const b0 = st.d * st.a;
  const f0 = st.d * (1 - st.a);
  let now: [number, number] = [b0, f0];
  let g: Gesture | null = null;
  const move = (m: PointerEvent) => {
    // Half way from the middle to the edge gives half of TR_SIDE, rounded to 0.1; beyond the edge
    // it stays at TR_SIDE.
    const v = Math.round(clamp((Math.abs(m.clientX - mid) / half) * TR_SIDE, 0, TR_SIDE) * 10) / 10;
    // Computed from the sides at the press, not from the last move, so rounding never adds up.
    now = trSides({ before: b0, after: f0, side, s: v });
    trBarShow(bar, now[0], now[1]);
    const p = sel && segs(c).find((x) => x.id === sel.id);
    if (!p?.tr) return;
    const d = now[0] + now[1];
    // Sides of 0.4 and 0.6 become d = 1 and a = 0.4, the share before the cut.
    const next = { type: p.tr.type, d: r2(d), a: now[0] / d };
    if (next.d === p.tr.d && next.a === p.tr.a) return;
    // The undo step is taken at the first real change, so a click leaves none.
    g ??= beginGesture(c);
    p.tr = next;
    eLayout();
  };
  followPointer(bar, e, move, () => {
    if (sel) commitGesture(g);
    else {
      const d = now[0] + now[1];
      // Sides of 0.3 and 0.5 store 0.8 and a share of 0.375. A total that rounds to 0 keeps the
      // previous default length.
      CTR.d = Math.round(d * 10) / 10 || CTR.d;
      CTR.a = d > 0 ? now[0] / d : 0.5;
      ls.set('ctrD', CTR.d);
      ls.set('ctrA', CTR.a.toFixed(3));
    }
    ctrPanel();
  });
}

export function wireCtrPanelInput(): void {
  document.addEventListener('click', onClick);
  // Only the primary button starts a drag, and only on a bar inside the panel.
  document.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || !inPanel(e.target)) return;
    const bar = (e.target as Element).closest<HTMLElement>('[data-trbar]');
    if (bar) barDown(e, bar);
  });
}
