// What the clip editor's timeline asks of the features that own some of its
// lanes: the blocks of effects, music, sound effects, transitions and the opening
// hook, the targets of the edited lists, and the caption lane's editing. Each
// feature sets its functions here when it loads; until then its lane shows
// what the timeline can draw alone.
import type { Clip } from '../../../../common/clip';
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

export interface LaneHooks {
  fxBlocks?(o: FxBlocksOptions): LaneBlocks;
  muBlocks?(clip: Clip, sfx: boolean): LaneBlocks;
  muWaves?(clip: Clip): void;
  /**
   * Markup of the transition blocks (class `ctr`, `data-ctr` = the incoming part's id) and of the
   * hook block (carrying `data-hk`) over the video lane; presses on them go to their own handlers.
   */
  ctrBlocks?(clip: Clip): string;
  hkBlock?(clip: Clip): string;
  ctrBlockDown?(e: PointerEvent): void;
  hkBlockDown?(e: PointerEvent): void;
  txTgt?(): LaneTarget | null;
  fxTgt?(): LaneTarget | null;
  muTgt?(): LaneTarget | null;
  /** The caption lane (its blocks carry `data-cid`; only those near the visible stretch are drawn): a press, a double click and the "Legenda" button. */
  capDown?(e: PointerEvent): void;
  capDbl?(e: MouseEvent): void;
  capAdd?(): void;
}

export const LANES: LaneHooks = {};
