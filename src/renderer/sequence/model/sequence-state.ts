// The sequence editor's screen, playback and marker-dialog state, and the
// small queries on the open sequence.
import type { RenderedFile } from '../../../../common/library';
import type { MediaInfo, ThumbnailIndex, Waveform } from '../../../../common/media';
import type { Sequence, SequenceMarker } from '../../../../common/sequence';
import { ls } from '../../app/core/storage';
import type { FrameRect, MeterBus, TextLayerRect, TextTyping } from '../../app/model/editor-state';
import { seqById } from '../../app/model/projects';
import { isTrCat, type TrCatKey } from '../../transitions/model/catalogue';
import type { PropTab } from './prop-tabs';

/** Width of the track header column left of the lanes, px. */
export const HEADW = 168;

/** Undo and redo steps of the open sequence: JSON copies of the whole record, oldest first. */
export interface SeqHistory {
  past: string[];
  fut: string[];
}

/** A stored gallery category; one that is not a category reads as the first. */
export function trCatRead(v: string | null): TrCatKey {
  return isTrCat(v) ? v : 'basico';
}

export const SQ: {
  /** Id of the open sequence. */
  cur: string | null;
  hist: SeqHistory;
  /** Ids of the selected items. */
  sel: Set<string>;
  /** Playhead, seconds. */
  ph: number;
  /** Pixels per second of timeline time. */
  pps: number;
  tool: 'select' | 'razor';
  /** The magnet is on. */
  snap: boolean;
  /** Open tab of the right panel. */
  ptab: PropTab;
  /** Item whose incoming transition is selected. */
  trSel: string | null;
  /** Length of new transitions, seconds. */
  trD: number;
  /** Open category of the transition galleries, kept in page storage. */
  trCat: TrCatKey;
  capSel: Set<string>;
  /** The caption the viewer drew last, fractions of the frame; null when none. */
  capRect: FrameRect | null;
  /** Text layers and effects selected on the timeline rows (the lane targets keep them). */
  txSet?: Set<string>;
  txSel?: string | null;
  fxSet?: Set<string>;
  fxSel?: string | null;
  /** Text-layer id → where the viewer drew it on its last frame (refilled every frame). */
  txRects: Record<string, TextLayerRect>;
  /** The text line being typed in place on the viewer. */
  txEdit: TextTyping | null;
  info: Record<string, MediaInfo>;
  infoP: Record<string, Promise<MediaInfo>>;
  /** Index sheets and waveforms by media: null while asked, false when the media has none. */
  idx: Record<string, ThumbnailIndex | null | false>;
  waves: Record<string, Waveform | null | false>;
  /** Open tab of the media library, kept in page storage. */
  binTab: 'h' | 'v';
  /** The clips folder's videos as last listed, and when (ms). */
  rendered: RenderedFile[];
  renderedAt: number;
  /** Seconds the timeline's content covers, set by each full redraw. */
  total: number;
  /** A repaint of the visible stretch is pending for the next display frame. */
  raf: number;
  /** The Áudio tab's open track card. */
  auTrk?: string | null;
} = {
  cur: null,
  hist: { past: [], fut: [] },
  sel: new Set(),
  ph: 0,
  pps: 40,
  tool: 'select',
  snap: true,
  ptab: 'info',
  trSel: null,
  trD: 0.6,
  trCat: trCatRead(ls.get('trCat')),
  capSel: new Set(),
  capRect: null,
  txRects: {},
  txEdit: null,
  info: {},
  infoP: {},
  idx: {},
  waves: {},
  binTab: ls.get('binTab') === 'v' ? 'v' : 'h',
  rendered: [],
  renderedAt: 0,
  total: 0,
  raf: 0,
};

/** One pooled media player of a sequence item. */
export interface SequencePlayer {
  /** A video element, or a picture that answers play, pause and load by doing nothing. */
  el: HTMLVideoElement | HTMLImageElement;
  ref: string;
  /** On an audio track. */
  audio: boolean;
  image: boolean;
  /** Between the element and the master bus; none without the audio graph. */
  gain: GainNode | null;
  /** Clock time (ms) of its last use. */
  used: number;
  /** Its gain also feeds the speech analyser. */
  vc: boolean;
}

export const PB: {
  playing: boolean;
  /** The clock: playback ran from playhead ph0 at t0 (ms of the monotonic clock). */
  t0: number;
  ph0: number;
  /** Item id → its player; at most 24. */
  els: Map<string, SequencePlayer>;
  van: AnalyserNode | null;
  ctx: AudioContext | null;
  /** The sequence's meter bus, once made. */
  bus: MeterBus | null;
  /** Smoothed speech level 0..1, and the analyser's scratch block. */
  spk: number;
  vbuf: Float32Array | null;
} = {
  playing: false,
  t0: 0,
  ph0: 0,
  els: new Map(),
  van: null,
  ctx: null,
  bus: null,
  spk: 0,
  vbuf: null,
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

/** The open sequence as the list holds it now, or null. */
export function seqCur(): Sequence | null {
  return SQ.cur == null ? null : seqById(SQ.cur);
}

/** A new list of the markers in time order. */
export function mkSorted(q: Sequence): SequenceMarker[] {
  return [...(q.markers ?? [])].sort((a, b) => a.t - b.t);
}

/** The marker's name, or "Marcador <n>" from its 0-based place in time order. */
export function mkName(m: SequenceMarker, i: number): string {
  return m.name || `Marcador ${i + 1}`;
}
