// A transition between two parts as the previews see it near a cut.
import type { ClipPart } from '../../../../common/clip';
import type { CutTransition } from '../../../../common/transition';

/** The transition near a local time: its window around the cut and the two parts it joins. */
export interface TransitionWindow {
  /** Index of the incoming part. */
  i: number;
  cut: number;
  start: number;
  end: number;
  tr: CutTransition;
  A: ClipPart;
  B: ClipPart;
  /** The window has begun. */
  on: boolean;
}
