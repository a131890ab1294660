// The sequence editor's screen, playback and marker-dialog state, as far as the
// shared helpers rely on it, and the small queries on the open sequence.
import type { MediaInfo } from '../../../../common/media';
import type { Sequence, SequenceMarker } from '../../../../common/sequence';
import { S } from '../../app/model/state';

/** Width of the track header column left of the lanes, px. */
export const HEADW = 168;

export const SQ: {
  /** Id of the open sequence. */
  cur: string | null;
  /** Pixels per second of timeline time. */
  pps: number;
  /** Playhead, seconds. */
  ph: number;
  sel: Set<string>;
  capSel: Set<string>;
  info: Record<string, MediaInfo>;
  infoP: Record<string, Promise<MediaInfo>>;
} = { cur: null, pps: 40, ph: 0, sel: new Set(), capSel: new Set(), info: {}, infoP: {} };

export const PB: { playing: boolean; van: AnalyserNode | null; ctx: AudioContext | null } = {
  playing: false,
  van: null,
  ctx: null,
};

/** The marker dialog: the marker being edited and its values when the dialog opened. */
export const MK: { id: string | null; orig: Pick<SequenceMarker, 't' | 'name' | 'color'> | null } = {
  id: null,
  orig: null,
};

/** The marker colours; the first is the default. */
export const MKC: readonly string[] = ['#8b5cf6', '#3b82f6', '#22c55e', '#eab308', '#f97316', '#ef4444'];

/** Resizable side columns: [minimum, maximum, default] px; a width set by the user is stored under sq_<key>. */
export const VSPLIT: Readonly<Record<'binW' | 'propW', readonly [number, number, number]>> = {
  binW: [180, 520, 260],
  propW: [240, 560, 320],
};

export function seqCur(): Sequence | null {
  return (S.seqs as Sequence[]).find((q) => q?.id === SQ.cur) ?? null;
}

/** A new list of the markers in time order. */
export function mkSorted(q: Sequence): SequenceMarker[] {
  return [...(q.markers ?? [])].sort((a, b) => a.t - b.t);
}

/** The marker's name, or "Marcador <n>" from its 0-based place in time order. */
export function mkName(m: SequenceMarker, i: number): string {
  return m.name || `Marcador ${i + 1}`;
}
