// Gestures and keys of the create-clip dialog: range drags and seeking on its
// timeline, wheel scroll and zoom, the scroll bar and its buttons.
import { $ } from '../../app/core/markup';
import { followPointer } from '../../app/core/pointer';
import { M, mClampOff, mDragRange, mReleaseTime, type RangeMode } from '../model/clip-dialog';
import { closeModal, mCreate, mRender, mReset, mSeek, mT, mv, mZoom, syncMIcon } from '../views/create-clip';
import { togglePlay } from '../../clip-editor/views/play';

/** A press counts as a drag once this far from where it started. */
const MOVE_PX = 3;

/**
 * The handles are tested before the box, so a press on a handle lying inside `#msel2` resizes the
 * range instead of moving it. Anywhere else on the timeline seeks.
 */
function modeAt(t: Element): RangeMode | 'seek' {
  const h = t.closest<HTMLElement>('[data-mh]')?.dataset.mh;
  if (h === 'l' || h === 'r') return h;
  return t.closest('#msel2') ? 'move' : 'seek';
}

function wireTimeline(tl: HTMLElement): void {
  tl.addEventListener('pointerdown', (e) => {
    // Written as a negation so that a length of `NaN` is turned away along with 0.
    if (!(M.d > 0) || e.button !== 0) return;
    e.preventDefault();
    const mode = modeAt(e.target as Element);
    const t0 = mT(e.clientX);
    const x0 = e.clientX;
    const y0 = e.clientY;
    // The range at the moment of the press. Each step works from these values and the total
    // distance since then, so rounding or clamping in one step does not add up over the drag.
    const s0 = M.start;
    const e0 = M.end;
    let moved = false;
    const step = (ev: PointerEvent) => {
      const dt = mT(ev.clientX) - t0;
      if (mode === 'seek') mSeek(mT(ev.clientX));
      else if (mode !== 'move' || moved) Object.assign(M, mDragRange({ mode, s0, e0, dt, d: M.d }));
      mRender();
    };
    // Seeking answers the press at once; a range drag changes nothing until the pointer moves.
    if (mode === 'seek') step(e);
    followPointer(
      tl,
      e,
      (ev) => {
        // Stays true once set, even if the pointer comes back. Moving 2px across and 2px down
        // (2.8) is still a click; 3 across and 1 down (3.2) is a drag.
        if (Math.hypot(ev.clientX - x0, ev.clientY - y0) > MOVE_PX) moved = true;
        step(ev);
      },
      () => {
        const t = mReleaseTime(mode, moved, M, t0);
        // Compared with `null` because 0 is a valid time to seek to.
        if (t != null) mSeek(t);
        mRender();
      },
    );
  });
  tl.addEventListener(
    'wheel',
    (e) => {
      if (!(M.d > 0)) return;
      e.preventDefault();
      if (e.ctrlKey) {
        mZoom(M.z + (e.deltaY < 0 ? 6 : -6), mT(e.clientX));
        return;
      }
      const W = tl.getBoundingClientRect().width || 1;
      const d = e.deltaY || e.deltaX;
      // Scrolling by the timeline's width moves one whole window: a delta of 100 on 800px with a
      // 40 s window shifts it by 5 s.
      M.off = mClampOff(M, M.off + (d / W) * M.win);
      mRender();
    },
    { passive: false },
  );
}

function wireScroll(bar: HTMLElement): void {
  bar.addEventListener('pointerdown', (e) => {
    if (!(M.d > 0) || e.button !== 0) return;
    e.preventDefault();
    const r = bar.getBoundingClientRect();
    const onThumb = !!(e.target as Element).closest('#mthumb');
    const x0 = e.clientX;
    const off0 = M.off;
    const at = (ev: PointerEvent) => {
      // Dragging the thumb shifts the window by the distance moved; pressing the track centres it
      // there. With a 400px bar, a 600 s video and a 60 s window, a press at 100px gives 150 − 30
      // = 120 s.
      M.off = mClampOff(
        M,
        onThumb ? off0 + ((ev.clientX - x0) / r.width) * M.d : ((ev.clientX - r.left) / r.width) * M.d - M.win / 2,
      );
      mRender();
    };
    if (!onThumb) at(e);
    followPointer(bar, e, at);
  });
}

export function wireCreateClip(): void {
  const m = $('#modal');
  const v = mv();
  if (!m || !v) return;
  wireTimeline($('#mtl')!);
  wireScroll($('#mscroll')!);
  for (const ev of ['play', 'pause', 'emptied', 'loadstart', 'loadedmetadata', 'ended'])
    v.addEventListener(ev, syncMIcon);
  // Only a press on the backdrop itself closes the dialog. Using the press rather than the click
  // keeps it open when a drag begins inside and ends outside.
  m.addEventListener('pointerdown', (e) => {
    if (e.target === m) closeModal();
  });
  $('#mclose')!.addEventListener('click', closeModal);
  $('#mreset')!.addEventListener('click', () => {
    if (M.d > 0) mReset();
  });
  $('#mcreate')!.addEventListener('click', mCreate);
  $('#mplay')!.addEventListener('click', () => togglePlay(v));
  v.addEventListener('click', () => togglePlay(v));
  $('#mzi')!.addEventListener('click', () => mZoom(M.z + 12));
  $('#mzo')!.addEventListener('click', () => mZoom(M.z - 12));
  $<HTMLInputElement>('#mz')!.addEventListener('input', (e) => mZoom(Number((e.target as HTMLInputElement).value)));
  $<HTMLInputElement>('#mname')!.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    mCreate();
  });
}
