// Drawing one stereo meter: the scale on the right, two segmented bars coloured
// by zone at their own height, and the held peak marks.
import { type LevelMeterState, VU_MAX, VU_MIN, vuMarks, vuY, vuZone } from '../model/level-meter';

/** The theme colours the drawing reads: labels, ticks, bar background. */
export interface MeterColours {
  label: string;
  tick: string;
  bg: string;
}

/** What the drawing uses of a 2D context. */
export type MeterSurface = Pick<
  CanvasRenderingContext2D,
  'clearRect' | 'fillRect' | 'fillText' | 'fillStyle' | 'font' | 'textAlign' | 'textBaseline'
>;

const RED = '#ef4444';

/** Width of one bar on a meter W px wide. */
export const barW = (W: number): number => Math.max(6, (W - 31) / 2);

export interface VuPaintOptions {
  x: MeterSurface;
  W: number;
  H: number;
  st: LevelMeterState;
  c: MeterColours;
}

/** Draws the meter in shown-size coordinates, W × H. */
export function vuPaint({ x, W, H, st, c }: VuPaintOptions): void {
  x.clearRect(0, 0, W, H);
  x.font = '9px sans-serif';
  x.textAlign = 'left';
  x.textBaseline = 'middle';
  for (const m of vuMarks(H)) {
    const y = vuY(m, H);
    x.fillStyle = c.tick;
    x.fillRect(W - 26, Math.round(y), 3, 1);
    x.fillStyle = m === 0 ? RED : c.label;
    x.fillText(m > 0 ? `+${m}` : String(m), W - 22, y);
  }
  const bw = barW(W);
  for (const ch of [0, 1] as const) {
    const bx = ch === 0 ? 2 : 2 + bw + 3;
    x.fillStyle = c.bg;
    x.fillRect(bx, 4, bw, H - 8);
    const lv = st.lv[ch];
    if (lv > VU_MIN) {
      const top = vuY(lv, H);
      for (let y = H - 6; y >= top; y -= 3) {
        x.fillStyle = vuZone(VU_MAX - ((y - 4) / (H - 8)) * (VU_MAX - VU_MIN));
        x.fillRect(bx, y, bw, 2);
      }
    }
    const pk = st.pk[ch];
    if (pk > VU_MIN) {
      x.fillStyle = vuZone(pk);
      x.fillRect(bx, Math.round(vuY(pk, H)), bw, 2);
    }
  }
}
