// The video lane's gestures: select a part, trim its edges, drag it to another
// place, delete it; and the split at the needle.
import { uid } from '../../app/core/format';
import { $, pageZoom } from '../../app/core/markup';
import { followPointer } from '../../app/core/pointer';
import { toast } from '../../app/core/toast';
import { segs, segStart, syncRange } from '../../app/model/clip';
import { E } from '../../app/model/editor-state';
import { commitGesture, beginGesture, type Gesture } from '../../app/model/commit';
import { canSplit, dropIndex, inParts, movePart, removePart, splitPart, trimEdge, trimLimits } from '../model/parts';
import { localAt, PL, player, seekLocal } from '../../app/model/player';
import { cur } from '../../app/model/state';
import { edit } from '../../app/views/edit';
import { hkBlockDown } from '../../hook/input/hook-input';
import { ctrBlockDown } from '../../transitions/input/ctr-block-drag';
import { markSeg } from '../views/parts-lane';
import { refresh } from '../../app/views/screens';
import { eLayout } from '../views/timeline';

/**
 * The text names the 0,3 s margin itself, while canSplit takes the decision, so the two have to
 * agree.
 */
const SPLIT_BAD = 'Posicione a agulha dentro de uma parte, a pelo menos 0,3s das bordas.';
const SPLIT_OK = 'Vídeo cortado. Arraste as partes para reordenar ou aparar as bordas.';
/** A press becomes a drag after this many px sideways. */
const DRAG_PX = 4;

/** Cuts the part under the needle in two at the player's source time. */
export function splitAtNeedle(): void {
  const c = cur();
  const V = player();
  if (!c || !V) return;
  // Called for its effect, since the result is dropped; it has to come before PL.seg is read as
  // the index of the part to cut.
  localAt(c);
  const i = PL.seg;
  const t = V.currentTime;
  if (!canSplit(segs(c)[i], t)) {
    toast(SPLIT_BAD, 1);
    return;
  }
  // The id is made outside the edit so that the same value can name the new part and then select
  // it.
  const id = uid();
  edit((x) => void splitPart(x, i, t, id));
  E.segSel = id;
  eLayout();
  toast(SPLIT_OK);
}

/** Deletes one part of the current clip; never the last one. */
export function delSeg(id: string): void {
  // An unknown id gives index -1 and, like a missing clip or a clip with a single part, ends here
  // without an edit.
  const c = cur();
  const i = c ? segs(c).findIndex((p) => p.id === id) : -1;
  if (!c || i < 0 || segs(c).length < 2) return;
  // The removal and the range update share one edit, so the clip's range changes together with its
  // parts.
  edit((x) => {
    removePart(x, i);
    syncRange(x);
  });
  if (E.segSel === id) E.segSel = null;
  // The list is now shorter, and the old index could lie past its end: with three parts and the
  // last one deleted, index 2 no longer exists.
  PL.seg = 0;
  eLayout();
}

/**
 * Selects the part at once, but opens a gesture only after enough sideways travel. The release
 * then decides: no gesture means a click, which seeks; otherwise a trim or a move is committed.
 */
function partPress(e: PointerEvent, lane: HTMLElement, block: HTMLElement): void {
  const c = cur();
  const tli = $('#tli');
  const ss = c ? segs(c) : [];
  const i = ss.findIndex((p) => p.id === block.dataset.seg);
  if (!c || !tli || i < 0 || e.button !== 0) return;
  const p = ss[i];
  E.segSel = p.id;
  markSeg(p.id);
  const h = (e.target as Element).closest<HTMLElement>('[data-sh]')?.dataset.sh;
  const mode = h === 'l' || h === 'r' ? h : 'move';
  const z = pageZoom();
  const x0 = e.clientX;
  // Edges as they were at the press. Each trim step starts from them with the whole distance, so
  // steps don't add up on one another.
  const { s: s0, e: e0 } = p;
  const left = tli.getBoundingClientRect().left;
  // Kept for the release: a trim can leave the player's time outside the parts, and this is where
  // the needle goes back to.
  const needle = localAt(c);
  const pps = E.pps;
  const lim = trimLimits(ss, i, c.src?.d ?? null);
  let g: Gesture | null = null;
  let dx = 0;

  const move = (ev: PointerEvent) => {
    // Screen distance is divided by the page zoom: at zoom 2, 6 px of travel count as 3 and stay a
    // click, while 8 count as 4 and start a drag.
    dx = (ev.clientX - x0) / z;
    if (!g) {
      if (Math.abs(dx) < DRAG_PX) return;
      g = beginGesture();
      if (mode === 'move') block.classList.add('drag');
    }
    // A move only shifts the block on screen; the order of the parts stays untouched until the
    // release.
    if (mode === 'move') {
      block.style.transform = `translateX(${dx}px)`;
      return;
    }
    // Pixels become seconds through pps: 50 px at 25 px per second ask for a shift of 2 s, which
    // trimEdge works out against lim.
    if (mode === 'l') p.s = trimEdge({ mode: 'l', s0, e0, dt: dx / pps, lim });
    else p.e = trimEdge({ mode: 'r', s0, e0, dt: dx / pps, lim });
    eLayout();
  };
  const end = (ev: PointerEvent) => {
    if (!g) {
      // Only a real release seeks. Any other ending, such as a cancelled pointer, leaves the
      // needle alone.
      if (ev.type === 'pointerup') seekLocal(c, ((ev.clientX - left) / z - E.pad) / pps);
      return;
    }
    block.classList.remove('drag');
    block.style.transform = '';
    if (mode === 'move') {
      // The block's middle on the timeline after the drag picks the new place: a part starting at
      // 4 s, 2 s long and dragged 60 px at 30 px per second has its middle at 4 + 1 + 2 = 7 s.
      const mid = segStart(c, i) + (p.e - p.s) / 2 + dx / pps;
      PL.seg = movePart(c, i, dropIndex(ss, i, mid));
    } else {
      const V = player();
      if (V && !inParts(ss, V.currentTime)) seekLocal(c, needle);
    }
    // Runs before the commit so that the range belongs to the same gesture as the parts.
    syncRange(c);
    commitGesture(g);
    refresh();
    eLayout();
  };
  followPointer(lane, e, move, end);
}

export function wirePartsLane(): void {
  const lane = $('#vsegs');
  if (!lane) return;
  lane.addEventListener('pointerdown', (e) => {
    if (!cur()) return;
    // Presses here never move the needle, also on free lane space.
    e.stopPropagation();
    const t = e.target as Element;
    // Hook and transition blocks are tested before the part, as each has a press handler of its
    // own.
    if (t.closest('[data-hk]')) return hkBlockDown(e);
    if (t.closest('.ctr')) return ctrBlockDown(e);
    const block = t.closest<HTMLElement>('.seg');
    if (!block) return;
    // Tested before partPress, so a press on the delete button neither selects the part nor starts
    // a drag.
    if (t.closest('[data-segx]')) {
      e.preventDefault();
      return delSeg(block.dataset.seg ?? '');
    }
    partPress(e, lane, block);
  });
  $('#esplit')?.addEventListener('click', splitAtNeedle);
}
