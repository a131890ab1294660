// The whole filter graph of a sequence export: its video inputs and picture,
// then (with sound) its audio inputs and mix.
import type { SequenceExportRequest } from '../../common/sequence-export';
import type { Level } from './loudness';
import { seqAudio } from './seq-audio';
import { seqInputs } from './seq-inputs';
import { seqVideo } from './seq-video';

export interface SeqGraph {
  /** Graph text ending in `[vout]` and, with sound, the mix in `[amx]` (see `levelGraph`); no trailing ";". */
  fc: string;
  /** Each ffmpeg input's arguments, video inputs first. */
  inputs: string[][];
  /** Number of video inputs. */
  nv: number;
  /** With sound: the level the mix's last stage brings it to. */
  level?: Level;
}

/** The media's colour as the page reads it: a reference's colour filter (`colourFilter`). */
export interface SeqColours {
  colourOf?: (ref: string) => string;
}

/**
 * Pure: reads no file. With `colourOf`, every picture is brought to BT.709 and tagged. pathOf turns a media reference into its file path;
 * without audio no audio piece is read. `have` is the list of xfade names of the
 * ffmpeg in use (the loaded list by default).
 */
export function buildSeqGraph(
  req: Pick<SequenceExportRequest, 'W' | 'H' | 'fps' | 'D' | 'video' | 'audio' | 'au'> & SeqColours,
  pathOf: (ref: string) => string,
  withAudio: boolean,
  have?: ReadonlySet<string> | null,
): SeqGraph {
  const ins = seqInputs(pathOf, req.colourOf);
  const fc = seqVideo(req, ins, have);
  const nv = ins.count;
  if (!withAudio) return { fc: fc.slice(0, -1), inputs: ins.args, nv };
  const a = seqAudio(req, ins);
  return { fc: fc + a.f, inputs: ins.args, nv, level: a.level };
}

/** The sound alone, as `buildSeqGraph` makes it, from inputs of its own: the mix ending in `[amx]` and its level. */
export function buildSeqSound(
  req: Pick<SequenceExportRequest, 'D' | 'audio' | 'au'>,
  pathOf: (ref: string) => string,
): { fc: string; inputs: string[][]; level: Level } {
  const ins = seqInputs(pathOf);
  const a = seqAudio(req, ins);
  return { fc: a.f, inputs: ins.args, level: a.level };
}
