// What the previews and the overlay frames ask of the clip enhancements' drawing:
// transitions between parts, effects over the picture and text layers. Each
// feature sets its function here when it loads; until then nothing of it is drawn.
import type { Clip } from '../../../../common/clip';
import type { EffectItem } from '../../../../common/effects';
import type { TextLayer } from '../../../../common/text-layer';
import type { TextLayerRect, TextTyping } from '../model/editor-state';
import type { TransitionWindow } from '../model/enhance-hooks';
import type { Surface2D } from './caption-draw';

export type { TransitionWindow };

/** How the text layers of a frame are drawn. */
export interface TextDrawOptions {
  /** The line being typed in place: the editors' previews leave its rows to the typing field. */
  typing?: TextTyping | null;
}

export interface CtrPaintOptions {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
  clip: Clip;
  video: HTMLVideoElement | null;
  win: TransitionWindow | null | undefined;
  lt: number;
}

export interface FxViewOptions {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
  list: readonly EffectItem[] | null | undefined;
  t: number;
}

export interface DrawTextsOptions {
  c: Surface2D;
  W: number;
  H: number;
  list: readonly TextLayer[];
  t: number;
  zoom?: number;
  rects?: Record<string, TextLayerRect>;
  opts?: TextDrawOptions;
}

export interface EnhanceDraw {
  /** The transition window at lt, or null; keeps the transition's own players in step. */
  ctrSync?(clip: Clip, lt: number): TransitionWindow | null;
  /** Paints the transition; false while one of its players is not ready. */
  ctrPaint?(o: CtrPaintOptions): boolean;
  /** Applies the effects active at t to the picture on the canvas. */
  fxView?(o: FxViewOptions): void;
  /** Draws the layers shown at t in list order; with rects, records each one's rectangle under its id. */
  drawTexts?(o: DrawTextsOptions): void;
}

export const ENH_DRAW: EnhanceDraw = {};
