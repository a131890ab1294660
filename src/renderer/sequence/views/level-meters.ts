// The two level meters: the sequence's (sqvu, right of its timeline) and the clip
// editor's (evu, beside its timeline). Both share one width (--vuW).
import { cssVar } from '../../app/core/markup';
import { sizeBacking } from '../../app/graphics/hidpi';
import type { MeterBus } from '../../app/model/editor-state';
import { type MeterColours, vuPaint } from '../graphics/meter-draw';
import { type LevelMeterState, vuHot, vuNew, vuStep } from '../model/level-meter';
import { PB } from '../model/sequence-state';

export const VU: LevelMeterState = vuNew('sqvu');
export const VUE: LevelMeterState = vuNew('evu');

/** Theme colours, read again at most once a second. */
export const VUC: { c: MeterColours | null; at: number } = { c: null, at: 0 };

export function meterHtml(id: string): string {
  return (
    `<div id="${id}" class="vu">` +
    '<i class="vugrip" title="Arraste para redimensionar"></i>' +
    '<div class="vuclips" title="Estouro (L / R). Clique para zerar."><i></i><i></i></div>' +
    '<canvas></canvas></div>'
  );
}

/** Puts each meter in place, once: the sequence's after its timeline's scroll area, the editor's after its lanes. */
export function mountMeters(): void {
  const places: Array<[string, string]> = [
    ['sqvu', '#sqscroll'],
    ['evu', '#tls'],
  ];
  for (const [id, after] of places) {
    if (document.getElementById(id)) continue;
    document.querySelector(after)?.insertAdjacentHTML('afterend', meterHtml(id));
  }
}

function colours(now: number): MeterColours {
  if (!VUC.c || now - VUC.at > 1000) {
    VUC.c = { label: cssVar('--mut') || '#888', tick: cssVar('--line2') || '#666', bg: cssVar('--hover') || '#222' };
    VUC.at = now;
  }
  return VUC.c;
}

export function vuDraw(st: LevelMeterState = VU): void {
  const el = document.getElementById(st.id);
  const cv = el?.querySelector('canvas');
  if (!cv) return;
  const W = cv.clientWidth;
  const H = cv.clientHeight;
  if (!W || !H) return;
  const r = window.devicePixelRatio || 1;
  sizeBacking(cv, W, H, r);
  const x = cv.getContext('2d');
  if (!x) return;
  x.setTransform(r, 0, 0, r, 0, 0);
  vuPaint({ x, W, H, st, c: colours(performance.now()) });
}

/** The glow and the clip lights follow the state on every tick. */
function flags(st: LevelMeterState, now: number): void {
  const el = document.getElementById(st.id);
  if (!el) return;
  const hot = vuHot(st, now);
  if (el.classList.contains('hot') !== hot) el.classList.toggle('hot', hot);
  const lights = el.querySelectorAll('.vuclips i');
  for (const ch of [0, 1]) {
    const l = lights[ch];
    if (l && l.classList.contains('on') !== st.clip[ch]) l.classList.toggle('on', st.clip[ch]);
  }
}

/** One frame of a meter: the sequence's by default, on its master bus and playing flag. */
export function vuTick(
  now: number,
  st: LevelMeterState = VU,
  bus: MeterBus | null | undefined = PB.bus,
  playing: boolean = PB.playing,
): void {
  const draw = vuStep(st, now, bus, playing);
  flags(st, now);
  if (draw) vuDraw(st);
}
