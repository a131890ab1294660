// The ffmpeg inputs of a sequence export, in the order added: an input's index is its place.
import { IMG_RE } from '../../common/media';
import { f3 } from '../core/num';

/** Still pictures enter looped, from their only frame. */
export const isStill = (ref: string): boolean => IMG_RE.test(ref);

/** Reads a still as the one file it is, never as a numbered pattern, so a name with "%d" or "%03d" in it still opens. */
export const STILL_READ = ['-f', 'image2', '-pattern_type', 'none'];

/** A still's input, looped for t seconds. */
export const stillInput = (path: string, t: string): string[] => [...STILL_READ, '-loop', '1', '-t', t, '-i', path];

export interface SeqInputs {
  /** Adds the media from media time mt for len seconds (plus 0.2 s of margin); returns its input index. */
  addIn(ref: string, mt: number, len: number): number;
  /** Each input's arguments. */
  readonly args: string[][];
  readonly count: number;
  /** With the media's colour known: input idx's colour filter ('' for one that needs none). */
  colour?: (idx: number) => string;
}

/** `colourOf` gives a media reference's colour filter (see `colourFilter`). */
export function seqInputs(pathOf: (ref: string) => string, colourOf?: (ref: string) => string): SeqInputs {
  const args: string[][] = [];
  const refs: string[] = [];
  return {
    addIn(ref, mt, len) {
      const path = pathOf(ref);
      refs.push(ref);
      const t = f3(len + 0.2);
      if (isStill(ref)) args.push(stillInput(path, t));
      else args.push(['-ss', f3(Math.max(0, mt)), '-t', t, '-i', path]);
      return args.length - 1;
    },
    args,
    get count() {
      return args.length;
    },
    colour: colourOf && ((idx) => colourOf(refs[idx])),
  };
}
