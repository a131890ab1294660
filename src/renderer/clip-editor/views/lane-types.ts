// What the timeline's lanes and the features that draw their blocks share.
import type { EffectItem } from '../../../../common/effects';
import type { ListTarget } from '../model/lane-edit';

/** Blocks packed on lanes: their number and the markup. */
export interface LaneBlocks {
  n: number;
  html: string;
}

/** The editing target of a lane's items (the editor's text, effect or music list). */
export type LaneTarget = ListTarget;

export interface FxBlocksOptions {
  list: readonly EffectItem[];
  pps: number;
  lh: number;
  cls: string;
  sel: ReadonlySet<string> | undefined;
}
