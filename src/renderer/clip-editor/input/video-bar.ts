// The whole-video bar's controls: its zoom, the wheel, the range drags that
// re-trim a one-part clip, and "Novo clipe".
import { $ } from '../../app/core/markup';
import { followPointer } from '../../app/core/pointer';
import { toast } from '../../app/core/toast';
import { segs, setTrim } from '../../app/model/clip';
import { commitGesture, beginGesture } from '../../app/model/commit';
import { player } from '../../app/model/player';
import { cur } from '../../app/model/state';
import { MB, rangeDrag, scrollWindow, srcLen, type RangeMode } from '../model/video-window';
import { openModal } from '../../project-list/views/create-clip';
import { refresh } from '../../app/views/screens';
import { eLayout } from '../views/timeline';
import { eLayoutMini, mbZoom } from '../views/video-bar';

const MANY_PARTS = 'Este clipe tem cortes: ajuste as partes direto na timeline acima.';
/**
 * Both steps are added to MB.z, not multiplied with it, so a button moves the zoom by 12 and a
 * wheel notch by 8 wherever it stands.
 */
const ZOOM_BTN = 12;
const ZOOM_WHEEL = 8;

/** The source time under the pointer. */
function timeAt(bar: HTMLElement, clientX: number): number {
  // The pointer's share of the bar picks a time in the visible window: with off 60, win 120 and a
  // 600 px bar, a pointer 150 px in gives 60 + 0.25 * 120 = 90. A bar without width divides by 1
  // instead of 0.
  const r = bar.getBoundingClientRect();
  return MB.off + ((clientX - r.left) / (r.width || 1)) * MB.win;
}

function press(bar: HTMLElement, e: PointerEvent): void {
  const c = cur();
  if (!c || e.button !== 0) return;
  // The drag sets one start and one end through setTrim, which can't describe a clip made of
  // several parts.
  if (segs(c).length > 1) {
    toast(MANY_PARTS);
    return;
  }
  e.preventDefault();
  const t = e.target as Element;
  const h = t.closest<HTMLElement>('[data-mbh]')?.dataset.mbh;
  // Handles are tested before the range; a press outside both is a jump.
  const mode: RangeMode = h === 'l' || h === 'r' ? h : t.closest('#msel') ? 'move' : 'jump';
  const D = srcLen(c);
  const t0 = timeAt(bar, e.clientX);
  const { start: s0, end: e0 } = c;
  // Opened before the first step, because that step already trims the clip.
  const g = beginGesture();
  const step = (ev: PointerEvent) => {
    // Always worked out from the range and time at the press, so repeated steps don't pile up.
    const [s, en] = rangeDrag({ mode, s0, e0, t0, t: timeAt(bar, ev.clientX), D });
    setTrim(c, s, en);
    eLayoutMini(c);
  };
  // Run once for the press itself, so a jump takes effect without any movement.
  step(e);
  followPointer(bar, e, step, () => {
    // A click that changed nothing is no edit: no revision, no undo step.
    commitGesture(g);
    const V = player();
    // The player is moved only at the release, to the start the drag ended on.
    if (V) V.currentTime = c.start;
    refresh();
    eLayout();
  });
}

export function wireVideoBar(): void {
  const bar = $('#mbar');
  if (!bar) return;
  bar.addEventListener('pointerdown', (e) => press(bar, e));
  bar.addEventListener(
    'wheel',
    (e) => {
      const c = cur();
      if (!c) return;
      e.preventDefault();
      if (e.ctrlKey) {
        // The time under the pointer goes along as the zoom's second argument, which the buttons
        // and the slider leave out.
        mbZoom(MB.z + (e.deltaY < 0 ? ZOOM_WHEEL : -ZOOM_WHEEL), timeAt(bar, e.clientX));
        return;
      }
      const r = bar.getBoundingClientRect();
      // A wheel that reports no vertical travel scrolls by its horizontal one.
      scrollWindow(MB, srcLen(c), e.deltaY || e.deltaX, r.width);
      eLayoutMini(c);
    },
    { passive: false },
  );
  $('#mbzo')?.addEventListener('click', () => mbZoom(MB.z - ZOOM_BTN));
  $('#mbzi')?.addEventListener('click', () => mbZoom(MB.z + ZOOM_BTN));
  $('#mbz')?.addEventListener('input', (e) => mbZoom(Number((e.target as HTMLInputElement).value)));
  $('#enew')?.addEventListener('click', () => {
    const c = cur();
    // The new clip starts at the player's time, 0 included; the current clip's start is used only
    // when there is no player.
    if (c) openModal(c.video, { start: player()?.currentTime ?? c.start, from: 'edit' });
  });
}
