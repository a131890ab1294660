// What the previews and the overlay frames hand to the clip enhancements' drawing
// (transitions between parts, effects over the picture, text layers).
import type { Clip } from '../../../../common/clip';
import type { EffectItem } from '../../../../common/effects';
import type { TextLayer } from '../../../../common/text-layer';
import type { TextLayerRect, TextTyping } from '../model/editor-state';
import type { TransitionWindow } from '../model/transition-window';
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
  /** The picture was drawn through the effects' leading move (fxViewLead). */
  moved?: boolean;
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
