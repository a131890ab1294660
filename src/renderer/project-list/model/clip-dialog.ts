// The create-clip dialog's state (M) and its rules: the range asked by the
// opener, marking with I and O, zoom of the dialog timeline, range drags, the
// ruler's step and the waveform's bars. Source seconds throughout; no page needed.
import type { Moment } from '../../../../common/moment';
import type { Waveform } from '../../../../common/media';
import { clamp } from '../../app/core/format';
import { multiples, spaced } from '../../app/core/marks';
import { MAX_CLIP } from '../../app/model/clip';

export type DialogOrigin = 'proj' | 'edit';

export interface ClipDialogState {
  /** File name of the project video; null while closed. */
  name: string | null;
  /** Video length, 0 until the dialog player has read it. */
  d: number;
  start: number;
  end: number;
  /** First visible second and visible length of the dialog timeline. */
  off: number;
  win: number;
  /** Zoom 0..100. */
  z: number;
  wave: Waveform | null;
  /** Range asked by the opener. */
  s0: number;
  e0: number | null;
  /** The highlight being adjusted. */
  mo: Moment | null;
  from: DialogOrigin;
  /** Timer that stops the hook preview. */
  hkT: ReturnType<typeof setTimeout> | null;
}

export interface OpenOptions {
  start?: number;
  end?: number;
  moment?: Moment | null;
  from?: DialogOrigin;
}

/** A range without an asked end starts this long. */
export const DEF_LEN = 30;
/** Zoom on opening and after "Reiniciar". */
export const DEF_ZOOM = 35;
/** The zoom window at 100. */
const MIN_WIN = 10;

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** What a dialog holds on opening: the defaults, then what the opener asked. */
function opening(name: string | null, o: OpenOptions = {}): Omit<ClipDialogState, 'hkT'> {
  return {
    name,
    d: 0,
    start: 0,
    end: DEF_LEN,
    off: 0,
    win: 60,
    z: DEF_ZOOM,
    wave: null,
    s0: num(o.start) ? o.start : 0,
    e0: num(o.end) ? o.end : null,
    mo: o.moment ?? null,
    from: o.from === 'edit' ? 'edit' : 'proj',
  };
}

export const M: ClipDialogState = { ...opening(null), hkT: null };

/** The state of a dialog opening on a video. */
export function mOpenState(m: ClipDialogState, name: string, o: OpenOptions = {}): void {
  Object.assign(m, opening(name, o));
}

/** The asked range, kept inside the video and to at most 180 s. */
export function mResetRange(m: ClipDialogState): void {
  m.start = clamp(m.s0, 0, Math.max(0, m.d - 1));
  const e = m.e0 != null && m.e0 > m.start ? Math.min(m.e0, m.start + MAX_CLIP) : m.start + DEF_LEN;
  m.end = Math.min(e, m.d);
}

/** I ('i') or O ('o') at time t. */
export function mMarkAt(m: ClipDialogState, which: 'i' | 'o', t: number): void {
  const bad = () => m.end <= m.start + 1 || m.end - m.start > MAX_CLIP;
  if (which === 'i') {
    m.start = clamp(t, 0, m.d - 1);
    if (bad()) m.end = Math.min(m.d, m.start + DEF_LEN);
  } else {
    m.end = clamp(t, 1, m.d);
    if (bad()) m.start = Math.max(0, m.end - DEF_LEN);
  }
}

/** Zoom z around centre (default the range's middle): the whole video at 0, a 10 s window at 100. */
export function mZoomTo(m: ClipDialogState, z: number, centre?: number): void {
  m.z = clamp(z, 0, 100);
  if (m.d <= 0) return;
  m.win = m.d * (Math.min(m.d, MIN_WIN) / m.d) ** (m.z / 100);
  const c = num(centre) ? centre : (m.start + m.end) / 2;
  m.off = clamp(c - m.win / 2, 0, Math.max(0, m.d - m.win));
}

/** First visible second kept inside the video. */
export function mClampOff(m: ClipDialogState, off: number): number {
  return clamp(off, 0, Math.max(0, m.d - m.win));
}

export type RangeMode = 'l' | 'r' | 'move';

export interface MDragRangeOptions {
  mode: RangeMode;
  s0: number;
  e0: number;
  dt: number;
  d: number;
}

/** The range after a drag by dt seconds of the range pressed as s0..e0. */
export function mDragRange({ mode, s0, e0, dt, d }: MDragRangeOptions): { start: number; end: number } {
  if (mode === 'l') return { start: clamp(s0 + dt, Math.max(0, e0 - MAX_CLIP), e0 - 1), end: e0 };
  if (mode === 'r') return { start: s0, end: clamp(e0 + dt, s0 + 1, Math.min(d, s0 + MAX_CLIP)) };
  const len = e0 - s0;
  const start = clamp(s0 + dt, 0, d - len);
  return { start, end: start + len };
}

/** Where the dialog player goes when a range gesture ends. */
export function mReleaseTime(
  mode: RangeMode | 'seek',
  moved: boolean,
  m: ClipDialogState,
  pressed: number,
): number | null {
  if (mode === 'move' && !moved) return clamp(pressed, 0, m.d);
  if (mode === 'l' || mode === 'move') return m.start;
  if (mode === 'r') return Math.max(m.start, m.end - 3);
  return null;
}

const RULER = [1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600, 7200];

/** The label step of a W px timeline showing win seconds: labels at least 120 px apart. */
export function rulerStep(win: number, W: number): number {
  return RULER.find((st) => (st / win) * W >= 120) ?? 7200;
}

/** Label times of the visible window. */
export function rulerTimes(off: number, win: number, W: number): number[] {
  return multiples(spaced(rulerStep(win, W), W / win, 20), off, off + win, 1e-9);
}

export interface WaveBar {
  x: number;
  h: number;
  /** Inside the selected range. */
  on: boolean;
}

export interface WaveBarsOptions {
  w: Waveform;
  off: number;
  win: number;
  W: number;
  H: number;
  start: number;
  end: number;
}

/** One 2 px bar every 3 px of a W × H canvas showing off..off+win of the waveform. */
export function waveBars({ w, off, win, W, H, start, end }: WaveBarsOptions): WaveBar[] {
  const out: WaveBar[] = [];
  const pk = w.peaks;
  if (!(w.step > 0) || !pk.length || !(W > 0)) return out;
  for (let x = 0; x < W; x += 3) {
    const t0 = off + (x / W) * win;
    const t1 = off + ((x + 3) / W) * win;
    const i0 = Math.floor(t0 / w.step);
    const i1 = Math.min(pk.length, Math.max(i0 + 1, Math.ceil(t1 / w.step)));
    let m = 0;
    for (let i = Math.max(0, i0); i < i1; i++) m = Math.max(m, pk[i] ?? 0);
    out.push({ x, h: Math.max(2, (m / 100) ** 1.6 * H * 0.8), on: start <= t0 && t0 <= end });
  }
  return out;
}
