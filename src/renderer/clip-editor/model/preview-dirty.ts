// When a clip preview (the editor's, the project view's, the framing canvas) must be
// drawn again: a paused preview whose picture cannot have changed keeps its last
// drawing instead of composing the clip on every display frame.
import { lookStale } from '../../app/model/look-stale';

/** What a preview's picture depends on, read once a frame. */
export interface PreviewLook {
  /** The canvas: a new one (the screen rebuilt) starts blank. */
  cv: object;
  shownW: number;
  shownH: number;
  ratio: number;
  level: number;
  /** The clip shown (undo puts a new object in its place) and its local time. */
  clip: object | null;
  lt: number;
  playing: boolean;
  /** Bumped by every change noticed elsewhere (an edit, a frame that arrived, a font loaded, a key or a drag). */
  gen: number;
  /** Ready state, seeking flag, time and address of each player feeding the picture. */
  players: string;
  /** The editor's own state the drawing reads: the line typed in place, the effects shown or compared. */
  view: string;
}

/** Answers whether cur differs from the look last drawn (none yet: draw). Playing always draws. */
export const previewStale: (drawn: PreviewLook | null, cur: PreviewLook) => boolean = lookStale;

/** The change count behind PreviewLook.gen, and how often the previews and the framing canvas were drawn. */
export const PVD = { gen: 0, draws: 0, framed: 0 };

/** Something a preview shows may have changed: the next frame draws it. */
export function markPreview(): void {
  PVD.gen++;
}
