// A stereo peak meter's state and its ballistics: the level rises at once and
// falls 26 dB/s; the held peak stays 1.2 s and then falls 20 dB/s; a full-scale
// sample lights its channel's clip light and makes the meter glow for 1.5 s.

export const VU_MIN = -60;
export const VU_MAX = 6;
/** Below the scale: silence. */
export const VU_FLOOR = -90;
const FALL_DB_S = 26;
const PEAK_FALL_DB_S = 20;
const PEAK_HOLD_MS = 1200;
export const HOT_MS = 1500;
/** A frame after a long gap counts as this many seconds at most. */
const MAX_DT = 0.1;
const SILENT = 0.00001;

export interface LevelMeterState {
  id: string;
  /** Shown levels, dBFS, left then right. */
  lv: [number, number];
  /** Held peaks, dBFS. */
  pk: [number, number];
  /** When each peak was last raised, ms. */
  pkT: [number, number];
  /** Clip lights. */
  clip: [boolean, boolean];
  /** Time of the last over, ms. */
  hotT: number;
  /** Time of the last tick, ms (0 before the first). */
  last: number;
  /** Silent at the last drawing. */
  idle: boolean;
}

export function vuNew(id: string): LevelMeterState {
  return {
    id,
    lv: [VU_FLOOR, VU_FLOOR],
    pk: [VU_FLOOR, VU_FLOOR],
    pkT: [0, 0],
    clip: [false, false],
    hotT: -1e9,
    last: 0,
    idle: false,
  };
}

/** The two analysers of a bus and its scratch block; an AnalyserNode pair in the page. */
export interface MeterSource {
  an: ReadonlyArray<{ getFloatTimeDomainData(a: Float32Array): void }>;
  buf: Float32Array;
}

/** dBFS of a block peak; −90 for silence. */
export function peakDb(peak: number): number {
  return peak > SILENT ? 20 * Math.log10(peak) : VU_FLOOR;
}

function blockPeak(bus: MeterSource, ch: number): number {
  const a = bus.an[ch];
  if (!a) return 0;
  a.getFloatTimeDomainData(bus.buf);
  let m = 0;
  for (let i = 0; i < bus.buf.length; i++) {
    const v = Math.abs(bus.buf[i]);
    if (v > m) m = v;
  }
  return m;
}

/** Whether the meter glows now. */
export function vuHot(st: LevelMeterState, now: number): boolean {
  return now - st.hotT < HOT_MS;
}

/**
 * Advances the meter by one frame; answers whether it must be drawn (a meter that
 * was silent at its last drawing and still is, is left alone).
 */
export function vuStep(
  st: LevelMeterState,
  now: number,
  bus: MeterSource | null | undefined,
  playing: boolean,
): boolean {
  const dt = st.last ? Math.min(MAX_DT, Math.max(0, (now - st.last) / 1000)) : 0;
  st.last = now;
  for (const ch of [0, 1] as const) {
    const peak = bus && playing ? blockPeak(bus, ch) : 0;
    const db = peakDb(peak);
    st.lv[ch] = db > st.lv[ch] ? db : Math.max(db, st.lv[ch] - FALL_DB_S * dt);
    if (db >= st.pk[ch]) {
      st.pk[ch] = db;
      st.pkT[ch] = now;
    } else if (now - st.pkT[ch] > PEAK_HOLD_MS) {
      // Falling slower than the level, the peak could still pass under a level that rests on the sound.
      st.pk[ch] = Math.max(st.lv[ch], st.pk[ch] - PEAK_FALL_DB_S * dt);
    }
    if (peak >= 1) {
      st.clip[ch] = true;
      st.hotT = now;
    }
  }
  const idle = st.lv.every((v) => v <= VU_MIN) && st.pk.every((v) => v <= VU_MIN);
  if (idle && st.idle) return false;
  st.idle = idle;
  return true;
}

/** The clip lights go off and the glow ends. */
export function vuReset(st: LevelMeterState): void {
  st.clip = [false, false];
  st.hotT = -1e9;
}

/** Height of a level on a meter H px tall: the scale spans y = 4 to H − 4. */
export function vuY(db: number, H: number): number {
  return 4 + ((VU_MAX - Math.min(VU_MAX, Math.max(VU_MIN, db))) / (VU_MAX - VU_MIN)) * (H - 8);
}

/** Red above 0, yellow above −12, else green. */
export function vuZone(db: number): string {
  return db > 0 ? '#ef4444' : db > -12 ? '#facc15' : '#22c55e';
}

/** Scale marks: few on a short meter (scale under 110 px). */
export function vuMarks(H: number): readonly number[] {
  return H - 8 < 110 ? [0, -12, -24, -48] : [6, 0, -6, -12, -18, -24, -36, -48, -60];
}

/** Meter width in px from the stored text: 56..220, none for 0 or unreadable. */
export function vuWidth(v: unknown): number | null {
  const n = Number(v);
  return Number.isFinite(n) && n !== 0 ? Math.min(220, Math.max(56, Math.round(n))) : null;
}
