// Preview zoom gestures: the zoom bar's buttons and field, Ctrl + wheel over a
// stage, panning a zoomed stage, the hand cursor; the quality button opens its menu.
import { followPointer } from '../../app/core/pointer';
import { PZ, pzDragZoom, pzWheelZoom, type Workspace } from '../model/preview-quality';
import { pqMenu } from '../services/proxy';
import { pzApply, pzEls, pzSet, pzStep } from '../views/preview-zoom';

const WS: readonly Workspace[] = ['edit', 'seq'];
/** A pan farther than this swallows the click that follows. */
const PAN_CLICK_PX = 3;

/**
 * Any data-pv value other than the two workspaces gives null, and the callers then ignore the
 * event.
 */
const wsOf = (el: Element | null): Workspace | null => {
  const w = el?.closest<HTMLElement>('[data-pv]')?.dataset.pv;
  return w === 'edit' || w === 'seq' ? w : null;
};

/**
 * Both listeners sit on the document and look up the control from the event's target, so controls
 * inserted later work without new wiring.
 */
function wireClicks(): void {
  document.addEventListener('click', (e) => {
    const t = e.target as Element;
    const pz = t.closest<HTMLElement>('[data-pz]');
    const w = wsOf(pz);
    if (pz && w) {
      const a = pz.dataset.pz;
      // Fit sets zoom 1; "+" steps up and every other value steps down.
      if (a === 'fit') pzSet(w, 1);
      else pzStep(w, a === '+' ? 1 : -1);
      return;
    }
    const dd = t.closest<HTMLElement>('[data-pqdd]');
    if (dd) void pqMenu(dd);
  });
  document.addEventListener('pointerdown', (e) => {
    const f = (e.target as Element).closest<HTMLElement>('.pzv');
    const w = wsOf(f);
    if (!f || !w || e.button !== 0) return;
    e.preventDefault();
    const x0 = e.clientX;
    // The zoom at the press is the base for the whole drag: each move passes the full distance
    // from x0, not the distance since the last move.
    const z0 = PZ[w];
    followPointer(f, e, (m) => pzSet(w, pzDragZoom(z0, m.clientX - x0)));
  });
}

/** Wires a workspace's stage once: Ctrl + wheel, panning and the size watch. */
export function bindPreviewStage(w: Workspace): void {
  // The mark is kept on the stage element itself. A second call for the same element adds no
  // second set of listeners, while a replaced element can be bound afresh.
  const { stage } = pzEls(w);
  if (!stage || stage.dataset.pzBound) return;
  stage.dataset.pzBound = '1';
  stage.addEventListener(
    'wheel',
    (e) => {
      // A wheel without Ctrl passes through untouched. With Ctrl, the default has to be cancelled
      // or the browser would zoom the page, which is why the listener isn't passive.
      if (!e.ctrlKey) return;
      e.preventDefault();
      e.stopPropagation();
      pzSet(w, pzWheelZoom(PZ[w], e.deltaY), e.clientX, e.clientY);
    },
    { capture: true, passive: false },
  );
  stage.addEventListener(
    'pointerdown',
    (e) => {
      const zoomed = PZ[w] > 1;
      // Pans with the middle button, or with Ctrl and the left button on a zoomed stage. A middle
      // press at zoom 1 gets past this test too: its default is cancelled, but no pan starts.
      if (!(e.button === 1 || (zoomed && e.button === 0 && e.ctrlKey))) return;
      e.preventDefault();
      e.stopPropagation();
      if (!zoomed) return;
      stage.classList.add('panning');
      const x0 = e.clientX;
      const y0 = e.clientY;
      const l0 = stage.scrollLeft;
      const t0 = stage.scrollTop;
      let far = false;
      followPointer(
        stage,
        e,
        (m) => {
          // Once set, it stays set, so a pan that returns to its starting point still counts as
          // one.
          if (Math.hypot(m.clientX - x0, m.clientY - y0) > PAN_CLICK_PX) far = true;
          // The scroll runs against the pointer so the picture follows the hand: from scrollLeft
          // 100, a move of 30 px to the right gives 70.
          stage.scrollLeft = l0 - (m.clientX - x0);
          stage.scrollTop = t0 - (m.clientY - y0);
        },
        () => {
          stage.classList.remove('panning');
          if (!far) return;
          const swallow = (c: Event) => {
            c.stopPropagation();
            c.preventDefault();
          };
          // Caught on the window in the capture phase, before the click reaches handlers further
          // down.
          window.addEventListener('click', swallow, { capture: true, once: true });
          // If the pan brings no click, the timer takes the handler away, so that it can't eat the
          // next unrelated one.
          setTimeout(() => window.removeEventListener('click', swallow, true), 0);
        },
      );
    },
    { capture: true },
  );
  stage.addEventListener('auxclick', (e) => {
    if (e.button === 1) e.preventDefault();
  });
  // The observer also reports when it starts watching, so the zoom is applied at first as well as
  // after each change of size.
  new ResizeObserver(() => pzApply(w)).observe(stage);
}

/** The open hand over zoomed stages while Ctrl is held. */
function wireCtrlCursor(): void {
  const set = (on: boolean) => document.documentElement.classList.toggle('ctrlheld', on);
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Control') set(true);
  });
  window.addEventListener('keyup', (e) => {
    if (e.key === 'Control') set(false);
  });
  // A Ctrl released while another window has the focus sends no keyup here, and the open hand
  // would stay.
  window.addEventListener('blur', () => set(false));
}

export function wirePreviewZoom(): void {
  wireClicks();
  wireCtrlCursor();
  for (const w of WS) bindPreviewStage(w);
}
