// What a clip render receives to build its picture.
import type { RenderSlot } from './layout';
import type { CutTransition } from './transition';

/** One part of a clip: source seconds s to e, and the transition into it or null. */
export interface RenderSeg {
  s: number;
  e: number;
  tr: CutTransition | null;
}

/** The fields of a clip render request that shape its picture. */
export interface RenderPicture {
  /** 'blur' puts the slots over a blurred copy of the source; anything else over black. */
  bg: string;
  segs: RenderSeg[];
  slots: RenderSlot[];
}
