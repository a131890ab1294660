// When the sequence viewer must be drawn again: a paused screen whose picture
// cannot have changed keeps the last drawing instead of copying every frame.
import { lookStale } from '../../app/model/look-stale';

/** What the viewer's picture depends on, read once a frame. */
export interface ViewerLook {
  /** The canvas: a new one (the screen rebuilt) starts blank. */
  cv: object;
  shownW: number;
  shownH: number;
  ratio: number;
  level: number;
  ph: number;
  playing: boolean;
  /** Bumped by every change noticed elsewhere (an edit, a frame that arrived, a font loaded). */
  gen: number;
  /** Ready state, seeking flag and time of each player feeding the picture. */
  players: string;
}

/** Answers whether cur differs from the look last drawn (none yet: draw). Playing always draws. */
export const viewerStale: (drawn: ViewerLook | null, cur: ViewerLook) => boolean = lookStale;

/** The change count behind ViewerLook.gen, and how often the viewer was drawn. */
export const VD = { gen: 0, draws: 0 };

/** Something the viewer shows may have changed: the next frame draws it. */
export function markViewer(): void {
  VD.gen++;
}
