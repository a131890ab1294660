// The meters' controls: clicking the clip lights clears them, the grip on the left
// edge widens both meters, and a meter whose canvas changes size is drawn again.
import { ls } from '../../app/core/storage';
import { eLayout } from '../../clip-editor/views/timeline';
import { type LevelMeterState, vuReset, vuWidth } from '../model/level-meter';
import { VU, VUE, vuDraw } from '../views/level-meters';
import { renderTimeline } from '../views/timeline';
import { widthGripDrag } from './width-grip';

function setWidth(px: number): void {
  document.documentElement.style.setProperty('--vuW', `${px}px`);
}

function wireOne(st: LevelMeterState, relayout: () => void): void {
  const el = document.getElementById(st.id);
  if (!el) return;
  el.querySelector('.vuclips')?.addEventListener('click', () => {
    vuReset(st);
    for (const l of el.querySelectorAll('.vuclips i')) l.classList.remove('on');
    el.classList.remove('hot');
  });
  const cv = el.querySelector('canvas');
  if (cv && typeof ResizeObserver === 'function')
    new ResizeObserver(() => {
      st.idle = false;
      vuDraw(st);
    }).observe(cv);
  const grip = el.querySelector<HTMLElement>('.vugrip');
  grip?.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    // The grip sits on the left edge: moving left widens.
    widthGripDrag(e, {
      grip,
      box: el,
      set: (w0, dx) => setWidth(Math.min(220, Math.max(56, Math.round(w0 - dx)))),
      key: 'vuW',
      relayout,
    });
  });
}

export function wireMeters(): void {
  const w = vuWidth(ls.get('vuW'));
  if (w != null) setWidth(w);
  wireOne(VU, () => renderTimeline());
  wireOne(VUE, () => eLayout());
}
