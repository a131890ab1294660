// What the clip model asks of the clip enhancements (transitions between parts,
// effects, text-layer animation, the voice's volume). Each feature sets its
// function here when it loads; until then a clip goes without that enhancement,
// in the preview and in the render alike.
import type { Clip, ClipPart } from '../../../../common/clip';
import type { EffectItem, RenderEffect } from '../../../../common/effects';
import type { TextLayer } from '../../../../common/text-layer';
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

export interface EnhanceModel {
  /** One entry per part: the transition into it as it fits, or null (always null on the first part). */
  ctrEff?(clip: Clip): Array<CutTransition | null | undefined>;
  /** The effects of a list known to the catalogue, overlapping [from, to), times moved back by shift. */
  fxSpec?(list: EffectItem[] | undefined, shift?: number, from?: number, to?: number): RenderEffect[];
  /** Entry and exit animation lengths of a text layer, seconds. */
  txDurs?(layer: TextLayer): { din: number; dout: number };
  /** Gain of the clip's own sound at local time lt: 0 to 2, 0 when muted. */
  auVoiceGain?(clip: Clip, lt: number): number;
}

export const ENH: EnhanceModel = {};
