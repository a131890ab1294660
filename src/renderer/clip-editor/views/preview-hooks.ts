// What the preview's frame loop asks of the screens and features around it. Each
// one sets its function here when it loads; until then the loop does without it.
import type { Clip } from '../../../../common/clip';
import type { EffectItem } from '../../../../common/effects';
import type { MeterBus, TextLayerRect } from '../../app/model/editor-state';

/** The create-clip dialog while it is shown and knows its video's length. */
export interface ClipDialogLoop {
  /** The marked range, source seconds. */
  s: number;
  e: number;
  /** x on the dialog's timeline of a source time. */
  x(t: number): number;
}

export interface PreviewHooks {
  /** Preview quality level 1 to 4 (1 = the source itself). */
  level?(): number;
  /** Places the caption edit box over the preview from the last frame's rectangle. */
  placeCapBox?(): void;
  /** The side panel of the current screen, or null. */
  activeHost?(): HTMLElement | null;
  /** Position of a source time on the full-video bar, percent. */
  mbP?(t: number): number;
  clipDialog?(): ClipDialogLoop | null;
  /** Updates the editor's level meter. */
  vuTick?(now: number, bus: MeterBus | null | undefined, playing: boolean): void;
  /** Keeps the clip's music players in step (also with no clip, to stop them). */
  auTick?(clip: Clip | null, lt: number): void;
  /** Keeps one edit box per drawn text layer on the overlay. */
  txSync?(overlay: HTMLElement | null, rects: Record<string, TextLayerRect>, sel: Set<string> | undefined): void;
  /** Shows or hides the effects' before/after divider. */
  fxCmpSync?(overlay: HTMLElement | null, list: EffectItem[]): void;
}

export const PREVIEW: PreviewHooks = {};
