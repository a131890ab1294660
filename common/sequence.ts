// A sequence: a free multi-track timeline of a project, saved in the project database.
import type { CaptionTrack } from './caption';
import type { EffectItem } from './effects';
import type { SequenceAudio } from './sequence-export';
import type { Tag } from './project';
import type { TextLayer } from './text-layer';
import type { CutTransition } from './transition';

export type { SequenceAudio };

export interface SequenceTrack {
  id: string;
  kind: 'video' | 'audio';
  /** 'V<n>', 'A<n>', 'SFX <n>' or a name the user typed. */
  name: string;
  /** Row height in px when the user changed it. */
  h?: number;
  /** Video only: not drawn nor exported. */
  hidden?: boolean;
  /** Audio only: not heard nor exported. */
  muted?: boolean;
  locked?: boolean;
  /** Audio only: a sound-effect track. */
  sfx?: boolean;
  /** Audio only: music, lowered under speech. */
  music?: boolean;
  /** Music only: how far it drops under speech, 0..1; 0.75 when absent. */
  dk?: number;
  nr?: 'off' | 'leve' | 'forte';
}

/** A piece of a media placed on a track. */
export interface SequenceItem {
  id: string;
  track: string;
  /** MediaRef: a project video's file name or an absolute path. */
  ref: string;
  /** Media seconds of the used stretch. */
  in: number;
  out: number;
  /** Timeline seconds of its start, ≥ 0. */
  at: number;
  fit?: 'cover' | 'contain';
  /** Gain 0..2; 1 when absent. */
  vol?: number;
  /** Shared by the video and audio items of one drop. */
  link?: string | null;
  transIn?: CutTransition;
  /** Audio fades, seconds 0..5. */
  fin?: number;
  fout?: number;
}

export interface SequenceMarker {
  id: string;
  /** Timeline seconds. */
  t: number;
  name: string;
  color: string;
}

export interface Sequence {
  id: string;
  /** Key of its project (the project video's file name). */
  project: string;
  name: string;
  fmt: string;
  w: number;
  h: number;
  fps?: number;
  created: number;
  updated: number;
  tracks: SequenceTrack[];
  items: SequenceItem[];
  markers?: SequenceMarker[];
  mkSeq?: number;
  captions?: CaptionTrack;
  texts?: TextLayer[];
  fx?: EffectItem[];
  audio?: SequenceAudio;
  lastOut?: string;
  fxLH?: number;
  txLH?: number;
  tags?: Tag[];
}

/** A media file a project's library references; never copied. */
export interface MediaLibraryEntry {
  id: string;
  project: string;
  /** Absolute path, unique within one project. */
  ref: string;
  added: number;
}
