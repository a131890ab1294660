// What the shared sequence helpers ask of the sequence editor's own screens. Each
// part sets its function here when it loads; until then the helper goes without it.
import type { SequenceMarker } from '../../../../common/sequence';

/** Where dragged files would land on the timeline. */
export interface DropTarget {
  lane: HTMLElement;
  row: HTMLElement;
  track: string;
  t: number;
  /** A new track would be made there. */
  insert: boolean;
}

export const SQ_HOOKS: {
  /** Draws a transition gallery card at a progress. */
  trCard?(cv: HTMLCanvasElement, p?: number): void;
  /** Writes fields into the marker being edited and redraws the ruler. */
  mkLive?(m: Partial<Pick<SequenceMarker, 't' | 'name' | 'color'>>): void;
  dropTarget?(x: number, y: number): DropTarget | null;
  showDrop?(t: DropTarget | null): void;
  /** Redraws the media library column. */
  renderBin?(): void;
} = {};
