// The viewer's drawing as the parts drawn over it see it.
import type { Sequence } from '../../../../common/sequence';

/** The viewer frame just drawn: its context and size, the sequence and the playhead. */
export interface ViewerFrame {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
  q: Sequence;
  t: number;
  /** Text scale of the viewer: min(W, H) / W. */
  zoom: number;
}

/**
 * Run in order after every drawing of the viewer, over its video, effects and
 * text layers: the caption (drawn last) and the boxes placed over the viewer.
 */
export const VIEWER_DRAWN: Array<(f: ViewerFrame) => void> = [];
