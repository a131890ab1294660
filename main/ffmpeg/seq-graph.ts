// The whole filter graph of a sequence export: its video inputs and picture,
// then (with sound) its audio inputs and mix.
import type { SequenceExportRequest } from '../../common/sequence-export';
import { seqAudio } from './seq-audio';
import { seqInputs } from './seq-inputs';
import { seqVideo } from './seq-video';

export interface SeqGraph {
  /** Graph text ending in `[vout]` and, with sound, `[aout]`; no trailing ";". */
  fc: string;
  /** Each ffmpeg input's arguments, video inputs first. */
  inputs: string[][];
  /** Number of video inputs. */
  nv: number;
}

/**
 * Pure: reads no file. pathOf turns a media reference into its file path;
 * without audio no audio piece is read. `have` is the list of xfade names of the
 * ffmpeg in use (the loaded list by default).
 */
export function buildSeqGraph(
  req: Pick<SequenceExportRequest, 'W' | 'H' | 'fps' | 'D' | 'video' | 'audio' | 'au'>,
  pathOf: (ref: string) => string,
  withAudio: boolean,
  have?: ReadonlySet<string> | null,
): SeqGraph {
  const ins = seqInputs(pathOf);
  let fc = seqVideo(req, ins, have);
  const nv = ins.count;
  fc = withAudio ? fc + seqAudio(req, ins) : fc.slice(0, -1);
  return { fc, inputs: ins.args, nv };
}

/** The sound alone, as `buildSeqGraph` makes it, from inputs of its own: graph text ending in `[aout]`. */
export function buildSeqSound(
  req: Pick<SequenceExportRequest, 'D' | 'audio' | 'au'>,
  pathOf: (ref: string) => string,
): { fc: string; inputs: string[][] } {
  const ins = seqInputs(pathOf);
  const fc = seqAudio(req, ins);
  return { fc, inputs: ins.args };
}
