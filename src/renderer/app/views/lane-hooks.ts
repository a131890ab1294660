// What the clip editor's timeline asks of the features that own some of its
// lanes: the blocks of effects, text layers, music, sound effects, transitions
// and the opening hook, their gestures, and the caption lane's editing. Each
// feature sets its functions here when it loads; until then its lane shows
// what the timeline can draw alone.
import type { Clip } from '../../../../common/clip';
import type { EffectItem } from '../../../../common/effects';
import type { TextLayer } from '../../../../common/text-layer';

/** Blocks packed on lanes: their number and the markup. */
export interface LaneBlocks {
  n: number;
  html: string;
}

/** The editing adapter of a lane's items (the editor's text, effect or music list), as far as the editor asks of it. */
export interface LaneTarget {
  /** The selected item ids. */
  sels(): Set<string>;
  /** Redraws the side panel when its open tab shows this list. */
  panel(): void;
}

export interface LaneHooks {
  fxBlocks?(list: EffectItem[], pps: number, lh: number, cls: string, sel: Set<string> | undefined): LaneBlocks;
  txLanes?(items: ReadonlyArray<{ id: string; t0: number; t1: number }>): { n: number; at: Record<string, number> };
  txName?(layer: TextLayer): string;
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
  txBlockDown?(
    e: PointerEvent,
    tgt: LaneTarget,
    block: HTMLElement,
    pps: number,
    place: (block: HTMLElement, item: { t0: number; t1: number }) => void,
  ): void;
  txMarquee?(e: PointerEvent, lane: HTMLElement, tgt: LaneTarget): void;
  /** The caption lane (its blocks carry `data-cid`; only those near the visible stretch are drawn): a press, a double click and the "Legenda" button. */
  capDown?(e: PointerEvent): void;
  capDbl?(e: MouseEvent): void;
  capAdd?(): void;
}

export const LANES: LaneHooks = {};
